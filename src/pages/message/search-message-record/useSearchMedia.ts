// What the history search plays and opens: the sound results through the page's one player, the
// videos in their tiles (one sound at a time between them all), the pictures in the viewer, and
// the files by their kind.
import { device } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { openFile } from '@/components/chat/contentTaps'
import { contentText, fileKind } from '@/components/chat/content'
import { usePagePlayer } from '@/hooks/usePagePlayer'
import { onPageHide } from '@/platform/page'
import type { ChatMessage } from '@/model/chatMessage'

export const soundKey = (m: ChatMessage): string => String(m.msg_id ?? m.id)

/** `root`: the page's element, which holds the video tiles. */
export function useSearchMedia(root: () => HTMLElement | null | undefined) {
  const player = usePagePlayer({ onError: () => showToast({ title: '当前音频异常', icon: 'none' }) })

  function pauseVideos(except?: EventTarget | null): void {
    for (const video of root()?.querySelectorAll('video') ?? []) if (video !== except && !video.paused) video.pause()
  }

  /** A video started: everything else falls silent. */
  function onVideoPlay(event: Event): void {
    player.pause()
    pauseVideos(event.target)
  }

  function playSound(message: ChatMessage): void {
    pauseVideos()
    player.play(soundKey(message), contentText(message))
  }

  /** The picture viewer over every loaded picture, at the tapped one. */
  function previewPicture(message: ChatMessage, results: readonly ChatMessage[]): void {
    const urls = results.filter((m) => m.type === 'image').map(contentText)
    device.previewImages({ urls, current: contentText(message) })
  }

  /** Documents open in the viewer; a sound file or anything else cannot be previewed here. */
  function previewFile(message: ChatMessage): void {
    const address = contentText(message)
    if (fileKind(address) === 'audio') return showToast({ title: '音频文件无法预览', icon: 'error' })
    void openFile(address)
  }

  /** The results it played are gone (another kind, or back to the chooser): silence. */
  function stopAll(): void {
    player.stop()
    pauseVideos()
  }

  onPageHide(() => pauseVideos())

  return { player, onVideoPlay, playSound, previewPicture, previewFile, stopAll }
}
