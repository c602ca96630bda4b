// Colour conversions of the colour picker: hex codes, red-green-blue-alpha channels and
// hue-saturation-value. Channels run 0 to 255, alpha 0 to 1, hue in degrees, s and v 0 to 1.

export interface Rgb {
  R: number
  G: number
  B: number
}

export interface Rgba extends Rgb {
  A: number
}

export interface Hsv {
  h: number
  s: number
  v: number
}

/** What the picker reports. */
export interface PickedColor {
  hex: string
  rgba: Rgba
}

const HEX = /^[0-9a-f]+$/i

/**
 * "#rgb", "#rrggbb" or "#rrggbbaa" (any case) as channels; null for anything else, four or five
 * digits and digits that are not hexadecimal included.
 */
export function hexToRgba(text: unknown): Rgba | null {
  if (typeof text !== 'string' || !text.startsWith('#')) return null
  let digits = text.slice(1)
  if (!HEX.test(digits)) return null
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('')
  let A = 1
  if (digits.length === 8) {
    A = parseInt(digits.slice(6), 16) / 255
    digits = digits.slice(0, 6)
  }
  if (digits.length !== 6) return null
  return {
    R: parseInt(digits.slice(0, 2), 16),
    G: parseInt(digits.slice(2, 4), 16),
    B: parseInt(digits.slice(4, 6), 16),
    A,
  }
}

const byte = (n: number): string =>
  Math.min(255, Math.max(0, Math.round(Number.isFinite(n) ? n : 0)))
    .toString(16)
    .padStart(2, '0')

/** "#rrggbb", and two more digits for an alpha other than 1. */
export function rgbaToHex({ R, G, B, A }: Rgba): string {
  const rgb = `#${byte(R)}${byte(G)}${byte(B)}`
  return A === 1 ? rgb : `${rgb}${byte(A * 255)}`
}

/** The standard conversion by sectors of 60 degrees; 360 is red again. */
export function hsvToRgb(h: number, s: number, v: number): Rgb {
  const hue = ((h % 360) + 360) % 360
  const c = v * s
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1))
  const m = v - c
  const sector = Math.floor(hue / 60)
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector]!
  const channel = (n: number) => Math.round((n + m) * 255)
  return { R: channel(r!), G: channel(g!), B: channel(b!) }
}

/** The standard conversion; hue 0 for a grey, and red before green before blue when two tie. */
export function rgbToHsv(R: number, G: number, B: number): Hsv {
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const d = max - min
  const v = max / 255
  const s = max === 0 ? 0 : d / max
  let h = 0
  if (d !== 0) {
    if (max === R) h = 60 * ((G - B) / d)
    else if (max === G) h = 60 * ((B - R) / d + 2)
    else h = 60 * ((R - G) / d + 4)
    if (h < 0) h += 360
  }
  return { h, s, v }
}

const within = (n: number, low: number, high: number): number =>
  Number.isFinite(n) ? Math.min(high, Math.max(low, n)) : low

/** Channels as typed, held in range: whole numbers 0 to 255, alpha 0 to 1 (an empty field is 0). */
export function clampRgba({ R, G, B, A }: Rgba): Rgba {
  return {
    R: Math.round(within(R, 0, 255)),
    G: Math.round(within(G, 0, 255)),
    B: Math.round(within(B, 0, 255)),
    A: within(A, 0, 1),
  }
}

/** Two decimals, as the alpha bar reads. */
export const round2 = (n: number): number => Math.round(n * 100) / 100

/** The colour as a canvas or a pen takes it. */
export const rgbaText = ({ R, G, B, A }: Rgba): string => `rgba(${R},${G},${B},${A})`
