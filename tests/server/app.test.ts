/*
 * Checks the server against real folders: it serves a built app from staticDir, refuses paths that
 * lead out of it, explains how to build when there is none, and keeps its database in dataDir.
 * Page requests are injected, so no port is opened.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app.js'
import { createUser } from '../../server/auth.js'
import { findUserByAccount } from '../../server/store/users.js'
import { tempDir, testServer } from './helpers.js'

describe('the built app at /', () => {
  function builtApp(): string {
    const dir = tempDir()
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Talvo</title>')
    writeFileSync(join(dir, 'assets', 'index.js'), 'console.log(1)')
    return dir
  }

  it.each([
    ['/', 200, /text\/html/, '<title>Talvo</title>'],
    ['/assets/index.js', 200, /javascript/, 'console.log(1)'],
  ])('serves %s', async (url, status, type, content) => {
    const res = await testServer({ staticDir: builtApp() }).inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.body).toContain(content)
  })

  // Besides a missing file, these climb out of the folder plainly, with encoded dots (%2e) and
  // with encoded slashes (%2f), since decoding could bring the climb back.
  it.each(['/assets/missing.js', '/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json'])(
    'serves nothing outside the build for %s',
    async (url) => {
      const res = await testServer({ staticDir: builtApp() }).inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('"name": "talvo"')
    },
  )

  it('says how to build the app when there is no build', async () => {
    // The dist folder is never created, and the hint still comes as a normal page with status 200.
    const res = await testServer({ staticDir: join(tempDir(), 'dist') }).inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})

describe('the data folder', () => {
  it('creates files/ and keeps the database across restarts', async () => {
    const dataDir = tempDir()
    const first = buildServer({ dataDir })
    expect(existsSync(join(dataDir, 'files'))).toBe(true)
    await createUser(first.db, { account: '13900000000', password: 'p' })
    // Closed first, so the second server opens the same folder as after a real restart.
    await first.close()

    const second = buildServer({ dataDir })
    expect(existsSync(join(dataDir, 'talvo.db'))).toBe(true)
    expect(findUserByAccount(second.db, '13900000000')).toBeDefined()
    await second.close()
  })
})
