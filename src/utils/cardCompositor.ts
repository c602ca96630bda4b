// The card compositor: a list of layers (pictures, texts, rectangles and QR codes) drawn in order on
// a canvas of the card's size and handed back as a JPEG file. Pictures are fetched first and drawn
// from the fetched bytes, so a picture of another host never taints the canvas (a tainted canvas
// cannot be exported); a picture that cannot be fetched stops the card. The QR layer is drawn from
// the `qrcode` package's modules.
import QRCode from 'qrcode'
import { registerFile } from '@/platform/files'

export interface CardLayer {
  type: 'image' | 'text' | 'rect' | 'qr'
  /** image: a picture's address; text: the text; qr: the text to encode */
  content?: string
  /** for text, `x` is the anchor `align` names and `y` the baseline */
  x: number
  y: number
  width?: number
  height?: number
  color?: string
  /** font size of a text, in pixels */
  size?: number
  align?: 'center'
  /** a text wider than this is narrowed to fit */
  maxWidth?: number
}

/** A QR code's error correction: M holds the text against about 15 % damage. */
export const QR_LEVEL = 'M'
/** The smallest QR version the cards use, so that a short text still scans from afar. */
export const QR_MIN_VERSION = 4
/** Blank modules around the code, inside its box. */
export const QR_QUIET = 2

export interface QrMatrix {
  version: number
  size: number
  dark(row: number, col: number): boolean
}

/** The code of a text: the smallest version of at least 4 that holds it at the cards' level. */
export function qrMatrix(text: string): QrMatrix {
  let code = QRCode.create(text, { errorCorrectionLevel: QR_LEVEL })
  if (code.version < QR_MIN_VERSION) {
    code = QRCode.create(text, { errorCorrectionLevel: QR_LEVEL, version: QR_MIN_VERSION })
  }
  const { size, data } = code.modules
  return { version: code.version, size, dark: (row, col) => data[row * size + col] === 1 }
}

/** What the layers are drawn on: the part of a canvas 2D context the compositor uses. */
export type CardContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'drawImage'
>

/** Draws every layer in order; `pictures` holds each image layer's fetched picture, by address. */
export function drawLayers(ctx: CardContext, layers: readonly CardLayer[], pictures: Map<string, CanvasImageSource>) {
  for (const layer of layers) {
    const { x, y, width = 0, height = 0 } = layer
    if (layer.type === 'rect') {
      ctx.fillStyle = layer.color ?? '#ffffff'
      ctx.fillRect(x, y, width, height)
    } else if (layer.type === 'text') {
      ctx.fillStyle = layer.color ?? '#000000'
      ctx.font = `${layer.size ?? 14}px sans-serif`
      ctx.textAlign = layer.align === 'center' ? 'center' : 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(layer.content ?? '', x, y, layer.maxWidth)
    } else if (layer.type === 'image') {
      const picture = pictures.get(layer.content ?? '')
      if (picture) ctx.drawImage(picture, x, y, width, height)
    } else {
      const matrix = qrMatrix(layer.content ?? '')
      const cell = width / (matrix.size + 2 * QR_QUIET)
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(x, y, width, height)
      ctx.fillStyle = '#000000'
      for (let row = 0; row < matrix.size; row++) {
        for (let col = 0; col < matrix.size; col++) {
          if (!matrix.dark(row, col)) continue
          // A hair wider than a cell, so no seam shows between neighbours.
          ctx.fillRect(x + (col + QR_QUIET) * cell, y + (row + QR_QUIET) * cell, cell + 0.5, cell + 0.5)
        }
      }
    }
  }
}

async function fetchPicture(address: string): Promise<CanvasImageSource> {
  const res = await fetch(address, { mode: 'cors', credentials: 'omit' })
  if (!res.ok) throw new Error(`picture ${res.status}`)
  return createImageBitmap(await res.blob())
}

/**
 * Draws the card at the screen's pixel density and resolves with the path of a JPEG file of it
 * (a blob: address of the platform's file registry); rejects when a picture cannot be fetched.
 */
export async function composeCard(layers: readonly CardLayer[], width: number, height: number): Promise<string> {
  const addresses = [...new Set(layers.filter((l) => l.type === 'image' && l.content).map((l) => l.content!))]
  const pictures = new Map<string, CanvasImageSource>()
  await Promise.all(addresses.map(async (a) => pictures.set(a, await fetchPicture(a))))
  const scale = Math.max(1, Math.min(3, Math.round(window.devicePixelRatio || 1)))
  const canvas = document.createElement('canvas')
  canvas.width = width * scale
  canvas.height = height * scale
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.scale(scale, scale)
  // A JPEG has no transparency: what no layer covers is white.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  drawLayers(ctx, layers, pictures)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
  if (!blob) throw new Error('card not exported')
  return registerFile(blob, 'qrcode.jpg')
}
