// Free helpers the pages share: a debounce for taps and typing, the clipboard and the toast.
import { device } from '@/platform/device'
import { showToast, type ToastOptions } from '@/platform/ui'

const DEFAULT_WAIT = 500

/**
 * Wraps `func` so that a burst of calls runs it once. With `leading` (the default) it runs at the
 * first call of a burst, and a burst ends after `wait` ms without calls; without it, it runs once,
 * `wait` ms after the last call, with that call's arguments. The wrapper returns the last result.
 * `debounce(fn, false)` reads the flag as `leading` with the default wait.
 */
export function debounce<A extends unknown[], R>(
  func: (...args: A) => R,
  wait?: number | boolean,
  leading?: boolean,
): (...args: A) => R | undefined {
  if (typeof func !== 'function') throw new TypeError('func must be a function!')
  let ms = DEFAULT_WAIT
  let runFirst = true
  if (typeof wait === 'boolean' && leading === undefined) {
    runFirst = wait
  } else {
    if (typeof wait === 'number' && Number.isFinite(wait) && wait >= 0) ms = wait
    if (typeof leading === 'boolean') runFirst = leading
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  let result: R | undefined
  return (...args: A) => {
    const runNow = runFirst && timer === undefined
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (!runFirst) result = func(...args)
    }, ms)
    if (runNow) result = func(...args)
    return result
  }
}

/** Puts the text on the clipboard: resolves true, or rejects with false when the device refused. */
export function copyText(text: string): Promise<boolean> {
  return device.setClipboard(String(text ?? '')).then(
    () => true,
    () => Promise.reject(false),
  )
}

/** A toast: a text becomes its title with no icon; options go to the toast as they are. */
export function $Toast(opts: string | ToastOptions): void {
  showToast(typeof opts === 'string' ? { title: opts, icon: 'none' } : opts)
}
