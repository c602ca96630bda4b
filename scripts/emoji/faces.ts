// One recipe per inline emoji, by the name of its picture file.
import {
  C,
  blush,
  brows,
  closedEyes,
  dotEyes,
  face,
  flatMouth,
  frown,
  glasses,
  grimace,
  hand,
  happyEyes,
  heartEyes,
  kiss,
  lineEyes,
  oMouth,
  openMouth,
  sideEyes,
  slightSmile,
  smile,
  smirk,
  squintEyes,
  starEyes,
  sunglasses,
  tearDrop,
  tongueOut,
  whiteEyes,
  winkEyes,
} from './face-parts.js'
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
  rotate,
  star,
  union,
  type Layer,
} from './raster.js'

/**
 * Assembles whole faces from the shared parts and a few shapes of their own, as functions that
 * return layers ready for painting. Within a recipe the array order is the depth: whatever is
 * spread later covers what came before, so most start with `face()` and finish with tears, hands
 * or other extras. Recipes hold no pixel size and paint nothing themselves; calling one only
 * builds its shapes on the unit square. Two helpers serve them: `joy` is a complete face used both
 * upright and leaning, and `tilt` turns a finished list of layers as a whole.
 */
const PI = Math.PI
/**
 * Turns each layer separately about (0.5, 0.5), the default centre of `rotate`, which gives the
 * same result as turning the finished picture because all layers share that centre. The face discs
 * are centred there and don't change; only the features move. Order and colour are kept, and a
 * layer without an opacity gets 1, so blush would stay translucent. With y pointing down, a
 * positive angle turns clockwise on screen: -0.5 leans the face about 29 degrees to the left, and
 * PI puts it upside down, taking the eye at (0.35, 0.4) to (0.65, 0.6).
 */
const tilt = (layers: Layer[], angle: number): Layer[] =>
  layers.map(([shape, colour, opacity = 1]) => [rotate(shape, angle), colour, opacity] as const)

/**
 * Kept apart from the table because two entries need it, one of them through `tilt`; a change here
 * alters both. The mouth shows teeth and tongue, since `openMouth` adds the tongue unless told not
 * to. The tears come last so that they lie over the face, and they mirror each other about x =
 * 0.5. With size 0.07 at y = 0.5, each runs from its tip at about 0.35 down to 0.57, and its outer
 * side at x = 0.1 stays within the face, whose edge is at 0.05 there.
 */
const joy = (): Layer[] => [
  ...face(),
  ...happyEyes(),
  ...openMouth({ teeth: true }),
  [union(tearDrop(0.17, 0.5, 0.07), tearDrop(0.83, 0.5, 0.07)), C.tear],
]

/**
 * Keys are plain strings, so the compiler won't notice a misspelt one. Some entries depend on
 * unusual steps. In '1f921' the side circles precede `face`, which hides their inner halves, and
 * the mouth is recoloured by replacing every layer's colour, which works because `tongue: false`
 * leaves just one layer. '1f92f' skips `face` and cuts both discs with `below`, at 0.38 and 0.4,
 * so a strip of edge colour tops the open head. The halo of '1f607' takes the absolute distance to
 * an ellipse, which turns the filled shape into an outline. '1f925' lays a 0.06 stroke over a 0.09
 * one, leaving a 0.015 rim.
 */
