// The live layer's full-screen view over the app: a picture, a title, a note ("直播已结束") and
// one action ("结束直播" for the streamer, "退出" for a viewer). One shows at a time.
import './live-screen.css'

export interface LiveScreen {
  readonly video: HTMLVideoElement
  setNote(text: string): void
  /** The action was tapped. */
  onAction(fn: () => void): void
  remove(): void
}

let shown: LiveScreen | null = null

export function openLiveScreen(opts: { title: string; action: string; ending?: boolean }): LiveScreen {
  shown?.remove()
  const root = document.createElement('section')
  root.className = 'live-screen'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '直播')
  const video = document.createElement('video')
  video.className = 'live-screen__video'
  video.autoplay = true
  video.playsInline = true
  const bar = document.createElement('div')
  bar.className = 'live-screen__bar'
  const title = document.createElement('span')
  title.className = 'live-screen__title'
  title.textContent = opts.title
  const action = document.createElement('button')
  action.type = 'button'
  action.className = `live-screen__action${opts.ending ? ' live-screen__action--end' : ''}`
  action.textContent = opts.action
  const note = document.createElement('p')
  note.className = 'live-screen__note'
  note.setAttribute('role', 'status')
  bar.append(title, action)
  root.append(video, note, bar)
  document.body.appendChild(root)
  const screen: LiveScreen = {
    video,
    setNote: (text) => void (note.textContent = text),
    onAction: (fn) => action.addEventListener('click', fn),
    remove() {
      video.pause()
      video.srcObject = null
      video.removeAttribute('src')
      root.remove()
      if (shown === screen) shown = null
    },
  }
  shown = screen
  return screen
}

/** Plays with sound where the browser lets it, else muted. */
export function playVideo(video: HTMLVideoElement): void {
  void video.play()?.catch(() => {
    video.muted = true
    void video.play()?.catch(() => undefined)
  })
}
