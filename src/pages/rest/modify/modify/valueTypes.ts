// The forms the field editor checks when its opener names one; the whole text must match.

const FORMS = {
  number: { pattern: /^[0-9]+$/, refusal: '请正确填写数字' },
  email: { pattern: /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/, refusal: '请正确填写邮箱' },
  name: { pattern: /^[\u4e00-\u9fa5\uf900-\ufa2d·s]{2,20}$/, refusal: '请正确填写姓名' },
  IDcard: {
    pattern:
      /^(?:\d{8}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}|\d{6}(?:18|19|20)\d{2}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dXx])$/,
    refusal: '请正确填写身份证号码',
  },
  mobile: { pattern: /^(?:(?:\+|00)86)?1[3-9]\d{9}$/, refusal: '请正确填写手机号码' },
} as const

export type ValueType = keyof typeof FORMS

/** The refusal toast for a text that is not of the type, or null when it is (or no type is named). */
export function refusalFor(valueType: string | undefined, text: string): string | null {
  if (!valueType || !Object.hasOwn(FORMS, valueType)) return null
  const form = FORMS[valueType as ValueType]
  return form.pattern.test(text) ? null : form.refusal
}
