// Sending a greeting: the names as typed, one request however often "立即发送" is tapped, the
// greeting record (the upload's fields never replacing its people, time or earlier task), a file's
// limits and failures, and the timed sending within its window.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import { registerFile } from '@/platform/files'
import { currentPages } from '@/platform/router'
import { greetingRecord } from '@/pages/greetings/mass-texting/mass-texting/useMassTexting'
import {
  bodiesTo,
  button,
  open,
  serve,
  setUp,
  settled,
  tearDown,
  toastText,
  topRoute,
  type Answer,
} from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const MASS = 'pages/greetings/mass-texting/mass-texting'
const HISTORY = 'pages/greetings/greetings/greetings'
const ADD = '/enterprise/im/greetingadd'
const UPLOAD = '/common/upload/uploadFile'

function world(replies: Record<string, (body: Record<string, unknown>) => Answer | Promise<Answer>> = {}) {
  const env = setUp({
    pages: {
      [MASS]: () => import('@/pages/greetings/mass-texting/mass-texting.vue'),
      [HISTORY]: async () => ({ default: { render: () => null } }),
    },
  })
  const sent = serve({ '/enterprise/im/greeting': () => ({ code: 0, data: [] }), ...replies })
  return { ...env, sent }
}

const QUERY = { userIds: '2,3', userNames: 'a&b=c,百分%25', label: '9' }

async function write(page: Awaited<ReturnType<typeof open>>, text: string): Promise<void> {
  await page.find('textarea').setValue(text)
  await button(page, '发送').trigger('click')
  await settled()
}

afterEach(tearDown)

describe('the people', () => {
  it('are named as they were typed, "&", "=" and "%" too', async () => {
    world()
    const page = await open(MASS, QUERY)
    expect(page.find('.mass__head').text()).toBe('您将发送消息给2个朋友:')
    expect(page.find('.mass__names').text()).toBe('a&b=c,百分%25')
  })
})

describe('sending at once', () => {
  it('sends once however often it is tapped, then shows the history in its place', async () => {
    let answer: (a: Answer) => void = () => undefined
    const { sent } = world({ [ADD]: () => new Promise<Answer>((resolve) => (answer = resolve)) })
    const page = await open(MASS, QUERY)
    await write(page, '新年好')
    const now = button(page, '立即发送')
    await now.trigger('click')
    await now.trigger('click')
    await settled()
    answer({ code: 0, data: { id: 1 } })
    await settled()
    await now.trigger('click')
    await settled()
    expect(bodiesTo(sent, ADD)).toEqual([
      {
        type: 'text',
        content: '新年好',
        to_user: { all: 0, user_id: ['2', '3'], label_id: ['9'], group_id: [], sex_id: [] },
        send_time: '',
      },
    ])
    expect(topRoute()).toBe(HISTORY)
    expect(currentPages().map((p) => p.route)).not.toContain(MASS)
  })

  it('stays with the greeting after a refusal, to be sent again', async () => {
    let refuse = true
    const { sent } = world({ [ADD]: () => (refuse ? { code: 400, msg: '没有可以发送的好友' } : { code: 0, data: {} }) })
    const page = await open(MASS, { ...QUERY, id: '7' })
    await write(page, '再一次')
    await button(page, '立即发送').trigger('click')
    await settled()
    expect(topRoute()).toBe(MASS)
    expect(toastText()).toBe('没有可以发送的好友')
    refuse = false
    await button(page, '立即发送').trigger('click')
    await settled()
    const bodies = bodiesTo(sent, ADD)
    expect(bodies).toHaveLength(2)
    expect(bodies[1]).toEqual(bodies[0])
    expect(bodies[0]).toMatchObject({ greeting_id: '7' })
    expect(topRoute()).toBe(HISTORY)
  })
})

describe('the greeting record', () => {
  it('lays the upload’s fields over the message, and its people, time and earlier task over those', () => {
    const uploaded = {
      type: 'image',
      content: 'http://x/files/a.png',
      fileSize: 12,
      to_user: 'x',
      send_time: 'y',
      greeting_id: 'z',
    }
    expect(greetingRecord({ type: 'image', content: 'blob:local' }, uploaded, { userIds: '2', id: '7' })).toEqual({
      type: 'image',
      content: 'http://x/files/a.png',
      fileSize: 12,
      to_user: { all: 0, user_id: ['2'], label_id: [], group_id: [], sex_id: [] },
      send_time: '',
      greeting_id: '7',
    })
  })
})

