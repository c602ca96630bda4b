// The image editor alone in Chromium, hosted as the chat page will host it: opened on a picture of
// the file server, and the PNG file its "confirm" hands back decoded and read pixel by pixel.
import { expect, test, type Page } from '@playwright/test'
import { seedFriends, type Person } from './support/friends'
import { harness } from './support/harness'
import { BLUE, GREEN, RED, png, uploadPicture } from './support/pictures'

/**
 * Layout pixels times RATIO give pixels of the confirmed file. The browser's scale factor and the
 * sums below share this constant, because the expected sizes and sampling points hold only while
 * the two agree.
 */
const RATIO = 2
test.use({ deviceScaleFactor: RATIO, hasTouch: true })

/**
 * `pixels` answers the points asked for, in the same order, each as [red, green, blue, alpha];
 * index 3 is what tells a transparent pixel.
 */
interface Confirmed {
  type: string
  png: boolean
  width: number
  height: number
  pixels: number[][]
}

/**
 * The part of the host page's `window.editorHarness` that the tests call. It only types the casts
 * inside `evaluate`; the object itself lives in the page.
 */
interface Harness {
  open(options: Record<string, unknown>): Promise<void>
  confirmed: string[]
  readConfirmed(index: number, points?: [number, number][]): Promise<Confirmed | null>
}

const editor = (page: Page) => page.getByRole('dialog', { name: '编辑图片' })

let owner: Person

test.beforeAll(async () => {
  ;[owner] = await seedFriends('画图的人')
})

/** A fresh host page with the editor opened on the picture. */
async function openEditor(page: Page, path: string): Promise<void> {
  // Loading the page anew gives each opening a new host, so no stroke or colour carries over from
  // an earlier one. The wait is needed because `editorHarness` exists only once the page's script
  // has run.
  await page.goto(await harness('editor.html'))
  await page.waitForFunction(() => 'editorHarness' in window)
  await reopen(page, path)
}

/** The editor opened again by the same host. */
async function reopen(page: Page, path: string): Promise<void> {
  // No navigation here, so whatever the host and the editor remember between openings survives.
  // The colour test depends on that.
  await page.evaluate((p) => (window as unknown as { editorHarness: Harness }).editorHarness.open({ path: p }), path)
  await expect(editor(page)).toBeVisible()
}

/** The canvas area in layout pixels. */
const areaSize = (page: Page) =>
  editor(page)
    .locator('.image-editor__area')
    .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }))

/** "完成", "确定完成编辑吗？" answered yes, and the file that came back, read at the given pixels. */
async function confirmAndRead(page: Page, points: [number, number][]): Promise<Confirmed> {
  // The count before confirming is the index of the file about to arrive: with nothing confirmed
  // yet it is 0, and `readConfirmed(0)` reads the first file.
  const before = await page.evaluate(
    () => (window as unknown as { editorHarness: Harness }).editorHarness.confirmed.length,
  )
  await editor(page).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('确定完成编辑吗？')).toBeVisible()
  // The editor is a dialog as well, so the question is picked out by its text.
  await page.getByRole('dialog').filter({ hasText: '确定完成编辑吗？' }).getByRole('button', { name: '确定' }).click()
  // The file is read only after the editor has closed; a read straight after the tap could come
  // before the export has finished.
  await expect(editor(page)).toBeHidden()
  const read = await page.evaluate(
    ([index, at]) => (window as unknown as { editorHarness: Harness }).editorHarness.readConfirmed(index, at),
    [before, points] as const,
  )
  expect(read).not.toBeNull()
  return read!
}

