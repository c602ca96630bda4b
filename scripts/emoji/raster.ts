// A tiny rasteriser for flat pictures: shapes are signed distance functions over the unit square
// (negative inside), painted in order with a one-pixel soft edge, and written as PNG with zlib.
import { deflateSync } from 'node:zlib'

/**
 * Turns shapes into PNG bytes. A shape is a function that gives the distance from a point to its
 * outline, so combining shapes is only a matter of taking minima and maxima, and no pixels exist
 * until `render` samples each layer at every pixel centre. `render` blends the layers in order in
 * a floating-point buffer, rounds it to bytes and passes them to `encodePng`, which filters,
 * compresses and wraps them in checksummed chunks. The sign must stay negative inside, since both
 * the combining functions and the soft edge rely on it.
 */
export type Shape = (x: number, y: number) => number
type Point = readonly [number, number]

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

/**
 * Exact on the outline but only approximate elsewhere: scaling by the smaller radius understates
 * distances along the longer axis. Neither radius may be 0.
 */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2

function segmentDistance(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax
  const dy = by - ay
  // Clamping keeps the nearest point on the segment, which makes the round caps. If both ends
  // coincide, `|| 1` avoids 0 / 0.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}

/** A stroke with round caps and joins through the points. */
export const line =
  (points: readonly Point[], width: number): Shape =>
  (x, y) => {
    // With fewer than two points this stays Infinity, and nothing is painted.
    let d = Infinity
    for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i - 1], points[i]))
    return d - width / 2
  }

/** Points along a circle from angle a0 to a1 (radians, y pointing down). */
export function arcPoints(cx: number, cy: number, r: number, a0: number, a1: number, steps = 24): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / steps
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const
  })
}

export const arc = (cx: number, cy: number, r: number, a0: number, a1: number, width: number): Shape =>
  line(arcPoints(cx, cy, r, a0, a1), width)

export const polygon =
  (points: readonly Point[]): Shape =>
  (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      d = Math.min(d, segmentDistance(x, y, points[j], points[i]))
      // Even-odd test: each edge crossed by a ray to the right flips the state. The first
      // comparison also rules out horizontal edges, so yj - yi is never 0 in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    // The corner radius must not exceed half the shorter side, or the outline falls short of the
    // box.
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
export const subtract =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))
export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
/** Everything below the line y = y0. */
export const below =
  (y0: number): Shape =>
  (_x, y) =>
    y0 - y

/** The shape turned by `angle` (radians) about (cx, cy). */
export const rotate = (shape: Shape, angle: number, cx = 0.5, cy = 0.5): Shape => {
  // The sample point is turned backwards, which makes the shape appear turned forwards.
  const c = Math.cos(-angle)
  const s = Math.sin(-angle)
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c)
}

export const mirror =
  (shape: Shape): Shape =>
  (x, y) =>
    shape(1 - x, y)

/** A heart centred at (cx, cy), `size` wide. */
export function heart(cx: number, cy: number, size: number): Shape {
  const points = Array.from({ length: 48 }, (_, i) => {
    const t = (i / 48) * Math.PI * 2
    const hx = 16 * Math.sin(t) ** 3
    const hy = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)
    // hx runs from -16 to 16, so the drawn width is 32/34 of `size`: 0.2 gives about 0.188. The
    // curve has y pointing up, hence the minus.
    return [cx + (hx / 34) * size, cy - ((hy + 2) / 34) * size] as const
  })
  return polygon(points)
}

/** A star of `points` tips between the outer and inner radius. */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5, turn = -Math.PI / 2): Shape {
  const corners = Array.from({ length: points * 2 }, (_, i) => {
    // Even corners are tips; the default `turn` points the first one straight up.
    const r = i % 2 === 0 ? outer : inner
    const a = turn + (i * Math.PI) / points
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const
  })
  return polygon(corners)
}

/** A layer: a shape, its colour as "#rrggbb", and an opacity. */
export type Layer = readonly [Shape, string] | readonly [Shape, string, number]

export function render(size: number, layers: readonly Layer[]): Buffer {
  const rgba = new Float64Array(size * size * 4)
  for (const [shape, colour, opacity = 1] of layers) {
    // Needs all six hex digits; a short form such as "#fff" would yield NaN.
    const r = parseInt(colour.slice(1, 3), 16)
    const g = parseInt(colour.slice(3, 5), 16)
    const b = parseInt(colour.slice(5, 7), 16)
    for (let py = 0; py < size; py++) {
      for (let px = 0; px < size; px++) {
        // Scaled to pixels, so the soft edge is one pixel wide at any size.
        const d = shape((px + 0.5) / size, (py + 0.5) / size) * size
        // Coverage: -0.5 or less gives 1, the outline itself 0.5, and 0.5 or more gives 0.
        const a = Math.max(0, Math.min(1, 0.5 - d)) * opacity
        // Also keeps outA above 0 for the divisions below.
        if (a === 0) continue
        const i = (py * size + px) * 4
        const keep = 1 - a
        // Colours are not premultiplied, so dividing by outA keeps an edge pixel on an empty
        // background at full colour with only its alpha reduced.
        const outA = a + rgba[i + 3] * keep
        rgba[i] = (r * a + rgba[i] * rgba[i + 3] * keep) / outA
        rgba[i + 1] = (g * a + rgba[i + 1] * rgba[i + 3] * keep) / outA
        rgba[i + 2] = (b * a + rgba[i + 2] * rgba[i + 3] * keep) / outA
        rgba[i + 3] = outA
      }
    }
  }
  const bytes = new Uint8Array(size * size * 4)
  // Alpha is held as 0 to 1, the colours already as 0 to 255.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(i % 4 === 3 ? rgba[i] * 255 : rgba[i])
  return encodePng(size, size, bytes)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  // The checksum covers type and data, while the length field counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** RGBA, 8 bits a channel; each row filtered by "Sub" (flat colours run long after it). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1)
    raw[row] = 1
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0
      // Wraps modulo 256: 10 after 250 is stored as 16, and a decoder gets 266, which wraps back
      // to 10.
      raw[row + 1 + x] = (rgba[y * stride + x] - left) & 0xff
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods,
  // without interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
