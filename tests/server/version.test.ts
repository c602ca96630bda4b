/*
 * Checks the version endpoint against servers whose `config.json` holds different `appVersion`
 * values, or none of the test's own. Each case posts a request and compares the JSON answer, from
 * a full release through defaults to a refused body. The config is written before the server is
 * created on that directory.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { post, tempDir, testServer } from './helpers.js'

function serverWith(appVersion: unknown) {
  const dataDir = tempDir()
  writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ appVersion }))
  return testServer({ dataDir })
}

const ASK = { version: '100', platform: 'Android' }

describe('version', () => {
  it('answers the configured newest version, to anybody', async () => {
    // `type: 0` differs from the default of 1 seen below, so this also proves that a configured
    // zero is kept.
    const release = {
      version: 230,
      versions: '2.3.0',
      date: '2024-05-01',
      describe: ['修复闪退', '新增夜间模式'],
      force: 1,
      download: 'https://dl.talvo.test/talvo-2.3.0.apk',
      type: 0,
    }
    const { json } = await post(serverWith(release), '/common/Pub/version', ASK)
    expect(json).toEqual({ code: 0, msg: '', data: release })
  })

  it("by default names the build's own version, so a fresh install is up to date", async () => {
    const { json } = await post(testServer(), '/common/Pub/version', ASK)
    expect(json.data).toMatchObject({ version: 100, versions: '1.0.0', download: '', force: 0 })
  })

  it('fills what a deployment left out or got wrong with the defaults', async () => {
    const { json } = await post(
      serverWith({ version: '300', versions: 3, describe: ['说明', 7], force: 'yes', type: 'fast' }),
      '/common/Pub/version',
      ASK,
    )
    // Repair is per field: '300' becomes 300, the number 7 drops out of `describe`, and `force:
    // 'yes'` falls back to 0 without discarding the rest.
    expect(json.data).toEqual({
      version: 300,
      versions: '1.0.0',
      date: '',
      describe: ['说明'],
      force: 0,
      download: '',
      type: 1,
    })
  })

  it("checks the request's shape", async () => {
    const { json } = await post(testServer(), '/common/Pub/version', { version: { code: 1 } })
    expect(json.code).toBe(400)
  })
})
