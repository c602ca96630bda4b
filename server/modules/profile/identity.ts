// The real-name checks: a name as the ID card writes it, and an 18-character ID-card number with a
// real birth date and the check character of the national standard.
const NAME = /^[\u4e00-\u9fa5\uf900-\ufa2d·s]{2,20}$/
const ID_FORM = /^\d{17}[\dXx]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export function isIdName(name: string): boolean {
  return NAME.test(name)
}

export function isIdNumber(number: string, today = new Date()): boolean {
  if (!ID_FORM.test(number)) return false
  const [y, m, d] = [number.slice(6, 10), number.slice(10, 12), number.slice(12, 14)].map(Number) as [
    number,
    number,
    number,
  ]
  const born = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born.getTime() > today.getTime()) {
    return false
  }
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  return CHECK[sum % 11] === number[17]!.toUpperCase()
}

/** What the number's owner and their phone see of it: the first 3 and the last 4 characters. */
export function maskIdNumber(number: string): string {
  const chars = [...number]
  if (chars.length <= 7) return '*'.repeat(chars.length)
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
}
