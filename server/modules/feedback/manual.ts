// The user manual's sections: the deployment's own DATA_DIR/manual.json when it has one, else the
// manual shipped beside the server. Read at every call, so an edited file shows without a restart.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

export interface ManualSection {
  title: string
  /** HTML; the app draws it through its sanitiser. */
  content: string
}

const SHIPPED = new URL('../../manual.default.json', import.meta.url)

function sectionsOf(value: unknown): ManualSection[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (s): s is ManualSection =>
      typeof s === 'object' && s !== null && typeof s.title === 'string' && typeof s.content === 'string',
  )
}

export function readManual(dataDir: string | null, log: FastifyBaseLogger): ManualSection[] {
  const own = dataDir ? join(dataDir, 'manual.json') : null
  const file = own && existsSync(own) ? own : SHIPPED
  try {
    return sectionsOf(JSON.parse(readFileSync(file, 'utf8')))
  } catch (err) {
    // A broken file reads as an empty manual, which the page shows as such.
    log.warn({ err, file: String(file) }, 'the user manual could not be read')
    return []
  }
}
