// The editor's own icons, drawn as small SVG pictures; a host may replace any of them through the
// open options (by key, and the tools' by their position).

const svg = (body: string, colour = '#fff'): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`

const UNDO = '<path d="M9 14 4 9l5-5"/><path d="M4 9h11a5 5 0 0 1 0 10h-3"/>'
const REDO = '<path d="m15 14 5-5-5-5"/><path d="M20 9H9a5 5 0 0 0 0 10h3"/>'

export const ICON_KEYS = [
  'positionReset',
  'retreat_active',
  'retreat_inactive',
  'goForward_active',
  'goForward_inactive',
  'reset',
  'close',
  'confirm',
  'pen',
  'rubber',
] as const

export type IconKey = (typeof ICON_KEYS)[number]

export const DEFAULT_ICONS: Record<IconKey, string> = {
  positionReset: svg('<circle cx="12" cy="12" r="7"/><path d="M12 2v4M12 18v4M2 12h4M18 12h4"/>'),
  retreat_active: svg(UNDO),
  retreat_inactive: svg(UNDO, '#777'),
  goForward_active: svg(REDO),
  goForward_inactive: svg(REDO, '#777'),
  reset: svg('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 16 5-5 4 4 3-3 6 6"/>'),
  close: svg('<path d="M6 6l12 12M18 6 6 18"/>'),
  confirm: svg('<path d="m5 12 5 5 9-10"/>'),
  pen: svg('<path d="M4 20l4-1L19 8l-3-3L5 16z"/>'),
  rubber: svg('<path d="m7 20-4-4L14 5l6 6-9 9z"/><path d="M11 20h9"/>'),
}

/** The tools' icons, in the order of the tool list. */
export const TOOL_ICONS: readonly string[] = [
  svg('<path d="M4 20l4-1L19 8l-3-3L5 16z"/>'),
  svg('<rect x="4" y="6" width="16" height="12" rx="1"/>'),
  svg('<circle cx="12" cy="12" r="8"/>'),
  svg('<path d="M4 20 20 4"/>'),
  svg('<path d="M4 20 20 4M11 4h9v9"/>'),
  svg('<path d="M5 6V4h14v2M12 4v16M9 20h6"/>'),
  svg('<path d="M6 2v16h16M2 6h16v16"/>'),
  svg('<path d="M21 12a9 9 0 1 1-3-6.7"/><path d="M21 3v6h-6"/>'),
]
