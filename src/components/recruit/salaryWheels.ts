// The salary wheels: whole thousands written with "K". The left wheel runs from 1K to 250K; the
// right one starts at 1K (intentions) or 2K (postings) and, once either wheel moves, runs from one
// step above the left value to 252K. The right wheel keeps its position, held within its column.

export const LEFT = Array.from({ length: 250 }, (_, i) => `${i + 1}K`)

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}K`)

/** The right wheel before anything moved. */
export const firstRight = (start: 1 | 2): string[] => range(start, start + 249)

export interface SalaryWheels {
  right: string[]
  positions: [number, number]
}

const within = (n: number, length: number) => (Number.isInteger(n) && n >= 0 ? Math.min(n, length - 1) : 0)

/** The wheels after a move to the positions given. */
export function moveSalary(left: number, right: number): SalaryWheels {
  const l = within(left, LEFT.length)
  const column = range(l + 2, 252)
  return { right: column, positions: [l, within(right, column.length)] }
}
