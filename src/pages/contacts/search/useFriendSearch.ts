// The friend search: the account keyword and the filter's last hobby and skill go together to the
// server; a hidden friend found this way is shown again in the user's lists.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { onPageUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/request'
import { findContact } from '@/model/conversationList'
import type { FoundUser } from '@/model/foundUser'
import type { FilterChoice } from '@/components/contacts/userFiltrate'

export const EMPTY_BEFORE = '暂无数据'
export const EMPTY_AFTER = '未搜索到数据'

export function useFriendSearch() {
  const store = useMessageStore()
  const keywords = ref('')
  const results = shallowRef<FoundUser[]>([])
  const emptyText = ref(EMPTY_BEFORE)
  /** 1 when the last search had an account keyword, 2 when it went by the filter alone. */
  const formType = ref<1 | 2>(1)
  const filter = { hobby: '', good_at: '' }
  let asked = 0
  let gone = false

  async function search(): Promise<void> {
    const account = keywords.value.trim()
    if (!filter.hobby && !filter.good_at && !account) {
      return showToast({ title: '请输入用户账号进行搜索', icon: 'none' })
    }
    emptyText.value = EMPTY_AFTER
    formType.value = account ? 1 : 2
    const seq = ++asked
    const res = await msgApi.searchUser({ keywords: account, hobby: filter.hobby, good_at: filter.good_at })
    // Only the newest search shows; a failed one leaves the list as it was.
    if (gone || seq !== asked || res.code !== 0 || !Array.isArray(res.data)) return
    results.value = res.data
    for (const person of res.data) {
      const contact = person.friend ? findContact(store.contacts, person.user_id) : undefined
      if (contact?.is_hide) store.updateContacts({ change_hide: true, id: contact.id, is_hide: 0 })
    }
  }

  function onFilter(choice: FilterChoice): void {
    filter.hobby = choice.hobby
    filter.good_at = choice.good_at
    void search()
  }

  function onFilterCancel(): void {
    filter.hobby = ''
    filter.good_at = ''
  }

  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { keywords, results, emptyText, formType, search, onFilter, onFilterCancel }
}
