// Everything the user does with the messages of an open chat, put together for the page: the
// menu, multi-select, collecting and deleting, the players and sheets, the taps on the list, the
// picture editor, and the handlers of every event the rows emit.
import { ref } from 'vue'
import { device } from '@/platform/device'
import { onPageHide, onPageUnload } from '@/platform/page'
import type { ChatMessage, MessageListContent, RelayCard } from '@/model/chatMessage'
import { relayEntries } from '@/components/chat/content'
import type { ChatContext } from './chatContext'
import { useCollectDelete } from './useCollectDelete'
import { useSelection } from './useSelection'
import { useMessageMenu } from './useMessageMenu'
import { useChatPlayers } from './useChatPlayers'
import { useListTaps } from './useListTaps'
import { useEditPicture } from './useEditPicture'

/** What the input bar does for the page's actions. */
export interface ActionBar {
  startRelay?(
    type: 'create' | 'connect',
    id: number | string | undefined,
    avatar: string,
    realname: string,
    count: number,
    entries: string[],
    card?: { title?: string; format?: string },
  ): void
  calling?(kind: number): void
  isSilent?(): void | Promise<void>
}

export function useChatActions(ctx: ChatContext, clearRecords: () => void, bar: () => ActionBar | null) {
  const actions = useCollectDelete(ctx)
  const players = useChatPlayers(ctx)
  const picture = useEditPicture(ctx)
  const selection = useSelection(ctx, actions, (chosen) => menu.openForward(chosen))
  const menu = useMessageMenu(ctx, {
    actions,
    selection,
    editPicture: picture.editPicture,
    setVoiceRate: (rate) => (players.currentVoiceRate.value = rate),
  })
  const taps = useListTaps(ctx, { clearRecords, openSilence: () => void bar()?.isSilent?.() })
  const transpond = ref<MessageListContent | null>(null)

  /** The picture viewer over every picture of the list, at the tapped one. */
  function showImgs(url: string): void {
    const urls = ctx.list.value
      .filter((m) => m.type === 'image' && typeof m.content === 'string')
      .map((m) => m.content as string)
    device.previewImages({ urls, current: url })
  }

  function joinRelay(card: RelayCard): void {
    bar()?.startRelay?.(
      'connect',
      card.id,
      String(card.create_avatar ?? ''),
      String(card.create_user ?? ''),
      Number(card.count) || 0,
      relayEntries(card),
      { title: card.title, format: typeof card.format === 'string' ? card.format : '' },
    )
  }

  function onTapMsg(message: ChatMessage): void {
    taps.onBubbleTap(message)
  }

  // Hiding the page ends multi-select and keeps the ticks; unloading lets go of both.
  onPageHide(() => {
    selection.choiceCollectShow.value = false
  })
  onPageUnload(selection.end)

  return { actions, players, picture, selection, menu, taps, transpond, showImgs, joinRelay, onTapMsg }
}

export type ChatActions = ReturnType<typeof useChatActions>
