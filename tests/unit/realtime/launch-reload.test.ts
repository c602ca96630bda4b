// A cold start on the home asks for the conversation list at launch, and the message tab made
// first takes that reload up instead of asking again; a start on another page asks nothing early.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetReloads, reloadAtLaunch, takeLaunchReload } from '@/realtime/contactsReload'
import { answerBy, freshWorld, type World } from '../support/dispatch-fixtures'

const list = [{ id: 30, displayName: '新会话', lastContent: '早', lastSendTime: 9000, unread: 1 }]
let world: World

beforeEach(() => {
  world = freshWorld()
})

afterEach(() => {
  forgetReloads()
  history.replaceState(null, '', '/')
  vi.unstubAllGlobals()
})

const contactCalls = (sent: { url: string }[]) => sent.filter((r) => r.url.endsWith('/getContacts')).length

describe('the list asked for at launch', () => {
  it.each([
    ['no address', '/', 1],
    ["the home's address", '/#/pages/index/index', 1],
    ["a chat's address", '/#/pages/message/chat?id=12', 0],
  ])('a cold start on %s (%s) asks %i time(s) before any page', async (_name, address, calls) => {
    history.replaceState(null, '', address)
    const { sent } = answerBy({
      getContacts: { status: 200, body: { code: 0, msg: '', data: list, count: 0 } },
      getTmpContacts: { status: 200, body: { code: 0, msg: '', data: [] } },
    })
    reloadAtLaunch()
    const taken = takeLaunchReload()
    expect(contactCalls(sent)).toBe(calls)
    expect(taken === undefined).toBe(calls === 0)
    await taken
    if (calls) expect(world.store.contacts.map((c) => c.id)).toContain(30)
    // Only the first taker gets it; the next creation of the tab asks anew.
    expect(takeLaunchReload()).toBeUndefined()
  })

  it('is dropped when the account leaves before the tab takes it up', () => {
    answerBy({})
    reloadAtLaunch()
    forgetReloads()
    expect(takeLaunchReload()).toBeUndefined()
  })
})
