// Code that loads with its first use: the first call starts the load, later calls share it, and a
// failed load is forgotten so that the next call tries again.

export function loadOnce<T>(load: () => Promise<T>, loaded?: (value: T) => void): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().then(
      (value) => {
        loaded?.(value)
        return value
      },
      (err: unknown) => {
        pending = undefined
        throw err
      },
    )
    return pending
  }
}
