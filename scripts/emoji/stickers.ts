// One recipe per sticker, by the name of its picture file.
import {
  arc,
  circle,
  ellipse,
  heart,
  intersect,
  line,
  polygon,
  ring,
  roundRect,
  rotate,
  star,
  subtract,
  union,
  type Layer,
  type Shape,
} from './raster.js'

/**
 * Describes small pictures as stacks of coloured shapes, with coordinates given as fractions of a
 * square whose x grows to the right and y grows downward. A shape is a function of a point that
 * returns a number, negative inside and positive outside, as the half-plane below shows with y -
 * y0. The helpers combine imported primitives into motifs, and the table pairs each shape with a
 * colour and sometimes a third number. Nothing is computed until a recipe is called, and no state
 * is shared between recipes.
 */
const PI = Math.PI

/** Everything above the line y = y0. */
const above =
  (y0: number): Shape =>
  (_x, y) =>
    y - y0

/**
 * Spokes around the fixed centre (0.5, 0.5), each a two-point line from distance `inner` to
 * distance `outer`, merged into one shape so that a single colour covers them. The sun passes 0.33
 * and 0.46 around a disc of radius 0.27, so the spokes start clear of the disc; enlarging the disc
 * means moving `inner` too.
 */
const rays = (count: number, inner: number, outer: number) =>
  union(
    ...Array.from({ length: count }, (_, i) => {
      // Dividing by `count`, not `count - 1`, keeps the last spoke from landing on the first. With
      // 12 spokes the step is 30 degrees: i = 3 gives PI / 2, a line from (0.5, 0.83) to (0.5,
      // 0.96), which points down because y grows downward.
      const a = (i / count) * PI * 2
      return line(
        [
          [0.5 + inner * Math.cos(a), 0.5 + inner * Math.sin(a)],
          [0.5 + outer * Math.cos(a), 0.5 + outer * Math.sin(a)],
        ],
        0.055,
      )
    }),
  )

/**
 * The inner radius is tied to the outer one, so a sparkle keeps its proportions at every size: r =
 * 0.36 gives 0.1008.
 */
const sparkle = (cx: number, cy: number, r: number) => star(cx, cy, r, r * 0.28, 4)

/**
 * `s` is a scale, not a width: the circles reach 0.95 s left of `cx` and 0.97 s right of it. At cx
 * = 0.16 and s = 0.22 the left edge is -0.049, slightly outside the square. The middle circle is
 * raised, which means a smaller y.
 */
const cloud = (cx: number, cy: number, s: number) =>
  union(circle(cx - s * 0.5, cy, s * 0.45), circle(cx, cy - s * 0.25, s * 0.55), circle(cx + s * 0.55, cy, s * 0.42))

/**
 * The centre is (0.5, 0.46), not the middle of the square, so the flower's ring and yellow disc
 * must use the same point. With r = 0.24 and size = 0.13 the petals reach out to 0.37, the ring's
 * radius, and in to 0.11, which the disc of radius 0.14 covers.
 */
const petals = (count: number, r: number, size: number) =>
  union(
    ...Array.from({ length: count }, (_, i) =>
      circle(0.5 + r * Math.cos((i / count) * PI * 2), 0.46 + r * Math.sin((i / count) * PI * 2), size),
    ),
  )

/**
 * Layers are listed from back to front: a larger, darker shape comes first and a smaller, lighter
 * one leaves its edge showing as an outline, so reordering them changes the picture. The rainbow's
 * radii fall by 0.055 per band, from 0.42 to 0.145. Keys are lower-case hexadecimal, and a name
 * without a recipe yields undefined although the type promises a function. All-digit keys such as
 * '2600' enumerate first, in ascending order, whatever their place here.
 */
