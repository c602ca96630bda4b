/*
 * Checks the arithmetic behind the image editor with plain numbers, without mounting a component.
 * The cases follow a picture through the editor: fitted to the layer, turned, drawn on, cropped,
 * then zoomed and shifted by two fingers. Most use a layer of 390 × 500, and the crop cases share
 * one starting frame. Results that pass through trigonometry or scaling by fractions are mostly
 * compared to six decimals, the rest exactly.
 */
import { describe, expect, it } from 'vitest'
import {
  MIN_CROP,
  arrowBarbs,
  circleOf,
  cropPixels,
  dragFrame,
  grabEdge,
  initialFrame,
  layerPoint,
  pinchView,
  placeImage,
  rectOf,
  turnedSize,
} from '@/components/image-editor/geometry'

describe('placeImage: as large as it fits whole, centred', () => {
  // The smaller of the two scales wins. For 400 × 200 they are 390/400 = 0.975 and 500/200 = 2.5,
  // giving 390 × 195, and the spare height is halved: (500 − 195) / 2 = 152.5. A picture without
  // width gives an all-zero rectangle, not the result of a division by zero.
  it.each([
    ['landscape', [400, 200, 390, 500], { x: 0, y: 152.5, width: 390, height: 195 }],
    ['portrait in a short area', [200, 400, 390, 500], { x: 70, y: 0, width: 250, height: 500 }],
    ['portrait in a tall area', [200, 400, 390, 900], { x: 0, y: 60, width: 390, height: 780 }],
    ['square', [300, 300, 390, 500], { x: 0, y: 55, width: 390, height: 390 }],
    ['the layer itself', [780, 1000, 390, 500], { x: 0, y: 0, width: 390, height: 500 }],
    ['nothing to draw', [0, 300, 390, 500], { x: 0, y: 0, width: 0, height: 0 }],
  ])('%s', (_label, [w, h, W, H], rect) => {
    expect(placeImage(w!, h!, W!, H!)).toEqual(rect)
  })
})

describe('turnedSize: the turned picture fits whole', () => {
  // The size returned is the picture's own, before the turn. At 90 degrees its width of 500 is
  // more than the layer's 390, but on screen that side runs down the 500 of height.
  it.each([
    [0, { width: 390, height: 195 }],
    [90, { width: 500, height: 250 }],
    [180, { width: 390, height: 195 }],
    [270, { width: 500, height: 250 }],
  ])('%s degrees', (degrees, size) => {
    // 400 × 200 on 390 × 500: turned a quarter it is 200 wide and 400 high, and 250 × 500 fits.
    const got = turnedSize(400, 200, 390, 500, degrees)
    expect(got.width).toBeCloseTo(size.width, 6)
    expect(got.height).toBeCloseTo(size.height, 6)
  })
})

describe('shapes', () => {
  // The same two corners in either order give one rectangle, so a drag up and to the left never
  // yields a negative width or height.
  it.each([
    [
      { x: 10, y: 10 },
      { x: 40, y: 30 },
      { x: 10, y: 10, width: 30, height: 20 },
    ],
    [
      { x: 40, y: 30 },
      { x: 10, y: 10 },
      { x: 10, y: 10, width: 30, height: 20 },
    ],
  ])('the rectangle from %j to %j', (S, P, rect) => {
    expect(rectOf(S, P)).toEqual(rect)
  })

  it('the circle about the middle, half the larger side across', () => {
    // The sides are 40 and 10, so the radius is 40 / 2 = 20. The upward drag has a negative y,
    // which moves the middle to −5 but leaves the radius positive.
    expect(circleOf({ x: 0, y: 0 }, { x: 40, y: -10 })).toEqual({ cx: 20, cy: -5, r: 20 })
  })

  // Each barb is 20 long and 30 degrees off the shaft: 20 · cos 30° ≈ 17.32 back from the tip and
  // 20 · sin 30° = 10 to the side. For the tip at (100, 0) that gives about (82.68, 10) and
  // (82.68, −10). The order of the two barbs turns with the arrow, and a tap without length counts
  // as direction 0, to the right.
  it.each([
    [
      'to the right',
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      [80 + 20 - 20 * Math.cos(Math.PI / 6), 10],
      [100 - 20 * Math.cos(Math.PI / 6), -10],
    ],
    [
      'a tap: pointing right',
      { x: 50, y: 50 },
      { x: 50, y: 50 },
      [50 - 20 * Math.cos(Math.PI / 6), 60],
      [50 - 20 * Math.cos(Math.PI / 6), 40],
    ],
    [
      'downwards',
      { x: 0, y: 0 },
      { x: 0, y: 100 },
      [-10, 100 - 20 * Math.cos(Math.PI / 6)],
      [10, 100 - 20 * Math.cos(Math.PI / 6)],
    ],
  ])('arrow barbs %s', (_label, S, P, a, b) => {
    const [first, second] = arrowBarbs(S, P, 20)
    expect(first.x).toBeCloseTo(a[0]!, 6)
    expect(first.y).toBeCloseTo(a[1]!, 6)
    expect(second.x).toBeCloseTo(b[0]!, 6)
    expect(second.y).toBeCloseTo(b[1]!, 6)
  })
})

