// The face-to-face group: the position in two steps (a rough fix, then the gcj02 one the server
// compares), four digits, then the group of those digits nearby joined, or made when the server
// says there is none. The tiles are the joined group's members, one per person, and whoever joins
// it later while the page is open.
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { device } from '@/platform/device'
import { pageUrl, replacePage } from '@/platform/router'
import { hideToast, showModal, showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/request'
import { CHAT_ROUTE } from '@/utils/navigation'
import { usePageFrames } from '@/realtime/usePageFrames'
import { NO_FACE_GROUP, type FaceMember } from '@/model/group'
import { isId, isRecord, sameId, type FieldRecord, type Id } from '@/model/guards'
import type { ContactEntry } from '@/model/conversationList'

export interface DigitBox {
  value: string
  focus: boolean
}

export const DIGITS = 4

/** The digits as the server's code: a number, so leading zeros drop (0000 is 0). */
export function codeOf(boxes: readonly DigitBox[]): number {
  return Number(boxes.map((b) => b.value).join(''))
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  const msg = isRecord(err) ? err.errMsg : undefined
  return typeof msg === 'string' ? msg : String(err)
}

export function useFaceGroup() {
  const login = useLoginStore()
  const store = useMessageStore()
  const boxes = reactive<DigitBox[]>(Array.from({ length: DIGITS }, (_, i) => ({ value: '', focus: i === 0 })))
  const permission = ref(false)
  const lng = ref(0)
  const lat = ref(0)
  const members = shallowRef<FaceMember[]>([])
  const groupId = ref<Id>('')
  /** Frames of a group that came before the answer that names the group. */
  let early: FieldRecord[] = []
  let submitting = false
  let gone = false

  const complete = computed(() => boxes.every((b) => /^\d$/.test(b.value)))

  /** Adds people, one tile each, in the order they came. */
  function addMembers(people: readonly unknown[]): void {
    const next = [...members.value]
    for (const person of people) {
      if (!isRecord(person)) continue
      const face: FaceMember = {
        user_id: isId(person.user_id) ? person.user_id : undefined,
        avatar: typeof person.avatar === 'string' ? person.avatar : '',
        realname: typeof person.realname === 'string' ? person.realname : '',
      }
      if (face.user_id !== undefined && next.some((m) => sameId(m.user_id, face.user_id))) continue
      next.push(face)
    }
    members.value = next
  }

  /** A newcomer of the joined group: their own picture travels as `user_avatar`. */
  const newcomer = (data: FieldRecord) => ({
    user_id: data.user_id,
    realname: data.realname,
    avatar: typeof data.user_avatar === 'string' ? data.user_avatar : '',
  })

  function joined(id: Id): void {
    groupId.value = id
    addMembers(early.filter((d) => sameId(d.group_id, id)).map(newcomer))
    early = []
  }

  usePageFrames({
    addGroupUser(frame) {
      const data = frame.data
      if (!isRecord(data) || typeof data.realname !== 'string') return
      if (groupId.value === '') early.push(data)
      else if (sameId(data.group_id, groupId.value)) addMembers([newcomer(data)])
    },
  })

  async function submit(): Promise<void> {
    if (submitting) return
    submitting = true
    try {
      const body = { code: codeOf(boxes), lng: lng.value, lat: lat.value }
      showToast({ title: '进入中...', icon: 'none', duration: 10000 })
      const res = await msgApi.codeJoinGroup(body)
      if (gone) return
      if (res.code === 0 && isRecord(res.data)) {
        hideToast()
        if (Array.isArray(res.data.group_user)) addMembers(res.data.group_user)
        if (isId(res.data.group_id)) joined(res.data.group_id)
        return
      }
      // Only the server's "none here" makes a group: a refusal or a lost answer makes nothing.
      if (res.code !== NO_FACE_GROUP) return
      const made = await msgApi.addGroup(body)
      if (gone) return
      hideToast()
      if (made.code === 0 && isRecord(made.data)) {
        const me = login.userInfo
        addMembers([{ user_id: me.user_id, avatar: me.avatar ?? '', realname: me.realname ?? '' }])
        if (Array.isArray(made.data.group_user)) addMembers(made.data.group_user)
        if (isId(made.data.id)) {
          store.appendContacts(made.data as ContactEntry)
          joined(made.data.id)
        }
      } else if (made.code === -2 && made.msg) {
        showToast({ title: made.msg, icon: 'none' })
      }
    } finally {
      submitting = false
    }
  }

  function tryCode(): void {
    if (!complete.value) return
    if (!permission.value) return showToast({ title: '请先开启定位权限', icon: 'none' })
    if (lat.value === 0) return showToast({ title: '定位中请稍后...', icon: 'none' })
    void submit()
  }

  /** One digit typed into box `index`: the last one kept, and the focus moves on. */
  function type(index: number, text: string): void {
    const digit = text.replace(/\D/g, '').slice(-1)
    boxes[index]!.value = digit
    if (digit && index < DIGITS - 1) {
      boxes.forEach((b, i) => (b.focus = i === index + 1))
    }
    tryCode()
  }

  async function locate(): Promise<void> {
    try {
      try {
        // A rough fix first: without it (no permission, no position) nothing else is asked.
        await device.getLocation({ type: 'wgs84', highAccuracy: false })
      } catch {
        return
      }
      if (gone) return
      showToast({ title: '定位中...', icon: 'loading', mask: true, duration: 2000 })
      permission.value = true
      try {
        const fix = await device.getLocation({ type: 'gcj02', highAccuracy: true })
        if (gone) return
        hideToast()
        lng.value = fix.longitude
        lat.value = fix.latitude
        tryCode()
      } catch (err) {
        showToast({ title: `获取位置失败 ${JSON.stringify(err)}`, icon: 'none', duration: 3000 })
      }
    } catch (err) {
      void showModal({ title: '提示', content: errorText(err), confirmText: '去设置', showCancel: false })
    }
  }

  function enter(): void {
    if (groupId.value === '') return
    void replacePage(pageUrl(CHAT_ROUTE, { id: groupId.value }))
  }

  onPageLoad(() => void locate())
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { boxes, permission, lng, lat, members, groupId, complete, type, enter }
}
