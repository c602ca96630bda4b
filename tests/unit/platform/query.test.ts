/*
 * Covers both directions of the query format, pageUrl building a url from a route and values and
 * parseUrl taking it apart, and then the same values travelling through openPage to a page's
 * onLoad. Values come back as text, decoded exactly once, and a malformed escape is kept as it
 * stands.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { at, routeOf } from '../support/routes'
import { pageUrl, parseUrl } from '@/platform/query'
import { currentPages, openPage } from '@/platform/router'
import { cleanUp, loads, mountStack } from './fixtures'

/**
 * Each value holds characters that could be damaged by a missing or doubled encoding step. Written
 * raw, 'a&id=9' would split at the & into a shortened name and an id of its own.
 */
const tricky: [string, string][] = [
  ['ampersand that looks like a key', 'a&id=9'],
  ['equals and percent', '50%=x'],
  ['lone percent', '%'],
  ['hash', 'a#b'],
  ['plus', 'a+b'],
  ['spaces', ' a  b '],
  ['Chinese', '你好 世界'],
  ['text that looks escaped', '%41%E0%A4%A'],
  ['question mark and slash', '?/x?y'],
]

describe('pageUrl and parseUrl', () => {
  it.each(tricky)('round-trips %s', (_name, value) => {
    const url = pageUrl('pages/message/chat', { name: value, id: 12 })
    // The value may contain no raw &, # or ?, and the keys keep the order of the object. The id
    // goes in as the number 12 and comes back as the text '12'.
    expect(url).toMatch(/^\/pages\/message\/chat\?name=[^&#?]*&id=12$/)
    expect(parseUrl(url)).toEqual({ route: 'pages/message/chat', query: { name: value, id: '12' } })
  })

  it('leaves out undefined and null, and writes no "?" without values', () => {
    expect(pageUrl(routeOf('pages/a'), { a: undefined, b: null })).toBe('/pages/a')
    expect(pageUrl(routeOf('/pages/a'), { on: false, n: 0 })).toBe('/pages/a?on=false&n=0')
  })

  it.each([
    ['a cut UTF-8 escape', 'x=%E0%A4%A', '%E0%A4%A'],
    ['a lone percent', 'x=%', '%'],
    ['sound escapes around a broken one', 'x=%E4%BD%A0%zz', '你%zz'],
    ['a plus sign', 'x=a+b', 'a+b'],
    ['a doubly encoded value, decoded once only', 'x=%2541', '%41'],
    ['a key without a value', 'x', ''],
  ])('decodes %s without throwing', (_name, search, expected) => {
    // In '%E4%BD%A0%zz' the three sound bytes become 你 while %zz stays. '%2541' stops at '%41',
    // where a second pass would give 'A'.
    expect(parseUrl(`/pages/a?${search}`).query).toEqual({ x: expected })
  })

  it('takes the route with or without the leading "/" and skips empty pairs', () => {
    expect(parseUrl('pages/a?&x=1&&')).toEqual({ route: 'pages/a', query: { x: '1' } })
    expect(parseUrl('/pages/a').route).toBe('pages/a')
  })
})

describe('query reaching the page', () => {
  afterEach(cleanUp)

  it('hands onLoad each value decoded once, and a value cannot add keys', async () => {
    mountStack()
    await openPage(pageUrl(routeOf('pages/a'), { name: 'a&id=9', note: '50%=x', city: '上海' }))
    const expected = { name: 'a&id=9', note: '50%=x', city: '上海' }
    expect(loads.A).toEqual(expected)
    expect(currentPages()[0].query).toEqual(expected)
  })

  it('keeps a malformed escape of a hand-written URL as it stands', async () => {
    mountStack()
    expect(await openPage(at('/pages/a?name=%E0%A4%A&rate=100%'))).toBe(true)
    expect(loads.A).toEqual({ name: '%E0%A4%A', rate: '100%' })
  })
})