describe('the crop frame', () => {
  // Shared by the cases below, so dragFrame has to return a new frame and leave this one alone.
  // Its right line is at 20 + 350 = 370 and its bottom line at 20 + 460 = 480.
  const frame = initialFrame(390, 500)

  it('starts 20 in from every side', () => {
    expect(frame).toEqual({ x: 20, y: 20, width: 350, height: 460 })
  })

  // Only the distance across a line counts, not the position along it, so a finger at y −300 still
  // grabs the left line. The reach is strictly under 20: x 40 is exactly 20 from the line at 20
  // and grabs nothing.
  it.each([
    ['left line, far above the frame', { x: 25, y: -300 }, 'left'],
    ['left and top at once: left wins', { x: 21, y: 21 }, 'left'],
    ['right line', { x: 365, y: 200 }, 'right'],
    ['top line', { x: 200, y: 5 }, 'top'],
    ['bottom line', { x: 200, y: 470 }, 'bottom'],
    ['inside, away from every line', { x: 200, y: 200 }, null],
    ['20 away is out of reach', { x: 40, y: 200 }, null],
  ])('%s', (_label, P, edge) => {
    expect(grabEdge(P, frame)).toBe(edge)
  })

  // The opposite line stays put while one is dragged. Left by 30 gives x 50 and width 370 − 50 =
  // 320; left by 500 stops MIN_CROP short of 370; left by −100 stops at 0, with width 370.
  it.each([
    ['left inwards', 'left', { x: 30, y: 0 }, { x: 50, y: 20, width: 320, height: 460 }],
    [
      'left past the right edge keeps the least width',
      'left',
      { x: 500, y: 0 },
      { x: 370 - MIN_CROP, y: 20, width: MIN_CROP, height: 460 },
    ],
    ['left out of the layer stops at its edge', 'left', { x: -100, y: 0 }, { x: 0, y: 20, width: 370, height: 460 }],
    ['right out of the layer', 'right', { x: 100, y: 0 }, { x: 20, y: 20, width: 370, height: 460 }],
    ['top past the bottom', 'top', { x: 0, y: 900 }, { x: 20, y: 480 - MIN_CROP, width: 350, height: MIN_CROP }],
    ['bottom upwards past the top', 'bottom', { x: 0, y: -900 }, { x: 20, y: 20, width: 350, height: MIN_CROP }],
  ] as const)('dragging %s', (_label, edge, d, moved) => {
    expect(dragFrame(frame, edge, d, 390, 500)).toEqual(moved)
  })

  // Layer units times the ratio, rounded, then held inside the bitmap. At ratio 3, x 10.2 becomes
  // 30.6 and so 31, and width 33.3 becomes 99.9 and so 100. At y 490 and ratio 2 the top is 980,
  // which leaves only 20 of the 1000 rows.
  it.each([
    [
      'at ratio 2',
      { x: 20, y: 20, width: 350, height: 460 },
      2,
      [780, 1000],
      { x: 40, y: 40, width: 700, height: 920 },
    ],
    [
      'at ratio 3, rounded to whole pixels',
      { x: 10.2, y: 0.4, width: 33.3, height: 50 },
      3,
      [1170, 1500],
      { x: 31, y: 1, width: 100, height: 150 },
    ],
    [
      'held inside the layer',
      { x: -5, y: 490, width: 400, height: 40 },
      2,
      [780, 1000],
      { x: 0, y: 980, width: 780, height: 20 },
    ],
    ['never empty', { x: 100, y: 100, width: 0, height: 0 }, 2, [780, 1000], { x: 200, y: 200, width: 1, height: 1 }],
  ])('crop pixels %s', (_label, rect, ratio, [pw, ph], pixels) => {
    expect(cropPixels(rect, ratio, pw!, ph!)).toEqual(pixels)
  })
})

