// The touches on the drawing layer: one finger draws, erases, moves a text box or a crop edge;
// two fingers (outside the crop tool) zoom and shift the view. A pinch is followed by nothing
// until every finger is up, and every touch that changed the drawing ends in a snapshot.
import { layerPoint, pinchView, type Point, type View } from './geometry'
import { clearLayer } from './layers'
import { drawPreview, isShapeTool, strokeSegment, traceShape } from './drawing'
import type { EditorState } from './editorState'
import type { EditorHistory } from './history'
import type { EditorPicture } from './picture'
import type { TextBoxes } from './textBoxes'

export interface TouchDeps {
  history: EditorHistory
  picture: EditorPicture
  text: TextBoxes
  /** The drawing layer's box as displayed (zoomed and shifted). */
  layerBox(): DOMRect | undefined
}

interface Finger {
  id: number
  x: number
  y: number
}

export function createTouches(state: EditorState, deps: TouchDeps) {
  /** The fingers down, first one first; only the first two count. */
  let fingers: Finger[] = []
  let pinch: { start: [Point, Point]; base: View } | null = null
  /** A pinch ended: nothing more until every finger is up. */
  let waitingForAllUp = false
  /** The first finger's touch, from its down: what it drew, and the last point of its stroke. */
  let touch: { id: number; last: Point; drew: boolean } | null = null

  const erasing = () => state.tx_type_activate.value === '橡皮'
  const tool = () => state.tx_list_activate.value
  const stroking = () => tool() === '画笔' || erasing()

  /** In layer units: from the displayed drawing layer's corner, divided by the zoom. */
  function pointOf(f: Finger): Point {
    const box = deps.layerBox()
    return layerPoint(f.x, f.y, box?.left ?? 0, box?.top ?? 0, state.view.scale)
  }

  // On the screen, not on the layer: the layer's box moves as the view changes during the pinch.
  const pair = (): [Point, Point] => [
    { x: fingers[0]!.x, y: fingers[0]!.y },
    { x: fingers[1]!.x, y: fingers[1]!.y },
  ]

  function down(P: Point): void {
    if (tool() === '裁剪') deps.picture.cropDown(P)
    state.moveTo.value = P
    // A stroke (the pen, or the eraser whatever the tool) begins here; its segments follow the finger.
    touch = { id: fingers[0]!.id, last: P, drew: false }
    drawPreview(state, P)
    if (tool() === '文本' && !erasing()) deps.text.touchDown(P)
  }

  function move(P: Point): void {
    if (!touch) return
    const layer = state.layers.drawing
    if (stroking() && layer) {
      strokeSegment(layer, touch.last, P)
      touch.drew = true
    }
    touch.last = P
    drawPreview(state, P)
    if (tool() === '文本' && !erasing()) deps.text.touchMove(P)
    if (tool() === '裁剪') deps.picture.cropMove(P)
  }

  function up(P: Point): void {
    const ended = touch
    touch = null
    if (!ended) return
    const preview = state.layers.preview
    if (preview) clearLayer(preview)
    if (tool() === '裁剪') {
      deps.picture.cropUp()
      if (ended.drew) void deps.history.save()
      return
    }
    const drawing = state.layers.drawing
    if (!erasing() && isShapeTool(tool()) && drawing)
      traceShape(drawing.ctx, tool(), state.moveTo.value, P, state.headlen)
    // The text tool draws nothing in the pen mode; every other touch is a step of the history.
    if (tool() === '文本' && !ended.drew) return
    void deps.history.save()
  }

  /** A second finger came: the one-finger touch ends here, a stroke keeps what it drew. */
  function cutTouch(): void {
    const ended = touch
    touch = null
    const preview = state.layers.preview
    if (preview) clearLayer(preview)
    if (ended?.drew) void deps.history.save()
  }

  function onDown(event: PointerEvent): void {
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    fingers.push({ id: event.pointerId, x: event.clientX, y: event.clientY })
    if (waitingForAllUp) return
    if (fingers.length === 2 && tool() !== '裁剪') {
      cutTouch()
      pinch = { start: pair(), base: { ...state.view } }
      return
    }
    if (fingers.length === 1) down(pointOf(fingers[0]!))
  }

  function onMove(event: PointerEvent): void {
    const finger = fingers.find((f) => f.id === event.pointerId)
    if (!finger) return
    finger.x = event.clientX
    finger.y = event.clientY
    if (pinch) {
      if (fingers.length >= 2) Object.assign(state.view, pinchView(pinch.start, pair(), pinch.base))
      return
    }
    if (waitingForAllUp || touch?.id !== event.pointerId) return
    move(pointOf(finger))
  }

  function onUp(event: PointerEvent): void {
    const finger = fingers.find((f) => f.id === event.pointerId)
    if (!finger) return
    fingers = fingers.filter((f) => f !== finger)
    if (pinch) {
      pinch = null
      waitingForAllUp = true
    }
    if (waitingForAllUp) {
      if (fingers.length === 0) waitingForAllUp = false
      return
    }
    if (touch?.id === event.pointerId) up(pointOf(finger))
  }

  /** The editor closes or opens again: no touch goes on. */
  function reset(): void {
    fingers = []
    pinch = null
    waitingForAllUp = false
    touch = null
  }

  return { onDown, onMove, onUp, reset }
}
