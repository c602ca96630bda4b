// The pieces our faces are made of: a round face, eyes, brows, mouths and a few extras, all placed
// on the unit square with the face centred at (0.5, 0.5).
import {
  arc,
  below,
  circle,
  ellipse,
  heart,
  intersect,
  line,
  polygon,
  ring,
  roundRect,
  star,
  union,
  type Layer,
  type Shape,
} from './raster.js'

/**
 * Builds the parts of a face as lists of layers, each pairing a shape with a colour and sometimes
 * an opacity. A recipe spreads these lists into one array whose order is the painting order, so
 * the disc from `face` goes in before eyes and mouth, or it would cover them. Eye parts share the
 * positions in `EYES` and `EYE_Y`, mostly through `both`, which keeps them interchangeable.
 * Coordinates are fractions of the picture with y growing downwards, and nothing here knows the
 * pixel size. `tearDrop` hands back a bare shape, leaving the caller to combine and colour it.
 */
export const C = {
  face: '#FFC83D',
  edge: '#E39B22',
  ink: '#5B3A1A',
  white: '#FFFFFF',
  tongue: '#E8596E',
  blush: '#F78E7B',
  tear: '#5DADEC',
  heart: '#E8384F',
  red: '#EE6A4F',
  redEdge: '#BF3F2C',
  black: '#2B2B2B',
} as const

const PI = Math.PI
const EYES = [0.35, 0.65] as const
const EYE_Y = 0.4
const STROKE = 0.045

/**
 * The fill is a smaller disc over the edge disc, so the rim is what stays uncovered: 0.45 - 0.412
 * = 0.038 wide.
 */
export function face(fill: string = C.face, edge: string = C.edge): Layer[] {
  return [
    [circle(0.5, 0.5, 0.45), edge],
    [circle(0.5, 0.5, 0.412), fill],
  ]
}

/**
 * Joins the two eyes into one shape, so a pair takes one layer and one colour.
 */
const both = (draw: (x: number) => Shape): Shape => union(draw(EYES[0]), draw(EYES[1]))

/**
 * Only the height varies; the half-width stays 0.045, so 0.05 gives nearly round eyes and 0.085
 * tall ones.
 */
export const dotEyes = (ry = 0.07): Layer[] => [[both((x) => ellipse(x, EYE_Y, 0.045, ry)), C.ink]]
/** Smiling eyes, curved up. */
export const happyEyes = (): Layer[] => [[both((x) => arc(x, EYE_Y + 0.05, 0.075, PI * 1.1, PI * 1.9, STROKE)), C.ink]]
/** Closed eyes, curved down. */
export const closedEyes = (): Layer[] => [[both((x) => arc(x, EYE_Y - 0.04, 0.075, PI * 0.1, PI * 0.9, STROKE)), C.ink]]
export const lineEyes = (): Layer[] => [
  [
    both((x) =>
      line(
        [
          [x - 0.07, EYE_Y],
          [x + 0.07, EYE_Y],
        ],
        STROKE,
      ),
    ),
    C.ink,
  ],
]
/** ">" and "<": eyes squeezed shut with laughing or teasing. */
export const squintEyes = (): Layer[] => [
  [
    line(
      [
        [0.28, 0.33],
        [0.4, 0.4],
        [0.28, 0.47],
      ],
      STROKE,
    ),
    C.ink,
  ],
  [
    line(
      [
        [0.72, 0.33],
        [0.6, 0.4],
        [0.72, 0.47],
      ],
      STROKE,
    ),
    C.ink,
  ],
]
/**
 * The two eyes differ, so `both` can't draw them; the one at x = 0.65 is the closed one.
 */
export const winkEyes = (): Layer[] => [
  [ellipse(EYES[0], EYE_Y, 0.045, 0.07), C.ink],
  [arc(EYES[1], EYE_Y + 0.05, 0.075, PI * 1.1, PI * 1.9, STROKE), C.ink],
]
export const heartEyes = (): Layer[] => [[both((x) => heart(x, EYE_Y, 0.2)), C.heart]]
export const starEyes = (): Layer[] => [[both((x) => star(x, EYE_Y, 0.11, 0.05)), '#F0772F']]

