// The text boxes: added at the layer's centre, selected, moved, typed into through the hidden
// input, deleted by their badge, and drawn on the text layer.
import { inBox, onBadge, type Point } from './geometry'
import { clearLayer } from './layers'
import type { EditorState, TextBox } from './editorState'

export const NEW_TEXT = '点击输入文字'
export const TEXT_MAX = 140
const PADDING = 20
const ARC_SIZE = 10
const FOCUS_DELAY_MS = 100

const fontOf = (size: number): string => `${size}px sans-serif`

export function createTextBoxes(state: EditorState, focusInput: () => void) {
  let focusTimer: ReturnType<typeof setTimeout> | undefined

  function measure(box: TextBox): void {
    const ctx = state.layers.text?.ctx
    if (ctx) ctx.font = fontOf(box.fontSize)
    box.textWidth = ctx ? ctx.measureText(box.text).width : box.text.length * box.fontSize
    box.width = box.textWidth + PADDING
    box.height = box.fontSize + PADDING
  }

  /** The text layer from the boxes; boxes left empty go, unless selected. */
  function drawText(): void {
    const layer = state.layers.text
    state.textList.value = state.textList.value.filter((box) => box.text !== '' || box.isActive)
    if (!layer) return
    clearLayer(layer)
    const { ctx } = layer
    for (const box of state.textList.value) {
      if (box.isActive) {
        const left = box.x - box.width / 2
        const top = box.y - box.height / 2
        ctx.lineWidth = 1
        ctx.strokeStyle = '#fff'
        ctx.strokeRect(left, top, box.width, box.height)
        ctx.beginPath()
        ctx.arc(left, top, box.arcSize, 0, Math.PI * 2)
        ctx.fillStyle = '#EEEEEE'
        ctx.fill()
        const d = box.arcSize / 2
        ctx.beginPath()
        ctx.moveTo(left - d, top - d)
        ctx.lineTo(left + d, top + d)
        ctx.moveTo(left + d, top - d)
        ctx.lineTo(left - d, top + d)
        ctx.strokeStyle = '#000'
        ctx.stroke()
      }
      ctx.font = fontOf(box.fontSize)
      ctx.textBaseline = 'middle'
      ctx.fillStyle = box.fontColor
      if (box.textWidth > 0) ctx.fillText(box.text, box.x - box.textWidth / 2, box.y, box.textWidth)
    }
  }

  function deselectAll(): void {
    for (const box of state.textList.value) box.isActive = false
    drawText()
  }

  /** A new selected box at the centre, in front of the others. */
  function addText(): void {
    state.text.value = NEW_TEXT
    for (const box of state.textList.value) box.isActive = false
    const box: TextBox = {
      text: NEW_TEXT,
      isActive: true,
      x: state.area.width / 2,
      y: state.area.height / 2,
      fontSize: state.pen_size.value,
      textWidth: 0,
      width: 0,
      height: 0,
      fontColor: state.pan_color.value,
      arcSize: ARC_SIZE,
    }
    measure(box)
    state.textList.value = [box, ...state.textList.value]
    drawText()
  }

  const active = (): TextBox | undefined => state.textList.value.find((box) => box.isActive)

  /** A touch-down with the text tool: delete by the badge, edit, or select; elsewhere deselects. */
  function touchDown(P: Point): void {
    for (const box of state.textList.value) {
      if (box.isActive && onBadge(P, box)) {
        state.textList.value = state.textList.value.filter((b) => b !== box)
        drawText()
        return
      }
      if (!inBox(P, box)) continue
      if (box.isActive) {
        state.text.value = box.text
        clearTimeout(focusTimer)
        focusTimer = setTimeout(focusInput, FOCUS_DELAY_MS)
      } else {
        for (const b of state.textList.value) b.isActive = b === box
        drawText()
      }
      return
    }
    deselectAll()
  }

  /** A drag with the text tool moves the selected box while the finger stays on it. */
  function touchMove(P: Point): void {
    const box = active()
    if (!box || !inBox(P, box)) return
    box.x += P.x - state.moveTo.value.x
    box.y += P.y - state.moveTo.value.y
    state.moveTo.value = P
    drawText()
  }

  /** The hidden input's text changed: the selected box takes it. */
  function input(text: string): void {
    if (state.tx_list_activate.value !== '文本') return
    const box = active()
    if (!box) return
    box.text = text.slice(0, TEXT_MAX)
    measure(box)
    drawText()
  }

  /** The style changed while the text tool is on: the selected box takes its colour and size. */
  function restyleActive(): void {
    const box = active()
    if (!box) return
    box.fontColor = state.pan_color.value
    box.fontSize = state.pen_size.value
    measure(box)
    drawText()
  }

  function clearAll(): void {
    state.textList.value = []
    const layer = state.layers.text
    if (layer) clearLayer(layer)
  }

  function dispose(): void {
    clearTimeout(focusTimer)
  }

  return { addText, drawText, deselectAll, touchDown, touchMove, input, restyleActive, clearAll, measure, dispose }
}

export type TextBoxes = ReturnType<typeof createTextBoxes>