export const FACES: Record<string, () => Layer[]> = {
  '1f600': () => [...face(), ...dotEyes(), ...openMouth({ teeth: true, tongue: false })],
  '1f62c': () => [...face(), ...dotEyes(), ...grimace()],
  '1f601': () => [...face(), ...happyEyes(), ...openMouth({ teeth: true, tongue: false, depth: 0.18 })],
  '1f602': joy,
  '1f923': () => tilt(joy(), -0.5),
  '1f973': () => [
    ...face(),
    ...happyEyes(),
    ...slightSmile(),
    [
      polygon([
        [0.12, 0.3],
        [0.3, 0.02],
        [0.38, 0.2],
      ]),
      '#8E5BD9',
    ],
    [union(circle(0.24, 0.16, 0.025), circle(0.3, 0.22, 0.02)), '#FFE066'],
    [
      line(
        [
          [0.56, 0.72],
          [0.86, 0.86],
        ],
        0.05,
      ),
      '#3FA7F5',
    ],
    [union(circle(0.76, 0.16, 0.025), circle(0.86, 0.3, 0.02), circle(0.14, 0.72, 0.02)), '#E8384F'],
  ],
  '1f603': () => [...face(), ...dotEyes(0.085), ...openMouth()],
  '1f604': () => [...face(), ...happyEyes(), ...openMouth()],
  '1f605': () => [
    ...face(),
    ...happyEyes(),
    ...openMouth({ teeth: true, tongue: false }),
    [tearDrop(0.82, 0.28, 0.06), C.tear],
  ],
  '1f606': () => [...face(), ...squintEyes(), ...openMouth({ depth: 0.25 })],
  '1f607': () => [
    ...face(),
    ...happyEyes(),
    ...smile(),
    [(x, y) => Math.abs(ellipse(0.5, 0.1, 0.25, 0.065)(x, y)) - 0.022, '#5DADEC'],
  ],
  '1f609': () => [...face(), ...winkEyes(), ...smile()],
  '1f60a': () => [...face(), ...happyEyes(), ...blush(), ...smile()],
  '1f642': () => [...face(), ...dotEyes(), ...slightSmile()],
  '1f643': () => tilt([...face(), ...dotEyes(), ...slightSmile()], PI),
  // the smiling face of U+263A, drawn in ink like the old text symbol
  '263a': () => [
    [circle(0.5, 0.5, 0.45), C.ink],
    [circle(0.5, 0.5, 0.405), '#FFE08A'],
    ...dotEyes(0.06),
    ...blush(0.35),
    [arc(0.5, 0.48, 0.25, PI * 0.2, PI * 0.8, 0.05), C.ink],
  ],
  '1f60b': () => [...face(), ...happyEyes(), ...tongueOut(0.6)],
  '1f60c': () => [...face(), ...closedEyes(), ...blush(0.4), ...slightSmile()],
  '1f60d': () => [...face(), ...heartEyes(), ...openMouth({ teeth: true, tongue: false, depth: 0.18 })],
  '1f970': () => [
    ...face(),
    ...happyEyes(),
    ...blush(),
    ...smile(),
    [union(heart(0.12, 0.22, 0.16), heart(0.86, 0.7, 0.14), heart(0.2, 0.84, 0.12)), C.heart],
  ],
  '1f618': () => [...face(), ...winkEyes(), ...kiss(), [heart(0.78, 0.74, 0.2), C.heart]],
  '1f617': () => [...face(), ...dotEyes(), ...kiss()],
  '1f619': () => [...face(), ...happyEyes(), ...kiss()],
  '1f61a': () => [...face(), ...closedEyes(), ...blush(), ...kiss()],
  '1f61c': () => [...face(), ...winkEyes(), ...tongueOut()],
  '1f92a': () => [
    ...face(),
    [circle(0.33, 0.38, 0.115), C.ink],
    [circle(0.33, 0.38, 0.1), C.white],
    [circle(0.36, 0.41, 0.04), C.ink],
    [circle(0.67, 0.42, 0.035), C.ink],
    ...tongueOut(0.45),
  ],
  '1f928': () => [
    ...face(),
    ...dotEyes(),
    ...brows('raised'),
    [
      line(
        [
          [0.38, 0.71],
          [0.62, 0.67],
        ],
        0.045,
      ),
      C.ink,
    ],
  ],
  '1f9d0': () => [
    ...face(),
    [ellipse(0.35, 0.4, 0.045, 0.07), C.ink],
    [
      line(
        [
          [0.25, 0.27],
          [0.42, 0.3],
        ],
        0.04,
      ),
      C.ink,
    ],
    [ring(0.65, 0.4, 0.11, 0.035), C.black],
    [circle(0.65, 0.4, 0.045), C.ink],
    [
      line(
        [
          [0.75, 0.46],
          [0.78, 0.78],
        ],
        0.02,
      ),
      C.black,
    ],
    ...flatMouth(0.7, 0.1),
  ],
  '1f61d': () => [...face(), ...squintEyes(), ...tongueOut()],
  '1f61b': () => [...face(), ...dotEyes(), ...tongueOut()],
  '1f911': () => [
    ...face(),
    [union(roundRect(0.26, 0.32, 0.44, 0.48, 0.04), roundRect(0.56, 0.32, 0.74, 0.48, 0.04)), '#3DAA5C'],
    ...openMouth({ tongue: false }),
    [roundRect(0.4, 0.66, 0.6, 0.88, 0.05), '#3DAA5C'],
  ],
  '1f913': () => [
    ...face(),
    ...glasses(),
    ...smile(),
    [union(roundRect(0.43, 0.69, 0.495, 0.8, 0.015), roundRect(0.505, 0.69, 0.57, 0.8, 0.015)), C.white],
  ],
  '1f60e': () => [...face(), ...sunglasses(), ...smile()],
  '1f929': () => [...face(), ...starEyes(), ...openMouth({ teeth: true, tongue: false })],
  '1f921': () => [
    [union(circle(0.14, 0.4, 0.12), circle(0.86, 0.4, 0.12)), '#F0772F'],
    ...face('#FBFBFB', '#C9C9C9'),
    [union(star(0.35, 0.4, 0.11, 0.04, 4), star(0.65, 0.4, 0.11, 0.04, 4)), '#4F8FE8'],
    ...dotEyes(0.05),
    ...openMouth({ tongue: false, depth: 0.18 }).map(([shape]) => [shape, '#E23B3B'] as const),
    [circle(0.5, 0.55, 0.075), '#E23B3B'],
  ],
  '1f920': () => [
    ...face(),
    ...dotEyes(),
    ...openMouth({ teeth: true, tongue: false, depth: 0.18 }),
    [ellipse(0.5, 0.2, 0.48, 0.07), '#8A5A2B'],
    [roundRect(0.28, 0.02, 0.72, 0.2, 0.08), '#A86F3A'],
    [
      line(
        [
          [0.3, 0.16],
          [0.7, 0.16],
        ],
        0.035,
      ),
      '#5E3B1A',
    ],
  ],
  '1f917': () => [
    ...face(),
    ...happyEyes(),
    ...smile(),
    ...hand(ellipse(0.2, 0.76, 0.11, 0.08)),
    ...hand(ellipse(0.8, 0.76, 0.11, 0.08)),
  ],
  '1f60f': () => [...face(), ...sideEyes(), ...smirk()],
  '1f636': () => [...face(), ...dotEyes()],
  '1f610': () => [...face(), ...dotEyes(), ...flatMouth()],
  '1f611': () => [...face(), ...lineEyes(), ...flatMouth()],
  '1f612': () => [...face(), ...sideEyes(), ...frown()],
  '1f644': () => [...face(), ...whiteEyes(0.01, -0.045), ...flatMouth(0.7, 0.1)],
  '1f914': () => [
    ...face(),
    ...dotEyes(),
    ...brows('raised'),
    ...smirk(),
    ...hand(
      union(
        ellipse(0.42, 0.86, 0.13, 0.07),
        line(
          [
            [0.3, 0.84],
            [0.28, 0.7],
          ],
          0.07,
        ),
      ),
    ),
  ],
  '1f925': () => [
    ...face(),
    ...dotEyes(),
    ...flatMouth(0.72, 0.1),
    [
      line(
        [
          [0.5, 0.54],
          [0.97, 0.54],
        ],
        0.09,
      ),
      C.edge,
    ],
    [
      line(
        [
          [0.5, 0.54],
          [0.97, 0.54],
        ],
        0.06,
      ),
      '#FFD86B',
    ],
  ],
  '1f92d': () => [...face(), ...happyEyes(), ...blush(0.4), ...hand(ellipse(0.44, 0.74, 0.17, 0.11))],
  '1f92b': () => [
    ...face(),
    ...whiteEyes(0, 0.02, 0.075, 0.035),
    ...oMouth(0.06),
    ...hand(
      line(
        [
          [0.5, 0.6],
          [0.5, 0.92],
        ],
        0.09,
      ),
    ),
  ],
  '1f92c': () => [
    ...face(C.red, C.redEdge),
    ...brows('angry'),
    ...dotEyes(0.055),
    [roundRect(0.25, 0.6, 0.75, 0.82, 0.06), C.black],
    [
      union(
        star(0.36, 0.71, 0.06, 0.025),
        line(
          [
            [0.47, 0.66],
            [0.53, 0.76],
          ],
          0.03,
        ),
        circle(0.63, 0.71, 0.035),
      ),
      C.white,
    ],
  ],
  '1f92f': () => [
    [intersect(circle(0.5, 0.5, 0.45), below(0.38)), C.edge],
    [intersect(circle(0.5, 0.5, 0.412), below(0.4)), C.face],
    [
      union(
        circle(0.3, 0.22, 0.13),
        circle(0.5, 0.14, 0.15),
        circle(0.7, 0.22, 0.13),
        roundRect(0.36, 0.22, 0.64, 0.42, 0.05),
      ),
      '#F0772F',
    ],
    [union(circle(0.42, 0.16, 0.05), circle(0.6, 0.2, 0.04)), '#FFE066'],
    ...whiteEyes(0, 0.01, 0.075, 0.03),
    ...oMouth(0.09),
  ],
  '1f633': () => [...face(), ...whiteEyes(0, 0, 0.09, 0.035), ...blush(0.8), ...oMouth(0.05)],
  '1f61e': () => [...face(), ...closedEyes(), ...brows('worried'), ...frown()],
  '1f61f': () => [...face(), ...dotEyes(), ...brows('worried'), ...frown()],
  '1f620': () => [...face(), ...brows('angry'), ...dotEyes(0.06), ...frown()],
  '1f621': () => [...face(C.red, C.redEdge), ...brows('angry'), ...dotEyes(0.06), ...frown()],
}