test('a landscape, a portrait and a square picture confirmed at once come back whole, at the area times the pixel ratio', async ({
  browser,
  request,
}) => {
  const pictures = {
    landscape: png(400, 200, () => RED),
    portrait: png(200, 400, () => GREEN),
    square: png(300, 300, () => BLUE),
  }
  for (const [name, bytes] of Object.entries(pictures)) {
    const address = await uploadPicture(request, owner, bytes)
    const page = await (await browser.newContext()).newPage()
    await openEditor(page, address)
    const { width: W, height: H } = await areaSize(page)
    const [w, h] = name === 'landscape' ? [400, 200] : name === 'portrait' ? [200, 400] : [300, 300]
    // The picture is expected to fit whole and centred, so the smaller ratio wins. For an area of
    // 400 by 600 and the 400 by 200 picture, k = min(1, 3) = 1; left is 0, top is (600 - 200) / 2
    // * 2 = 400 and bottom is 400 + 200 * 2 = 800, all in pixels of the file.
    const k = Math.min(W / w, H / h)
    const left = ((W - w * k) / 2) * RATIO
    const top = ((H - h * k) / 2) * RATIO
    const right = left + w * k * RATIO
    const bottom = top + h * k * RATIO
    const cx = Math.round((W * RATIO) / 2)
    const cy = Math.round((H * RATIO) / 2)
    const colour = [...(name === 'landscape' ? RED : name === 'portrait' ? GREEN : BLUE)]
    // The second and third points lie just inside the picture's corners, so that rounding or a
    // blended edge does not decide the result: a left edge of 0 is sampled at 1, a right edge of
    // 800 at 798. The last two lie near the corners of the file itself.
    const out = await confirmAndRead(page, [
      [cx, cy],
      [Math.ceil(left) + 1, Math.ceil(top) + 1],
      [Math.floor(right) - 2, Math.floor(bottom) - 2],
      [1, 1],
      [W * RATIO - 2, H * RATIO - 2],
    ])
    expect(out.png).toBe(true)
    expect([out.width, out.height]).toEqual([Math.round(W * RATIO), Math.round(H * RATIO)])
    const [centre, topLeft, bottomRight, cornerA, cornerB] = out.pixels
    expect([centre, topLeft, bottomRight]).toEqual([colour, colour, colour])
    // Outside the picture: transparent, unless the picture fills that way exactly.
    if (name !== 'portrait' || left >= 2) expect(cornerA![3]).toBe(0)
    expect(cornerB![3]).toBe(0)
    await page.context().close()
  }
})

/** A point of the canvas area, as fractions of its size, on screen. */
async function at(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, so the editor must be open when
  // this is called.
  const box = (await editor(page).getByLabel('画布').boundingBox())!
  return { x: box.x + box.width * fx, y: box.y + box.height * fy }
}

/** A drag with one finger (the mouse) from one point of the area to another. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const a = await at(page, ...from)
  const b = await at(page, ...to)
  await page.mouse.move(a.x, a.y)
  await page.mouse.down()
  // The steps send moves in between, so the editor receives a path of points and not one jump.
  await page.mouse.move(b.x, b.y, { steps: 8 })
  await page.mouse.up()
}

/** The confirmed file's pixel at a point of the area given as fractions of its size. */
async function pixelAt(page: Page, points: [number, number][]): Promise<number[][]> {
  // Confirming closes the editor, so this works once for each opening, and all points must be
  // asked for together. The size is read first, while the area is still on screen. With a width of
  // 400, the fraction 0.5 becomes pixel 400 * 2 * 0.5 = 400.
  const { width, height } = await areaSize(page)
  const out = await confirmAndRead(
    page,
    points.map(([fx, fy]) => [Math.round(width * RATIO * fx), Math.round(height * RATIO * fy)]),
  )
  return out.pixels
}

const tool = (page: Page, name: string) => editor(page).locator('.image-editor__tools').getByRole('button', { name })

