// The newest version of the app, from the `appVersion` record of the configuration
// (config.default.json, overridden by DATA_DIR/config.json).
import type { SystemConfig } from '../../config.js'

/** The newest version as the app's update check reads it. */
export interface VersionRecord {
  /** Version code; the app offers an update when it is larger than its own. */
  version: number
  /** Version name. */
  versions: string
  date: string
  describe: string[]
  /** 1: the update cannot be declined. */
  force: 0 | 1
  /** The package (https), or the store page on iOS; empty when there is none. */
  download: string
  /** 0: the app fetches it in the background; 1: behind a progress dialog. */
  type: number
}

// The build's own version when it sets none (see the device layer), so a fresh install is up to date.
const DEFAULT_RECORD: VersionRecord = {
  version: 100,
  versions: '1.0.0',
  date: '',
  describe: [],
  force: 0,
  download: '',
  type: 1,
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The configured record, with each field that is missing or of the wrong kind at its default. */
export function versionRecord(config: SystemConfig): VersionRecord {
  const raw: unknown = (config as unknown as Record<string, unknown>).appVersion
  const set = isRecord(raw) ? raw : {}
  // A hand-written config.json may give the numbers as numeric text.
  const num = (v: unknown, d: number) =>
    typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : d
  const str = (v: unknown, d: string) => (typeof v === 'string' ? v : d)
  return {
    version: num(set.version, DEFAULT_RECORD.version),
    versions: str(set.versions, DEFAULT_RECORD.versions),
    date: str(set.date, ''),
    describe: Array.isArray(set.describe) ? set.describe.filter((n): n is string => typeof n === 'string') : [],
    force: set.force === true || set.force === 1 ? 1 : 0,
    download: str(set.download, ''),
    type: num(set.type, DEFAULT_RECORD.type),
  }
}
