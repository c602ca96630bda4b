// The long-press menu of a chat message and what its entries do: recall, the voice speed, speech
// to text, copy, picture editing, forward, collect, delete, quote and multi-select. The pressed
// message is held by the menu itself, so a quote the user has on stays on while the menu is used.
import { computed, ref, shallowRef } from 'vue'
import { device } from '@/platform/device'
import { openPage, pageUrl } from '@/platform/router'
import { msgApi } from '@/utils/request'
import type { ChatMessage, ChosenMessage } from '@/model/chatMessage'
import { isRecord } from '@/model/guards'
import type { ChatContext } from './chatContext'
import { findMessage } from './messageList'
import { copyableText, copyWord, menuEntries, type MenuEntry } from './actionMenu'
import type { useCollectDelete } from './useCollectDelete'
import type { Selection } from './useSelection'

export const RECALLED_TEXT = '你撤回了一条消息'

export interface MenuDeps {
  actions: ReturnType<typeof useCollectDelete>
  selection: Selection
  /** "编辑图片": the picture editor on the message's picture. */
  editPicture(message: ChatMessage): void
  setVoiceRate(rate: number): void
}

/** The contact picker in forward mode; it reads the chosen message from this page. */
export function forwardPickerUrl(contactId: string) {
  return pageUrl('pages/index/userSelection', { contact_id: contactId, type: 3, source: 'chat' })
}

export function useMessageMenu(ctx: ChatContext, deps: MenuDeps) {
  const menuMsg = shallowRef<ChatMessage | null>(null)
  const menuShow = ref(false)

  const entries = computed<MenuEntry[]>(() => {
    const m = menuMsg.value
    if (!m) return []
    return menuEntries(m, {
      userId: ctx.me().user_id,
      isGroup: Number(ctx.isGroup.value) === 1,
      role: ctx.contact.value.role,
      now: Date.now(),
    })
  })
  const copyTxt = computed(() => (menuMsg.value ? copyWord(menuMsg.value) : ''))

  function openMenu(message: ChatMessage): void {
    menuMsg.value = { ...message }
    menuShow.value = true
  }

  function closeMenu(): void {
    menuShow.value = false
  }

  function openForward(chosen: ChosenMessage): void {
    ctx.curMsg.value = chosen
    void openPage(forwardPickerUrl(ctx.contactId.value))
  }

  async function recall(m: ChatMessage): Promise<void> {
    const res = await msgApi.undoMessage({ id: m.id })
    if (res.code !== 0) return
    // Only a text is something to write again, and only its sender gets it back.
    const words = m.type === 'text' && typeof m.content === 'string' ? m.content : undefined
    ctx.updateMessage({
      id: m.id,
      type: 'event',
      is_undo: 1,
      content: RECALLED_TEXT,
      oldContent: words,
      toContactId: m.toContactId,
    })
  }

  async function speech(m: ChatMessage): Promise<void> {
    const note = ctx.list.value.find((x) => x.msg_id !== undefined && x.msg_id === m.msg_id)
    if (!note || typeof m.content !== 'string') return
    const res = await msgApi.speechRecognition({ url: m.content })
    const result = isRecord(res.data) ? res.data.result : undefined
    if (res.code !== 0 || typeof result !== 'string') return
    if (findMessage(ctx.list.value, note.id)) ctx.updateMessage({ id: note.id, voiceToText: result })
  }

  /** Runs the entry on the pressed message; the menu has closed already. */
  async function pick(entry: MenuEntry, rate?: number): Promise<void> {
    const m = menuMsg.value
    closeMenu()
    if (!m) return
    switch (entry) {
      case 'undo':
        return recall(m)
      case 'speed':
        if (rate !== undefined) deps.setVoiceRate(rate)
        return
      case 'speech':
        return speech(m)
      case 'copy': {
        const text = copyableText(m)
        menuMsg.value = null
        if (text !== undefined) await device.setClipboard(text, { toast: true }).catch(() => undefined)
        return
      }
      case 'editImage':
        return deps.editPicture(m)
      case 'forward':
        return openForward({ ...m })
      case 'collect':
        await deps.actions.collect([Number(m.msg_id)], m.type === 'emoji-image' ? m : undefined)
        return
      case 'delete':
        await deps.actions.remove([m])
        return
      case 'quote':
        ctx.curMsg.value = { ...m, quoteShow: true }
        return
      case 'multi':
        deps.selection.toggleMode()
    }
  }

  return { menuMsg, menuShow, entries, copyTxt, openMenu, closeMenu, pick, openForward }
}

export type MessageMenu = ReturnType<typeof useMessageMenu>
