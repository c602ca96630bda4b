// The chat info page's life: its copy of the conversation, read again on every show (so what the
// frames and other pages changed meanwhile shows), and for a group the member list, fetched on
// every show and again when a member joins, leaves or changes role while the page is open.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageShow, onPageUnload } from '@/platform/page'
import { openPage, pageUrl } from '@/platform/router'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/request'
import { usePageEvents } from '@/realtime/usePageFrames'
import { flagOn, settingOf, type GroupMemberRow } from '@/model/group'
import { isRecord, sameId, type Id } from '@/model/guards'
import type { ContactEntry } from '@/model/conversationList'
import { gridMembers, isGroupEntry, peerTile, showsAddCell, tileOf, viewerRole, type Tile } from './chatInfo'

export interface InfoQuery {
  id?: string
  is_group?: string
}

export function useChatInfo() {
  const login = useLoginStore()
  const store = useMessageStore()
  const query = ref<InfoQuery>({})
  const contact = ref<ContactEntry>({ id: '' })
  /** Every member of the last answer, as tiles. */
  const members = shallowRef<Tile[]>([])
  const owner = ref(false)
  const manager = ref(false)
  /** The present members' ids, for the contact picker's "添加成员" (read through the page stack). */
  const user_ids = ref<Id[]>([])
  let asked = 0
  let gone = false

  const id = computed(() => query.value.id ?? '')
  const isGroup = computed(() => isGroupEntry(contact.value, query.value.is_group))
  const setting = computed(() => settingOf(contact.value.setting))
  const invite = computed(() => flagOn(setting.value.invite))
  const me = computed(() => login.userInfo.user_id)
  const grid = computed(() =>
    isGroup.value ? gridMembers(members.value, { manager: manager.value, invite: invite.value }) : members.value,
  )
  const addCell = computed(() => {
    const system = login.globalConfig.systemuserinfo
    return showsAddCell(contact.value, isGroup.value, manager.value, Array.isArray(system) ? system : [])
  })

  function readContact(): void {
    contact.value = store.getContact(id.value) ?? { id: id.value, is_group: Number(query.value.is_group ?? 0) }
  }

  async function loadMembers(): Promise<void> {
    // Only the newest answer counts: a show that comes back late must not undo a later one.
    const seq = ++asked
    const res = await msgApi.groupUserList({ group_id: id.value })
    if (gone || seq !== asked || res.code !== 0 || !Array.isArray(res.data)) return
    const rows = res.data.filter((row): row is GroupMemberRow => isRecord(row))
    const role = viewerRole(rows, me.value)
    // Raised, never lowered, while the page lives.
    if (role.owner) owner.value = true
    if (role.manager) manager.value = true
    members.value = rows.map(tileOf)
  }

  function refresh(): void {
    readContact()
    members.value = []
    if (!isGroup.value) {
      members.value = [peerTile(contact.value)]
      return
    }
    void loadMembers()
  }

  onPageLoad((q) => {
    query.value = q as InfoQuery
  })
  onPageShow(refresh)

  // A member who joins, leaves or changes role while the page is open shows in the grid at once.
  usePageEvents({
    updateGroup(frame) {
      const data = isRecord(frame) && isRecord(frame.data) ? frame.data : {}
      if (isGroup.value && sameId(data.group_id, id.value)) void loadMembers()
    },
  })

  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  function openTile(tile: Tile): void {
    if (sameId(tile.id, me.value)) return
    const target = tile.id === '' ? id.value : tile.id
    void openPage(pageUrl('pages/contacts/detail', { id: target, source: 'group', group_id: id.value, formType: 4 }))
  }

  function addMembers(): void {
    user_ids.value = members.value.map((m) => m.id).filter((m): m is Id => m !== '')
    void openPage(pageUrl('pages/index/userSelection', { type: isGroup.value ? 2 : 1, contact_id: id.value }))
  }

  function openMembers(): void {
    void openPage(pageUrl('pages/message/group/groupUser', { group_id: id.value }))
  }

  function openHistorySearch(): void {
    void openPage(
      pageUrl('pages/message/search-message-record', { id: id.value, is_group: contact.value.is_group ?? 0 }),
    )
  }

  function openQrCard(): void {
    void openPage(pageUrl('pages/index/qrcode', { group_id: id.value }))
  }

  return {
    query,
    id,
    contact,
    members,
    grid,
    owner,
    manager,
    user_ids,
    isGroup,
    setting,
    invite,
    addCell,
    me,
    refresh,
    openTile,
    addMembers,
    openMembers,
    openHistorySearch,
    openQrCard,
  }
}

export type ChatInfoPage = ReturnType<typeof useChatInfo>
