// The server's answer to the update check.

/** The `data` of the version answer, as the server sends it. */
export interface VersionAnswer {
  /** The newest version code. */
  version?: number | string
  /** The newest version name. */
  versions?: number | string
  date?: string
  describe?: unknown
  /** Set when the update cannot be declined. */
  force?: boolean | number | string
  /** The package, or the store page on iOS. */
  download?: string
  /** 0: fetched in the background; anything else: fetched behind a progress dialog. */
  type?: number | string
}
