// The editor's drawing layers: canvases at the device pixel ratio whose contexts draw in layer
// units, their export to temporary PNG files, and reading the picture to edit.
import { registerFile } from '@/platform/files'
import type { Rect } from './geometry'

export interface Layer {
  canvas: HTMLCanvasElement
  ctx: CanvasRenderingContext2D
}

/** Sizes the layer to W × H layer units at `ratio` device pixels each; what it held is gone. */
export function fitLayer(layer: Layer, W: number, H: number, ratio: number): void {
  layer.canvas.width = Math.max(1, Math.round(W * ratio))
  layer.canvas.height = Math.max(1, Math.round(H * ratio))
  layer.ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
}

export function clearLayer(layer: Layer): void {
  const { ctx, canvas } = layer
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.globalCompositeOperation = 'source-over'
  ctx.clearRect(0, 0, canvas.width, canvas.height)
  ctx.restore()
}

let exported = 0

/**
 * The whole layer, or a rectangle of its device pixels, as a temporary PNG file: the path of a
 * registered blob: file. Rejects when the layer cannot be read (it holds a picture from another
 * origin that did not allow it).
 */
export function exportLayer(canvas: HTMLCanvasElement, pixels?: Rect): Promise<string> {
  let source = canvas
  try {
    if (pixels) {
      source = document.createElement('canvas')
      source.width = Math.max(1, pixels.width)
      source.height = Math.max(1, pixels.height)
      source
        .getContext('2d')
        ?.drawImage(canvas, pixels.x, pixels.y, pixels.width, pixels.height, 0, 0, pixels.width, pixels.height)
    }
  } catch (err) {
    return Promise.reject(err)
  }
  return new Promise((resolve, reject) => {
    try {
      // The bitmap is copied as the call is made: a stroke that follows is not in this file.
      source.toBlob(
        (blob) => (blob ? resolve(registerFile(blob, `edited-${++exported}.png`)) : reject(new Error('empty export'))),
        'image/png',
        1,
      )
    } catch (err) {
      reject(err)
    }
  })
}

function attempt(src: string, cors: boolean): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    if (cors) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function otherOrigin(src: string): boolean {
  try {
    const url = new URL(src, location.href)
    return /^https?:$/.test(url.protocol) && url.origin !== location.origin
  } catch {
    return false
  }
}

/**
 * The picture at `path` (a file path or a web address), or null when it cannot be read. A picture
 * of another origin is asked for with CORS, so that it can be exported; one whose server does not
 * allow that still shows, and its export fails.
 */
export async function loadPicture(path: string): Promise<HTMLImageElement | null> {
  if (!path) return null
  if (!otherOrigin(path)) return attempt(path, false)
  return (await attempt(path, true)) ?? attempt(path, false)
}
