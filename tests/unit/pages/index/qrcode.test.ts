import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import type { CardLayer } from '@/utils/cardCompositor'
import { ME, open, serve, setUp, settled, tearDown, toastText, topRoute, type Answer } from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))
const drawn = vi.hoisted(() => [] as { layers: CardLayer[]; width: number; height: number }[])
vi.mock('@/utils/cardCompositor', async (original) => ({
  ...(await original<typeof import('@/utils/cardCompositor')>()),
  composeCard: async (layers: CardLayer[], width: number, height: number) => {
    drawn.push({ layers, width, height })
    return 'blob:card'
  },
}))

const PAGE = 'pages/index/qrcode'

async function card(query: Record<string, string>, user: Record<string, unknown>, groupInfo: Answer = { code: 0 }) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  drawn.length = 0
  const { device } = setUp({
    pages: { [PAGE]: () => import('@/pages/index/qrcode.vue') },
    user: { user_id: ME, ...user },
  })
  serve({ '/enterprise/group/groupInfo': () => groupInfo })
  const page = await open(PAGE, query)
  await vi.advanceTimersByTimeAsync(100)
  await settled()
  return { page, device }
}

afterEach(tearDown)

describe('the QR card page', () => {
  it("draws a group's card from its info, titled 群二维码, and saves it", async () => {
    const { page, device } = await card(
      { group_id: 'group-5' },
      {},
      {
        code: 0,
        data: {
          name: '周末爬山',
          avatar: '',
          qrUrl: 'https://im.test/enterprise/im/qrcode/tok',
          qrExpire: '2030-01-01 10:00',
        },
      },
    )
    expect(document.title).toContain('群二维码')
    expect(drawn).toHaveLength(1)
    expect(drawn[0]!.layers.find((l) => l.type === 'qr')?.content).toBe('https://im.test/enterprise/im/qrcode/tok')
    const save = page.findAll('button').find((b) => b.text() === '保存到相册')!
    await save.trigger('click')
    await settled()
    expect(device.callsTo('saveToAlbum')).toEqual([['blob:card']])
    expect(toastText()).toBe('图片保存成功')
  })

  it.each([
    ['the own card', {}],
    ['the share card', { type: 'share' }],
  ])('leaves %s at once for a user without a card address', async (_name, query) => {
    const { page } = await card(query, { realname: '我' })
    expect(toastText()).toBe('请重新登陆后再生成二维码')
    expect(drawn).toEqual([])
    expect(page.text()).not.toContain('保存到相册')
    expect(topRoute()).toBe('pages/index/index')
  })

  it('draws nothing for a refused group, and no save button without a picture', async () => {
    const { page } = await card({ group_id: 'group-5' }, {}, { code: 403, msg: '你不在该群聊中' })
    expect(drawn).toEqual([])
    expect(page.text()).not.toContain('保存到相册')
  })

  it('draws the share card of the download page for a signed-in user', async () => {
    await card({ type: 'share' }, { qrUrl: 'https://im.test/q/me', realname: '我', account: '13812345678' })
    expect(drawn[0]).toMatchObject({ width: 500, height: 700 })
    expect(drawn[0]!.layers.find((l) => l.type === 'qr')?.content).toMatch(/\/download\/index\.html$/)
    expect(document.title).toContain('分享')
  })
})
