/*
 * Checks how the system configuration is put together and what getSystemInfo reveals of it. The
 * first group calls loadSystemConfig directly with a folder, overrides and an explicit
 * environment; the second asks a running server, once without and once with a session. Settings
 * are layered as defaults, then config.json, then overrides, while the call settings come from
 * environment variables.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSystemConfig } from '../../server/config.js'
import { post, signedIn, tempDir, testServer } from './helpers.js'

beforeEach(() => {
  // the machine running the tests may be a deployment with real call settings
  vi.stubEnv('TALVO_TRTC_SDKAPPID', '')
  vi.stubEnv('TALVO_TRTC_KEY', '')
  // Vitest runs a function returned from beforeEach after the test, so variables stubbed inside a
  // test are undone here as well.
  return () => vi.unstubAllEnvs()
})

/**
 * A string is written as it stands, which is how the tests get broken JSON into the file; other
 * values are serialized first.
 */
function dataDirWith(config: unknown): string {
  const dir = tempDir()
  writeFileSync(join(dir, 'config.json'), typeof config === 'string' ? config : JSON.stringify(config))
  return dir
}

describe('configuration sources', () => {
  it('lays DATA_DIR/config.json and then the overrides over the defaults', () => {
    // Objects merge key by key: webrtc comes from the file while online keeps its default, and the
    // name '内测版' loses to the override '演示'. Lists are replaced whole, so hobby_list holds just
    // the one entry from the file.
    const dataDir = dataDirWith({ chatInfo: { webrtc: 0 }, sysInfo: { name: '内测版' }, hobby_list: ['钓鱼'] })
    const config = loadSystemConfig({ dataDir, overrides: { sysInfo: { name: '演示', regauth: 1 } }, env: {} })
    expect(config.chatInfo).toMatchObject({ webrtc: 0, online: 1, groupUserMax: 500 })
    expect(config.sysInfo).toMatchObject({ name: '演示', regauth: 1, runMode: 2 })
    expect(config.hobby_list).toEqual(['钓鱼'])
    expect(config.group_label.length).toBeGreaterThan(0)
  })

  it('serves the defaults when there is no config file', () => {
    expect(loadSystemConfig({ dataDir: tempDir(), env: {} })).toEqual(loadSystemConfig({ env: {} }))
  })

  // The second text parses without error but is not an object, so the parser alone would let it
  // through. The message has to name the file.
  it.each([
    ['broken JSON', '{"chatInfo": '],
    ['a list', '[1, 2]'],
  ])('refuses to start on a config file holding %s', (_name, text) => {
    expect(() => loadSystemConfig({ dataDir: dataDirWith(text), env: {} })).toThrow(/config\.json/)
  })

  // The id and the key count only as a pair; with one of them missing, trtc stays undefined. The
  // id also turns from text into a number.
  it.each([
    [
      { TALVO_TRTC_SDKAPPID: '1400000001', TALVO_TRTC_KEY: 'k-1' },
      { sdkappid: 1400000001, key: 'k-1' },
    ],
    [{ TALVO_TRTC_SDKAPPID: '1400000001' }, undefined],
    [{ TALVO_TRTC_KEY: 'k-1' }, undefined],
    [{}, undefined],
  ])('takes the call settings from the environment %j', (env, trtc) => {
    expect(loadSystemConfig({ env }).trtc).toEqual(trtc)
  })
})

describe('getSystemInfo', () => {
  it('answers the configuration without a session', async () => {
    const { json } = await post(testServer(), '/common/pub/getSystemInfo')
    expect(json.code).toBe(0)
    expect(json.data).toMatchObject({
      chatInfo: {
        online: 1,
        webrtc: 1,
        simpleChat: 1,
        groupUserMax: expect.any(Number),
        stun: '',
        stunUser: '',
        stunPass: '',
      },
      sysInfo: { runMode: 2, regauth: 0, ipregion: 0, name: 'Talvo', create_pay: 0, join_pay: 0 },
      demon_mode: false,
      systemuserinfo: [],
    })
    const data = json.data as Record<string, unknown>
    expect(data.hobby_list).toEqual(expect.arrayContaining(['旅行']))
    expect(data.group_label).toEqual(expect.any(Array))
    // toMatchObject ignores extra keys, so the absence of trtc needs its own assertion.
    expect(data).not.toHaveProperty('trtc')
  })

  it('reads the data folder and the overrides of the server', async () => {
    const app = testServer({
      dataDir: dataDirWith({ sysInfo: { logo: '/static/logo.png' } }),
      config: { demon_mode: true },
    })
    const { json } = await post(app, '/common/pub/getSystemInfo')
    expect(json.data).toMatchObject({ demon_mode: true, sysInfo: { logo: '/static/logo.png', name: 'Talvo' } })
  })

  it('hands the call settings, Base64 encoded, and the STUN credential to signed-in users only', async () => {
    // Set before the server is built, so the values are in place whenever it reads them.
    vi.stubEnv('TALVO_TRTC_SDKAPPID', '1400000002')
    vi.stubEnv('TALVO_TRTC_KEY', 'signing-key')
    const app = testServer({ config: { chatInfo: { stun: 'stun:s.example.org', stunUser: 'u', stunPass: 'p' } } })
    const { token } = await signedIn(app)

    const anonymous = await post(app, '/common/pub/getSystemInfo')
    expect(anonymous.json.data).not.toHaveProperty('trtc')
    // Without a session the STUN address is visible, but user and password come back blank.
    expect(anonymous.json.data).toMatchObject({ chatInfo: { stun: 'stun:s.example.org', stunUser: '', stunPass: '' } })

    const { json } = await post(app, '/common/pub/getSystemInfo', undefined, { authorization: token })
    expect(json.data).toMatchObject({ chatInfo: { stunUser: 'u', stunPass: 'p' } })
    const trtc = (json.data as { trtc: string }).trtc
    // The field is Base64 over a JSON object, so it is decoded before comparing.
    expect(JSON.parse(Buffer.from(trtc, 'base64').toString('utf8'))).toEqual({
      sdkappid: 1400000002,
      key: 'signing-key',
    })
  })
})
