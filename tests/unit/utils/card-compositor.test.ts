/*
 * Tests share cards at three levels: the QR matrix, the painting of layers onto a canvas context,
 * and the layer lists the card builders return. Painting is checked with a fake context that
 * writes each call down as a line of text, so both order and position can be compared. The text
 * rules for account masking and name shortening are checked on their own at the end.
 */
import { describe, expect, it } from 'vitest'
import { drawLayers, qrMatrix, type CardContext } from '@/utils/cardCompositor'
import { cardName, groupCard, maskAccount, ownCard, shareCard } from '@/pages/index/qrcode/cards'

describe('the QR layer', () => {
  // Ten characters would fit a smaller code, which shows the floor of 4; the longer two show the
  // version growing with the text.
  it.each([
    ['a short text', 10, 4],
    ['a card address', 70, 5],
    ['a long text', 100, 6],
  ])('encodes %s in the smallest version of at least 4 that holds it', (_name, length, version) => {
    const matrix = qrMatrix('h'.repeat(length))
    expect(matrix.version).toBe(version)
    // A side gains four modules per version: version 5 measures 37.
    expect(matrix.size).toBe(17 + 4 * version)
    // The finder pattern's corner is dark, the module beside its ring light.
    expect(matrix.dark(0, 0)).toBe(true)
    expect(matrix.dark(1, 1)).toBe(false)
  })
})

/** A drawing surface that notes what is drawn on it. */
function recorder() {
  const calls: string[] = []
  // The methods read the style fields at the moment of the call, so each line shows the colour and
  // font in force when that item was drawn.
  const ctx = {
    fillStyle: '',
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    fillRect: (x: number, y: number, w: number, h: number) => calls.push(`rect ${ctx.fillStyle} ${x},${y} ${w}x${h}`),
    fillText: (t: string, x: number, y: number, max?: number) =>
      calls.push(`text ${ctx.font} ${ctx.textAlign} ${ctx.fillStyle} "${t}" ${x},${y} ${max}`),
    drawImage: (_p: unknown, x: number, y: number, w: number, h: number) => calls.push(`image ${x},${y} ${w}x${h}`),
  }
  return { ctx: ctx as unknown as CardContext, calls }
}

describe('drawing the cards', () => {
  it('draws the group card in its order: background, picture, name, code, validity', () => {
    const { ctx, calls } = recorder()
    const card = groupCard({
      avatar: 'a.png',
      name: '周末爬山群聊天交友群组十三',
      qrUrl: 'https://t.test/q/x',
      qrExpire: '2030-01-01 10:00',
    })
    // Pictures are handed over already loaded, keyed by the address the layer names. An empty
    // object will do, since the recorder ignores the picture itself.
    drawLayers(ctx, card.layers, new Map([['a.png', {} as CanvasImageSource]]))
    expect(calls[0]).toBe('rect #ffffff 0,0 375x750')
    expect(calls[1]).toBe('image 140,40 100x100')
    // The name has 13 characters, so 12 and three dots are printed, centred on 187.5, half the
    // card's width of 375.
    expect(calls[2]).toBe('text 24px sans-serif center #000 "群聊：周末爬山群聊天交友群组十..." 187.5,180 400')
    expect(calls[3]).toBe('rect #ffffff 5,220 360x360')
    expect(calls.at(-1)).toBe('text 18px sans-serif left #999 "该二维码7天内（2030-01-01 10:00前）有效" 50,640 400')
  })

  it('covers the whole share card in white and encodes the download page', () => {
    const card = shareCard({ avatar: 'a.png', displayName: '安娜', account: '13812345678' }, 'https://im.test')
    expect(card).toMatchObject({ width: 500, height: 700 })
    expect(card.layers[0]).toEqual({ type: 'rect', color: '#ffffff', x: 0, y: 0, width: 500, height: 700 })
    expect(card.layers.find((l) => l.type === 'qr')?.content).toBe('https://im.test/download/index.html')
    expect(card.layers[3]?.content).toBe('138***5678')
  })

  it("lays the user's own card over our background", () => {
    const card = ownCard({
      qrUrl: 'https://im.test/q/t',
      avatar: 'a.png',
      displayName: '安娜',
      account: 'anna@mail.test',
    })
    expect(card.layers.map((l) => l.type)).toEqual(['image', 'image', 'text', 'text', 'qr'])
    expect(card.layers[0]?.content).toBe('/static/image/me/add-friend-bg.jpg')
    expect(card.layers[3]?.content).toBe('anna@mail.test')
  })

  // Within a long run of digits the first three and last four stay around the stars. Six digits
  // are left whole, and so is the short prefix 86.
  it.each([
    ['13812345678', '138***5678'],
    ['123456', '123456'],
    ['a1234567b', 'a123***4567b'],
    ['86-13812345678', '86-138***5678'],
  ])('masks the account %s as %s', (account, shown) => expect(maskAccount(account)).toBe(shown))

  // Names of 11, 12 and 13 characters: twelve still print in full, and the thirteenth brings the
  // cut.
  it.each([
    ['十二个字的群名称正好够', '十二个字的群名称正好够'],
    ['十二个字的群名称正好够长', '十二个字的群名称正好够长'],
    ['十三个字的群名称正好多一个', '十三个字的群名称正好多一...'],
  ])('prints the group name %s as %s', (name, printed) => expect(cardName(name)).toBe(printed))
})
