// The timeline's menu and cover: a new post from pictures or a video (put into the draft before
// the compose page opens), the remind log and the visitors, and a new cover picture.
import { ref } from 'vue'
import { openPage, pageUrl } from '@/platform/router'
import { device } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { IMAGE_MAX_BYTES, MAX_PICK_IMAGES, VIDEO_MAX_BYTES } from '@/constants'
import { useFriendStore } from '@/store/friend'
import { useLoginStore } from '@/store/login'
import { chooseImages, pickVideo } from '@/utils/media'
import { uploadApi } from '@/utils/api/upload'
import { msgApi } from '@/utils/request'

/** Longest video the timeline records, in seconds. */
const RECORD_SECONDS = 15

export function useCircleMenu() {
  const friend = useFriendStore()
  const login = useLoginStore()
  const menu = ref(false)

  async function release(kind: 'image' | 'video'): Promise<void> {
    menu.value = false
    let files: readonly object[]
    try {
      files =
        kind === 'image'
          ? await chooseImages([], MAX_PICK_IMAGES, IMAGE_MAX_BYTES, '图片文件大小不能超过5MB')
          : [await pickVideo(['album', 'camera'], RECORD_SECONDS, VIDEO_MAX_BYTES)]
    } catch {
      // A cancelled choice or a refused video leaves the draft as it was.
      return
    }
    friend.changeReleaseImgs(files.map((file) => ({ ...file })))
    void openPage(pageUrl('pages/friend/release-dynamic/release-dynamic'))
  }

  function openFromMenu(route: 'pages/friend/remind-msgs/remind-msgs' | 'pages/friend/visitor/visitor'): void {
    menu.value = false
    void openPage(pageUrl(route))
  }

  async function changeCover(): Promise<void> {
    let path: string
    try {
      const [picked] = await device.chooseImages({ count: 1, sourceType: ['album', 'camera'] })
      if (!picked) return
      path = picked.path
    } catch {
      return
    }
    const res = await uploadApi<string>({ url: msgApi.uploadChatBg, filePath: path, formData: { ext: 'png' } })
    if (res.code !== 0 || typeof res.data !== 'string') return
    if (res.msg) showToast({ title: res.msg, icon: 'none' })
    login.login({ ...login.userInfo, chat_bg: res.data })
  }

  return { menu, release, openFromMenu, changeCover }
}
