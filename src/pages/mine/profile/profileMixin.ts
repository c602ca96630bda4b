// What the profile's sub-pages share: a copy of the signed-in user that the page shows, taken when
// it is created and brought up to date on every show from what an editor left in `modifyData`.
import { ref, type Ref } from 'vue'
import { onPageShow } from '@/platform/page'
import { useLoginStore } from '@/store/login'
import { useModifyData, type ModifyReaders } from '@/utils/modifyData'
import { copyRecord } from '@/utils/saveUserInfo'
import { IDENTITY_KEYS, LIST_KEYS, TEXT_KEYS, type UserInfo } from '@/model/user'

export interface ProfileCopy {
  user: Ref<UserInfo>
  /** A fresh copy of the store's record. */
  reload(): void
}

/** `alwaysReload`: the page shows lists, which it reads from the store on every show. */
export function profileMixin(options: { alwaysReload?: boolean } = {}): ProfileCopy {
  const login = useLoginStore()
  const user = ref<UserInfo>(copyRecord(login.userInfo))
  const reload = (): void => {
    user.value = copyRecord(login.userInfo)
  }
  const readers: ModifyReaders = { 'avatar-nickname': reload, is_auth: () => (user.value.is_auth = 1) }
  // A list editor hands back one entry, not the list: the list is read from the store instead.
  for (const key of LIST_KEYS) readers[key] = reload
  for (const key of [...TEXT_KEYS, ...IDENTITY_KEYS]) readers[key] = (value: string) => (user.value[key] = value)
  useModifyData(readers)
  if (options.alwaysReload) onPageShow(reload)
  return { user, reload }
}
