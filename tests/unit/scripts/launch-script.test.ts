// @vitest-environment node
// The launch script as the build writes it into index.html: one self-contained script that runs
// before any module, with the build's settings in place, and that the budget check counts.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { launchScriptCode } from '../../../scripts/launch-script'
import { pageBytes } from '../../../scripts/page-bytes'

/** Runs the script in a page of `href` whose storage holds `stored` (the app's own keys). */
function runIn(code: string, href: string, stored: Record<string, unknown>) {
  const fetch = vi.fn(async () => new Response('{}'))
  // Storage keys carry the `talvo:` prefix and values are JSON text, so the script has to read
  // them in that form to find the session.
  const store = new Map(Object.entries(stored).map(([key, value]) => [`talvo:${key}`, JSON.stringify(value)]))
  // A real `getItem` returns null for a missing key, while a `Map` gives undefined.
  const localStorage = { getItem: (key: string) => store.get(key) ?? null }
  const url = new URL(href)
  const page = { origin: url.origin, hash: url.hash }
  // The three parameters shadow the globals of the same names, so the script sees this page's
  // storage, address and `fetch`. The calls are read straight after it returns, so requests sent
  // later would be missed.
  new Function('localStorage', 'location', 'fetch', code)(localStorage, page, fetch)
  return fetch.mock.calls as unknown as [string, RequestInit][]
}

const session = { userInfo: { user_id: 7 }, authToken: 'tok', client_id: 'c1' }

describe('the launch script', () => {
  it.each([
    ['served with the app', {}, 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/enterprise/im/getContacts'],
    [
      'built for an API elsewhere',
      { VITE_API_URL: 'https://api.example.com/base/' },
      'http://127.0.0.1:8080/',
      'https://api.example.com/base/enterprise/im/getContacts',
    ],
  ])('%s asks the API the app talks to', async (_name, env, href, first) => {
    const code = await launchScriptCode(env)
    // An inline classic script cannot contain import statements or `import.meta`, so the build has
    // to have resolved both.
    expect(code).not.toMatch(/\bimport\b|import\.meta/)
    const calls = runIn(code, href, session)
    // The order counts: contacts first, then temporary contacts at the same base. In the second
    // row the base's trailing slash must not lead to a double one.
    expect(calls.map(([url]) => url)).toEqual([first, first.replace('getContacts', 'getTmpContacts')])
    expect(new Headers(calls[0]![1].headers).get('Authorization')).toBe('tok')
  })

  it('sends nothing for a start on another page, or with nobody signed in', async () => {
    const code = await launchScriptCode({})
    expect(runIn(code, 'http://127.0.0.1:8080/#/pages/message/chat?id=3', session)).toEqual([])
    // A token without `userInfo` does not count as signed in.
    expect(runIn(code, 'http://127.0.0.1:8080/', { authToken: 'tok' })).toEqual([])
  })

  it('is counted in the start page’s bytes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvo-bytes-'))
    const script = 'console.log("launch")'.repeat(20)
    mkdirSync(join(dir, '.vite'))
    writeFileSync(
      join(dir, 'index.html'),
      `<head><script>${script}</script><script type="module" src="/a.js"></script>`,
    )
    writeFileSync(join(dir, 'a.js'), 'export {}')
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify({ 'index.html': { file: 'a.js' } }))
    const bytes = pageBytes(dir, ['index.html'])
    // The inline script and the module file are compressed separately and their sizes added. The
    // markup around them is not part of `js`.
    expect(bytes.js).toBe(gzipSync('export {}').length + gzipSync(script).length)
  })
})
