// The chat info page's tools for the conversation itself: muting and pinning (a switch goes back
// when the server refuses), the chat background, clearing the history through the chat page
// beneath, and leaving or dissolving a group. Nothing changes unless the server said yes.
import { ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { pageUrl, relaunch } from '@/platform/router'
import { appConfig } from '@/pages'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/request'
import { chooseImages, uploadFiles } from '@/utils/media'
import { pageBelow } from '@/handoffs'
import { notificationsOn } from '@/model/conversationList'
import type { ChatInfoPage } from './useChatInfo'

type Switch = 'is_notice' | 'is_top'

function say(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none' })
}

export function useInfoTools(page: ChatInfoPage) {
  const store = useMessageStore()
  const backgroundSheet = ref(false)
  let busy = false

  /** "消息免打扰" is on while the conversation does not ring, by the list's own rule. */
  const muted = () => !notificationsOn(page.contact.value)
  const pinned = () => Number(page.contact.value.is_top ?? 0) !== 0

  const target = () => ({ is_group: page.isGroup.value ? 1 : 0, toContactId: page.id.value })

  async function setSwitch(key: Switch, on: boolean): Promise<void> {
    const before = page.contact.value[key]
    // Mute on means no notices: is_notice 0.
    const value = key === 'is_notice' ? (on ? 0 : 1) : on ? 1 : 0
    page.contact.value = { ...page.contact.value, [key]: value }
    const body = { id: page.id.value, is_group: target().is_group }
    const res =
      key === 'is_notice'
        ? await msgApi.isNoticeAPI({ ...body, is_notice: value })
        : await msgApi.setChatTopAPI({ ...body, is_top: value })
    if (res.code === 0) {
      store.updateContacts({ id: page.id.value, [key]: value })
      return
    }
    // Refused or lost: the switch shows what the server still holds.
    page.contact.value = { ...page.contact.value, [key]: before }
  }

  /** Steps that wait for the server run one at a time. */
  async function once(task: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await task()
    } finally {
      busy = false
      hideLoading()
    }
  }

  async function pictures(): Promise<string[] | null> {
    let picked
    try {
      picked = await chooseImages([], 9)
    } catch {
      return null
    }
    if (picked.length === 0) return null
    showLoading({ title: '提交中...', mask: true })
    let answers
    try {
      answers = await uploadFiles(picked, msgApi.uploadImage)
    } catch {
      return null
    }
    const urls = answers.filter((a) => a.code === 0 && typeof a.data === 'string' && a.data).map((a) => a.data)
    return urls.length ? urls : null
  }

  /** "设置成默认" (no pictures) or "选择聊天背景". */
  const setBackground = (choose: boolean) =>
    once(async () => {
      let img = ''
      if (choose) {
        const urls = await pictures()
        if (!urls) return
        img = urls.join(',')
      } else {
        showLoading({ title: '提交中...', mask: true })
      }
      const res = await msgApi.chatbgset({ ...target(), img })
      hideLoading()
      if (res.code === undefined) return
      say(res.msg)
      if (res.code !== 0) return
      backgroundSheet.value = false
      page.contact.value = { ...page.contact.value, chat_bg: img }
      store.updateContacts({ id: page.id.value, chat_bg: img })
      pageBelow('pages/message/chat')?.updateContact()
    })

  async function clearHistory(): Promise<void> {
    const name = String(page.contact.value.realname ?? page.contact.value.displayName ?? '')
    const choice = await showModal({ title: '提示', content: `确定删除和${name}的聊天记录吗？` })
    if (!choice.confirm) return
    await once(async () => {
      showLoading({ title: '清空中...', mask: true })
      const res = await msgApi.msglogclean(target())
      hideLoading()
      if (res.code !== 0) return
      pageBelow('pages/message/chat')?.clearRecords()
      say(res.msg)
    })
  }

  const leaveText = () => (page.owner.value ? '解散群聊' : '退出群聊')

  async function leave(): Promise<void> {
    const text = leaveText()
    const choice = await showModal({ title: `确定要${text}吗?` })
    if (!choice.confirm) return
    await once(async () => {
      const res = page.owner.value
        ? await msgApi.removeGroup({ id: page.id.value })
        : await msgApi.removeUser({ id: page.id.value, user_id: page.me.value ?? '' })
      if (res.code !== 0) return
      store.deleteContacts({ id: page.id.value })
      void relaunch(pageUrl(appConfig.entryPage))
    })
  }

  return { backgroundSheet, muted, pinned, setSwitch, setBackground, clearHistory, leaveText, leave }
}