test.describe('drawing and its history', () => {
  let square: string

  test.beforeAll(async ({ request }) => {
    square = await uploadPicture(
      request,
      owner,
      png(300, 300, () => BLUE),
    )
  })

  test('a stroke, undone, redone, and the bare picture toggled', async ({ page }) => {
    // Halfway along the stroke drawn below, which runs from 0.2 to 0.8 at the same height. The
    // point also lies on the picture, so it reads blue when the stroke is not shown.
    const STROKE: [number, number] = [0.5, 0.3]
    const cases: { steps: string[]; drawn: boolean }[] = [
      { steps: ['回退'], drawn: false },
      { steps: ['回退', '前进'], drawn: true },
      { steps: ['原图'], drawn: false },
      { steps: ['原图', '原图'], drawn: true },
    ]
    for (const { steps, drawn } of cases) {
      await openEditor(page, square)
      await drag(page, [0.2, 0.3], [0.8, 0.3])
      // The stroke must be in the history before the buttons are pressed, or a step back would
      // have nothing to undo.
      await expect(editor(page)).toHaveAttribute('data-snapshots', '1')
      for (const step of steps) await editor(page).getByRole('button', { name: step, exact: true }).click()
      // `data-shown` is the index of the snapshot on display, with -1 for the bare picture. After
      // one stroke it is 0; "回退" makes it -1 and "前进" brings back 0, while "原图" switches between
      // the two.
      await expect(editor(page)).toHaveAttribute('data-shown', drawn ? '0' : '-1')
      const [pixel] = await pixelAt(page, [STROKE])
      expect(pixel, steps.join(' ')).toEqual(drawn ? [0, 0, 0, 255] : [...BLUE])
    }
  })

  test('the eraser with the text tool on adds a step, which undo takes back', async ({ page }) => {
    await openEditor(page, square)
    await drag(page, [0.2, 0.3], [0.8, 0.3])
    await expect(editor(page)).toHaveAttribute('data-snapshots', '1')
    await tool(page, '文本').click()
    await editor(page).getByRole('button', { name: '橡皮' }).click()
    // A vertical drag that crosses the stroke at (0.5, 0.3), the point read at the end. Undoing
    // this second step returns to snapshot 0, so the crossing must be black again.
    await drag(page, [0.5, 0.2], [0.5, 0.4])
    await expect(editor(page)).toHaveAttribute('data-snapshots', '2')
    await editor(page).getByRole('button', { name: '回退' }).click()
    await expect(editor(page)).toHaveAttribute('data-shown', '0')
    const [crossing] = await pixelAt(page, [[0.5, 0.3]])
    expect(crossing).toEqual([0, 0, 0, 255])
  })
})

test('a quarter turn, a crop, and the next turn a quarter from the cropped picture', async ({ page, request }) => {
  // Red on the left, blue on the right.
  const address = await uploadPicture(
    request,
    owner,
    png(400, 200, (x) => (x < 200 ? RED : BLUE)),
  )
  await openEditor(page, address)
  await tool(page, '翻转').click()
  // Turned clockwise: the left half on top.
  expect(
    await pixelAt(page, [
      [0.5, 0.4],
      [0.5, 0.6],
    ]),
  ).toEqual([[...RED], [...BLUE]])

  // Reading the pixels confirmed the picture and closed the editor, so the turn is made again from
  // a new opening.
  await openEditor(page, address)
  await tool(page, '翻转').click()
  await tool(page, '裁剪').click()
  // With the crop tool on, the same button asks about the crop. Agreeing keeps the editor open and
  // puts it back on the pen, which the label check below waits for before the next turn.
  await editor(page).getByRole('button', { name: '完成' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定裁剪吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('加载中')).toBeHidden()
  await expect(editor(page).locator('.image-editor__label')).toHaveText('画笔')
  // The turn must start from the cropped picture, red on top, and bring red to the right. An angle
  // carried over from the first turn would make a half turn, with red at the bottom.
  await tool(page, '翻转').click()
  // The cropped picture's top (red) turns to the right.
  expect(
    await pixelAt(page, [
      [0.75, 0.5],
      [0.25, 0.5],
    ]),
  ).toEqual([[...RED], [...BLUE]])
})

test('a pinch zooms within 0.5 and 10, and a finger left after it draws nothing', async ({ page, request }) => {
  const address = await uploadPicture(
    request,
    owner,
    png(300, 300, () => GREEN),
  )
  await openEditor(page, address)
  // Playwright's own touchscreen offers only taps, so two fingers are sent through Chromium's
  // debugging protocol. The index as `id` keeps each finger the same one from event to event.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
  // The fingers stand 0.04 of the area apart when near and 0.96 when far, so one full spread is a
  // factor of 24, more than the whole way from 1 to 10.
  const near = [await at(page, 0.48, 0.48), await at(page, 0.52, 0.52)]
  const far = [await at(page, 0.02, 0.02), await at(page, 0.98, 0.98)]
  const gesture = async (from: typeof near, to: typeof near) => {
    await touch('touchStart', from)
    for (let step = 1; step <= 4; step++) {
      // The fingers move in four equal parts. From 0.48 to 0.02 the first move lands at 0.48 -
      // 0.46 * 0.25 = 0.365, the last exactly on the target.
      const t = step / 4
      await touch(
        'touchMove',
        from.map((p, i) => ({ x: p.x + (to[i]!.x - p.x) * t, y: p.y + (to[i]!.y - p.y) * t })),
      )
    }
    await touch('touchEnd', [])
  }
  // Read from the inline style, since the computed one would come back as a matrix. A stage with
  // no scale written on it counts as 1.
  const scale = () =>
    editor(page)
      .locator('.image-editor__stage')
      .evaluate((el) => Number(/scale\(([^)]+)\)/.exec(el.style.transform)?.[1] ?? 1))
  for (let i = 0; i < 20; i++) await gesture(near, far)
  expect(await scale()).toBe(10)
  for (let i = 0; i < 30; i++) await gesture(far, near)
  expect(await scale()).toBe(0.5)
  // One finger lifted, the other moved on: nothing is drawn until both are up.
  await touch('touchStart', near)
  await touch('touchEnd', [near[0]!])
  await touch('touchMove', [far[0]!])
  await touch('touchEnd', [])
  await expect(editor(page)).toHaveAttribute('data-snapshots', '0')
})

