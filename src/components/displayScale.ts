// The display scale that Top-Page publishes: the widgets size themselves with the CSS variable
// --amplified_base, and a Top-Page or popup inside another takes the outer page's scale.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'
import { getApp } from '@/platform/app'
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'

const SCALE_KEY: InjectionKey<ComputedRef<number>> = Symbol('talvo-display-scale')

/** A usable scale: a positive number, or numeric text as sign-in may store it; else null. */
export function positiveScale(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The scale kept under `amplifiedBase`, or 1 when none (or nothing usable) is stored. */
export function storedScale(): number {
  return positiveScale(getStorage(STORAGE_KEYS.amplifiedBase)) ?? 1
}

/** The scale of the enclosing Top-Page, or null outside one. */
export function useParentScale(): ComputedRef<number> | null {
  return inject(SCALE_KEY, null)
}

export function provideDisplayScale(scale: ComputedRef<number>): void {
  provide(SCALE_KEY, scale)
}

/** For popups: the enclosing page's scale, else the stored one as read at creation. */
export function useInheritedScale(): ComputedRef<number> {
  const parent = useParentScale()
  if (parent) return parent
  const stored = storedScale()
  return computed(() => stored)
}

/** Height of the status bar in px, as start-up measured it. */
export function statusBarHeight(): number {
  const value = Number(getApp().StatusBar)
  return Number.isFinite(value) && value > 0 ? value : 0
}
