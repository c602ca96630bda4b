import { ApiError, Code } from './envelope.js'

/** A request body after the method wrapper has checked it is a JSON object. */
export type Body = Record<string, unknown>

type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array'

interface KindTypes {
  string: string
  number: number
  integer: number
  boolean: boolean
  object: Record<string, unknown>
  array: unknown[]
}

/**
 * `min`/`max` bound a text's or a list's length and a number's value.
 * `label` names the field in the message the user sees (the key otherwise).
 */
export interface FieldRule {
  type: Kind
  optional?: boolean
  label?: string
  min?: number
  max?: number
}

/** 'string' is required, 'string?' optional; a rule object says more. */
export type FieldShape = Kind | `${Kind}?` | FieldRule
export type BodyShape = Record<string, FieldShape>

type ValueOf<F> = F extends `${infer K extends Kind}?`
  ? KindTypes[K] | undefined
  : F extends Kind
    ? KindTypes[F]
    : F extends { type: infer K extends Kind; optional: true }
      ? KindTypes[K] | undefined
      : F extends { type: infer K extends Kind }
        ? KindTypes[K]
        : never

export type Parsed<S extends BodyShape> = { -readonly [P in keyof S]: ValueOf<S[P]> }

export function badRequest(msg: string): ApiError {
  return new ApiError(Code.badRequest, msg)
}

function toRule(shape: FieldShape): FieldRule {
  if (typeof shape !== 'string') return shape
  return shape.endsWith('?') ? { type: shape.slice(0, -1) as Kind, optional: true } : { type: shape as Kind }
}

const NUMERIC = /^-?\d+(\.\d+)?$/

// The app sends ids taken from route queries as texts and flags as 0/1, so
// numbers and booleans accept their usual text forms. Anything else is refused
// rather than guessed at.
function coerce(kind: Kind, value: unknown): { ok: true; value: unknown } | { ok: false } {
  switch (kind) {
    case 'string':
      if (typeof value === 'string') return { ok: true, value }
      if (typeof value === 'number' && Number.isFinite(value)) return { ok: true, value: String(value) }
      return { ok: false }
    case 'number':
    case 'integer': {
      let n: number | undefined
      if (typeof value === 'number') n = value
      else if (typeof value === 'string' && NUMERIC.test(value.trim())) n = Number(value.trim())
      if (n === undefined || !Number.isFinite(n)) return { ok: false }
      if (kind === 'integer' && !Number.isSafeInteger(n)) return { ok: false }
      return { ok: true, value: n }
    }
    case 'boolean':
      if (value === true || value === 1 || value === '1' || value === 'true') return { ok: true, value: true }
      if (value === false || value === 0 || value === '0' || value === 'false') return { ok: true, value: false }
      return { ok: false }
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ok: true, value } : { ok: false }
    case 'array':
      return Array.isArray(value) ? { ok: true, value } : { ok: false }
  }
}

function sizeOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return [...value].length
  if (Array.isArray(value)) return value.length
  return 0
}

function isAbsent(kind: Kind, value: unknown, optional: boolean): boolean {
  if (value === undefined || value === null) return true
  if (typeof value !== 'string') return false
  // An optional text may be empty; a required one may not. Other kinds arrive
  // as "" when a form field was left blank.
  if (kind === 'string') return !optional && value.trim() === ''
  return value.trim() === ''
}

/**
 * Reads the named fields of a body, checked and coerced; the first problem
 * ends the call with code 400 and a message that names the field.
 */
export function fields<const S extends BodyShape>(body: Body, shape: S): Parsed<S> {
  const out: Record<string, unknown> = {}
  for (const [key, fieldShape] of Object.entries(shape)) {
    const rule = toRule(fieldShape)
    const label = rule.label ?? key
    const raw = Object.hasOwn(body, key) ? body[key] : undefined
    if (isAbsent(rule.type, raw, rule.optional === true)) {
      if (rule.optional) {
        out[key] = undefined
        continue
      }
      throw badRequest(`缺少参数：${label}`)
    }
    const read = coerce(rule.type, raw)
    if (!read.ok) throw badRequest(`参数格式不正确：${label}`)
    const size = sizeOf(read.value)
    if ((rule.min !== undefined && size < rule.min) || (rule.max !== undefined && size > rule.max)) {
      throw badRequest(`参数超出范围：${label}`)
    }
    out[key] = read.value
  }
  return out as Parsed<S>
}
