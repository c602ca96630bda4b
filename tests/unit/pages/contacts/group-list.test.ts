/*
 * Opens the contact list page as a group list and as a service account list, and checks its title,
 * its rows and where a tap leads. The rows come from the contacts that setUp puts into the store,
 * since serve({}) answers every call with empty data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ContactEntry } from '@/model/conversationList'
import { open, serve, setUp, settled, tearDown, topQuery, topRoute } from './fixtures'

const PAGE = 'pages/contacts/group'
/**
 * The given fields are spread last, so they can also override the filler values for the last
 * message.
 */
const entry = (id: string | number, name: string, fields: Partial<ContactEntry>): ContactEntry => ({
  id,
  displayName: name,
  lastContent: '好',
  lastSendTime: 1,
  ...fields,
})

async function list(type: string, contacts: ContactEntry[]) {
  setUp({ pages: { [PAGE]: () => import('@/pages/contacts/group.vue') }, contacts })
  serve({})
  return open(PAGE, { type })
}

const names = (page: Awaited<ReturnType<typeof list>>) => page.findAll('.groups__row').map((r) => r.text())

afterEach(tearDown)

describe('the group list', () => {
  it('lists the groups by their letter, "#" last, leaving out hidden rows', async () => {
    // The "#" group is passed in first because "#" sorts before the letters in plain character
    // order; it must still come out last. The hidden group and the single person are dropped,
    // which makes row 1 group-2.
    const page = await list('group', [
      entry('group-1', '井号群', { is_group: 1, index: '#' }),
      entry('group-2', '爬山群', { is_group: 1, index: 'P' }),
      entry('group-3', '隐藏群', { is_group: 1, index: 'Y', is_hide: 1 }),
      entry('group-4', '啊哈群', { is_group: 1, index: 'A' }),
      entry(12, '包博', { is_group: 0, index: 'B' }),
    ])
    expect(page.find('.nav-bar__title').text()).toBe('群聊列表')
    expect(names(page)).toEqual(['啊哈群', '爬山群', '井号群'])
    await page.findAll('.groups__row')[1]!.trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/message/chat')
    expect(topQuery()).toEqual({ id: 'group-2' })
  })

  it('lists the service accounts, and searches them with type 4', async () => {
    // Here identity 1 decides, not is_group, which neither entry sets.
    const page = await list('service', [
      entry(40, '客服小美', { identity: 1, index: 'K' }),
      entry(41, '朋友', { identity: 0, index: 'P' }),
    ])
    expect(page.find('.nav-bar__title').text()).toBe('服务团队')
    expect(names(page)).toEqual(['客服小美'])
    await page.find('.nav-bar__right').trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/index/search')
    // The type is compared as a string because the page stack hands query values over as strings.
    expect(topQuery()).toEqual({ type: '4' })
  })

  it('says "暂无信息" when every row is hidden', async () => {
    const page = await list('group', [entry('group-3', '隐藏群', { is_group: 1, is_hide: 1 })])
    expect(names(page)).toEqual([])
    expect(page.text()).toContain('暂无信息')
  })
})
