// The input bar's behaviour: the text with its cursor, sending it, emoji, mentions, targeting,
// silence, the draft and the panels. The bar composes drafts and hands them on; the host sends.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import type { ContactEntry } from '@/store/message'
import { msgItem, type ChatMessage, type ChosenMessage, type Flag, type UserId } from '@/model/chatMessage'
import type { EmojiGroup } from '@/model/emoji'
import { insertToken, isInlineGroup, useEmojiPanel, type EmojiEntry } from './useEmojiPanel'
import { useInputLift } from './useInputLift'
import { useMention } from './useMention'
import { useTargeting } from './useTargeting'
import { useSilence } from './useSilence'
import { useDraft } from './useDraft'
import { INPUT_MAX_LENGTH } from './limits'

export { INPUT_MAX_LENGTH } from './limits'

export const MASS_TEXTING = 'massTexting'

export interface ImInputProps {
  boxStatus: number
  contact: Partial<ContactEntry>
  query: { group_id?: string }
  curMsg: ChosenMessage | ''
  focusRev: boolean
  type: string
}

export interface ImInputEmit {
  send(draft: ChatMessage, localPath: string, secret: Flag): void
  isSilent(state: number): void
  setPad(px: number): void
  assignShowPB(px: number): void
  changeScrollY(flag: boolean): void
}

const known = (id: UserId | undefined): id is UserId => id !== undefined && id !== ''

export function useImInput(props: ImInputProps, emit: ImInputEmit, field: Ref<HTMLTextAreaElement | null>) {
  const inputMsg = ref('')
  const inputCursor = ref(0)
  const massTexting = computed(() => props.type === MASS_TEXTING)
  const contactId = (): UserId | undefined => props.contact.id

  const lift = useInputLift({ boxStatus: () => props.boxStatus, onLift: (px) => emit.setPad(px) })
  const mention = useMention(inputMsg, focusAt)
  const targeting = useTargeting((px) => emit.assignShowPB(px))
  const silence = useSilence(contactId, (state) => emit.isSilent(state))
  const { restoreDraft } = useDraft(inputMsg, contactId)
  const emoji = useEmojiPanel()

  // The host's page loads its conversation after the bar is made: what the bar does "at creation"
  // waits for the conversation's id, and then happens once.
  let started = false
  watch(
    () => props.contact.id,
    (id) => {
      if (started || !known(id)) return
      started = true
      restoreDraft(props.contact.draft)
      if (Number(props.contact.is_group) === 1) void mention.loadMembers(id)
    },
    { immediate: true },
  )

  function focus(): void {
    field.value?.focus()
  }

  function focusAt(caret: number): void {
    void nextTick(() => {
      const el = field.value
      if (!el) return
      el.focus()
      el.setSelectionRange(caret, caret)
    })
  }

  // The popup lies where the keyboard would: it goes down while a member is picked.
  watch(mention.popupShow, (open) => {
    if (open) field.value?.blur()
  })

  const skeleton = (): ChatMessage => msgItem(props.query.group_id ?? '')

  /** Every draft leaves here; no control of the bar sends secretly. */
  function sendDraft(draft: ChatMessage, localPath = ''): void {
    emit.send(draft, localPath, 0)
  }

  function sendTextMsg(): void {
    if (lift.appBox.value !== 1) {
      if (props.focusRev) focus()
      else field.value?.blur()
    }
    const text = inputMsg.value
    if (text === '') return
    inputCursor.value = 0
    const draft: ChatMessage = { ...skeleton(), type: 'text', content: text }
    if (!targeting.applyTargeting(draft)) return
    const ids = mention.takeMentions()
    if (ids.length > 0) draft.call_user_ids = ids
    inputMsg.value = ''
    sendDraft(draft)
  }

  /** A text the chat refused goes back where it was typed, with its mentions; nothing is lost. */
  function takeBack(draft: ChatMessage): void {
    if (draft.type !== 'text' || typeof draft.content !== 'string') return
    inputMsg.value = draft.content + inputMsg.value
    mention.restoreMentions(draft.call_user_ids)
  }

  function onInput(event: Event): void {
    const el = event.target as HTMLTextAreaElement
    const backspace =
      (event as Partial<InputEvent>).inputType === 'deleteContentBackward' && el.selectionEnd === el.value.length
    const kept = mention.onEdit(inputMsg.value, el.value, backspace)
    inputMsg.value = kept
    if (el.value !== kept) el.value = kept
  }

  // A press of Control makes the next Enter a line break instead of a send.
  let lineBreakArmed = false
  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Control') {
      lineBreakArmed = true
      return
    }
    // An input method confirms its candidate with Enter: that is typing, not sending.
    if (event.key !== 'Enter' || event.isComposing) return
    event.preventDefault()
    if (!lineBreakArmed) return sendTextMsg()
    lineBreakArmed = false
    if (inputMsg.value.length < INPUT_MAX_LENGTH) inputMsg.value += '\n'
  }

  function onFocus(): void {
    lift.onFocus()
    emit.changeScrollY(false)
  }

  function onBlur(): void {
    inputCursor.value = field.value?.selectionStart ?? inputMsg.value.length
    emit.changeScrollY(true)
  }

  function tapEmoji(group: EmojiGroup, entry: EmojiEntry): void {
    if (isInlineGroup(group)) {
      const next = insertToken(inputMsg.value, inputCursor.value, entry.id)
      if (next.text.length > INPUT_MAX_LENGTH) return
      inputMsg.value = next.text
      inputCursor.value = next.cursor
      return
    }
    // Stickers go at once, and never carry targeting or mentions.
    sendDraft({ ...skeleton(), type: 'emoji-image', content: entry.path }, entry.path)
  }

  return {
    inputMsg,
    inputCursor,
    massTexting,
    lift,
    mention,
    targeting,
    silence,
    emoji,
    focus,
    skeleton,
    sendDraft,
    sendTextMsg,
    takeBack,
    onInput,
    onKeydown,
    onFocus,
    onBlur,
    tapEmoji,
  }
}
