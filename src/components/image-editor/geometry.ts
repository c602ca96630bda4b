// The image editor's geometry, in layer units (the canvas area's own layout pixels, origin at its
// top-left corner, before any zoom): where a picture goes, the shapes, the crop frame, the pinch.

export interface Point {
  x: number
  y: number
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The view of the zoomed layers: scaled about the area's centre, then shifted. */
export interface View {
  scale: number
  x: number
  y: number
}

export const REST_VIEW: View = { scale: 1, x: 0, y: 0 }

/**
 * A w × h picture on a W × H layer: as large as it fits whole, centred. A picture never reaches
 * past an edge, so an export holds all of it.
 */
export function placeImage(w: number, h: number, W: number, H: number): Rect {
  if (!(w > 0 && h > 0 && W > 0 && H > 0)) return { x: 0, y: 0, width: 0, height: 0 }
  const k = Math.min(W / w, H / h)
  const width = w * k
  const height = h * k
  return { x: (W - width) / 2, y: (H - height) / 2, width, height }
}

/** The turn of a picture turned clockwise by `degrees` about the layer's centre, fitted whole: its drawn size. */
export function turnedSize(
  w: number,
  h: number,
  W: number,
  H: number,
  degrees: number,
): { width: number; height: number } {
  const quarter = ((degrees % 180) + 180) % 180 === 90
  const [tw, th] = quarter ? [h, w] : [w, h]
  if (!(tw > 0 && th > 0)) return { width: 0, height: 0 }
  const k = Math.min(W / tw, H / th)
  return { width: w * k, height: h * k }
}

/** The rectangle with opposite corners S and P. */
export function rectOf(S: Point, P: Point): Rect {
  return { x: Math.min(S.x, P.x), y: Math.min(S.y, P.y), width: Math.abs(P.x - S.x), height: Math.abs(P.y - S.y) }
}

/** The circle about the middle of S and P, half the larger side across. */
export function circleOf(S: Point, P: Point): { cx: number; cy: number; r: number } {
  return {
    cx: (S.x + P.x) / 2,
    cy: (S.y + P.y) / 2,
    r: Math.max(Math.abs(P.x - S.x), Math.abs(P.y - S.y)) / 2,
  }
}

/** The two barbs' ends of an arrow from S to P: `headlen` long, 30° each side of the shaft, pointing back. */
export function arrowBarbs(S: Point, P: Point, headlen = 20): [Point, Point] {
  const theta = Math.atan2(P.y - S.y, P.x - S.x)
  const end = (a: number): Point => ({ x: P.x - headlen * Math.cos(a), y: P.y - headlen * Math.sin(a) })
  return [end(theta - Math.PI / 6), end(theta + Math.PI / 6)]
}

// ---- the crop frame ----

export type Edge = 'left' | 'right' | 'top' | 'bottom'

/** How near a line a touch grabs its edge. */
export const EDGE_REACH = 20
/** The frame never gets smaller than this either way. */
export const MIN_CROP = 40
/** The frame at the start: 20 in from every side. */
export function initialFrame(W: number, H: number): Rect {
  return { x: 20, y: 20, width: Math.max(0, W - 40), height: Math.max(0, H - 40) }
}

/** The edge a touch grabs: the first line within reach, left before right before top before bottom. */
export function grabEdge(P: Point, frame: Rect): Edge | null {
  if (Math.abs(P.x - frame.x) < EDGE_REACH) return 'left'
  if (Math.abs(P.x - (frame.x + frame.width)) < EDGE_REACH) return 'right'
  if (Math.abs(P.y - frame.y) < EDGE_REACH) return 'top'
  if (Math.abs(P.y - (frame.y + frame.height)) < EDGE_REACH) return 'bottom'
  return null
}

const clamp = (n: number, low: number, high: number): number => Math.min(high, Math.max(low, n))

/**
 * The frame with the grabbed edge moved by d, held inside the W × H layer and at least MIN_CROP
 * (or the whole layer, when that is smaller) wide and high.
 */
export function dragFrame(frame: Rect, edge: Edge, d: Point, W: number, H: number): Rect {
  const minW = Math.min(MIN_CROP, W)
  const minH = Math.min(MIN_CROP, H)
  const right = frame.x + frame.width
  const bottom = frame.y + frame.height
  switch (edge) {
    case 'left': {
      const x = clamp(frame.x + d.x, 0, right - minW)
      return { ...frame, x, width: right - x }
    }
    case 'right':
      return { ...frame, width: clamp(right + d.x, frame.x + minW, W) - frame.x }
    case 'top': {
      const y = clamp(frame.y + d.y, 0, bottom - minH)
      return { ...frame, y, height: bottom - y }
    }
    case 'bottom':
      return { ...frame, height: clamp(bottom + d.y, frame.y + minH, H) - frame.y }
  }
}

/**
 * The frame as whole device pixels of a layer exported at `ratio`, inside its `pixelW` ×
 * `pixelH` pixels; never empty while the layer is not.
 */
export function cropPixels(frame: Rect, ratio: number, pixelW: number, pixelH: number): Rect {
  const x = clamp(Math.round(frame.x * ratio), 0, Math.max(0, pixelW - 1))
  const y = clamp(Math.round(frame.y * ratio), 0, Math.max(0, pixelH - 1))
  const right = clamp(Math.round((frame.x + frame.width) * ratio), x + 1, pixelW)
  const bottom = clamp(Math.round((frame.y + frame.height) * ratio), y + 1, pixelH)
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) }
}

