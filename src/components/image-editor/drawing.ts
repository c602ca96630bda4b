// Strokes, shapes and previews on the drawing and preview layers, with the style of the moment.
import { arrowBarbs, circleOf, rectOf, type Point } from './geometry'
import { clearLayer, type Layer } from './layers'
import { SHAPE_TOOLS, type DrawMode, type EditorState, type ToolName } from './editorState'

export const isShapeTool = (tool: ToolName): boolean => SHAPE_TOOLS.includes(tool)

/** Colour, width, round joins and caps on the drawing and preview layers; the mode's compositing on the drawing layer. */
export function applyStyle(state: EditorState): void {
  for (const name of ['drawing', 'preview'] as const) {
    const ctx = state.layers[name]?.ctx
    if (!ctx) continue
    ctx.strokeStyle = state.pan_color.value
    ctx.lineWidth = state.pen_size.value
    ctx.lineJoin = 'round'
    ctx.lineCap = 'round'
  }
  const drawing = state.layers.drawing?.ctx
  if (drawing) drawing.globalCompositeOperation = compositing(state.tx_type_activate.value)
}

export const compositing = (mode: DrawMode): GlobalCompositeOperation =>
  mode === '橡皮' ? 'destination-out' : 'source-over'

/** The outline of a shape tool's shape from S to P. */
export function traceShape(ctx: CanvasRenderingContext2D, tool: ToolName, S: Point, P: Point, headlen: number): void {
  ctx.beginPath()
  switch (tool) {
    case '矩形': {
      const r = rectOf(S, P)
      ctx.rect(r.x, r.y, r.width, r.height)
      break
    }
    case '圆形': {
      const c = circleOf(S, P)
      ctx.arc(c.cx, c.cy, c.r, 0, Math.PI * 2)
      break
    }
    case '横线':
      ctx.moveTo(S.x, S.y)
      ctx.lineTo(P.x, P.y)
      break
    case '箭头': {
      const [a, b] = arrowBarbs(S, P, headlen)
      ctx.moveTo(S.x, S.y)
      ctx.lineTo(P.x, P.y)
      ctx.moveTo(a.x, a.y)
      ctx.lineTo(P.x, P.y)
      ctx.lineTo(b.x, b.y)
      break
    }
    default:
      return
  }
  ctx.stroke()
}

/** One segment of a stroke, drawn (or erased) at once so it shows under the finger. */
export function strokeSegment(layer: Layer, from: Point, to: Point): void {
  const { ctx } = layer
  ctx.beginPath()
  ctx.moveTo(from.x, from.y)
  ctx.lineTo(to.x, to.y)
  ctx.stroke()
}

/** The preview layer: the shape that follows the finger, or the eraser's white dot. */
export function drawPreview(state: EditorState, P: Point): void {
  const layer = state.layers.preview
  if (!layer) return
  clearLayer(layer)
  if (state.tx_type_activate.value === '橡皮') {
    layer.ctx.beginPath()
    layer.ctx.arc(P.x, P.y, state.pen_size.value / 2, 0, Math.PI * 2)
    layer.ctx.fillStyle = '#fff'
    layer.ctx.fill()
    return
  }
  const tool = state.tx_list_activate.value
  if (isShapeTool(tool)) traceShape(layer.ctx, tool, state.moveTo.value, P, state.headlen)
}
