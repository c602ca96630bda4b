import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import { emit } from '@/platform/bus'
import { exportName, exportText } from '@/pages/discover/ai/exportAnswers'
import { throttled } from '@/pages/discover/ai/useAiChat'
import { bodiesTo, button, open, serve, setUp, settled, tearDown, toastText, type Replies } from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const AI = 'pages/discover/ai'
const ASK = '/enterprise/common/ai'

async function world(replies: Replies = {}) {
  const env = setUp({ pages: { [AI]: () => import('@/pages/discover/ai.vue') } })
  const sent = serve(replies)
  const page = await open(AI)
  const ask = async (text: string) => {
    await page.find('textarea').setValue(text)
    await button(page, '发送').trigger('click')
    await settled()
    return bodiesTo(sent, ASK).at(-1)?.id as string
  }
  const frame = async (id: string, status: number, content = '') => {
    emit('getPositonsOrder', { type: 'Ai', data: { id, status, content } })
    await settled()
  }
  const answers = () => page.findAll('[data-role="assistant"]').map((a) => a.text())
  const sendButton = () => page.find('.ai__send').text()
  return { ...env, page, sent, ask, frame, answers, sendButton }
}

afterEach(tearDown)

describe('the AI page', () => {
  it('streams the answer of the question into its bubble, thinking until the first chunk', async () => {
    const w = await world()
    const id = await w.ask('  你好')
    expect(bodiesTo(w.sent, ASK)).toEqual([{ content: '  你好', id }])
    expect(w.page.find('[data-role="user"]').text()).toBe('你好')
    expect(w.answers()).toEqual(['思考中...'])
    expect(w.page.find('textarea').attributes('disabled')).toBeDefined()
    await w.frame(id, 1, '**第一**')
    await w.frame(id, 1, '段')
    expect(w.page.find('[data-role="assistant"] strong').text()).toBe('第一')
    expect(w.answers()).toEqual(['第一段'])
    expect(w.sendButton()).toBe('终止')
    await w.frame(id, 2)
    expect(w.sendButton()).toBe('发送')
  })

  it('sends nothing for white space only', async () => {
    const w = await world()
    await w.ask('   ')
    expect(bodiesTo(w.sent, ASK)).toEqual([])
  })

  it('stops on "终止" with the red mark, and drops what comes after', async () => {
    const w = await world()
    const id = await w.ask('问')
    await w.frame(id, 1, '一半')
    await button(w.page, '终止').trigger('click')
    await w.frame(id, 1, '后来的')
    expect(w.page.find('.content-stop').text()).toBe('中断回答')
    expect(w.answers()).toEqual(['一半中断回答'])
    expect(w.sendButton()).toBe('发送')
  })

  it("ends only on the current request's frames", async () => {
    const w = await world()
    const first = await w.ask('一')
    await button(w.page, '终止').trigger('click')
    const second = await w.ask('二')
    await w.frame(first, 2)
    await w.frame(first, 0)
    expect(w.sendButton()).toBe('终止')
    expect(w.answers()).toEqual(['请求失败，请稍后重试', '思考中...'])
    await w.frame(second, 1, '答')
    expect(w.answers().at(-1)).toBe('答')
  })

  it.each([
    ['a failure frame', (w: Awaited<ReturnType<typeof world>>, id: string) => w.frame(id, 0)],
    ['an end without any chunk', (w: Awaited<ReturnType<typeof world>>, id: string) => w.frame(id, 2)],
  ])('takes the thinking away at %s', async (_label, end) => {
    const w = await world()
    const id = await w.ask('问')
    await end(w, id)
    expect(w.page.find('.ai__thinking').exists()).toBe(false)
    expect(w.sendButton()).toBe('发送')
  })

  it('fails the answer when the call is refused', async () => {
    const w = await world({ [ASK]: () => ({ code: 400, msg: '参数错误' }) })
    await w.ask('问')
    expect(w.answers()).toEqual(['请求失败，请稍后重试'])
    expect(w.sendButton()).toBe('发送')
  })

  it('exports the conversation, and nothing while it is empty', async () => {
    const w = await world()
    await w.page.find('.nav-bar__right').trigger('click')
    expect(w.device.script.savedFiles).toBeUndefined()
    const id = await w.ask('a<b')
    await w.frame(id, 1, '### 标题\n1. **x** & y')
    await w.frame(id, 2)
    await w.page.find('.nav-bar__right').trigger('click')
    await settled()
    const [[name, text]] = Object.entries(w.device.script.savedFiles as Record<string, string>) as [string, string][]
    expect(name).toMatch(/^\d{8}_\d{6}\.txt$/)
    expect(text).toBe('你：a<b\n深度：标题x & y\n')
    expect(toastText()).toBe(`导出成功\n/storage/Documents/${name}`)
  })
})

describe('exportName', () => {
  it('names the file by the local time, each field of two digits', () => {
    expect(exportName(new Date(2024, 0, 5, 9, 3, 7))).toBe('20240105_090307.txt')
  })
})

describe('exportText', () => {
  it('writes each message with who said it', () => {
    expect(exportText([{ role: 'user', content: '&amp;', id: '1' }])).toBe('你：&amp;\n')
  })
})

describe('throttled', () => {
  it('runs at once, then once at the end of its window however often it is called', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const call = throttled(run, 500)
    call()
    call()
    call()
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(600)
    call()
    expect(run).toHaveBeenCalledTimes(3)
  })
})
