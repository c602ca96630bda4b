// What the editor's parts share: the fields of the editor (named as the editor has always named
// them), the six layers and the canvas area's size. One state per editor: nothing module-level.
import { reactive, ref, shallowRef } from 'vue'
import type { Layer } from './layers'
import { REST_VIEW, type Point, type Rect, type View, type Edge } from './geometry'
import { DEFAULT_ICONS, TOOL_ICONS, type IconKey } from './icons'

export const TOOLS = [
  { name: '画笔', label: '画笔' },
  { name: '矩形', label: '矩形' },
  { name: '圆形', label: '圆形' },
  { name: '横线', label: '直线' },
  { name: '箭头', label: '箭头' },
  { name: '文本', label: '文本' },
  { name: '裁剪', label: '裁剪' },
  { name: '翻转', label: '翻转' },
] as const

export type ToolName = (typeof TOOLS)[number]['name']
export type DrawMode = '笔' | '橡皮'
export const SHAPE_TOOLS: readonly ToolName[] = ['矩形', '圆形', '横线', '箭头']

export interface Swatch {
  id: string
  type: '默认' | '选择'
  color: string
}

export const SWATCHES: readonly Swatch[] = [
  { id: '1', type: '默认', color: '#000' },
  { id: '2', type: '默认', color: '#fff' },
  { id: '3', type: '默认', color: '#ff0000' },
  { id: '4', type: '默认', color: '#ffaa00' },
  { id: '5', type: '默认', color: '#00aa00' },
  { id: '6', type: '默认', color: '#0055ff' },
  { id: '7', type: '默认', color: '#aa00ff' },
  { id: '8', type: '选择', color: '' },
]

export interface TextBox {
  text: string
  isActive: boolean
  x: number
  y: number
  fontSize: number
  textWidth: number
  width: number
  height: number
  fontColor: string
  arcSize: number
}

export interface CropFrame extends Rect {
  dragging: boolean
  edge: Edge | null
}

export const LAYER_NAMES = ['composite', 'picture', 'drawing', 'text', 'preview', 'crop'] as const
export type LayerName = (typeof LAYER_NAMES)[number]

export const DEFAULT_CANCEL_TEXT = '内容未保存，确定退出吗？'
export const DEFAULT_CONFIRM_TEXT = '确定完成编辑吗？'
export const PEN_SIZE = 10
export const PEN_COLOR = '#000'

export function createEditorState() {
  return {
    path: ref(''),
    show: ref(false),
    tx_list_activate: ref<ToolName>('画笔'),
    tx_type_activate: ref<DrawMode>('笔'),
    pen_size: ref(PEN_SIZE),
    pan_color: ref(PEN_COLOR),
    /** Where the colour picker starts: the last colour picked. */
    color: ref('#ff0000'),
    color_list: ref<Swatch[]>(SWATCHES.map((s) => ({ ...s }))),
    active_color_id: ref('1'),
    history_list: shallowRef<string[]>([]),
    history_index: ref(-1),
    textList: ref<TextBox[]>([]),
    text: ref('点击输入文字'),
    textFocus: ref(false),
    moveTo: ref<Point>({ x: 0, y: 0 }),
    headlen: 20,
    iconPath: ref<Record<IconKey, string>>({ ...DEFAULT_ICONS }),
    toolIcons: ref<string[]>([...TOOL_ICONS]),
    view: reactive<View>({ ...REST_VIEW }),
    cj_data: reactive<CropFrame>({ x: 0, y: 0, width: 0, height: 0, dragging: false, edge: null }),
    degrees: ref(0),
    options: reactive({
      isCancelToast: true,
      cancelText: DEFAULT_CANCEL_TEXT,
      isConfirmToast: true,
      confirmText: DEFAULT_CONFIRM_TEXT,
    }),
    /** The canvas area in layer units, and the device pixels per unit. */
    area: reactive({ width: 0, height: 0, ratio: 1 }),
    layers: {} as Partial<Record<LayerName, Layer>>,
    /** The picture at `path` as read, for the turns; null when it could not be read. */
    picture: shallowRef<HTMLImageElement | ImageBitmap | null>(null),
  }
}

export type EditorState = ReturnType<typeof createEditorState>

/** The layer, once the editor is laid out. */
export function layerOf(state: EditorState, name: LayerName): Layer | undefined {
  return state.layers[name]
}
