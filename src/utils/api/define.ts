// API modules are tables of paths; these helpers turn a table into methods over `postApi`.
import { postApi } from './client'
import type { ApiMethod } from './types'

/** A method that posts its body to `path`. */
export function method(path: string): ApiMethod {
  return (body) => postApi(path, body)
}

/** A method whose body and answer are named here, once: `typed<Body, Data>(path)`. */
export function typed<B extends object, D>(path: string): ApiMethod<B, D> {
  return (body) => postApi<D>(path, body)
}

/** A method that never sends a body, whatever it is handed; `D` names what its answer holds. */
export function bodiless<D = unknown>(path: string): ApiMethod<object, D> {
  return () => postApi<D>(path)
}

/** Methods whose paths are the prefix followed by their own names, cased as given. */
export function named<const N extends string>(prefix: string, names: readonly N[]): Record<N, ApiMethod> {
  const methods = {} as Record<N, ApiMethod>
  for (const name of names) methods[name] = method(prefix + name)
  return methods
}

/** Methods whose paths are the prefix followed by another name: { method: pathName }. */
export function renamed<const M extends Record<string, string>>(prefix: string, table: M): Record<keyof M, ApiMethod> {
  const methods = {} as Record<keyof M, ApiMethod>
  for (const key of Object.keys(table) as (keyof M)[]) methods[key] = method(prefix + table[key])
  return methods
}