/** Round white eyes with the pupils moved by (dx, dy). */
export function whiteEyes(dx = 0, dy = 0, r = 0.085, pupil = 0.04): Layer[] {
  // Each disc leaves a rim of the one before. The pupil isn't clipped to the white: a shift of
  // (0.01, -0.045) with radius 0.04 reaches about 0.086, just past 0.085, which doesn't show
  // because the rim is ink too.
  return [
    [both((x) => circle(x, EYE_Y, r + 0.015)), C.ink],
    [both((x) => circle(x, EYE_Y, r)), C.white],
    [both((x) => circle(x + dx, EYE_Y + dy, pupil)), C.ink],
  ]
}

/** Looking aside under heavy lids. */
export const sideEyes = (): Layer[] => [
  [both((x) => intersect(ellipse(x, EYE_Y, 0.09, 0.06), below(EYE_Y))), C.white],
  [both((x) => intersect(circle(x + 0.045, EYE_Y + 0.015, 0.035), below(EYE_Y))), C.ink],
  [
    both((x) =>
      line(
        [
          [x - 0.1, EYE_Y],
          [x + 0.1, EYE_Y],
        ],
        0.035,
      ),
    ),
    C.ink,
  ],
]

/**
 * The lenses cover the middle of the bar, which remains visible as the bridge and the two side
 * arms; the glints must come last to show on the black.
 */
export const sunglasses = (): Layer[] => [
  [
    line(
      [
        [0.14, 0.36],
        [0.86, 0.36],
      ],
      0.04,
    ),
    C.black,
  ],
  [both((x) => roundRect(x - 0.13, 0.33, x + 0.13, 0.49, 0.06)), C.black],
  [
    both((x) =>
      line(
        [
          [x - 0.07, 0.38],
          [x - 0.02, 0.38],
        ],
        0.025,
      ),
    ),
    '#6B6B6B',
  ],
]

/**
 * Includes its own pupils, so a recipe adds no other eyes. The rings end at about x = 0.478 and
 * 0.522, and the bridge from 0.46 to 0.54 overlaps both.
 */
export const glasses = (): Layer[] => [
  [both((x) => ring(x, EYE_Y, 0.11, 0.035)), C.black],
  [
    line(
      [
        [0.46, 0.38],
        [0.54, 0.38],
      ],
      0.035,
    ),
    C.black,
  ],
  [both((x) => circle(x, EYE_Y + 0.01, 0.04)), C.ink],
]

export type Brows = 'angry' | 'worried' | 'raised'
export function brows(kind: Brows): Layer[] {
  // Points run from the outer end to the inner one. A larger y is lower, so the angry brow drops
  // towards the nose and the worried one rises.
  const left: [number, number][] =
    kind === 'worried'
      ? [
          [0.25, 0.3],
          [0.41, 0.24],
        ]
      : [
          [0.25, 0.24],
          [0.42, 0.3],
        ]
  // Mirrored about x = 0.5, so (0.42, 0.3) becomes (0.58, 0.3); the raised brow has its own arch
  // instead, beside a flat left one.
  const right: [number, number][] =
    kind === 'raised'
      ? [
          [0.58, 0.22],
          [0.66, 0.18],
          [0.75, 0.22],
        ]
      : left.map(([x, y]) => [1 - x, y] as [number, number])
  const leftShape =
    kind === 'raised'
      ? line(
          [
            [0.26, 0.27],
            [0.42, 0.27],
          ],
          0.04,
        )
      : line(left, 0.04)
  return [[union(leftShape, line(right, 0.04)), C.ink]]
}

export const blush = (opacity = 0.55): Layer[] => [
  [union(ellipse(0.24, 0.56, 0.07, 0.04), ellipse(0.76, 0.56, 0.07, 0.04)), C.blush, opacity],
]

export const smile = (): Layer[] => [[arc(0.5, 0.5, 0.23, PI * 0.2, PI * 0.8, STROKE), C.ink]]
export const slightSmile = (): Layer[] => [[arc(0.5, 0.5, 0.21, PI * 0.3, PI * 0.7, STROKE), C.ink]]
/**
 * Angles between PI and 2 PI pass over the top of the circle, hence a centre far down at 0.9: the
 * middle of the mouth lies at 0.68 and its ends near 0.73.
 */
