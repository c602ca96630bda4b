/*
 * Drives the undo history over a fake drawing layer whose exports wait until a test finishes them.
 * A save starts its export at once, finish() hands over a file, and settled() is awaited before
 * the state is read. The list holds paths that getFile turns into the stored files; the index
 * points at the step shown, with -1 for the bare picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getFile } from '@/platform/files'
import { createEditorState, type EditorState } from '@/components/image-editor/editorState'
import { createHistory } from '@/components/image-editor/history'

/** A drawing layer whose exports finish when the test says, in any order, or fail. */
function world() {
  // The snapshots are read back as pictures to restore them.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 1, height: 1 }))
  const state = createEditorState()
  const pending: { done: (blob: Blob | null) => void; fail: boolean }[] = []
  let failNext = false
  const canvas = {
    toBlob(done: (blob: Blob | null) => void) {
      if (failNext) {
        failNext = false
        // The flag is cleared before the throw, so a single export fails. A browser also throws at
        // once for a tainted canvas instead of calling back with null.
        throw new DOMException('tainted', 'SecurityError')
      }
      pending.push({ done, fail: false })
    },
  }
  const ctx = { save() {}, restore() {}, setTransform() {}, clearRect() {}, drawImage: vi.fn() }
  state.layers.drawing = { canvas, ctx } as unknown as NonNullable<EditorState['layers']['drawing']>
  const resetView = vi.fn()
  const history = createHistory(state, resetView)
  return {
    state,
    history,
    resetView,
    /** Finishes the export taken `n`-th among those still waiting. */
    finish(n = 0) {
      // The position counts among the exports still waiting, so it shifts as others finish: after
      // two saves, finish(1) completes the second and leaves the first at 0.
      const [one] = pending.splice(n, 1)
      one!.done(new Blob([`png ${n}`], { type: 'image/png' }))
    },
    failNext: () => (failNext = true),
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the undo history', () => {
  it('adds snapshots in the order of the touches, however their files come', async () => {
    const w = world()
    void w.history.save()
    void w.history.save()
    w.finish(1)
    w.finish(0)
    await w.history.settled()
    expect(w.state.history_list.value).toHaveLength(2)
    expect(w.state.history_index.value).toBe(1)
    const [first, second] = w.state.history_list.value.map((p) => getFile(p)!)
    expect(await first!.text()).toBe('png 0')
    expect(await second!.text()).toBe('png 1')
  })

  it('drops and lets go of the steps after the one shown when a new one is taken', async () => {
    const w = world()
    for (let i = 0; i < 3; i++) {
      void w.history.save()
      w.finish()
    }
    await w.history.settled()
    const [a, b, c] = w.state.history_list.value
    // Three saves leave the index at 2 and two undos bring it to 0, so the next save cuts b and c
    // and lands at 1.
    await w.history.historyEvent('回退')
    await w.history.historyEvent('回退')
    void w.history.save()
    w.finish()
    await w.history.settled()
    expect(w.state.history_list.value).toEqual([a, expect.any(String)])
    expect([getFile(b!), getFile(c!)]).toEqual([undefined, undefined])
    expect(w.state.history_index.value).toBe(1)
  })

  it('leaves out a snapshot whose file cannot be written', async () => {
    const w = world()
    w.failNext()
    // Awaited without finish(), since the throw leaves nothing waiting; a rejected save would fail
    // the test here.
    await w.history.save()
    expect(w.state.history_list.value).toEqual([])
  })

  it('empties at a new opening or a crop, a snapshot still being written included', async () => {
    const w = world()
    void w.history.save()
    w.finish()
    await w.history.settled()
    const [kept] = w.state.history_list.value
    void w.history.save()
    w.history.clear()
    w.finish()
    await w.history.settled()
    // One more timer turn lets a late addition show up before the list is checked.
    await flush()
    expect(w.state.history_list.value).toEqual([])
    expect(w.state.history_index.value).toBe(-1)
    expect(getFile(kept!)).toBeUndefined()
  })

  // Columns: label, steps taken beforehand, action, expected index, whether a picture is restored.
  // In the last row two saves give 1, two undos give -1, and 原图 jumps back to 1.
  it.each([
    ['回退 with nothing to undo', [], '回退', -1, false],
    ['回退', ['s', 's'], '回退', 0, true],
    ['前进 at the newest', ['s', 's'], '前进', 1, false],
    ['原图 with steps shown', ['s', 's'], '原图', -1, true],
    ['原图 on the bare picture goes to the newest', ['s', 's', '回退', '回退'], '原图', 1, true],
  ] as const)('%s', async (_label, before, action, index, restored) => {
    const w = world()
    for (const step of before) {
      if (step === 's') {
        void w.history.save()
        w.finish()
        await w.history.settled()
      } else await w.history.historyEvent(step)
    }
    // Undos among the earlier steps reset the view too, so their calls must not be counted.
    w.resetView.mockClear()
    await w.history.historyEvent(action)
    expect(w.state.history_index.value).toBe(index)
    // A restore always resets the zoom and the shift first.
    expect(w.resetView).toHaveBeenCalledTimes(restored ? 1 : 0)
  })
})
