// Picked, recorded and downloaded files live as blob: URLs. Each URL belongs to the page that made
// it and is revoked when that page unloads, so a chat page that previews many pictures does not keep
// their memory once the user has left it.

interface FileEntry {
  file: File
  pageId: number | undefined
}

const entries = new Map<string, FileEntry>()
let currentPageId: () => number | undefined = () => undefined

/** The router tells us which page is on top, so a file registered without an owner goes to it. */
export function setCurrentPageIdProvider(fn: () => number | undefined): void {
  currentPageId = fn
}

/**
 * Keeps `blob` under a new blob: URL owned by `pageId` (the top page when not given). Files made
 * while no page is open (start-up) have no owner and stay for the whole run.
 */
export function registerFile(blob: Blob, name?: string, pageId?: number): string {
  const file =
    blob instanceof File && (name === undefined || name === blob.name)
      ? blob
      : new File([blob], name || 'file', { type: blob.type })
  const url = URL.createObjectURL(file)
  entries.set(url, { file, pageId: pageId ?? currentPageId() })
  return url
}

export function getFile(url: string): File | undefined {
  return entries.get(url)?.file
}

/** Revokes every URL the page owns; the router calls this when the page unloads. */
export function releasePageFiles(pageId: number): void {
  for (const [url, entry] of entries) {
    if (entry.pageId !== pageId) continue
    URL.revokeObjectURL(url)
    entries.delete(url)
  }
}

/** Revokes one URL before its page unloads: a file the page has finished with (an undo step dropped). */
export function releaseFile(url: string): void {
  if (!entries.delete(url)) return
  URL.revokeObjectURL(url)
}
