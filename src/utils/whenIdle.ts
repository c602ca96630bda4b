// Work that can wait until the browser has nothing else to do: after a page is drawn, before the
// user reaches for what it prepares. Browsers without idle callbacks get a short timer instead.
const FALLBACK_MS = 200
/** An idle callback still runs within this time on a page that never idles. */
const LONGEST_WAIT_MS = 2000

/** Runs `task` once the browser is idle; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(task, FALLBACK_MS)
  return () => clearTimeout(id)
}
