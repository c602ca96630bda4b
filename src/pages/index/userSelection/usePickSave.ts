// Saving the picker's ticks: the one request of the mode (a message per friend in mode 4), and
// the way on. The page is left only when the server took the request; otherwise it stays with
// the ticks, so nothing chosen is lost to a refusal or a dropped connection.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { goBack, openPage, pageUrl } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { pageBelow } from '@/handoffs'
import { msgApi } from '@/utils/request'
import { CHAT_ROUTE } from '@/utils/navigation'
import { currentUser } from '@/realtime/frameFields'
import { isRecord, isId } from '@/model/guards'
import type { ContactEntry } from '@/model/conversationList'
import { MODE_TEXT, planSave, type SavePlan } from './pickModes'
import type { PickerPage } from './useUserSelection'

export function usePickSave(page: PickerPage) {
  const store = useMessageStore()
  let saving = false

  function plan(): SavePlan {
    const q = page.query.value
    return planSave({
      mode: page.mode.value,
      ticks: page.selection.values(),
      source: q.source ?? '',
      contactId: q.contact_id ?? '',
      curMsg: page.mode.value === 3 ? pageBelow('pages/message/chat')?.curMsg : undefined,
      clockId: q.id ?? '',
      transpond: q.transpond ?? '',
      me: currentUser(),
    })
  }

  async function run(next: SavePlan): Promise<void> {
    switch (next.kind) {
      case 'refuse':
        return showToast({ title: next.text, icon: 'none' })
      case 'addGroup': {
        const res = await msgApi.addGroup(next.body)
        hideLoading()
        if (res.code !== 0 || !isRecord(res.data) || !isId(res.data.id)) return
        const group = res.data as ContactEntry
        store.appendContacts(group)
        // The picker stays beneath the new group's chat, which greets its members.
        void openPage(pageUrl(CHAT_ROUTE, { id: group.id, greeted: 2 }))
        return
      }
      case 'addGroupUser': {
        const res = await msgApi.addGroupUser(next.body)
        hideLoading()
        if (res.code === 0) void goBack(1)
        return
      }
      case 'forward': {
        const res = await msgApi.forwardMessage(next.body)
        hideLoading()
        if (res.code === 0) void goBack(1)
        return
      }
      case 'send': {
        const failed: string[] = []
        for (const message of next.messages) {
          const res = await msgApi.sendMessage(message)
          if (res.code !== 0) failed.push(String(message.toContactId))
        }
        hideLoading()
        if (failed.length === 0) {
          showToast({ title: '发送完成', icon: 'none' })
          void goBack(1)
          return
        }
        // Those it reached are done; the ticks left are the ones to try again.
        page.selection.keep((p) => failed.includes(String(p.value)))
        showToast({ title: `${failed.length}人发送失败`, icon: 'none' })
      }
    }
  }

  async function save(): Promise<void> {
    if (saving) return
    saving = true
    showLoading({ title: MODE_TEXT[page.mode.value].loading, mask: true })
    try {
      await run(plan())
    } finally {
      hideLoading()
      saving = false
    }
  }

  return { save }
}
