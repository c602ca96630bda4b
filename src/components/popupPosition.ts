// Where a popup box sits: one of the four edges, else the centre.

export type PopupPosition = 'center' | 'top' | 'bottom' | 'left' | 'right'

const EDGES: readonly string[] = ['top', 'bottom', 'left', 'right']

export function popupPosition(value: string): PopupPosition {
  return EDGES.includes(value) ? (value as PopupPosition) : 'center'
}
