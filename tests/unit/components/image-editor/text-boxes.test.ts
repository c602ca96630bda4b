/*
 * Exercises the text boxes by calling their methods directly with points on a 400 by 300 area,
 * then reading the box list in the shared state. Fixed text metrics make each box size
 * predictable, and fake timers control the delayed focus. Boxes are placed by their centre, and
 * the newest comes first in the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEditorState, type EditorState } from '@/components/image-editor/editorState'
import { NEW_TEXT, createTextBoxes } from '@/components/image-editor/textBoxes'

afterEach(() => {
  vi.useRealTimers()
})

/** A text layer whose text is 10 units wide a character, recording what it fills. */
function world() {
  vi.useFakeTimers()
  const state = createEditorState()
  state.area.width = 400
  state.area.height = 300
  state.pen_size.value = 20
  // The context and the tests share this one array, so a test empties it through its length; a new
  // array put on the returned object would miss later fills.
  const filled: string[] = []
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(target, key) {
      if (key === 'measureText') return (text: string) => ({ width: text.length * 10 })
      if (key === 'fillText') return (text: string) => filled.push(text)
      // Properties set by the drawing code, such as a font, read back as set; other names act as
      // methods that do nothing.
      return key in target ? target[key as string] : () => undefined
    },
    set(target, key, value) {
      // The trap has to return true, or the assignment throws in strict mode.
      target[key as string] = value
      return true
    },
  })
  state.layers.text = { canvas: { width: 1, height: 1 }, ctx } as unknown as NonNullable<EditorState['layers']['text']>
  const focus = vi.fn()
  const boxes = createTextBoxes(state, focus)
  return { state, boxes, filled, focus }
}

describe('text boxes', () => {
  it('a new box is centred, measured, selected and in front; two taps make two at the same centre', () => {
    const w = world()
    w.boxes.addText()
    w.boxes.addText()
    const [newer, older] = w.state.textList.value
    expect(newer).toMatchObject({ text: NEW_TEXT, isActive: true, x: 200, y: 150, fontSize: 20, textWidth: 60 })
    // The text measures 60, and the box adds 20 to that for its width and 20 to the font size of
    // 20 for its height.
    expect(newer).toMatchObject({ width: 80, height: 40 })
    expect(older!.isActive).toBe(false)
    // Drawn from the front: the newer box is beneath the older one.
    w.filled.length = 0
    w.boxes.drawText()
    expect(w.filled).toEqual([NEW_TEXT, NEW_TEXT])
  })

  it('a tap on the selected box puts its text in the input and focuses it a moment later', () => {
    const w = world()
    w.boxes.addText()
    w.boxes.touchDown({ x: 200, y: 150 })
    expect(w.focus).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(w.focus).toHaveBeenCalledTimes(1)
    expect(w.state.text.value).toBe(NEW_TEXT)
  })

  it('typing measures the box again; an emptied box goes once nothing is selected', () => {
    const w = world()
    w.state.tx_list_activate.value = '文本'
    w.boxes.addText()
    w.boxes.input('你好')
    expect(w.state.textList.value[0]).toMatchObject({ text: '你好', textWidth: 20, width: 40 })
    w.boxes.input('')
    expect(w.state.textList.value).toHaveLength(1)
    // This point misses the box, which clears the selection; until then the emptied box stays, so
    // the user can go on typing into it.
    w.boxes.touchDown({ x: 5, y: 5 })
    expect(w.state.textList.value).toEqual([])
  })

  it('the badge at the corner deletes the selected box; a tap inside another selects it', () => {
    const w = world()
    w.boxes.addText()
    // Moved aside, the older box spans x from 60 to 140 and the newer one from 160 to 240, so no
    // tap hits both.
    w.state.textList.value[0]!.x = 100
    w.boxes.addText()
    // The newer box, at the centre, is selected: its badge sits on its top-left corner (160, 130).
    w.boxes.touchDown({ x: 170, y: 140 })
    expect(w.state.textList.value.map((b) => b.x)).toEqual([100])
    w.boxes.touchDown({ x: 100, y: 150 })
    expect(w.state.textList.value[0]!.isActive).toBe(true)
  })

  it('a drag moves the selected box while the finger stays on it', () => {
    const w = world()
    w.boxes.addText()
    w.state.moveTo.value = { x: 200, y: 150 }
    w.boxes.touchMove({ x: 210, y: 155 })
    expect(w.state.textList.value[0]).toMatchObject({ x: 210, y: 155 })
    // After the first move the box spans 170 to 250 across and 135 to 175 down, so this point is
    // off it and the box stays put.
    w.boxes.touchMove({ x: 390, y: 290 })
    expect(w.state.textList.value[0]).toMatchObject({ x: 210, y: 155 })
  })
})
