// Calls from the outside: Chromium with fake camera and microphone (a beep and a test picture),
// no prompts, candidates on the loopback; every peer connection a page or its call screen makes
// is kept where the test can read its statistics.
import { expect, type Frame, type Page } from '@playwright/test'
import { chromiumPath } from './chromium'

export const CALL_LAUNCH = {
  executablePath: chromiumPath(),
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--autoplay-policy=no-user-gesture-required',
  ],
}

/** Keeps every RTCPeerConnection the page (or a frame of it) makes in `window.__peerConnections`. */
export async function keepPeerConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection
    if (!Native || (window as unknown as { __peerConnections?: unknown }).__peerConnections) return
    const list: RTCPeerConnection[] = []
    Object.assign(window, { __peerConnections: list })
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config)
        list.push(this)
      }
    } as typeof RTCPeerConnection
  })
}

/** The call screen (the WebRTC page) in the call page's frame. */
export function callScreen(page: Page) {
  return page.frameLocator('iframe.embedded-web-view')
}

export function callFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/hybrid/html/'))
  if (!frame) throw new Error('no call screen')
  return frame
}

export interface MediaFigures {
  audioEnergy: number
  videoFrames: number
}

/** What the open connections of a page (its frames included) have received so far, added up. */
export async function received(page: Page): Promise<MediaFigures> {
  const totals: MediaFigures = { audioEnergy: 0, videoFrames: 0 }
  for (const frame of page.frames()) {
    const figures = await frame
      .evaluate(async () => {
        const list = (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? []
        const sum = { audioEnergy: 0, videoFrames: 0 }
        for (const pc of list) {
          if (pc.connectionState === 'closed') continue
          const stats = await pc.getStats()
          stats.forEach((s: Record<string, unknown>) => {
            if (s.type !== 'inbound-rtp') return
            if (s.kind === 'audio') sum.audioEnergy += Number(s.totalAudioEnergy ?? 0)
            if (s.kind === 'video') sum.videoFrames += Number(s.framesDecoded ?? 0)
          })
        }
        return sum
      })
      .catch(() => ({ audioEnergy: 0, videoFrames: 0 }))
    totals.audioEnergy += figures.audioEnergy
    totals.videoFrames += figures.videoFrames
  }
  return totals
}

/** Waits until what the page receives grows (sound, and pictures when `video`). */
export async function untilMediaGrows(page: Page, video: boolean): Promise<void> {
  const first = await expect
    .poll(() => received(page), { timeout: 20_000 })
    .toMatchObject({})
    .then(() => received(page))
  await expect
    .poll(
      async () => {
        const now = await received(page)
        return now.audioEnergy > first.audioEnergy && (!video || now.videoFrames > first.videoFrames)
      },
      { timeout: 20_000 },
    )
    .toBe(true)
}
