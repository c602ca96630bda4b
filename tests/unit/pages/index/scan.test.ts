import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { recording } from '../../support/toasts'
import { registerFile } from '@/platform/files'
import { bodiesTo, button, open, serve, setUp, settled, tearDown, toastText, type Answer } from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const PAGE = 'pages/index/scan'
const STORED = 'https://im.test/files/0123456789abcdef0123456789abcdef.png'

async function scan(translations: Answer[]) {
  const { device } = setUp({ pages: { [PAGE]: () => import('@/pages/index/scan.vue') } })
  const sent = serve({
    '/common/upload/uploadImage': () => ({ code: 0, data: STORED }),
    '/common/pub/imageTranslation': () => translations.shift() ?? { code: 0 },
  })
  device.setScript({
    images: [{ path: registerFile(new Blob(['p']), 'p.png'), size: 1, name: 'p.png', type: 'image/png' }],
  })
  const page = await open(PAGE)
  return { page, sent, device }
}

const upload = async (page: VueWrapper, text: string) => {
  await button(page, text).trigger('click')
  await settled()
}
const shown = (page: VueWrapper) => page.find('img[alt="翻译结果"]')

afterEach(tearDown)

describe('the picture translation', () => {
  it('shows the translated picture, keeps it when a later one fails, and previews the original', async () => {
    const { page, sent, device } = await scan([
      { code: 0, data: { error_code: '0', data: { pasteImg: 'AAAA' } } },
      { code: 0, data: { error_code: '69001', error_msg: '图片中没有文字' } },
      { code: 400, msg: '未配置图片翻译服务' },
    ])
    await upload(page, '点击上传')
    expect(bodiesTo(sent, '/common/pub/imageTranslation')).toEqual([{ url: STORED }])
    expect(shown(page).attributes('src')).toBe('data:image/png;base64,AAAA')
    await upload(page, '重新上传')
    expect(toastText()).toBe('图片中没有文字')
    await upload(page, '重新上传')
    expect(toastText()).toBe('未配置图片翻译服务')
    expect(shown(page).attributes('src')).toBe('data:image/png;base64,AAAA')
    await shown(page).trigger('click')
    expect(device.callsTo('previewImages')).toEqual([[{ urls: [STORED], current: 0 }]])
  })

  it('a cancelled picker sends nothing', async () => {
    const { page, sent, device } = await scan([])
    device.setScript({ images: undefined })
    await upload(page, '点击上传')
    expect(sent).toEqual([])
    expect(page.text()).toContain('点击上传')
  })
})
