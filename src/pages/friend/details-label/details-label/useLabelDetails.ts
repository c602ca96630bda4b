// One label's details: its members under their letters, asked for on every show, and what the
// action popup does: adding and removing members through the picker, renaming and deleting.
import { ref, shallowRef } from 'vue'
import { onPageLoad, onPageShow, onPageUnload } from '@/platform/page'
import { openPage, pageUrl } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { useFriendStore } from '@/store/friend'
import { friendCircleApi } from '@/utils/request'
import { navBack } from '@/utils/navigation'
import { indexLetterGrouping, type FilledLetterGroup } from '@/components/home/useContactGroups'
import type { LabelMember } from '@/model/contactLabel'

export function useLabelDetails() {
  const friend = useFriendStore()
  // `query` keeps the id and title the page was opened with, and the id goes into each request
  // below. The displayed `title` is a separate ref, because a rename changes it while `query`
  // stays as it was.
  const query = ref({ id: '', title: '' })
  const title = ref('')
  const contacts = shallowRef<FilledLetterGroup<LabelMember>[]>([])
  // The ids of the members in `contacts`, as strings and in the same order; refilled together with
  // it, so the two describe the same answer.
  const userIdList = shallowRef<string[]>([])
  const show = ref(false)
  const renameShow = ref(false)
  const rename = ref('')
  // `busy` is shared by renaming and deleting, so neither request starts while the other one runs.
  // `gone` makes answers that arrive after the unload change nothing.
  let busy = false
  let gone = false

  onPageLoad((q) => {
    query.value = { id: q.id ?? '', title: q.title ?? '' }
    title.value = query.value.title
  })

  // Each show asks again: the picker may have just added or removed members. An answer replaces
  // the list; a failed one leaves what was shown.
  onPageShow(async () => {
    const res = await friendCircleApi.labelFriend({ label_id: query.value.id })
    if (gone || res.code !== 0) return
    const members = Array.isArray(res.data) ? res.data : []
    const groups = indexLetterGrouping(members)
    contacts.value = groups
    // Groups A with member 7 and B with members 12 and 9 give ['7', '12', '9'], which `addFriends`
    // joins to "7,12,9".
    userIdList.value = groups.flatMap((g) => g.children.map((m) => String(m.user_id)))
  })
  onPageUnload(() => {
    gone = true
  })

  function addFriends(): void {
    show.value = false
    // The picker splits this list at its commas and refuses taps on those contacts, so present
    // members can't be picked a second time.
    const addList = userIdList.value.join(',')
    void openPage(pageUrl('pages/friend/options/options', { type: 'add', id: query.value.id, addList }))
  }

  function removeFriends(): void {
    show.value = false
    if (userIdList.value.length === 0) return showToast({ title: '没有可移除的好友', icon: 'none' })
    // The picker's "cut" mode takes its groups from the friend store and not from the page's
    // address, so they have to be stored before it opens. The `children` arrays are copied, which
    // keeps the lists held here separate from the stored ones.
    friend.changeLabelUsers(contacts.value.map((g) => ({ name: g.name, children: [...g.children] })))
    void openPage(pageUrl('pages/friend/options/options', { type: 'cut', id: query.value.id }))
  }

  function startRename(): void {
    renameShow.value = true
    show.value = false
  }

  async function saveRename(): Promise<void> {
    const name = rename.value.trim()
    if (name === '') return showToast({ title: '请输入新的标签名称', icon: 'none' })
    if (busy) return
    busy = true
    const res = await friendCircleApi.labelRename({ label_id: query.value.id, title: name })
    busy = false
    // After a refusal the rename popup stays open with the typed text, and the old title stays on
    // the page.
    if (gone || res.code !== 0) return
    renameShow.value = false
    title.value = name
  }

  async function remove(): Promise<void> {
    const choice = await showModal({ title: '删除标签', content: '确认是否删除此标签？', showCancel: true })
    // Declining closes the action popup too; after a confirmed deletion the page itself goes away,
    // popup included.
    if (!choice.confirm) {
      show.value = false
      return
    }
    if (busy) return
    busy = true
    const res = await friendCircleApi.labelDel({ label_id: query.value.id })
    busy = false
    if (!gone && res.code === 0) void navBack()
  }

  return {
    title,
    contacts,
    show,
    renameShow,
    rename,
    addFriends,
    removeFriends,
    startRename,
    saveRename,
    remove,
  }
}
