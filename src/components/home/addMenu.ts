// The entries of the home's "+" menu and what each one does. "更新列表" belongs to the home (it
// reloads the conversation list), so the menu hands it back instead of acting on it.
import { openPage, pageUrl } from '@/platform/router'
import { scanQr } from '@/utils/qrScan'

export type AddMenuKey = 'refresh' | 'addFriend' | 'createGroup' | 'scan' | 'scanTranslate' | 'faceGroup'

export interface AddMenuEntry {
  key: AddMenuKey
  text: string
  icon: string
}

const ENTRIES: readonly AddMenuEntry[] = [
  { key: 'refresh', text: '更新列表', icon: '/static/image/common/a1.png' },
  { key: 'addFriend', text: '添加朋友', icon: '/static/image/common/a2.png' },
  { key: 'createGroup', text: '创建群聊', icon: '/static/image/common/a3.png' },
  { key: 'scan', text: '扫 一 扫', icon: '/static/image/common/a4.png' },
  { key: 'scanTranslate', text: '扫一扫翻译', icon: '/static/image/common/a4.png' },
  { key: 'faceGroup', text: '面对面建群', icon: '/static/image/common/b2.png' },
]

/** Shown beside the open menu while the guide has not reached past the chat tab. */
export const ADD_MENU_HINTS: readonly string[] = ['更新您的好友列表', '添加您的朋友', '创建您和您朋友的群聊', '扫码']

/** Friendship mode (2) lets people add friends; in the open mode anyone can simply write. */
export function isFriendshipMode(runMode: unknown): boolean {
  return (
    (typeof runMode === 'number' || typeof runMode === 'string') &&
    String(runMode).trim() !== '' &&
    Number(runMode) === 2
  )
}

export function addMenuEntries(runMode: unknown): AddMenuEntry[] {
  const friendship = isFriendshipMode(runMode)
  return ENTRIES.filter((entry) => entry.key !== 'addFriend' || friendship)
}

/** Acts on every entry but "更新列表". */
export function runAddMenuEntry(key: Exclude<AddMenuKey, 'refresh'>): void {
  switch (key) {
    case 'addFriend':
      void openPage(pageUrl('pages/contacts/search'))
      break
    case 'createGroup':
      void openPage(pageUrl('pages/index/userSelection', { type: 1 }))
      break
    case 'scan':
      void scanQr()
      break
    case 'scanTranslate':
      void openPage(pageUrl('pages/index/scan'))
      break
    case 'faceGroup':
      void openPage(pageUrl('pages/index/faceAddGroup'))
      break
  }
}