test('a picture from another origin that does not allow it: "加载中" closes with a toast', async ({ page }) => {
  // Its server lets another site read its pictures, not ours.
  await page.route('http://pictures.elsewhere.test/**', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'image/png', 'access-control-allow-origin': 'http://someone-else.test' },
      body: png(200, 100, () => RED),
    }),
  )
  await openEditor(page, 'http://pictures.elsewhere.test/p.png')
  // The refusal shows at the export, not at the opening. `confirmAndRead` cannot be used here, as
  // it waits for the editor to close, and after a failed export it stays open.
  await editor(page).getByRole('button', { name: '完成' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定完成编辑吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('图片导出失败')).toBeVisible()
  await expect(page.getByText('加载中')).toBeHidden()
  await expect(editor(page)).toBeVisible()
})

test('the colour picker: codes typed, channels held in range, the pen takes the colour and the eighth swatch keeps it', async ({
  page,
  request,
}) => {
  const address = await uploadPicture(
    request,
    owner,
    png(300, 300, () => BLUE),
  )
  await openEditor(page, address)
  await editor(page).getByRole('button', { name: '自选颜色' }).click()
  const picker = page.getByRole('dialog', { name: '选择颜色' })
  await expect(picker).toBeVisible()
  const hex = picker.getByLabel('HEX')
  await hex.fill('#fff')
  await hex.blur()
  await expect(hex).toHaveValue('#ffffff')
  // An unusable code stays in the field as typed but does not change the colour: R still reads 255
  // below, from the white set before.
  await hex.fill('#abcd')
  await hex.blur()
  await expect(hex).toHaveValue('#abcd')
  await picker.getByRole('button', { name: '切换模式' }).click()
  await expect(picker.getByLabel('R', { exact: true })).toHaveValue('255')
  // Starting from white, G and B go to 0 and R is typed past its limit. Held at 255, it leaves
  // pure red, which the pen and the swatch are checked for.
  for (const [channel, value] of [
    ['G', '0'],
    ['B', '0'],
    ['R', '300'],
  ]) {
    await picker.getByLabel(channel!, { exact: true }).fill(value!)
    await picker.getByLabel(channel!, { exact: true }).blur()
  }
  await expect(picker.getByLabel('R', { exact: true })).toHaveValue('255')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await drag(page, [0.2, 0.3], [0.8, 0.3])
  await expect(editor(page)).toHaveAttribute('data-snapshots', '1')
  expect(await pixelAt(page, [[0.5, 0.3]])).toEqual([[255, 0, 0, 255]])

  // The next opening: the pen is black again with the first swatch on, the eighth keeps the colour.
  await reopen(page, address)
  await expect(editor(page).getByRole('button', { name: '颜色 #000' })).toHaveAttribute('aria-pressed', 'true')
  await expect(editor(page).getByRole('button', { name: '自选颜色' })).toHaveCSS('background-color', 'rgb(255, 0, 0)')
})
