// What a tap on a message's content opens. Everything here starts from data another user sent,
// so only http(s) links reach the browser and only routes of the app reach the page stack.
import { device } from '@/platform/device'
import { downloadFile } from '@/platform/http-files'
import { openPage, pageUrl, replacePage, asPageUrl } from '@/platform/router'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import type { ClockCard, RecruitCard, SystemNotice, UserCard } from '@/model/chatMessage'
import type { LinkSegment } from '@/model/linkify'
import { fileKind } from './content'

const CUSTOMER_SERVICE_ROLE = 6

/** A link or number span: asked first, then handed to the system. */
export async function openSpan(segment: LinkSegment): Promise<void> {
  if (segment.kind === 'text') return
  const isLink = segment.kind === 'link'
  const { confirm } = await showModal({ content: `${isLink ? '是否打开链接' : '是否拨打电话'}: ${segment.text}?` })
  if (!confirm) return
  // linkify yields nothing else, but the scheme is checked here too: this is where the system is reached.
  if (isLink && !/^https?:\/\//i.test(segment.text)) return
  try {
    await (isLink ? device.openUrl(segment.text) : device.makePhoneCall(segment.text))
  } catch {
    await showModal({ content: '打开失败', showCancel: false })
  }
}

/** A customer-service card opens a chat in place of this one; any other the user's profile. */
export function openUserCard(card: Partial<UserCard> | undefined): void {
  if (card?.user_id === undefined || card.user_id === '') return
  if (Number(card.role) === CUSTOMER_SERVICE_ROLE) void replacePage(pageUrl('pages/message/chat', { id: card.user_id }))
  else void openPage(pageUrl('pages/contacts/detail', { id: card.user_id, formType: 3 }))
}

export function openRecruit(card: Partial<RecruitCard> | undefined): void {
  if (card?.company_id === undefined || card.company_id === '') return
  void openPage(pageUrl('pages/recruit/recruit-details/recruit-details', { type: 'user', id: card.company_id }))
}

export function openClock(card: Partial<ClockCard> | undefined): void {
  const id = Number(card?.id)
  if (!Number.isFinite(id)) return
  void openPage(pageUrl('pages/e-sign/detail', { id }))
}

/** A notice's `path` names a page of the app; the router refuses any route it does not know. */
export function openNoticePath(notice: Partial<SystemNotice> | undefined): void {
  const path = typeof notice?.path === 'string' ? notice.path.trim() : ''
  if (!/^\/?pages\//.test(path)) return
  const url = asPageUrl(path)
  if (url) void replacePage(url)
}

/** Documents open in the system viewer; sound files and anything else cannot be previewed here. */
export async function openFile(address: string): Promise<void> {
  const kind = fileKind(address)
  if (kind === 'audio') return showToast({ title: '音频文件无法预览', icon: 'none' })
  if (kind === 'other') return showToast({ title: '该文件不支持预览！', icon: 'none' })
  showLoading({ title: '文件加载中' })
  let path = ''
  try {
    const res = await downloadFile({ url: address })
    // A server's error page is not the document: treat it as the failed download it is.
    if (res.statusCode >= 200 && res.statusCode < 300) path = res.tempFilePath
  } catch {
    // The indicator going away is all the user needs to know: the card is still there to retry.
  } finally {
    hideLoading()
  }
  if (!path) return
  await device.openDocument(path).catch(() => undefined)
}
