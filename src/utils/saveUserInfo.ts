// The one save of the signed-in user's record. Saves run one after another, each built from the
// store as the last reply left it, so two quick saves (sex, then hobbies) never undo each other;
// a save queued for an account that has since signed out or switched is dropped.
import { toRaw } from 'vue'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { msgApi } from '@/utils/api/msgApi'
import { isRecord, sameId } from '@/model/guards'
import type { UserInfo } from '@/model/user'

export type SaveResult = { success: true; data: UserInfo } | { success: false; error: unknown }

let queue: Promise<unknown> = Promise.resolve()

const toast = (title: string) => showToast({ title, icon: 'none' })

/** A deep copy of a record the store holds (its reactive proxy included). */
export function copyRecord<T>(record: T): T {
  return JSON.parse(JSON.stringify(toRaw(record))) as T
}

async function save(change: Partial<UserInfo>, owner: unknown): Promise<SaveResult> {
  const login = useLoginStore()
  if (!sameId(login.userInfo.user_id, owner)) return { success: false, error: 'signed out' }
  const record: UserInfo = { ...copyRecord(login.userInfo), ...copyRecord(change) }
  let res
  try {
    res = await msgApi.updateUserInfo(record)
  } catch (error) {
    toast('请求失败')
    return { success: false, error }
  }
  const data = res.data
  if (res.code === 0 && isRecord(data) && sameId(data.user_id, owner) && sameId(login.userInfo.user_id, owner)) {
    toast(res.msg || '保存成功')
    const user = copyRecord(data as UserInfo)
    login.login(user)
    return { success: true, data: user }
  }
  // A code-0 answer that is not this user's record replaces nothing.
  const msg = res.code === undefined || res.code === 0 ? '' : res.msg
  toast(msg || '保存失败')
  return { success: false, error: msg }
}

/** Saves a change of the user record; resolves with the result and never rejects. */
export function saveUserInfo(change: Partial<UserInfo>): Promise<SaveResult> {
  const owner = useLoginStore().userInfo.user_id
  const run = queue.then(() => save(change, owner))
  queue = run.catch(() => undefined)
  return run
}
