// The contacts tab files people under the first letter of their name's pinyin.
// The pinyin collation already orders Chinese characters by reading, so the
// first character of each initial (阿 for A, 八 for B, …) is enough to find a
// character's initial without shipping a dictionary. There are no readings
// starting with I, U or V.
const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin')
const FIRSTS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀'
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
const HAN = /\p{Script=Han}/u

/** The upper-case initial of one character, or '' for anything that has none. */
function initialOf(char: string): string {
  if (/^[a-z]$/i.test(char)) return char.toUpperCase()
  if (!HAN.test(char)) return ''
  let letter = ''
  for (let i = 0; i < FIRSTS.length; i++) {
    if (collator.compare(char, FIRSTS[i]) < 0) break
    letter = LETTERS[i]
  }
  return letter
}

/** The letter a name is filed under: its first character's initial, or "#". */
export function indexLetter(name: string): string {
  const first = [...name.trim()][0]
  return (first && initialOf(first)) || '#'
}

/**
 * The initials of a name in lower case ("张小林" → "zxl"), what the contact
 * picker's search matches; characters without an initial are dropped.
 */
export function nameInitials(name: string): string {
  return [...name].map(initialOf).join('').toLowerCase()
}
