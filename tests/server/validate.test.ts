/*
 * Runs request bodies through `fields` under small shapes and pins both outcomes. One table lists
 * bodies that are accepted, with the converted values expected back; the other lists bodies that
 * must be refused, with the exact message. A last case covers names that every object inherits.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../server/envelope.js'
import { fields, type BodyShape } from '../../server/validate.js'

describe('fields', () => {
  it.each<[string, BodyShape, Record<string, unknown>, Record<string, unknown>]>([
    ['ids sent as texts', { id: 'integer' }, { id: ' 12 ' }, { id: 12 }],
    ['numbers as texts', { price: 'number' }, { price: '9.50' }, { price: 9.5 }],
    ['a phone number sent as a number', { account: 'string' }, { account: 13800000000 }, { account: '13800000000' }],
    ['flags as 0 and 1', { on: 'boolean', off: 'boolean' }, { on: 1, off: '0' }, { on: true, off: false }],
    [
      'absent optional fields',
      { page: 'integer?', state: 'string?' },
      { page: '' },
      { page: undefined, state: undefined },
    ],
    ['an empty optional text kept', { remark: 'string?' }, { remark: '' }, { remark: '' }],
    ['lists and records', { ids: 'array', ext: 'object' }, { ids: [1], ext: { a: 1 } }, { ids: [1], ext: { a: 1 } }],
    ['a rule within its bounds', { name: { type: 'string', max: 4 } }, { name: '四个汉字' }, { name: '四个汉字' }],
  ])('reads %s', (_name, shape, body, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the row of absent optional
    // fields passes whether or not the keys exist in the result.
    expect(fields(body, shape)).toEqual(expected)
  })

  // Bounds are inclusive: the four-character name passes `max: 4` above and fails `max: 3` here.
  // The twenty-digit id lies beyond the integers a JavaScript number holds exactly.
  it.each<[string, BodyShape, Record<string, unknown>, string]>([
    ['a missing field', { id: 'integer' }, {}, '缺少参数：id'],
    ['a null field', { id: 'integer' }, { id: null }, '缺少参数：id'],
    ['a blank required text', { content: 'string' }, { content: '  ' }, '缺少参数：content'],
    ['a label when one is given', { account: { type: 'string', label: '账号' } }, {}, '缺少参数：账号'],
    ['a fractional id', { id: 'integer' }, { id: 1.5 }, '参数格式不正确：id'],
    ['a word for a number', { id: 'integer' }, { id: '12abc' }, '参数格式不正确：id'],
    ['a huge id', { id: 'integer' }, { id: '99999999999999999999' }, '参数格式不正确：id'],
    ['a word for a flag', { on: 'boolean' }, { on: 'yes' }, '参数格式不正确：on'],
    ['a list for a record', { ext: 'object' }, { ext: [] }, '参数格式不正确：ext'],
    ['a record for a text', { name: 'string' }, { name: { toString: 'x' } }, '参数格式不正确：name'],
    ['too long a text', { name: { type: 'string', max: 3 } }, { name: '四个汉字' }, '参数超出范围：name'],
    ['too small a number', { page: { type: 'integer', min: 1 } }, { page: 0 }, '参数超出范围：page'],
  ])('refuses %s with code 400', (_name, shape, body, msg) => {
    // Stays undefined if `fields` returns normally, so the instance check below fails on a body
    // wrongly accepted.
    let caught: unknown
    try {
      fields(body, shape)
    } catch (err) {
      caught = err
    }
    expect(caught).toBeInstanceOf(ApiError)
    expect(caught).toMatchObject({ code: 400, message: msg })
  })

  it('does not read inherited properties as fields', () => {
    // A parsed `{}` still inherits `toString` from `Object.prototype`; a plain lookup would find
    // that function instead of reporting the field missing.
    expect(() => fields(JSON.parse('{}'), { toString: 'string' })).toThrow('缺少参数：toString')
  })
})
