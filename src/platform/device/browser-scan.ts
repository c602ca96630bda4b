// The code scanner in a browser. Where the browser can both open the camera and read barcodes, a
// full-screen camera view reads the first QR code it sees. Elsewhere (most desktop browsers) the
// user pastes the code's text instead, so every scan-driven feature still works.

import { showModal } from '../ui'
import type { DeviceError } from './types'

const SCAN_CANCELLED: DeviceError = { errMsg: '已取消', cancelled: true }
const SCAN_INTERVAL_MS = 250

interface DetectedCode {
  rawValue: string
}
interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
type CodeDetectorClass = new (opts: { formats: string[] }) => CodeDetector

function detectorClass(): CodeDetectorClass | null {
  const ctor = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector
  return typeof ctor === 'function' ? ctor : null
}

export async function scanCode(): Promise<string> {
  const Detector = detectorClass()
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (Detector && media?.getUserMedia) {
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' } })
      return await scanWithCamera(new Detector({ formats: ['qr_code'] }), stream)
    } catch (err) {
      if ((err as DeviceError).cancelled) throw err
      // No camera, or it was refused: the typed code still lets the user go on.
    }
  }
  return scanByTyping()
}

async function scanByTyping(): Promise<string> {
  const r = await showModal({
    title: '扫一扫',
    content: '',
    editable: true,
    placeholderText: '此设备无法用相机扫码，请粘贴二维码内容',
  })
  const text = (r.content ?? '').trim()
  if (!r.confirm || !text) throw SCAN_CANCELLED
  return text
}

function scanWithCamera(detector: CodeDetector, stream: MediaStream): Promise<string> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '扫一扫')
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.style.cssText = 'width:100%;max-height:80%;object-fit:cover'
    video.srcObject = stream
    const hint = document.createElement('p')
    hint.textContent = '将二维码放入框内，即可自动扫描'
    hint.style.cssText = 'color:#fff;font-size:14px;margin:16px 0'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    cancel.style.cssText =
      'color:#fff;background:transparent;border:1px solid #fff;border-radius:4px;padding:6px 24px;font-size:15px'
    overlay.append(video, hint, cancel)
    document.body.appendChild(overlay)

    let timer: ReturnType<typeof setTimeout> | undefined
    let over = false
    const end = () => {
      over = true
      clearTimeout(timer)
      stream.getTracks().forEach((t) => t.stop())
      overlay.remove()
    }
    const tick = async () => {
      if (over) return
      try {
        const codes = video.readyState >= 2 ? await detector.detect(video) : []
        const text = codes.find((c) => c.rawValue)?.rawValue
        if (text && !over) {
          end()
          return resolve(text)
        }
      } catch {
        // A frame that cannot be read yet; the next one may.
      }
      if (!over) timer = setTimeout(tick, SCAN_INTERVAL_MS)
    }
    cancel.addEventListener('click', () => {
      end()
      reject(SCAN_CANCELLED)
    })
    void video.play()?.catch(() => {})
    timer = setTimeout(tick, SCAN_INTERVAL_MS)
  })
}
