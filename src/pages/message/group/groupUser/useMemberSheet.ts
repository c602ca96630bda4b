// The sheet of one member: the owner hands the group over, appoints or dismisses admins and sets
// the member's speaking right; anybody asks to remove a member, and the server decides. Nothing is
// offered on the owner's own row, which the server refuses every change of.
import { computed, ref } from 'vue'
import { pageUrl, relaunch } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { appConfig } from '@/pages'
import { msgApi } from '@/utils/request'
import type { MemberPage, MemberRow } from './useGroupUsers'

export type SheetAction = 'owner' | 'manager' | 'silence' | 'exempt' | 'remove'

export function useMemberSheet(page: MemberPage) {
  const member = ref<MemberRow | null>(null)
  // Shared by every action of the sheet: while one waits for its dialog, its answer or the list's
  // reload, another tap is dropped, not queued.
  let busy = false

  // One value holds both speaking switches: 2 is silenced, 1 may speak during a group silence, 0
  // is neither. No member or no value counts as 0.
  const speech = computed(() => Number(member.value?.open_speech ?? 0))
  /** What the sheet offers on this row, in order. */
  const actions = computed<SheetAction[]>(() => {
    const row = member.value
    if (!row || row.rank === 1) return []
    return page.owner.value ? ['owner', 'manager', 'silence', 'exempt', 'remove'] : ['remove']
  })

  function label(action: SheetAction): string {
    switch (action) {
      case 'owner':
        return '转让管理权限'
      case 'manager':
        return member.value?.rank === 2 ? '取消管理员' : '设为管理员'
      case 'silence':
        return speech.value === 2 ? '取消禁言' : '禁言'
      case 'exempt':
        return `${speech.value === 1 ? '禁止发言' : '可发言'}(群禁言时单独管理)`
      case 'remove':
        return '移出群聊'
    }
  }

  const open = (row: MemberRow) => (member.value = row)
  const close = () => (member.value = null)

  async function once(task: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await task()
    } finally {
      busy = false
    }
  }

  // Reads the member at the moment of the call, so it has to run before `close()`, after which
  // `user_id` would be empty.
  const target = () => ({ id: page.groupId.value, user_id: member.value?.uid ?? '' })

  async function setSpeech(value: 0 | 1 | 2): Promise<void> {
    // `run` has checked the member and nothing is awaited in between, so it is still set here.
    const row = member.value!
    const res = await msgApi.setOpenSpeech({ ...target(), speech: value })
    if (res.code !== 0) return
    page.patch(row.uid, { open_speech: value })
    // The sheet may have been closed or opened on another member during the request: the list row
    // is patched either way, the sheet only if it still shows the same member.
    if (member.value && member.value.uid === row.uid) member.value = { ...member.value, open_speech: value }
    if (res.msg) showToast({ title: res.msg, icon: 'none' })
  }

  const run = (action: SheetAction) =>
    once(async () => {
      const row = member.value
      if (!row) return
      const body = target()
      if (action === 'owner') {
        close()
        if (!(await showModal({ title: '提示', content: '确定将管理权限转移给该成员吗?' })).confirm) return
        const res = await msgApi.changeOwner(body)
        // `page.load` raises the owner flag but never lowers it, so a reload here would leave the
        // owner's actions on offer.
        if (res.code === 0) void relaunch(pageUrl(appConfig.entryPage))
      } else if (action === 'manager') {
        const res = await msgApi.setManager({ ...body, role: row.rank === 2 ? 3 : 2 })
        close()
        // A row's rank is worked out when the list loads, so the new role shows after a reload.
        if (res.code === 0) await page.load()
      } else if (action === 'silence') {
        await setSpeech(speech.value === 2 ? 0 : 2)
      } else if (action === 'exempt') {
        // Silencing and exempting replace each other: from 2 this sends 1, which also ends the
        // silence; from 1 it sends 0.
        await setSpeech(speech.value === 1 ? 0 : 1)
      } else {
        close()
        if (!(await showModal({ title: '提示', content: '确定要删除该成员吗?' })).confirm) return
        const res = await msgApi.removeUser(body)
        if (res.code === 0) await page.load()
      }
    })

  return { member, actions, label, open, close, run }
}
