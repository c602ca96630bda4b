// "编辑图片": the image editor over the chat on a picture message, and what becomes of the finished
// picture: collected into a box, sent to friends through the contact picker, or saved (in a
// browser, a download). The picture is uploaded first where it leaves the phone.
import { shallowRef } from 'vue'
import { device } from '@/platform/device'
import { openPage, pageUrl } from '@/platform/router'
import { showActionSheet, showToast } from '@/platform/ui'
import { msgApi, uploadApi } from '@/utils/request'
import type { ImageEditorOptions } from '@/components/image-editor'
import type { ChatMessage } from '@/model/chatMessage'
import type { ChatContext } from './chatContext'
import { COLLECT_BOXES } from './useCollectDelete'

export const FINISHED_PICTURE_ITEMS = [...COLLECT_BOXES, '发送给朋友', '保存图片']

/** What the page lays over itself: the editor component's handle. */
export interface PictureEditor {
  open(options?: ImageEditorOptions): Promise<void> | void
}

const toast = (title: string): void => showToast({ title, icon: 'none' })

export function editorOptions(path: string): ImageEditorOptions {
  return {
    path,
    isCancelToast: true,
    cancelText: '确定真的退出吗?',
    isConfirmToast: true,
    confirmText: '决定好了吗?',
    iconPath: { reset: '/static/image/rests/shezhi.png' },
    iconPathGraffiti: { 0: '/static/image/rests/tuya.png' },
  }
}

export function useEditPicture(ctx: ChatContext) {
  const editor = shallowRef<PictureEditor | null>(null)

  function editPicture(message: ChatMessage): void {
    if (typeof message.content !== 'string' || !message.content) return
    void editor.value?.open(editorOptions(message.content))
  }

  /** The finished picture on our server; '' when the upload brought no address. */
  async function upload(path: string): Promise<string> {
    const res = await uploadApi<string>({ url: msgApi.uploadImage, filePath: path })
    return res.code === 0 && typeof res.data === 'string' ? res.data : ''
  }

  async function onConfirm(path: string): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: FINISHED_PICTURE_ITEMS }))
    } catch {
      return
    }
    if (tapIndex === 0 || tapIndex === 1) {
      const address = await upload(path)
      if (!address) return
      const res = await msgApi.collectMessage({ channel: tapIndex, content: { type: 'image', content: address } })
      if (res.code === 0) toast(res.msg || '收藏成功')
      else toast((typeof res.code === 'number' && res.msg) || '收藏失败')
      return
    }
    if (tapIndex === 2) {
      const address = await upload(path)
      if (!address) return
      void openPage(
        pageUrl('pages/index/userSelection', {
          contact_id: ctx.contactId.value,
          type: 4,
          source: 'chat',
          transpond: address,
        }),
      )
      return
    }
    try {
      await device.saveToAlbum(path)
      toast('保存成功')
    } catch {
      // A picture that could not be written says nothing, as the album would not.
    }
  }

  return { editor, editPicture, onConfirm }
}
