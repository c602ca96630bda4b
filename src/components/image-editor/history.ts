// The undo history: snapshots of the whole drawing layer as temporary picture files, taken at the
// end of each drawing touch, in the order of the touches. A snapshot dropped from the history (by a
// new one after an undo, or when the history empties) is let go of at once.
import { getFile, releaseFile } from '@/platform/files'
import { applyStyle } from './drawing'
import { clearLayer, exportLayer, loadPicture } from './layers'
import type { EditorState } from './editorState'

export type HistoryAction = '回退' | '前进' | '原图'

async function readSnapshot(path: string): Promise<CanvasImageSource | null> {
  const file = getFile(path)
  if (file && typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file)
    } catch {
      // fall back to the picture element
    }
  }
  return loadPicture(path)
}

export function createHistory(state: EditorState, resetView: () => void) {
  // Snapshots join the history one after another, whenever their files are written.
  let chain: Promise<void> = Promise.resolve()
  // Bumped when the history empties: a snapshot still being written then belongs to nothing.
  let epoch = 0
  let restoring = 0
  let disposed = false

  /** A snapshot of the drawing layer as it is now. */
  function save(): Promise<void> {
    const layer = state.layers.drawing
    if (!layer) return chain
    const taken = epoch
    const file = exportLayer(layer.canvas)
    chain = chain.then(async () => {
      let path: string
      try {
        path = await file
      } catch {
        // A snapshot that cannot be written is not added.
        return
      }
      if (disposed || taken !== epoch) return releaseFile(path)
      const list = state.history_list.value
      const keep = list.slice(0, state.history_index.value + 1)
      for (const dropped of list.slice(keep.length)) releaseFile(dropped)
      state.history_list.value = [...keep, path]
      state.history_index.value = keep.length
    })
    return chain
  }

  /** Back to no history, every snapshot let go of. */
  function clear(): void {
    epoch += 1
    for (const path of state.history_list.value) releaseFile(path)
    state.history_list.value = []
    state.history_index.value = -1
  }

  /** The drawing layer as the snapshot shown says; a bare layer at -1. */
  async function restore(): Promise<void> {
    resetView()
    const layer = state.layers.drawing
    if (!layer) return
    const asked = ++restoring
    const path = state.history_index.value >= 0 ? state.history_list.value[state.history_index.value] : undefined
    const snapshot = path ? await readSnapshot(path) : null
    // A later undo or redo won: this one draws nothing.
    if (asked !== restoring || disposed) return
    clearLayer(layer)
    if (snapshot) {
      layer.ctx.globalCompositeOperation = 'source-over'
      layer.ctx.drawImage(snapshot, 0, 0, state.area.width, state.area.height)
    }
    applyStyle(state)
  }

  function historyEvent(action: HistoryAction): Promise<void> | undefined {
    const length = state.history_list.value.length
    const index = state.history_index.value
    if (action === '回退') {
      if (index < 0) return
      state.history_index.value = index - 1
    } else if (action === '前进') {
      if (index >= length - 1) return
      state.history_index.value = index + 1
    } else {
      state.history_index.value = index >= 0 ? -1 : length - 1
    }
    return restore()
  }

  /** Waits for the snapshots asked for so far. */
  const settled = (): Promise<void> => chain

  function dispose(): void {
    disposed = true
    clear()
  }

  return { save, clear, restore, historyEvent, settled, dispose }
}

export type EditorHistory = ReturnType<typeof createHistory>
