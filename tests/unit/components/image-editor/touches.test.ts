/*
 * Feeds hand-made pointer events to the touch handlers and checks where they end up: strokes on
 * the drawing layer, steps in the history, calls to the text and crop mocks, or a change of the
 * view. The tool and the mode are set in the state before the handlers are created. Each finger is
 * known by its pointer id and has to be lifted again, because a pinch blocks drawing until none is
 * left down.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createEditorState,
  type DrawMode,
  type EditorState,
  type ToolName,
} from '@/components/image-editor/editorState'
import { createTouches } from '@/components/image-editor/touches'

/** A drawing context that only records the strokes made on it. */
function fakeLayer() {
  const ctx = new Proxy({ strokes: 0 } as Record<string, unknown>, {
    get(target, key) {
      // Stored keys come first, so the counter and any style set by the drawing code read back;
      // only a call to stroke raises the counter.
      if (key in target) return target[key as string]
      return key === 'stroke' ? () => (target.strokes = (target.strokes as number) + 1) : () => undefined
    },
    set(target, key, value) {
      target[key as string] = value
      return true
    },
  })
  return { canvas: { width: 10, height: 10 }, ctx } as unknown as NonNullable<EditorState['layers']['drawing']>
}

function world(tool: ToolName, mode: DrawMode = '笔') {
  const state = createEditorState()
  state.tx_list_activate.value = tool
  state.tx_type_activate.value = mode
  state.layers.drawing = fakeLayer()
  state.layers.preview = fakeLayer()
  const deps = {
    history: { save: vi.fn(() => Promise.resolve()) },
    picture: { cropDown: vi.fn(), cropMove: vi.fn(), cropUp: vi.fn() },
    text: { touchDown: vi.fn(), touchMove: vi.fn() },
    // With the layer at the origin and the view unscaled, client positions equal layer positions,
    // which is why the tests expect the same numbers they send.
    layerBox: () => ({ left: 0, top: 0 }) as DOMRect,
  }
  const touches = createTouches(state, deps as never)
  const event = (pointerId: number, x: number, y: number) =>
    ({ pointerId, clientX: x, clientY: y, currentTarget: null }) as unknown as PointerEvent
  const finger = {
    down: (id: number, x = 10, y = 10) => touches.onDown(event(id, x, y)),
    move: (id: number, x: number, y: number) => touches.onMove(event(id, x, y)),
    // The default is the end point of a drag. A tap has to pass its own starting point, or the
    // finger would seem to have travelled from 10 to 50.
    up: (id: number, x = 50, y = 50) => touches.onUp(event(id, x, y)),
    drag(id: number) {
      this.down(id)
      this.move(id, 30, 30)
      this.move(id, 50, 50)
      this.up(id)
    },
  }
  // Counts the drawing layer alone; the preview layer has a counter of its own.
  const strokes = () => state.layers.drawing!.ctx as unknown as { strokes: number }
  return { state, deps, finger, strokes }
}

describe('one finger', () => {
  // Columns: label, tool, mode, gesture, expected saves. The eraser mode takes precedence over the
  // text and crop tools: the same drag that saves nothing with 笔 saves one step with 橡皮.
  it.each([
    ['the pen: a drag', '画笔', '笔', 'drag', 1],
    ['the pen: a tap', '画笔', '笔', 'tap', 1],
    ['a shape: a tap', '箭头', '笔', 'tap', 1],
    ['the text tool: a drag moves a box, draws nothing', '文本', '笔', 'drag', 0],
    ['the eraser with the text tool', '文本', '橡皮', 'drag', 1],
    ['the crop tool: a drag moves the frame, draws nothing', '裁剪', '笔', 'drag', 0],
    ['the eraser with the crop tool', '裁剪', '橡皮', 'drag', 1],
  ] as const)('%s adds %s step(s) to the history', (_label, tool, mode, gesture, steps) => {
    const w = world(tool, mode)
    if (gesture === 'drag') w.finger.drag(1)
    else {
      w.finger.down(1)
      w.finger.up(1, 10, 10)
    }
    expect(w.deps.history.save).toHaveBeenCalledTimes(steps)
  })

  it('a shape in the eraser mode draws no shape, only erases', () => {
    const w = world('矩形', '橡皮')
    w.finger.drag(1)
    // Two segments erased, no outline added at the touch-up.
    expect(w.strokes().strokes).toBe(2)
  })

  it('the text tool hands the touches to the boxes, the crop tool to the frame', () => {
    const text = world('文本')
    text.finger.drag(1)
    expect(text.deps.text.touchDown).toHaveBeenCalledWith({ x: 10, y: 10 })
    expect(text.deps.text.touchMove).toHaveBeenCalledTimes(2)
    const crop = world('裁剪')
    crop.finger.drag(1)
    expect(crop.deps.picture.cropDown).toHaveBeenCalledWith({ x: 10, y: 10 })
    expect(crop.deps.picture.cropMove).toHaveBeenCalledTimes(2)
    expect(crop.deps.picture.cropUp).toHaveBeenCalledTimes(1)
  })
})

describe('two fingers', () => {
  it('cut a stroke, which keeps its step; after the pinch nothing draws until every finger is up', () => {
    const w = world('画笔')
    w.finger.down(1)
    w.finger.move(1, 30, 10)
    w.finger.down(2, 200, 10)
    // The step is already saved here, before any finger is lifted: the second touch itself ends
    // the stroke.
    expect(w.deps.history.save).toHaveBeenCalledTimes(1)
    // Apart by 300 more: a zoom of 0.3 from the start.
    w.finger.move(2, 500, 10)
    // The fingers start 170 apart, from x 30 to 200, and end 470 apart. The 300 gained adds 0.3 to
    // the scale of 1, or 0.001 a unit.
    expect(w.state.view.scale).toBeCloseTo(1.3, 6)
    w.finger.up(2)
    // Taken with one finger still down, so the move that follows would raise the count if the
    // remaining finger could draw again.
    const drawn = w.strokes().strokes
    w.finger.move(1, 80, 80)
    w.finger.up(1)
    expect(w.strokes().strokes).toBe(drawn)
    expect(w.deps.history.save).toHaveBeenCalledTimes(1)
    // With no finger left down the block is lifted, so a new one draws and saves a second step.
    w.finger.drag(3)
    expect(w.deps.history.save).toHaveBeenCalledTimes(2)
  })

  it('every move sets the view from the gesture start: held still, it stays', () => {
    const w = world('画笔')
    w.finger.down(1, 0, 0)
    w.finger.down(2, 100, 0)
    // The gap grows from 100 to 400 once and then stays. Adding 0.3 to the current scale at each
    // of the five moves would give 2.5 instead of 1.3.
    for (let i = 0; i < 5; i++) w.finger.move(2, 400, 0)
    expect(w.state.view.scale).toBeCloseTo(1.3, 6)
  })

  it('with the crop tool the first finger alone drags the frame, and the view stays', () => {
    const w = world('裁剪')
    w.finger.down(1)
    w.finger.down(2, 200, 10)
    // This would be a strong zoom with a drawing tool; here it reaches neither the view nor the
    // frame, so the one cropMove comes from the first finger.
    w.finger.move(2, 900, 10)
    w.finger.move(1, 40, 40)
    expect(w.state.view).toEqual({ scale: 1, x: 0, y: 0 })
    expect(w.deps.picture.cropMove).toHaveBeenCalledTimes(1)
    expect(w.deps.picture.cropMove).toHaveBeenCalledWith({ x: 40, y: 40 })
  })
})
