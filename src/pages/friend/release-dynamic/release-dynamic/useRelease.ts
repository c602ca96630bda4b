// The compose page over the draft of the friend store: the text, the media, the visibility and
// the picks of the picker, written back as they change so that the next compose page (after a
// picker trip, or a return by the back gesture) takes them up. Publishing uploads the media, then
// sends the post; "取消" and a publication clear the draft and return to whoever opened the first
// compose page, however many picker trips lie between.
import { computed, ref, watch } from 'vue'
import { appConfig } from '@/pages'
import { getFile, registerFile } from '@/platform/files'
import { currentPages, leaveBy, openPage, pageUrl } from '@/platform/router'
import { hideToast, showToast } from '@/platform/ui'
import { useFriendStore, type PickedTargets, type ReleaseFile, type Visibility } from '@/store/friend'
import { chooseImageOrVideo, removeAt, previewImages, uploadFiles } from '@/utils/media'
import { friendCircleApi, msgApi } from '@/utils/request'
import type { Id } from '@/model/guards'
import { COMPOSE_ROUTE, PICKER_ROUTE, composeChain } from './composeChain'

export const CONTENT_MAX = 3000
export const MAX_FILES = 9

export type PickerMode = 'remind' | 'visible' | 'invisible'

const ids = <T>(list: readonly T[] | undefined, pick: (item: T) => Id | undefined): Id[] =>
  (list ?? []).map(pick).filter((id): id is Id => id !== undefined && id !== '')

/** The ids a post sends for the draft's picks; the visibility's picks go whatever it is. */
export function postTargets(remind: Partial<PickedTargets>, filtrate: Partial<PickedTargets>, type: Visibility) {
  return {
    remind: ids(remind.individual, (p) => p.user_id),
    label: ids(remind.label, (l) => l.label_id),
    watch_restrictions: {
      type,
      label_id: ids(filtrate.label, (l) => l.label_id),
      user_id: ids(filtrate.individual, (p) => p.user_id),
    },
  }
}

export function useRelease() {
  const friend = useFriendStore()
  const visibility = ref<Visibility>(friend.current || 0)
  const text = ref(friend.releaseValue || '')
  const files = ref<ReleaseFile[]>(friend.releaseImgs.length ? friend.releaseImgs : [])
  const remind = friend.remindObjList
  const filtrate = friend.filtrate
  const popup = ref(false)

  watch(text, (value) => friend.changeReleaseValue(value))
  watch(files, (value) => friend.changeReleaseImgs(value), { deep: true })
  watch(visibility, (value) => friend.changeCurrent(value))

  /**
   * Picked files belong to the page on top when they were picked, and go when it goes; the draft
   * outlives the compose page, so its files are handed to the page that opened the compose trips.
   */
  function keepForOpener(list: ReleaseFile[]): ReleaseFile[] {
    const pages = currentPages()
    const opener = pages[pages.length - 1 - composeChain(pages)]
    if (!opener) return list
    return list.map((file) => {
      const key = file.path ? 'path' : 'tempFilePath'
      const url = file[key]
      const blob = typeof url === 'string' ? getFile(url) : undefined
      return blob ? { ...file, [key]: registerFile(blob, blob.name, opener.id) } : file
    })
  }

  async function choose(): Promise<void> {
    try {
      const before = files.value.length
      const next = (await chooseImageOrVideo(files.value)) as ReleaseFile[]
      files.value = [...next.slice(0, before), ...keepForOpener(next.slice(before).map((f) => ({ ...f })))]
    } catch {
      // cancelled or refused: the list stays
    }
  }

  function remove(index: number): void {
    files.value = [...removeAt([...files.value], index)]
  }

  function preview(index: number): void {
    const pictures = files.value.filter((f) => f.type !== 'video' && f.path)
    const at = files.value.slice(0, index).filter((f) => f.type !== 'video' && f.path).length
    previewImages(
      pictures.map((f) => f.path!),
      at,
    )
  }

  function pick(mode: PickerMode): void {
    void openPage(pageUrl(PICKER_ROUTE, { type: mode }))
  }

  function clearAndLeave(): Promise<boolean> {
    friend.changeReleaseValue('')
    friend.changeReleaseImgs([])
    friend.changeRemindObjList({})
    friend.changeFiltrate({})
    friend.changeCurrent(0)
    return leaveBy((pages) => {
      const n = composeChain(pages)
      return n >= pages.length ? pageUrl(appConfig.entryPage) : Math.max(1, n)
    })
  }

  let publishing = false

  async function publish(): Promise<void> {
    if (publishing) return
    publishing = true
    try {
      await send()
    } finally {
      publishing = false
    }
  }

  async function send(): Promise<void> {
    showToast({ title: '发布中...', icon: 'loading', mask: true, duration: 999999 })
    const list = files.value
    let img: string[] = []
    if (list.length) {
      let replies
      try {
        replies = await uploadFiles(list, msgApi.uploadImage)
      } catch (failure) {
        const errMsg = (failure as { errMsg?: string }).errMsg ?? '上传失败'
        return showToast({ title: errMsg, icon: 'none' })
      }
      const refused = replies.filter((r) => r.code !== 0)
      if (refused.length) return showToast({ title: refused[refused.length - 1]!.msg, icon: 'none' })
      img = replies.map((r) => r.data)
    }
    if (img.length === 0 && text.value === '') return showToast({ title: '不能发表空的动态', icon: 'none' })
    const res = await friendCircleApi.addCircle({
      img,
      content: text.value,
      ...postTargets(friend.remindObjList, friend.filtrate, visibility.value),
    })
    hideToast()
    if (res.code === undefined) return showToast({ title: res.errMsg, icon: 'none' })
    showToast({ title: res.msg, icon: 'none', mask: true })
    if (res.code === 0) await clearAndLeave()
  }

  const rowTitle = computed(() => (visibility.value === 3 ? '谁不可以看' : '谁可以看'))
  const rowStatus = computed(() => (visibility.value === 0 ? '公开' : visibility.value === 1 ? '私密' : ''))

  return {
    visibility,
    text,
    files,
    remind,
    filtrate,
    popup,
    rowTitle,
    rowStatus,
    choose,
    remove,
    preview,
    pick,
    publish,
    cancel: clearAndLeave,
    COMPOSE_ROUTE,
  }
}
