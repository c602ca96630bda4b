// The editor's operations behind its controls: opening, the tools, the colours, the width, the
// history, leaving by cancel or confirm. The parts they use (strokes, text boxes, history, the
// picture and the crop, the touches) live beside this file.
import { nextTick, onBeforeUnmount, type Ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { rgbaText, type PickedColor } from '@/components/color-picker/color'
import { REST_VIEW } from './geometry'
import { clearLayer, fitLayer } from './layers'
import { applyStyle } from './drawing'
import { createTextBoxes } from './textBoxes'
import { createHistory, type HistoryAction } from './history'
import { createPicture } from './picture'
import { createTouches } from './touches'
import { ICON_KEYS, TOOL_ICONS, DEFAULT_ICONS, type IconKey } from './icons'
import {
  DEFAULT_CANCEL_TEXT,
  DEFAULT_CONFIRM_TEXT,
  LAYER_NAMES,
  PEN_COLOR,
  PEN_SIZE,
  TOOLS,
  createEditorState,
  type DrawMode,
  type LayerName,
  type Swatch,
} from './editorState'

/** What a host hands `open`; every field may be left out. */
export interface ImageEditorOptions {
  /**
   * An empty string stands in for a path that is missing or not a string.
   */
  path?: string
  isCancelToast?: boolean
  cancelText?: string
  isConfirmToast?: boolean
  confirmText?: string
  iconPath?: Partial<Record<IconKey, string>>
  /**
   * Keys are positions in the tool icon list, counted from 0; numeric strings work too, since
   * `open` passes each key through `Number`.
   */
  iconPathGraffiti?: Record<number | string, string>
}

export interface EditorElements {
  area: Ref<HTMLElement | null>
  canvases: Record<LayerName, Ref<HTMLCanvasElement | null>>
  input: Ref<HTMLInputElement | null>
  openPicker(): void
}

/**
 * Both are called before the editor hides; `confirm` receives the path of the exported picture.
 */
export interface EditorEvents {
  confirm(path: string): void
  cancel(): void
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Resolves once the editor has been laid out and painted. */
const laidOut = async (): Promise<void> => {
  // Vue applies pending state changes to the DOM first, so template refs and sizes are current
  // before the frame callback is requested.
  await nextTick()
  await new Promise<void>((done) => requestAnimationFrame(() => done()))
}

export function useImageEditor(els: EditorElements, events: EditorEvents, activeColor: () => string) {
  const state = createEditorState()

  function initScaleAndTranslate(): void {
    // Copies the fields into the existing view object, so every holder of `state.view` sees the
    // change and `REST_VIEW` itself is never altered by a pinch.
    Object.assign(state.view, REST_VIEW)
  }
  async function resetView(): Promise<void> {
    initScaleAndTranslate()
    await laidOut()
  }

  // The input ref is read when focus is asked for, not here, because this setup code can run
  // before the element is mounted.
  const text = createTextBoxes(state, () => els.input.value?.focus())
  const history = createHistory(state, initScaleAndTranslate)
  const picture = createPicture(state, { history, text, resetView, activeColor })
  const touches = createTouches(state, {
    history,
    picture,
    text,
    // Measured afresh on each call, since zoom and shift move the box. With its left edge at 50,
    // zoom 2 and a finger at 150, the layer x is (150 - 50) / 2 = 50.
    layerBox: () => els.canvases.drawing.value?.getBoundingClientRect(),
  })

  function setCanvasStyle(): void {
    applyStyle(state)
    // A selected text box follows the colour and width controls only while the text tool is on;
    // with other tools they leave it alone.
    if (state.tx_list_activate.value === '文本') text.restyleActive()
  }

  /** The six layers at the canvas area's size, cleared, the tools as at the first opening. */
  async function initCanvas(): Promise<void> {
    const area = els.area.value
    state.area.width = area?.clientWidth ?? 0
    state.area.height = area?.clientHeight ?? 0
    state.area.ratio = window.devicePixelRatio || 1
    for (const name of LAYER_NAMES) {
      const canvas = els.canvases[name].value
      const ctx = canvas?.getContext('2d')
      // A layer with no canvas or 2D context is skipped; the drawing code checks for a missing
      // layer, except `compose`, which throws without the composite.
      if (!canvas || !ctx) continue
      const layer = { canvas, ctx }
      state.layers[name] = layer
      fitLayer(layer, state.area.width, state.area.height, state.area.ratio)
      clearLayer(layer)
    }
    state.tx_list_activate.value = '画笔'
    state.tx_type_activate.value = '笔'
    state.pan_color.value = PEN_COLOR
    state.pen_size.value = PEN_SIZE
    state.active_color_id.value = '1'
    // Steps, text boxes and the turn belong to the previous picture, so none may survive into the
    // newly opened one.
    history.clear()
    text.clearAll()
    state.degrees.value = 0
    picture.clearCrop()
    setCanvasStyle()
    // Comes last because the picture is placed using the area size and drawn on the picture layer,
    // both set above.
    await picture.loadPath()
  }

  async function open(options: ImageEditorOptions = {}): Promise<void> {
    state.path.value = typeof options.path === 'string' ? options.path : ''
    // `??` keeps an explicit false, which skips the question, while `||` on the texts also
    // replaces an empty string with the default.
    state.options.isCancelToast = options.isCancelToast ?? true
    state.options.cancelText = options.cancelText || DEFAULT_CANCEL_TEXT
    state.options.isConfirmToast = options.isConfirmToast ?? true
    state.options.confirmText = options.confirmText || DEFAULT_CONFIRM_TEXT
    initScaleAndTranslate()
    // The defaults are copied so that one host's icons don't leak into the next opening.
    const icons = { ...DEFAULT_ICONS }
    if (isPlainObject(options.iconPath)) {
      for (const key of ICON_KEYS) {
        const icon = options.iconPath[key]
        if (typeof icon === 'string') icons[key] = icon
      }
    }
    state.iconPath.value = icons
    const tools = [...TOOL_ICONS]
    if (isPlainObject(options.iconPathGraffiti)) {
      for (const [key, icon] of Object.entries(options.iconPathGraffiti)) {
        const at = Number(key)
        // Keys that are no position in the list are ignored: "1" replaces the second icon, while
        // "1.5", "-1" and "x" change nothing.
        if (Number.isInteger(at) && at >= 0 && at < tools.length && typeof icon === 'string') tools[at] = icon
      }
    }
    state.toolIcons.value = tools
    touches.reset()
    state.show.value = true
    // The canvas area must be shown and laid out before `initCanvas` reads its size.
    await laidOut()
    await initCanvas()
  }

  // With the flag off nothing is shown and the answer counts as yes.
  async function ask(flag: boolean, content: string): Promise<boolean> {
    if (!flag) return true
    return (await showModal({ title: '提示', content })).confirm
  }

  const askCrop = async (): Promise<boolean> => (await showModal({ title: '提示', content: '确定裁剪吗？' })).confirm

  async function cancel(): Promise<void> {
    if (!(await ask(state.options.isCancelToast, state.options.cancelText))) return
    touches.reset()
    events.cancel()
    state.show.value = false
  }

  async function confirm(): Promise<void> {
    if (state.tx_list_activate.value === '裁剪') {
      // In the crop tool, confirming settles only the crop and the editor stays open. `cjExecute`
      // handles its own failures, so the frame is removed and the pen returns whether the crop
      // succeeded, failed or was declined.
      if (await askCrop()) await picture.cjExecute()
      picture.clearCrop()
      state.tx_list_activate.value = '画笔'
      return
    }
    if (!(await ask(state.options.isConfirmToast, state.options.confirmText))) return
    await resetView()
    const composite = state.layers.composite
    if (composite) clearLayer(composite)
    showLoading({ title: '加载中', mask: true })
    let path = ''
    try {
      // Composing deselects the text boxes first, so after a failed export the editor is still
      // open with its strokes and texts, but no box is selected.
      path = await picture.exportPicture()
    } catch {
      // A picture another server would not let us read cannot go into a file.
      hideLoading()
      showToast({ title: '图片导出失败', icon: 'none' })
      return
    }
    hideLoading()
    touches.reset()
    events.confirm(path)
    state.show.value = false
  }

  async function listClick(index: number): Promise<void> {
    const tool = TOOLS[index]?.name
    if (!tool) return
    // A turn is an immediate action, not a mode: the current tool stays selected.
    if (tool === '翻转') return picture.drawRotatedImage()
    // The crop must finish before `addText`, because `cjExecute` clears all text boxes and would
    // take the new one with them. Declining just drops the frame and still switches tool.
    if (state.tx_list_activate.value === '裁剪' && tool !== '裁剪' && (await askCrop())) await picture.cjExecute()
    // Each tap on the text tool adds another box, even when that tool is already on.
    if (tool === '文本') text.addText()
    else text.deselectAll()
    state.tx_list_activate.value = tool
    if (tool === '裁剪') await picture.enterCrop()
    else picture.clearCrop()
  }

  function changeType(mode: DrawMode): void {
    state.tx_type_activate.value = mode
    // The mode changes neither colour nor size, so a selected text box needs no restyling.
    applyStyle(state)
  }

  // The eighth swatch holds the colour last picked; the list must have at least eight entries.
  const eighth = (): Swatch => state.color_list.value[7]!

  function changeColor(swatch: Swatch): void {
    if (swatch.type === '默认') eighth().color = ''
    state.active_color_id.value = swatch.id
    // Only the mark has moved at this point. The colour in use stays until `subColor` takes the
    // picked one, which lets a cancelled picker find its way back.
    if (swatch.type === '选择') return els.openPicker()
    state.pan_color.value = swatch.color
    setCanvasStyle()
  }

  function subColor(picked: PickedColor): void {
    state.pan_color.value = rgbaText(picked.rgba)
    state.color.value = picked.hex
    eighth().color = state.pan_color.value
    setCanvasStyle()
  }

  function cancelColorPicker(): void {
    // Looks up the swatch by the unchanged colour: if the second swatch's colour was in use when
    // the picker opened, its mark returns. Of equal colours the first wins, and with no match the
    // mark stays where it is.
    const inUse = state.color_list.value.find((s) => s.color === state.pan_color.value)
    if (inUse) state.active_color_id.value = inUse.id
  }

  function sliderChange(value: number): void {
    // One value serves as stroke width and as font size, so with the text tool on the slider also
    // resizes the selected box.
    state.pen_size.value = value
    setCanvasStyle()
  }

  function historyEvent(action: HistoryAction): void {
    void history.historyEvent(action)
  }

  // The pending focus timer would otherwise still fire after the component is gone.
  onBeforeUnmount(() => {
    text.dispose()
    history.dispose()
    touches.reset()
  })

  return {
    state,
    text,
    history,
    picture,
    touches,
    open,
    cancel,
    confirm,
    listClick,
    changeType,
    changeColor,
    subColor,
    cancelColorPicker,
    sliderChange,
    historyEvent,
    initScaleAndTranslate,
  }
}

export type ImageEditorApi = ReturnType<typeof useImageEditor>