// ---- zoom and shift ----

export const MIN_SCALE = 0.5
export const MAX_SCALE = 10
/** A change of the fingers' distance below this is a shift, not a zoom. */
export const ZOOM_THRESHOLD = 50
export const ZOOM_PER_PIXEL = 0.001

const distance = (a: Point, b: Point): number => Math.hypot(b.x - a.x, b.y - a.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * The view during a pinch, from the gesture's start each time: the zoom grows by 0.001 per pixel
 * the fingers moved apart (once the change passes 50 pixels), held within 0.5 and 10; the shift
 * follows the fingers' middle.
 */
export function pinchView(start: [Point, Point], now: [Point, Point], base: View): View {
  const change = distance(now[0], now[1]) - distance(start[0], start[1])
  const scale =
    Math.abs(change) > ZOOM_THRESHOLD ? clamp(base.scale + change * ZOOM_PER_PIXEL, MIN_SCALE, MAX_SCALE) : base.scale
  const m0 = middle(start[0], start[1])
  const m1 = middle(now[0], now[1])
  return { scale, x: base.x + m1.x - m0.x, y: base.y + m1.y - m0.y }
}

/** A point on screen in layer units: from the displayed layer's top-left corner, divided by the zoom. */
export function layerPoint(
  clientX: number,
  clientY: number,
  layerLeft: number,
  layerTop: number,
  scale: number,
): Point {
  const k = scale > 0 ? scale : 1
  return { x: (clientX - layerLeft) / k, y: (clientY - layerTop) / k }
}

// ---- text boxes ----

export interface BoxGeometry {
  x: number
  y: number
  width: number
  height: number
  arcSize: number
}

/** The box's rectangle, bounds included. */
export function inBox(P: Point, box: BoxGeometry): boolean {
  return (
    P.x >= box.x - box.width / 2 &&
    P.x <= box.x + box.width / 2 &&
    P.y >= box.y - box.height / 2 &&
    P.y <= box.y + box.height / 2
  )
}

/** The delete badge: a square `arcSize` each way about the rectangle's top-left corner, bounds included. */
export function onBadge(P: Point, box: BoxGeometry): boolean {
  const cx = box.x - box.width / 2
  const cy = box.y - box.height / 2
  return Math.abs(P.x - cx) <= box.arcSize && Math.abs(P.y - cy) <= box.arcSize
}
