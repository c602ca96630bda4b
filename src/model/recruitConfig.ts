// The recruitment configuration (`config` of recruitApi), kept under the storage key `config`.
import { isRecord } from './guards'
import type { ConfigTreeNode } from './region'

export type { ConfigTreeNode } from './region'

export interface RecruitConfig {
  /** The job-seeking states; a seeker's `status` is a position here. */
  status: string[]
  /** The states of postings and companies ("审核中", "已通过", "已拒绝"). */
  job_status: string[]
  nature: string[]
  job_exp: string[]
  edu_exp: string[]
  /** The job categories. */
  type: ConfigTreeNode[]
  industry: ConfigTreeNode[]
}

const LISTS = ['status', 'job_status', 'nature', 'job_exp', 'edu_exp'] as const
const TREES = ['type', 'industry'] as const

/** The stored configuration with every list present (empty when it was missing or broken). */
export function readRecruitConfig(value: unknown): RecruitConfig {
  const record = isRecord(value) ? value : {}
  const out = {} as RecruitConfig
  for (const key of LISTS) {
    const list = record[key]
    out[key] = Array.isArray(list) ? list.map((t) => String(t)) : []
  }
  for (const key of TREES) {
    const tree = record[key]
    out[key] = Array.isArray(tree) ? (tree.filter(isRecord) as ConfigTreeNode[]) : []
  }
  return out
}