export const frown = (): Layer[] => [[arc(0.5, 0.9, 0.22, PI * 1.28, PI * 1.72, STROKE), C.ink]]
export const flatMouth = (y = 0.69, half = 0.12): Layer[] => [
  [
    line(
      [
        [0.5 - half, y],
        [0.5 + half, y],
      ],
      STROKE,
    ),
    C.ink,
  ],
]
export const oMouth = (ry = 0.075): Layer[] => [[ellipse(0.5, 0.71, 0.055, ry), C.ink]]
export const smirk = (): Layer[] => [
  [
    line(
      [
        [0.36, 0.7],
        [0.56, 0.7],
        [0.67, 0.63],
      ],
      STROKE,
    ),
    C.ink,
  ],
]
/** Lips pursed for a kiss. */
export const kiss = (): Layer[] => [
  [
    line(
      [
        [0.47, 0.62],
        [0.55, 0.66],
        [0.48, 0.7],
        [0.55, 0.74],
        [0.47, 0.78],
      ],
      0.04,
    ),
    C.ink,
  ],
]

/**
 * Keeps the lower half of an ellipse centred on the lip line, so the defaults span y from 0.58 to
 * 0.8.
 */
const mouthShape = (top = 0.58, depth = 0.22, half = 0.26): Shape =>
  intersect(ellipse(0.5, top, half, depth), below(top))

/** An open smile; with teeth along the top, a tongue at the bottom, or both. */
export function openMouth(options: { teeth?: boolean; tongue?: boolean; top?: number; depth?: number } = {}): Layer[] {
  // The tongue is on unless switched off, so teeth alone need `tongue: false` as well.
  const { teeth = false, tongue = true, top = 0.58, depth = 0.22 } = options
  const shape = mouthShape(top, depth)
  const layers: Layer[] = [[shape, C.ink]]
  if (teeth) layers.push([intersect(shape, (x, y) => y - (top + 0.065)), C.white])
  // Centred on the mouth's lowest point and cut off by its outline, leaving only the tongue's
  // upper half.
  if (tongue) layers.push([intersect(shape, ellipse(0.5, top + depth, 0.14, 0.09)), C.tongue])
  return layers
}

/** A tongue out of a small smile, at x. */
export function tongueOut(x = 0.5): Layer[] {
  // The mouth is painted last to lie over the tongue, and stays centred when x moves the tongue.
  return [
    [ellipse(x, 0.77, 0.075, 0.1), C.tongue],
    [
      line(
        [
          [x, 0.72],
          [x, 0.8],
        ],
        0.02,
      ),
      '#C2394D',
    ],
    [arc(0.5, 0.52, 0.2, PI * 0.28, PI * 0.72, STROKE), C.ink],
  ]
}

export const grimace = (): Layer[] => [
  [roundRect(0.27, 0.6, 0.73, 0.8, 0.06), C.ink],
  [roundRect(0.295, 0.625, 0.705, 0.775, 0.04), C.white],
  [
    union(
      line(
        [
          [0.3, 0.7],
          [0.7, 0.7],
        ],
        0.02,
      ),
      ...[0.4, 0.5, 0.6].map((x) =>
        line(
          [
            [x, 0.63],
            [x, 0.77],
          ],
          0.02,
        ),
      ),
    ),
    C.ink,
  ],
]

/**
 * (x, y) is the centre of the round end; the tip is 2.2 sizes above it. The triangle's lower
 * corners fall just within the circle (0.95 and 0.3 give 0.996), so no corner sticks out.
 */
export const tearDrop = (x: number, y: number, size: number): Shape =>
  union(
    circle(x, y, size),
    polygon([
      [x - size * 0.95, y - size * 0.3],
      [x, y - size * 2.2],
      [x + size * 0.95, y - size * 0.3],
    ]),
  )

/** A hand in front of the face: a rounded paw with the face's own edge. */
export function hand(shape: Shape): Layer[] {
  // Subtracting from a distance pushes the outline outwards, which gives the rim. On an ellipse it
  // is wider along the long axis: radii 0.11 and 0.08 give about 0.034 sideways and 0.025 upwards.
  return [
    [(x, y) => shape(x, y) - 0.025, C.edge],
    [shape, '#FFD86B'],
  ]
}
