// The answer of `imageTranslation`: the translation service's result.
export interface Translation {
  /** "0" on success */
  error_code?: string | number
  error_msg?: string
  /** the translated picture: a PNG as Base64 */
  data?: { pasteImg?: string }
}
