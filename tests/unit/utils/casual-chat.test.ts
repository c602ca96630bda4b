/*
 * Runs the opening of a one-to-one chat against a contact list and page stack prepared by the
 * shared fixtures, then reads the outcome from the store and the top page's address. Three
 * situations are told apart: an ordinary friend, a temporary chat already in the list, and a
 * stranger.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl, relaunch } from '@/platform/router'
import { startCasualChat } from '@/utils/casualChat'
import { setUp, settled, tearDown, topQuery, topRoute } from '../pages/contacts/fixtures'

afterEach(tearDown)

async function started(...args: Parameters<typeof startCasualChat>) {
  // Contact 12 is an ordinary friend; 44 is a temporary chat with an unread count and an image as
  // its last message, so a reset of either would show.
  const { store } = setUp({
    pages: {},
    contacts: [
      { id: 12, displayName: '包博', is_group: 0, lastContent: '早', lastSendTime: 5 },
      {
        id: 44,
        displayName: '旧的临时',
        is_group: 0,
        tempChat: true,
        unread: 2,
        lastContent: '在吗',
        lastSendTime: 9,
        type: 'image',
      },
    ],
  })
  await relaunch(pageUrl('pages/index/index'))
  await startCasualChat(...args)
  await settled()
  return store
}

describe('startCasualChat', () => {
  it("opens a friend's chat by the id alone, the list untouched", async () => {
    const store = await started({ user_id: 12, realname: '包博', friend: { friend_id: 3 } }, 'group-5')
    // The address uses user_id 12, not friend_id 3, and the group id is left out.
    expect(topQuery()).toEqual({ id: '12' })
    expect(store.contacts.find((c) => c.id === 12)).toMatchObject({ lastContent: '早' })
  })

  it('reuses the temporary chat the two have, its last message blanked and its unread kept', async () => {
    const store = await started({ user_id: 44, realname: '旧的临时' }, 'group_nearby')
    // Filtering and comparing the whole result also proves that no second entry for 44 was added.
    expect(store.contacts.filter((c) => String(c.id) === '44')).toEqual([
      expect.objectContaining({ lastContent: '', lastSendTime: '', type: 'text', unread: 2 }),
    ])
    expect(topQuery()).toEqual({ id: '44', type: 'casual', realname: '旧的临时', group_id: 'group_nearby' })
  })

  it("makes a temporary chat first in the list, the caller's keys in the chat's address", async () => {
    const store = await started({ user_id: 60, realname: '招聘者', avatar: 'a.png' }, 'group_recruit', {
      identity: 'user',
      company: '甲&乙公司',
    })
    expect(store.contacts[0]).toMatchObject({
      id: 60,
      displayName: '招聘者',
      avatar: 'a.png',
      tempChat: true,
      group_id: 'group_recruit',
      unread: 0,
    })
    expect(topRoute()).toBe('pages/message/chat')
    // The & in the company name would split the query if it were not encoded.
    expect(topQuery()).toMatchObject({ id: '60', type: 'casual', group_id: 'group_recruit', company: '甲&乙公司' })
  })
})
