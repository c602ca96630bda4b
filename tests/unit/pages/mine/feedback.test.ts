// The feedback form and the two report lists: what a report sends, what stops it before anything
// is uploaded, the pictures, and the lists' paging and withdrawal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recording, toasts } from '../../support/toasts'
import { setStorage } from '@/platform/storage'
import type { PickedFile } from '@/platform/device/types'
import { serviceContacts } from '@/pages/mine/feedback/useFeedback'
import {
  ME,
  closePage,
  ok,
  openMinePage,
  reachBottom,
  refused,
  routeNames,
  sentTo,
  settled,
  tap,
  top,
  type MinePage,
} from './mine-fixtures'

const uploads = vi.hoisted(() => ({ paths: [] as string[], fail: false }))
vi.mock('@/utils/api/upload', () => ({
  uploadApi: vi.fn(async (req: { filePath: string }) => {
    uploads.paths.push(req.filePath)
    if (uploads.fail) return { code: 400, msg: '', data: null }
    return { code: 0, msg: '', data: `https://files.example/${req.filePath.slice(5)}.png` }
  }),
}))
vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const SERVICE = [
  { id: 30, user_id: 30, realname: '客服乙', index: 'Y', identity: 1 },
  { id: 31, user_id: 31, realname: '客服井', index: '#', identity: 1 },
  { id: 32, user_id: 32, realname: '客服安', index: 'A', identity: 1 },
  { id: 33, user_id: 33, realname: '朋友', index: 'P', identity: 0 },
]
const picked = (n: number, size = 1000): PickedFile[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, size, name: `p${i}.png`, type: 'image/png' }))

let p: MinePage | undefined
beforeEach(() => {
  toasts.length = 0
  uploads.paths = []
  uploads.fail = false
})
afterEach(() => closePage(p))

async function openForm(images: PickedFile[] = []) {
  p = await openMinePage('/pages/mine/feedback', ME, { add: ok(null, '反馈成功') }, { images })
  return p
}
const describeAs = (page: MinePage, text: string) => top(page).get('textarea').setValue(text)

describe('the feedback form', () => {
  it('sends a report with its pictures uploaded in order, and goes back', async () => {
    const page = await openForm(picked(2))
    await tap(page, '+')
    await describeAs(page, '  打不开  ')
    await tap(page, '提交')
    expect(sentTo(page, 'add')).toEqual([
      { content: '打不开', type: '功能异常', img: ['https://files.example/p0.png', 'https://files.example/p1.png'] },
    ])
    expect(toasts).toContain('反馈成功')
    expect(routeNames()).toEqual(['pages/index/index'])
  })

  it.each([
    ['an empty description', '功能异常', '   ', '问题描述不能为空'],
    ['a complaint with no target chosen', '投诉', '态度差', '请选择需要投诉的对象'],
  ])('stops at %s before uploading anything', async (_, kind, text, toast) => {
    const page = await openForm(picked(1))
    await tap(page, '+')
    await tap(page, kind)
    await describeAs(page, text)
    await tap(page, '提交')
    expect(toasts.at(-1)).toBe(toast)
    expect(uploads.paths).toEqual([])
    expect(sentTo(page, 'add')).toEqual([])
  })

  it('names the chosen service contact in a complaint, from the stored list, "#" last', async () => {
    const page = await openForm()
    setStorage('allContacts', SERVICE)
    await tap(page, '投诉')
    const select = top(page).get('select')
    expect(select.findAll('option').map((o) => o.text())).toEqual([
      '请选择需要投诉的对象',
      '客服安',
      '客服乙',
      '客服井',
    ])
    await select.setValue('2')
    await describeAs(page, '态度差')
    await tap(page, '提交')
    expect(sentTo(page, 'add')).toEqual([{ content: '态度差', type: '投诉', img: [], cs_id: 30 }])
  })

  it('sends nothing when an upload is refused', async () => {
    uploads.fail = true
    const page = await openForm(picked(1))
    await tap(page, '+')
    await describeAs(page, '闪退')
    await tap(page, '提交')
    expect(toasts.at(-1)).toBe('图片上传失败，请重试')
    expect(sentTo(page, 'add')).toEqual([])
  })

  it('takes up to nine pictures, skips one over 5 MB, and offers the add tile again after a removal', async () => {
    const big: PickedFile = { path: 'blob:big', size: 5242881, name: 'b.png', type: 'image/png' }
    const page = await openForm([big, ...picked(8)])
    await tap(page, '+')
    expect(toasts).toContain('文件大小不能超过5MB')
    expect(top(page).findAll('img[alt="截图"]')).toHaveLength(8)
    page.device.setScript({ images: [{ path: 'blob:ninth', size: 10, name: 'n.png', type: 'image/png' }] })
    await tap(page, '+')
    expect(top(page).findAll('img[alt="截图"]')).toHaveLength(9)
    expect(top(page).find('[aria-label="添加截图"]').exists()).toBe(false)
    await top(page).get('[aria-label="删除截图"]').trigger('click')
    await settled()
    expect(top(page).find('[aria-label="添加截图"]').exists()).toBe(true)
  })

  it('takes 180 characters of description and no more', async () => {
    const page = await openForm()
    expect(top(page).get('textarea').attributes('maxlength')).toBe('180')
    await describeAs(page, '字'.repeat(180))
    expect(top(page).text()).toContain('180 / 180')
  })

  it('lists the service contacts only', () => {
    expect(serviceContacts(SERVICE).map((c) => c.user_id)).toEqual([32, 30, 31])
    expect(serviceContacts('')).toEqual([])
  })
})

