// The member page's list: loaded with the filter (sex and age, on the server), narrowed by the
// search text (on the phone), with the owner flag the answers raise. In the picker mode each row
// but the viewer's can be ticked, and "发起" hands the ticked members to the group call.
import { computed, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { pageUrl, replacePage } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { useMessageStore, type CallMember } from '@/store/message'
import { msgApi } from '@/utils/request'
import { searchObject } from '@/utils/search'
import { roleOf, type GroupMemberRow, type GroupRole } from '@/model/group'
import { isId, isRecord, sameId, type Id } from '@/model/guards'

export interface MemberPageQuery {
  group_id?: string
  /** "2": the picker of a group call */
  type?: string
  msg_id?: string
  status?: string
  id?: string
  name?: string
  avatar?: string
}

/** A row as the page keeps it: the answer's row with the fields its search reads. */
export interface MemberRow extends GroupMemberRow {
  realname: string
  name_py: string
  /** the member's user id, from the row or its `userInfo` */
  uid: Id | ''
  rank: GroupRole
}

export type SexChoice = '' | 0 | 1 | 2

export function toRow(row: GroupMemberRow): MemberRow {
  const info = row.userInfo ?? {}
  const uid = isId(row.user_id) ? row.user_id : isId(info.id) ? info.id : ''
  return { ...row, realname: info.displayName ?? '', name_py: info.name_py ?? '', uid, rank: roleOf(row) }
}

export function useGroupUsers() {
  const login = useLoginStore()
  const store = useMessageStore()
  const query = ref<MemberPageQuery>({})
  // The ages come as numbers from their fields, and as "" while empty.
  const filter = reactive({ sex: '' as SexChoice, min_age: '' as string | number, max_age: '' as string | number })
  const filterOpen = ref(false)
  const keyword = ref('')
  const all = shallowRef<MemberRow[]>([])
  const shown = shallowRef<MemberRow[]>([])
  const owner = ref(false)
  const checked = ref<ReadonlySet<string>>(new Set())
  let asked = 0
  let gone = false

  const me = computed(() => login.userInfo.user_id)
  const picking = computed(() => query.value.type === '2')
  const groupId = computed(() => query.value.group_id || query.value.id || '')

  function narrow(): void {
    const text = keyword.value
    shown.value = text === '' ? all.value : searchObject(all.value, ['realname', 'name_py'], text)
  }
  watch(keyword, narrow)

  async function load(): Promise<void> {
    filterOpen.value = false
    shown.value = []
    const seq = ++asked
    const res = await msgApi.groupUserList({
      group_id: groupId.value,
      min_age: filter.min_age,
      max_age: filter.max_age,
      sex: filter.sex,
    })
    if (gone || seq !== asked) return
    const rows = res.code === 0 && Array.isArray(res.data) ? res.data.filter(isRecord).map(toRow) : []
    if (rows.some((r) => r.rank === 1 && sameId(r.uid, me.value))) owner.value = true
    all.value = rows
    narrow()
  }

  function chooseSex(value: 0 | 1 | 2): void {
    filter.sex = filter.sex === value ? '' : value
  }

  /** A row changed by an answer (its speaking right): the lists keep their order. */
  function patch(uid: Id, fields: Partial<MemberRow>): void {
    const swap = (list: MemberRow[]) => list.map((r) => (sameId(r.uid, uid) ? { ...r, ...fields } : r))
    all.value = swap(all.value)
    shown.value = swap(shown.value)
  }

  function toggle(row: MemberRow): void {
    const key = String(row.uid)
    const next = new Set(checked.value)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    checked.value = next
  }

  /** "发起": the ticked members to the group call, which takes this page's place. */
  function startCall(): void {
    const picked = all.value.filter((r) => checked.value.has(String(r.uid)) && !sameId(r.uid, me.value))
    if (picked.length === 0) return showToast({ title: '请选择至少一名群友', icon: 'none' })
    const list: CallMember[] = picked.map((r) => ({
      userID: isId(r.userInfo?.id) ? r.userInfo!.id : r.uid,
      nick: r.userInfo?.displayName ?? '',
      isAll: true,
      avatar: r.userInfo?.avatar ?? '',
    }))
    store.changeMemberList(list)
    const q = query.value
    void replacePage(
      pageUrl('pages/message/app-call', {
        type: 1,
        msg_id: q.msg_id ?? '',
        status: 'call',
        id: q.id ?? '',
        name: q.name ?? '',
        avatar: q.avatar ?? '',
        userID: me.value ?? '',
      }),
    )
  }

  onPageLoad((q) => {
    query.value = q as MemberPageQuery
    void load()
  })
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return {
    query,
    filter,
    filterOpen,
    keyword,
    all,
    shown,
    owner,
    checked,
    me,
    picking,
    groupId,
    load,
    chooseSex,
    patch,
    toggle,
    startCall,
  }
}

export type MemberPage = ReturnType<typeof useGroupUsers>
