// What the recruitment pages share: the stored configuration and record, the `recruitIndex` slot
// that tells the home page to reload, salary texts, and the ids that arrive in queries.
import { getApp } from '@/platform/app'
import { onPageHide, onPageUnload } from '@/platform/page'
import { getStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { isRecord } from '@/model/guards'
import { readRecruitConfig, type RecruitConfig } from '@/model/recruitConfig'
import { readRecruitMine, type RecruitMine } from '@/model/recruitMine'
import type { ApiResult } from '@/utils/api/types'

export const storedConfig = (): RecruitConfig => readRecruitConfig(getStorage(STORAGE_KEYS.config))
export const storedMine = (): RecruitMine => readRecruitMine(getStorage(STORAGE_KEYS.mine))

/** Keeps a `mine` answer of code 0; the record it held, or null for any other answer. */
export function keepMine(res: ApiResult<RecruitMine>): RecruitMine | null {
  if (res.code !== 0) return null
  const mine = readRecruitMine(res.data)
  setStorage(STORAGE_KEYS.mine, mine)
  return mine
}

/** Tells the recruitment home that something changed: it reloads when it shows again. */
export function markRecruitChanged(): void {
  getApp().globalData.recruitIndex = true
}

/** The page marks a change whenever it is left: closed, or covered by a page it opens. */
export function useMarkOnLeave(): void {
  onPageHide(markRecruitChanged)
  onPageUnload(markRecruitChanged)
}

/** A query id as a number: "12" is 12, "0", "" and anything not numeric are 0. */
export function queryId(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

/** A salary in thousands as the wheels write it ("10K"); nothing for a salary not given. */
export function salaryText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isFinite(n) ? `${n}K` : ''
}

/** The leading whole number of a salary text (1 for "1K"); null for a salary never chosen. */
export function salaryOf(text: string): number | null {
  const match = /^\s*(\d+)/.exec(text)
  return match ? Number(match[1]) : null
}

/** The sex as a chip reads it: "女" for 0, "男" for 1, "未知" for anything else. */
export function sexText(sex: unknown): string {
  const n = Number(sex)
  return sex === '' || sex === null ? '未知' : n === 0 ? '女' : n === 1 ? '男' : '未知'
}

/** Whether a record carries the sex at all. */
export const hasSex = (record: object): boolean =>
  Object.hasOwn(record, 'sex') && (record as { sex?: unknown }).sex !== undefined

/** A record a list handed over under a storage key; null when the key holds none. */
export function handedOver<T extends object>(key: string): T | null {
  const value: unknown = getStorage(key)
  return isRecord(value) ? (value as T) : null
}

/** "10K - 15K" (or with the unit given); nothing while either end is not given. */
export function salaryRange(min: unknown, max: unknown, unit = 'K'): string {
  const [a, b] = [salaryText(min), salaryText(max)]
  return a && b ? `${a.slice(0, -1)}${unit} - ${b.slice(0, -1)}${unit}` : ''
}
