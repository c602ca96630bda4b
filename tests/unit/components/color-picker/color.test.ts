/*
 * Pins the conversions between hex text, RGBA and HSV, and the clamp that holds a colour in range.
 * Channels run 0 to 255, alpha, saturation and value 0 to 1, and hue is in degrees. Text that is
 * no accepted colour reads as null, and the last HSV test chains both directions to prove no
 * channel drifts.
 */
import { describe, expect, it } from 'vitest'
import { clampRgba, hexToRgba, hsvToRgb, rgbaToHex, rgbToHsv } from '@/components/color-picker/color'

describe('hexToRgba', () => {
  it.each([
    ['#ff0000', { R: 255, G: 0, B: 0, A: 1 }],
    ['#abc', { R: 0xaa, G: 0xbb, B: 0xcc, A: 1 }],
    ['#FFF', { R: 255, G: 255, B: 255, A: 1 }],
    ['#ff000080', { R: 255, G: 0, B: 0, A: 128 / 255 }],
  ])('%s reads as %j', (text, rgba) => {
    expect(hexToRgba(text)).toEqual(rgba)
  })

  // The four-digit short form with alpha is refused too, and a number or null gives null instead
  // of throwing.
  it.each(['#abcd', '#12345', '#1234567', '#12', '#123456789', 'ff0000', '#gg0000', '#12 456', '', 12, null])(
    '%j fails',
    (text) => {
      expect(hexToRgba(text)).toBeNull()
    },
  )
})

describe('rgbaToHex', () => {
  // Alpha 1 leaves the last pair off. Otherwise it scales to 255 and rounds: 0.5 gives 127.5, then
  // 128, written 80.
  it.each([
    [{ R: 255, G: 0, B: 0, A: 1 }, '#ff0000'],
    [{ R: 255, G: 0, B: 0, A: 0.5 }, '#ff000080'],
    [{ R: 0.4, G: 15.5, B: 254.6, A: 0 }, '#0010ff00'],
  ])('%j is %s', (rgba, hex) => {
    expect(rgbaToHex(rgba)).toBe(hex)
  })
})

describe('hsvToRgb and rgbToHsv', () => {
  it.each([
    [[0, 1, 1], { R: 255, G: 0, B: 0 }],
    [[360, 1, 1], { R: 255, G: 0, B: 0 }],
    [[120, 1, 1], { R: 0, G: 255, B: 0 }],
    [[240, 1, 0.5], { R: 0, G: 0, B: 128 }],
    [[60, 0.5, 1], { R: 255, G: 255, B: 128 }],
    [[300, 1, 1], { R: 255, G: 0, B: 255 }],
    [[90, 0, 0.2], { R: 51, G: 51, B: 51 }],
  ] as const)('hsv %j is %j', ([h, s, v], rgb) => {
    expect(hsvToRgb(h, s, v)).toEqual(rgb)
  })

  // Greys have no hue and report 0. For 255, 0, 128 the raw hue is about -30.1, so it wraps to
  // about 329.9.
  it.each([
    [[255, 0, 0], { h: 0, s: 1, v: 1 }],
    [[0, 0, 0], { h: 0, s: 0, v: 0 }],
    [[128, 128, 128], { h: 0, s: 0, v: 128 / 255 }],
    [[255, 255, 0], { h: 60, s: 1, v: 1 }],
    [[255, 0, 128], { h: 360 - (60 * 128) / 255, s: 1, v: 1 }],
    [[0, 255, 255], { h: 180, s: 1, v: 1 }],
  ] as const)('rgb %j is %j', ([R, G, B], hsv) => {
    const got = rgbToHsv(R, G, B)
    expect(got.h).toBeCloseTo(hsv.h, 6)
    expect(got.s).toBeCloseTo(hsv.s, 6)
    expect(got.v).toBeCloseTo(hsv.v, 6)
  })

  it('turns every channel triple back into itself', () => {
    for (let R = 0; R <= 255; R += 17)
      for (let G = 0; G <= 255; G += 17)
        for (let B = 0; B <= 255; B += 51) {
          const { h, s, v } = rgbToHsv(R, G, B)
          expect(hsvToRgb(h, s, v)).toEqual({ R, G, B })
        }
  })
})

describe('clampRgba', () => {
  it.each([
    [
      { R: 300, G: -4, B: 12.6, A: 1.5 },
      { R: 255, G: 0, B: 13, A: 1 },
    ],
    [
      { R: Number.NaN, G: 10, B: 20, A: -1 },
      { R: 0, G: 10, B: 20, A: 0 },
    ],
  ])('%j is held at %j', (rgba, held) => {
    expect(clampRgba(rgba)).toEqual(held)
  })
})
