// Whether an icon name given to a widget is a picture or a glyph of the app's icon font.

const PICTURE_EXTENSION = /\.(jpg|jpeg|png|gif|bmp|webp|svg|psd|tif)$/i
const WEB_ADDRESS = /^https?:\/\//i

/** A path that ends in a picture extension, in any letter case. */
export function isPicturePath(name: string): boolean {
  return PICTURE_EXTENSION.test(name)
}

/** A picture path, or any http(s) address (a server's avatar URL has no extension). */
export function isPictureOrUrl(name: string): boolean {
  return WEB_ADDRESS.test(name) || isPicturePath(name)
}

export type RightMark =
  { kind: 'picture'; src: string } | { kind: 'glyph'; name: string } | { kind: 'arrow' } | { kind: 'none' }

/** The mark at the right end of a Field: a picture path, a glyph name, yes for an arrow, or nothing. */
export function rightMark(icon: boolean | string): RightMark {
  if (icon === true) return { kind: 'arrow' }
  if (typeof icon !== 'string' || icon === '') return { kind: 'none' }
  return isPicturePath(icon) ? { kind: 'picture', src: icon } : { kind: 'glyph', name: icon }
}
