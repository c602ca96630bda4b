// The toasts a test's pages showed, in order: a test mocks the feedback module with `recording`,
// which notes each title and then shows the toast as usual.
export const toasts: string[] = []

type Titled = string | { title: string }

export function recording<T extends { showToast: (opts: never) => void }>(real: T): T {
  return {
    ...real,
    showToast(opts: Titled) {
      toasts.push(typeof opts === 'string' ? opts : opts.title)
      ;(real.showToast as (o: Titled) => void)(opts)
    },
  }
}