describe('pinchView: from the gesture start each time, held within 0.5 and 10', () => {
  // The fingers start 100 apart with their middle at (150, 100); the cases below are measured
  // against these two values.
  const start: [{ x: number; y: number }, { x: number; y: number }] = [
    { x: 100, y: 100 },
    { x: 200, y: 100 },
  ]
  const base = { scale: 2, x: 10, y: 20 }

  // The middle's movement shifts the view, and the change in distance zooms by a thousandth per
  // unit. Fingers 140 apart are only 40 wider, too little to zoom, but their middle moved by (20,
  // 10). At 400 apart the zoom gains 300 / 1000 = 0.3; at 10000 apart it would be 11.9 and is held
  // at 10.
  it.each([
    [
      'a small spread only shifts',
      [
        { x: 100, y: 110 },
        { x: 240, y: 110 },
      ],
      { scale: 2, x: 30, y: 30 },
    ],
    [
      'a spread of 300 zooms by 0.3',
      [
        { x: -50, y: 100 },
        { x: 350, y: 100 },
      ],
      { scale: 2.3, x: 10, y: 20 },
    ],
    [
      'no end of spread passes 10',
      [
        { x: -4850, y: 100 },
        { x: 5150, y: 100 },
      ],
      { scale: 10, x: 10, y: 20 },
    ],
    [
      'no end of pinch passes 0.5',
      [
        { x: 150, y: 100 },
        { x: 150, y: 100 },
      ],
      { scale: 1.9, x: 10, y: 20 },
    ],
  ] as const)('%s', (_label, now, view) => {
    const got = pinchView(start, [now[0], now[1]], base)
    expect(got.scale).toBeCloseTo(view.scale, 6)
    expect([got.x, got.y]).toEqual([view.x, view.y])
  })

  // The view is worked out from start and base, not from the previous move. Adding up would take
  // the zoom from 2.3 to 2.6 on the second call.
  it('the same fingers held still give the same view, however many moves', () => {
    const now: [{ x: number; y: number }, { x: number; y: number }] = [
      { x: 0, y: 100 },
      { x: 400, y: 100 },
    ]
    const once = pinchView(start, now, base)
    expect(pinchView(start, now, base)).toEqual(once)
  })

  it('the lower bound holds from a small zoom', () => {
    const far: [{ x: number; y: number }, { x: number; y: number }] = [
      { x: 0, y: 0 },
      { x: 1000, y: 0 },
    ]
    const near: [{ x: number; y: number }, { x: number; y: number }] = [
      { x: 500, y: 0 },
      { x: 500, y: 0 },
    ]
    // Closing the fingers from 1000 apart to 0 takes off 1, so 0.6 would become −0.4 and is held
    // at exactly 0.5.
    expect(pinchView(far, near, { scale: 0.6, x: 0, y: 0 }).scale).toBe(0.5)
  })
})

it('a point on screen in layer units: from the displayed corner, divided by the zoom', () => {
  // The corner comes off before the division: (150 − 50) / 2 = 50 and (250 − 50) / 2 = 100.
  // Dividing first would give 25 for x.
  expect(layerPoint(150, 250, 50, 50, 2)).toEqual({ x: 50, y: 100 })
})