describe('a picture', () => {
  const picture = (size: number) => ({
    path: registerFile(new Blob(['png']), 'a.png'),
    size,
    name: 'a.png',
    type: 'image/png',
  })

  async function pick(page: Awaited<ReturnType<typeof open>>): Promise<void> {
    await page.find('[aria-label="更多"]').trigger('click')
    await settled()
    await button(page, '▣照片').trigger('click')
    await settled()
  }

  it('is taken one a pick, uploaded as a greeting file, and then sent with the upload’s fields', async () => {
    const stored = { type: 'image', content: 'http://x/files/ab.png', fileName: 'a.png', fileSize: 3, greeting: 1 }
    const { sent, device } = world({ [UPLOAD]: () => ({ code: 0, data: stored }) })
    device.setScript({ images: [picture(3), picture(4)] })
    const page = await open(MASS, QUERY)
    await pick(page)
    expect(device.callsTo('chooseImages')).toEqual([[{ count: 1 }]])
    expect(bodiesTo(sent, UPLOAD)).toHaveLength(1)
    await button(page, '立即发送').trigger('click')
    await settled()
    expect(bodiesTo(sent, ADD)[0]).toMatchObject({ ...stored, to_user: { user_id: ['2', '3'] }, send_time: '' })
  })

  it.each([
    ['over 10,240,000 bytes', 10_240_001, () => ({ code: 0, data: {} }) as Answer, '文件大小不能超过10M', 0],
    ['whose upload fails', 3, () => ({ code: 400, msg: '' }) as Answer, '上传失败', 1],
    ['whose upload answers no record', 3, () => ({ code: 0, data: 'http://x' }) as Answer, '上传失败', 1],
  ])('%s is dropped with a word', async (_name, size, upload, words, uploads) => {
    const { sent, device } = world({ [UPLOAD]: upload })
    device.setScript({ images: [picture(size)] })
    const page = await open(MASS, QUERY)
    await pick(page)
    expect(toastText()).toBe(words)
    expect(bodiesTo(sent, UPLOAD)).toHaveLength(uploads)
    expect(page.text()).not.toContain('选择发送方式')
  })
})

describe('sending at a set time', () => {
  async function opened(at: Date) {
    vi.useFakeTimers({ now: at, toFake: ['Date'] })
    const env = world({ [ADD]: () => ({ code: 0, data: {} }) })
    const page = await open(MASS, QUERY)
    await write(page, '定时的')
    await button(page, '定时发送').trigger('click')
    await settled()
    return { ...env, page }
  }

  const wheel = (page: Awaited<ReturnType<typeof open>>, column: number, text: string) =>
    page
      .findAll('.van-picker-column')
      .at(column)!
      .findAll('.van-picker-column__item')
      .find((item) => item.text() === text)!

  it('refuses the minute it opened in, and still sends at once afterwards', async () => {
    const { page, sent } = await opened(new Date(2026, 0, 5, 9, 4, 30))
    await page
      .findAll('button')
      .filter((b) => b.text() === '定时发送')
      .at(-1)!
      .trigger('click')
    await settled()
    expect(toastText()).toBe('有且只能选择此后七天内的时间段')
    expect(bodiesTo(sent, ADD)).toEqual([])
    await button(page, '取消').trigger('click')
    await button(page, '立即发送').trigger('click')
    await settled()
    expect(bodiesTo(sent, ADD)).toEqual([expect.objectContaining({ send_time: '' })])
  })

  it('sends at the next minute, written as the server reads it', async () => {
    const { page, sent } = await opened(new Date(2026, 0, 5, 9, 4, 30))
    await wheel(page, 4, '5分').trigger('click')
    await settled()
    await page
      .findAll('button')
      .filter((b) => b.text() === '定时发送')
      .at(-1)!
      .trigger('click')
    await settled()
    expect(bodiesTo(sent, ADD)).toEqual([expect.objectContaining({ send_time: '2026-1-5 09:05:00' })])
  })
})