describe('the report lists', () => {
  const report = (n: number, extra: object = {}) => ({
    id: n,
    type: '举报',
    status: 1,
    content: `内容${n}`,
    image: [],
    create_date: '2024-05-01 09:30',
    ...extra,
  })
  const reports = (from: number, count: number) => Array.from({ length: count }, (_, i) => report(from + i))

  it('asks for one page at a time, asks a failed one again, and stops after a page under twelve', async () => {
    const answers = [ok(reports(1, 12)), refused('繁忙'), ok(reports(13, 2))]
    p = await openMinePage('/pages/mine/feedback-list', ME, { log: () => answers.shift() ?? ok([]) })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(sentTo(p, 'log')).toEqual([
      { page: 1, limit: 12 },
      { page: 2, limit: 12 },
      { page: 2, limit: 12 },
    ])
    expect(top(p).findAll('[data-row]')).toHaveLength(14)
    expect(top(p).text()).toContain('仅展示最近三个月的内容')
  })

  it('withdraws a complaint and shows "已取消" at once', async () => {
    p = await openMinePage('/pages/mine/feedback-list', ME, {
      log: ok([report(5, { type: '投诉', cs_name: '客服安' })]),
      cancel: ok(null, '取消成功'),
    })
    expect(top(p).text()).toContain('投诉对象：客服安')
    await tap(p, '取消')
    expect(sentTo(p, 'cancel')).toEqual([{ id: 5 }])
    expect(top(p).text()).toContain('已取消')
    expect(top(p).find('button').exists()).toBe(false)
  })

  it('shows the empty widget for an empty first page', async () => {
    p = await openMinePage('/pages/mine/feedback-list', ME, { log: ok([]) })
    expect(top(p).text()).toContain('暂无数据')
    expect(top(p).text()).not.toContain('仅展示最近三个月的内容')
  })

  it('shows a service user the complaints naming them, standing or withdrawn', async () => {
    p = await openMinePage(
      '/pages/mine/kf-score',
      { ...ME, role: 6 },
      {
        query: ok([
          report(1, { type: '投诉', status: 1, realname: '小李', account: '13900000001' }),
          report(2, { type: '投诉', status: 0, realname: '小王', account: '13900000002' }),
        ]),
      },
    )
    expect(sentTo(p, 'query')).toEqual([{ page: 1, limit: 12, status: 0 }])
    const cards = top(p)
      .findAll('[data-row]')
      .map((c) => c.text())
    expect(cards[0]).toContain('小李13900000001未取消')
    expect(cards[1]).toContain('已取消')
  })
})