export const STICKERS: Record<string, () => Layer[]> = {
  '2764': () => [
    [heart(0.5, 0.52, 0.92), '#B8243A'],
    [heart(0.5, 0.51, 0.84), '#E8384F'],
    [ellipse(0.3, 0.33, 0.08, 0.05), '#FFFFFF', 0.55],
  ],
  '2b50': () => [
    [star(0.5, 0.54, 0.47, 0.21), '#E39B22'],
    [star(0.5, 0.54, 0.42, 0.185), '#FFC83D'],
  ],
  '2728': () => [
    [sparkle(0.42, 0.55, 0.36), '#FFC83D'],
    [sparkle(0.78, 0.24, 0.17), '#FFD86B'],
    [sparkle(0.8, 0.78, 0.12), '#FFE08A'],
  ],
  '1f308': () => [
    ...['#E8384F', '#F0772F', '#FFC83D', '#3DAA5C', '#3FA7F5', '#8E5BD9'].map(
      (colour, i) => [intersect(ring(0.5, 0.72, 0.42 - i * 0.055, 0.058), above(0.72)), colour] as const,
    ),
    [cloud(0.16, 0.74, 0.22), '#F4F6F8'],
    [cloud(0.84, 0.74, 0.22), '#F4F6F8'],
  ],
  '2600': () => [
    [rays(12, 0.33, 0.46), '#F0A020'],
    [circle(0.5, 0.5, 0.27), '#F0A020'],
    [circle(0.5, 0.5, 0.24), '#FFC83D'],
  ],
  '1f319': () => [
    [subtract(circle(0.5, 0.5, 0.4), circle(0.68, 0.4, 0.33)), '#E39B22'],
    [subtract(circle(0.5, 0.5, 0.37), circle(0.68, 0.4, 0.35)), '#FFD86B'],
    [sparkle(0.78, 0.78, 0.08), '#FFD86B'],
  ],
  '26a1': () => [
    [
      polygon([
        [0.6, 0.04],
        [0.2, 0.56],
        [0.46, 0.56],
        [0.38, 0.96],
        [0.8, 0.42],
        [0.54, 0.42],
      ]),
      '#E39B22',
    ],
    [
      polygon([
        [0.57, 0.12],
        [0.26, 0.53],
        [0.5, 0.53],
        [0.43, 0.86],
        [0.74, 0.45],
        [0.5, 0.45],
      ]),
      '#FFC83D',
    ],
  ],
  '1f4a7': () => [
    [
      union(
        circle(0.5, 0.62, 0.3),
        polygon([
          [0.23, 0.5],
          [0.5, 0.05],
          [0.77, 0.5],
        ]),
      ),
      '#3F8FD9',
    ],
    [
      union(
        circle(0.5, 0.62, 0.26),
        polygon([
          [0.27, 0.52],
          [0.5, 0.13],
          [0.73, 0.52],
        ]),
      ),
      '#5DADEC',
    ],
    [ellipse(0.4, 0.62, 0.05, 0.1), '#FFFFFF', 0.6],
  ],
  '1f382': () => [
    [roundRect(0.14, 0.5, 0.86, 0.9, 0.05), '#F4A6B8'],
    [roundRect(0.14, 0.5, 0.86, 0.62, 0.05), '#FFFFFF'],
    [union(...[0.22, 0.4, 0.58, 0.76].map((x) => circle(x + 0.01, 0.62, 0.045))), '#FFFFFF'],
    [roundRect(0.08, 0.86, 0.92, 0.93, 0.03), '#C9CED6'],
    [roundRect(0.46, 0.28, 0.54, 0.5, 0.02), '#5DADEC'],
    [
      union(
        ellipse(0.5, 0.2, 0.05, 0.08),
        polygon([
          [0.45, 0.2],
          [0.5, 0.08],
          [0.55, 0.2],
        ]),
      ),
      '#F0772F',
    ],
  ],
  '1f381': () => [
    [roundRect(0.14, 0.44, 0.86, 0.92, 0.04), '#E8384F'],
    [roundRect(0.08, 0.32, 0.92, 0.46, 0.04), '#C92A40'],
    [union(roundRect(0.44, 0.32, 0.56, 0.92, 0.01)), '#FFC83D'],
    [
      union(
        rotate(ellipse(0.36, 0.24, 0.14, 0.07), 0.5, 0.36, 0.24),
        rotate(ellipse(0.64, 0.24, 0.14, 0.07), -0.5, 0.64, 0.24),
      ),
      '#FFC83D',
    ],
    [circle(0.5, 0.3, 0.05), '#E39B22'],
  ],
  '1f388': () => [
    [
      line(
        [
          [0.5, 0.72],
          [0.46, 0.82],
          [0.54, 0.9],
          [0.5, 0.98],
        ],
        0.02,
      ),
      '#8A8F98',
    ],
    [
      polygon([
        [0.45, 0.74],
        [0.5, 0.66],
        [0.55, 0.74],
      ]),
      '#C92A40',
    ],
    [ellipse(0.5, 0.38, 0.3, 0.34), '#E8384F'],
    [ellipse(0.38, 0.26, 0.06, 0.1), '#FFFFFF', 0.5],
  ],
  '1f389': () => [
    [
      polygon([
        [0.1, 0.92],
        [0.28, 0.4],
        [0.62, 0.74],
      ]),
      '#FFC83D',
    ],
    [
      line(
        [
          [0.2, 0.62],
          [0.42, 0.82],
        ],
        0.05,
      ),
      '#E8384F',
    ],
    [
      line(
        [
          [0.45, 0.35],
          [0.55, 0.12],
        ],
        0.04,
      ),
      '#3FA7F5',
    ],
    [
      line(
        [
          [0.62, 0.45],
          [0.88, 0.3],
        ],
        0.04,
      ),
      '#8E5BD9',
    ],
    [union(circle(0.75, 0.12, 0.04), circle(0.88, 0.55, 0.035), circle(0.38, 0.18, 0.03)), '#E8384F'],
    [union(sparkle(0.7, 0.62, 0.07), sparkle(0.62, 0.22, 0.06)), '#3DAA5C'],
  ],
  '1f33c': () => [
    [
      line(
        [
          [0.5, 0.6],
          [0.5, 0.96],
        ],
        0.05,
      ),
      '#3DAA5C',
    ],
    [rotate(ellipse(0.66, 0.84, 0.12, 0.05), -0.5, 0.66, 0.84), '#3DAA5C'],
    [petals(8, 0.24, 0.13), '#FFFFFF'],
    [ring(0.5, 0.46, 0.37, 0.012), '#E0E4EA'],
    [circle(0.5, 0.46, 0.14), '#FFC83D'],
  ],
  '1f340': () => [
    [arc(0.75, 0.92, 0.3, PI * 1.05, PI * 1.45, 0.05), '#2E8B4A'],
    ...[0, 1, 2, 3].map((i) => [rotate(heart(0.5, 0.3, 0.42), (i * PI) / 2 + PI / 4, 0.5, 0.5), '#3DAA5C'] as const),
    [circle(0.5, 0.5, 0.04), '#2E8B4A'],
  ],
  '2705': () => [
    [roundRect(0.08, 0.08, 0.92, 0.92, 0.18), '#3DAA5C'],
    [
      line(
        [
          [0.27, 0.52],
          [0.43, 0.68],
          [0.74, 0.34],
        ],
        0.11,
      ),
      '#FFFFFF',
    ],
  ],
  '274c': () => [
    [
      union(
        line(
          [
            [0.2, 0.2],
            [0.8, 0.8],
          ],
          0.2,
        ),
        line(
          [
            [0.8, 0.2],
            [0.2, 0.8],
          ],
          0.2,
        ),
      ),
      '#B8243A',
    ],
    [
      union(
        line(
          [
            [0.2, 0.2],
            [0.8, 0.8],
          ],
          0.15,
        ),
        line(
          [
            [0.8, 0.2],
            [0.2, 0.8],
          ],
          0.15,
        ),
      ),
      '#E8384F',
    ],
  ],
}
