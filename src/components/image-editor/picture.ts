// The picture as a whole: drawn at its place, turned by quarter turns, cropped with the strokes
// and texts baked in, and the layers composed for the export.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { clearLayer, exportLayer, loadPicture, type Layer } from './layers'
import { cropPixels, dragFrame, grabEdge, initialFrame, placeImage, turnedSize, type Point } from './geometry'
import type { EditorState } from './editorState'
import type { EditorHistory } from './history'
import type { TextBoxes } from './textBoxes'

export const ACTIVE_COLOR = '#FFCC33'

type Picture = HTMLImageElement | ImageBitmap

const naturalSize = (p: Picture): { w: number; h: number } =>
  p instanceof HTMLImageElement ? { w: p.naturalWidth, h: p.naturalHeight } : { w: p.width, h: p.height }

export interface PictureDeps {
  history: EditorHistory
  text: TextBoxes
  /** Resets the zoom and shift and resolves once the editor is laid out again. */
  resetView(): Promise<void>
  activeColor(): string
}

export function createPicture(state: EditorState, deps: PictureDeps) {
  const W = () => state.area.width
  const H = () => state.area.height

  /** The picture at its place: as large as it fits whole, centred. */
  function drawImageToCenter(layer: Layer, picture: Picture, clearFirst: boolean): void {
    if (clearFirst) clearLayer(layer)
    const { w, h } = naturalSize(picture)
    const r = placeImage(w, h, W(), H())
    layer.ctx.drawImage(picture, r.x, r.y, r.width, r.height)
  }

  /** Reads the picture at `path` onto the picture layer; one that cannot be read leaves it empty. */
  async function loadPath(): Promise<void> {
    const asked = state.path.value
    const picture = await loadPicture(asked)
    if (asked !== state.path.value) return
    state.picture.value = picture
    const layer = state.layers.picture
    if (picture && layer) drawImageToCenter(layer, picture, true)
  }

  /** 翻转: a quarter turn clockwise of the picture layer alone. */
  async function drawRotatedImage(): Promise<void> {
    await deps.resetView()
    const picture = state.picture.value
    const layer = state.layers.picture
    if (!picture || !layer) return
    state.degrees.value = (state.degrees.value + 90) % 360
    const { w, h } = naturalSize(picture)
    const size = turnedSize(w, h, W(), H(), state.degrees.value)
    clearLayer(layer)
    const { ctx } = layer
    ctx.save()
    ctx.translate(W() / 2, H() / 2)
    ctx.rotate((state.degrees.value * Math.PI) / 180)
    ctx.drawImage(picture, -size.width / 2, -size.height / 2, size.width, size.height)
    ctx.restore()
  }

  /** The picture, the strokes and the texts, on the composite layer. */
  function compose(): Layer {
    const composite = state.layers.composite
    if (!composite) throw new Error('the editor is not laid out')
    // No outline or delete badge goes into the picture, and boxes left empty vanish.
    deps.text.deselectAll()
    clearLayer(composite)
    for (const name of ['picture', 'drawing', 'text'] as const) {
      const layer = state.layers[name]
      if (layer) composite.ctx.drawImage(layer.canvas, 0, 0, W(), H())
    }
    return composite
  }

  /** The finished picture: a PNG file of the canvas area. */
  async function exportPicture(): Promise<string> {
    return exportLayer(compose().canvas)
  }

  // ---- the crop frame ----

  function drawCj(): void {
    const layer = state.layers.crop
    if (!layer) return
    clearLayer(layer)
    const { x, y, width: w, height: h } = state.cj_data
    const { ctx } = layer
    ctx.beginPath()
    ctx.rect(x, y, w, h)
    const handles: [number, number][][] = [
      [
        [x + 20, y - 7],
        [x - 7, y - 7],
        [x - 7, y + 20],
      ],
      [
        [x + w / 2 - 20, y - 7],
        [x + w / 2 + 20, y - 7],
      ],
      [
        [x + w - 20, y - 7],
        [x + w + 7, y - 7],
        [x + w + 7, y + 20],
      ],
      [
        [x + w + 7, y + h / 2 - 20],
        [x + w + 7, y + h / 2 + 20],
      ],
      [
        [x + w + 7, y + h - 20],
        [x + w + 7, y + h + 7],
        [x + w - 20, y + h + 7],
      ],
      [
        [x + w / 2 - 20, y + h + 7],
        [x + w / 2 + 20, y + h + 7],
      ],
      [
        [x - 7, y + h - 20],
        [x - 7, y + h + 7],
        [x + 20, y + h + 7],
      ],
      [
        [x - 7, y + h / 2 - 20],
        [x - 7, y + h / 2 + 20],
      ],
    ]
    for (const handle of handles) {
      handle.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)))
    }
    ctx.lineWidth = 5
    ctx.strokeStyle = deps.activeColor()
    ctx.stroke()
  }

  async function enterCrop(): Promise<void> {
    Object.assign(state.cj_data, initialFrame(W(), H()), { dragging: false, edge: null })
    await deps.resetView()
    drawCj()
  }

  function clearCrop(): void {
    state.cj_data.dragging = false
    state.cj_data.edge = null
    const layer = state.layers.crop
    if (layer) clearLayer(layer)
  }

  function cropDown(P: Point): void {
    const edge = grabEdge(P, state.cj_data)
    state.cj_data.edge = edge
    state.cj_data.dragging = edge !== null
  }

  function cropMove(P: Point): void {
    const frame = state.cj_data
    if (frame.dragging && frame.edge) {
      const d = { x: P.x - state.moveTo.value.x, y: P.y - state.moveTo.value.y }
      Object.assign(frame, dragFrame(frame, frame.edge, d, W(), H()))
      state.moveTo.value = P
    }
    drawCj()
  }

  function cropUp(): void {
    state.cj_data.dragging = false
  }

  /** The frame's part of the composed picture becomes the picture, its turn baked in. */
  async function cjExecute(): Promise<void> {
    showLoading({ title: '加载中', mask: true })
    try {
      const composite = compose()
      const { canvas } = composite
      const pixels = cropPixels(state.cj_data, state.area.ratio, canvas.width, canvas.height)
      const path = await exportLayer(canvas, pixels)
      const cropped = await loadPicture(path)
      if (!cropped) throw new Error('the crop cannot be read')
      for (const name of ['picture', 'drawing', 'composite'] as const) {
        const layer = state.layers[name]
        if (layer) clearLayer(layer)
      }
      const picture = state.layers.picture
      if (picture) drawImageToCenter(picture, cropped, true)
      state.path.value = path
      state.picture.value = cropped
      // The turn is in the cropped picture now: the next 翻转 turns it from its own upright.
      state.degrees.value = 0
      deps.text.clearAll()
      deps.history.clear()
      hideLoading()
    } catch {
      hideLoading()
      showToast({ title: '裁剪失败，图片无法读取', icon: 'none' })
    }
  }

  return {
    drawImageToCenter,
    loadPath,
    drawRotatedImage,
    compose,
    exportPicture,
    enterCrop,
    clearCrop,
    drawCj,
    cropDown,
    cropMove,
    cropUp,
    cjExecute,
  }
}

export type EditorPicture = ReturnType<typeof createPicture>
