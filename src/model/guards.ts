// The guards every layer shares for the server's JSON: records, ids that arrive as numbers or as
// numeric text, and flags that arrive as 1, "1" or true. Imports nothing, so the platform layer
// can use them too.

export type Id = string | number
export type FieldRecord = Record<string, unknown>

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is FieldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A usable id: a non-empty text or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** Ids compare loosely: the number 12 and the text "12" name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b)
}

/**
 * The first record with this id, ids compared loosely. Lists hold thousands of conversations and
 * a frame looks one up, so ids of the same type are compared as they stand, without a text copy.
 */
export function findById<T extends { id?: unknown }>(list: readonly T[], id: unknown): T | undefined {
  if (!isId(id)) return undefined
  const text = String(id)
  const kind = typeof id
  for (const item of list) {
    const other = item.id
    if (other === id || (typeof other !== kind && isId(other) && String(other) === text)) return item
  }
  return undefined
}

/** The integer value of a number or numeric text; NaN for anything else. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  if (typeof value === 'string') return Number.parseInt(value, 10)
  return Number.NaN
}

/** A flag that arrives as 1, "1" or true. */
export function isOne(value: unknown): boolean {
  return value === true || intOf(value) === 1
}
