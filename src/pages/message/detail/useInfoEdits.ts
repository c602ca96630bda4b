// What the chat info page changes of a group: its name and the user's own nickname (input
// dialogs), the notice and the management settings (bottom sheets). Each waits for the server:
// only its yes changes what the page shows, and a refusal leaves the dialog or sheet open with what
// was typed. The store follows through the frames of the change, and for the nickname, which no
// frame carries to the list, through the page itself.
import { reactive, ref } from 'vue'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/request'
import { settingOf, type GroupSetting } from '@/model/group'
import type { ChatInfoPage } from './useChatInfo'

export type InfoSheet = 'notice' | 'manage' | ''
type DialogKind = 'name' | 'nickname'

export const DIALOG_TITLES: Record<DialogKind, string> = { name: '修改群名称', nickname: '修改群内昵称' }

export function useInfoEdits(page: ChatInfoPage) {
  const login = useLoginStore()
  const store = useMessageStore()
  const dialog = reactive({ kind: '' as DialogKind | '', text: '' })
  const sheet = ref<InfoSheet>('')
  const noticeDraft = ref('')
  const settingDraft = ref<GroupSetting>({})
  let saving = false

  /** Runs one save at a time: a second tap while the first waits sends nothing more. */
  async function once(task: () => Promise<void>): Promise<void> {
    if (saving) return
    saving = true
    try {
      await task()
    } finally {
      saving = false
    }
  }

  function openName(): void {
    dialog.kind = 'name'
    dialog.text = String(page.contact.value.displayName ?? '')
  }

  function openNickname(): void {
    dialog.kind = 'nickname'
    dialog.text = String(page.contact.value.group_name || login.userInfo.realname || '')
  }

  function closeDialog(): void {
    dialog.kind = ''
    dialog.text = ''
  }

  const saveDialog = () =>
    once(async () => {
      const { kind, text } = dialog
      if (kind === 'name') {
        const res = await msgApi.editGroupName({ id: page.id.value, displayName: text })
        if (res.code !== 0) return
        page.contact.value = { ...page.contact.value, displayName: text.trim() }
      } else if (kind === 'nickname') {
        const res = await msgApi.editGroupUserName({ id: page.id.value, group_name: text })
        if (res.code !== 0) return
        page.contact.value = { ...page.contact.value, group_name: text.trim() }
        store.updateContacts({ id: page.id.value, group_name: text.trim() })
      }
      closeDialog()
    })

  function openNotice(): void {
    noticeDraft.value = String(page.contact.value.notice ?? '')
    sheet.value = 'notice'
  }

  const saveNotice = () =>
    once(async () => {
      // Only the owner and admins write the notice; anybody else reads it.
      if (!page.manager.value) return
      const notice = noticeDraft.value
      const res = await msgApi.setNotice({ id: page.id.value, notice })
      if (res.code !== 0) return
      page.contact.value = { ...page.contact.value, notice }
      sheet.value = ''
    })

  function openManage(): void {
    settingDraft.value = { ...settingOf(page.contact.value.setting) }
    sheet.value = 'manage'
  }

  function setFlag(key: 'manage' | 'invite' | 'profile', on: boolean): void {
    settingDraft.value = { ...settingDraft.value, [key]: on ? '1' : '0' }
  }

  function setNospeak(value: 0 | 1 | 2): void {
    settingDraft.value = { ...settingDraft.value, nospeak: value }
  }

  const saveManage = () =>
    once(async () => {
      if (!page.manager.value) return
      // The recommendation data goes back as it came.
      const setting: GroupSetting = {
        ...settingDraft.value,
        recommend: settingOf(page.contact.value.setting).recommend,
      }
      const res = await msgApi.groupSetting({ id: page.id.value, setting })
      if (res.code !== 0) return
      page.contact.value = { ...page.contact.value, setting }
      sheet.value = ''
    })

  return {
    dialog,
    sheet,
    noticeDraft,
    settingDraft,
    openName,
    openNickname,
    closeDialog,
    saveDialog,
    openNotice,
    saveNotice,
    openManage,
    setFlag,
    setNospeak,
    saveManage,
  }
}
