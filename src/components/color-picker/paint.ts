// What the colour picker paints on its surfaces. Every surface is a canvas at the device pixel
// ratio, drawn in its laid-out (CSS) pixels.
import type { Rgb } from './color'

const GREY = '#c0c2c3'
const WHITE = '#fff'

/** Sizes the canvas to its laid-out box at the pixel ratio; its context drawing in CSS pixels. */
export function fitCanvas(
  canvas: HTMLCanvasElement,
): { ctx: CanvasRenderingContext2D; width: number; height: number } | null {
  const ctx = canvas.getContext('2d')
  const width = canvas.clientWidth
  const height = canvas.clientHeight
  if (!ctx || width <= 0 || height <= 0) return null
  const ratio = window.devicePixelRatio || 1
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return { ctx, width, height }
}

const rgb = ({ R, G, B }: Rgb, a = 1) => `rgba(${R},${G},${B},${a})`

/** The hue bar's gradient; its stops stand where the picker has always had them. */
export function paintHue(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const g = ctx.createLinearGradient(0, 0, width, 0)
  const stops: [number, string][] = [
    [0, 'rgb(255,0,0)'],
    [0.16, 'rgb(255,255,0)'],
    [0.33, 'rgb(0,255,0)'],
    [0.5, 'rgb(0,255,255)'],
    [0.66, 'rgb(0,0,255)'],
    [0.83, 'rgb(255,0,255)'],
    [1, 'rgb(255,0,0)'],
  ]
  for (const [at, colour] of stops) g.addColorStop(at, colour)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
}

/** Two rows of squares half the bar high, then transparent to the colour, left to right. */
export function paintAlpha(ctx: CanvasRenderingContext2D, width: number, height: number, colour: Rgb): void {
  ctx.clearRect(0, 0, width, height)
  const q = height / 2
  for (let k = 0; k < width / q; k++) {
    ctx.fillStyle = k % 2 === 0 ? GREY : WHITE
    ctx.fillRect(k * q, 0, q, q)
    ctx.fillStyle = k % 2 === 0 ? WHITE : GREY
    ctx.fillRect(k * q, q, q, q)
  }
  const g = ctx.createLinearGradient(0, 0, width, 0)
  g.addColorStop(0, rgb(colour, 0))
  g.addColorStop(1, rgb(colour, 1))
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
}

/** Six rows of squares, then the colour at its alpha over the whole swatch. */
export function paintPreview(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  colour: Rgb,
  opacity: number,
): void {
  ctx.clearRect(0, 0, width, height)
  const q = height / 6
  for (let c = 0; c < width / q; c++) {
    for (let r = 0; r < 6; r++) {
      ctx.fillStyle = c % 2 === r % 2 ? WHITE : GREY
      ctx.fillRect(c * q, r * q, q, q)
    }
  }
  ctx.fillStyle = rgb(colour, opacity)
  ctx.fillRect(0, 0, width, height)
}

/** White to the hue across, black at the foot fading out towards the top. */
export function paintSquare(ctx: CanvasRenderingContext2D, width: number, height: number, hue: Rgb): void {
  const across = ctx.createLinearGradient(0, 0, width, 0)
  across.addColorStop(0, WHITE)
  across.addColorStop(1, rgb(hue))
  ctx.fillStyle = across
  ctx.fillRect(0, 0, width, height)
  const up = ctx.createLinearGradient(0, height, 0, 0)
  up.addColorStop(0, '#000')
  up.addColorStop(1, 'rgba(0,0,0,0)')
  ctx.fillStyle = up
  ctx.fillRect(0, 0, width, height)
}

/** A marker layer holds one ring. */
export function paintMarker(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  x: number,
  y: number,
  colour: string,
): void {
  ctx.clearRect(0, 0, width, height)
  ctx.beginPath()
  ctx.arc(x, y, 10, 0, Math.PI * 2)
  ctx.lineWidth = 3
  ctx.strokeStyle = colour
  ctx.stroke()
}
