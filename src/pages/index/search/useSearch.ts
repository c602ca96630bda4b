// The home's search: friends and the messages of the user's own conversations that hold a
// keyword, from the server. A conversation with one matching message opens its chat; one with
// several hands itself to the search detail page, in memory through the page stack.
import { computed, ref, shallowRef } from 'vue'
import { openPage, pageUrl } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'
import { msgApi } from '@/utils/request'
import { CHAT_ROUTE } from '@/utils/navigation'
import { hitChatId, type FriendHit, type SearchHit } from '@/model/search'
import { isId, isRecord } from '@/model/guards'

const isHit = (v: unknown): v is SearchHit => isRecord(v) && isId(v.toContactId)
const isFriend = (v: unknown): v is FriendHit => isRecord(v) && isId(v.friend_id)
const listOf = <T>(value: unknown, guard: (v: unknown) => v is T): T[] =>
  Array.isArray(value) ? value.filter(guard) : []

/** The line under a hit: the one message, or how many there are. */
export function hitLine(hit: SearchHit): string {
  const messages = Array.isArray(hit.message_info) ? hit.message_info : []
  if (messages.length === 1) return `${messages[0]?.nickname ?? ''} : ${messages[0]?.content ?? ''}`
  return `${messages.length}条相关记录`
}

export function openHitChat(hit: SearchHit): void {
  void openPage(pageUrl(CHAT_ROUTE, { id: hitChatId(hit) }))
}

export function useSearch() {
  const keyword = ref('')
  const friends = shallowRef<FriendHit[]>([])
  const chats = shallowRef<SearchHit[]>([])
  const groups = shallowRef<SearchHit[]>([])
  /** The hit handed to the search detail page. */
  const searchDetail = shallowRef<SearchHit | null>(null)
  let asked = 0

  const empty = computed(() => !friends.value.length && !chats.value.length && !groups.value.length)

  async function search(): Promise<void> {
    const text = keyword.value.trim()
    if (text === '') return
    const seq = ++asked
    showLoading({ title: '加载中' })
    try {
      const res = await msgApi.msgAndFriendLogs({ keyword: text })
      // An answer without data leaves the sections as they were; only the newest search counts.
      if (seq !== asked || res.code !== 0 || !isRecord(res.data)) return
      const found = listOf(res.data.message, isHit)
      friends.value = listOf(res.data.friend, isFriend)
      chats.value = found.filter((h) => Number(h.isGroup) !== 1)
      groups.value = found.filter((h) => Number(h.isGroup) === 1)
    } finally {
      hideLoading()
    }
  }

  function openFriend(friend: FriendHit): void {
    void openPage(pageUrl(CHAT_ROUTE, { id: friend.friend_id }))
  }

  function openHit(hit: SearchHit): void {
    const count = Array.isArray(hit.message_info) ? hit.message_info.length : 0
    if (count === 1) return openHitChat(hit)
    searchDetail.value = hit
    void openPage(pageUrl('pages/index/search-detail'))
  }

  return { keyword, friends, chats, groups, empty, searchDetail, search, openFriend, openHit }
}
