/*
 * Fixes how linkify cuts a message into text, link and tel segments. The expected lists are
 * complete and in order, so each case also pins what must stay plain text, blanks and commas
 * between matches included. Links and numbers have a table each, followed by checks on absent
 * input and on markup.
 */
import { describe, expect, it } from 'vitest'
import { linkify, type LinkSegment } from '@/model/linkify'

const t = (text: string): LinkSegment => ({ kind: 'text', text })
const link = (text: string): LinkSegment => ({ kind: 'link', text })
const tel = (text: string): LinkSegment => ({ kind: 'tel', text })

describe('linkify', () => {
  it.each<[string, string, LinkSegment[]]>([
    ['an http link inside Chinese text', '看看http://a.cn/x 好吗', [t('看看'), link('http://a.cn/x'), t(' 好吗')]],
    ['an https link at the end', '地址 https://a.cn/p?q=1&r=2', [t('地址 '), link('https://a.cn/p?q=1&r=2')]],
    ['the scheme in any letter case', 'HTTPS://A.CN', [link('HTTPS://A.CN')]],
    ['a comma after a link belongs to it, the blank ends it', 'https://a.cn, 好', [link('https://a.cn,'), t(' 好')]],
    [
      'Chinese punctuation runs on up to the blank',
      '见https://a.cn。谢谢 好',
      [t('见'), link('https://a.cn。谢谢'), t(' 好')],
    ],
    ['a bare www address is not a link', '去 www.a.cn 看', [t('去 www.a.cn 看')]],
    ['javascript: is never a link', 'javascript:alert(1)', [t('javascript:alert(1)')]],
    [
      'other schemes are never links',
      'ftp://a.cn mailto:a@b.cn data:text/html,x',
      [t('ftp://a.cn mailto:a@b.cn data:text/html,x')],
    ],
    ['digits inside a link stay in it', 'https://a.cn/13812345678', [link('https://a.cn/13812345678')]],
  ])('%s', (_name, text, segments) => {
    expect(linkify(text)).toEqual(segments)
  })

  // Length alone does not decide: 7, 8 and 12 digits match here, 9 and 10 do not, and 11 digits
  // must look like a mobile number, so 12812345678 stays text. After a number, a single blank or
  // comma keeps the next number from matching, while two blanks let both through. After a link one
  // blank is enough.
  it.each<[string, string, LinkSegment[]]>([
    ['an 11-digit mobile number alone', '13812345678', [tel('13812345678')]],
    ['a mobile number inside Chinese text', '电话13812345678，谢谢', [t('电话'), tel('13812345678'), t('，谢谢')]],
    ['ten digits alone are not a number', '1381234567', [t('1381234567')]],
    ['nine digits alone are not a number', '138123456', [t('138123456')]],
    ['11 digits that are no mobile number', '12812345678', [t('12812345678')]],
    ['a fixed line with its "-"', '010-12345678', [tel('010-12345678')]],
    ['a fixed line without it', '075512345678', [tel('075512345678')]],
    ['a bare seven-digit number', '号码1234567', [t('号码'), tel('1234567')]],
    ['two numbers one blank apart: only the first', '12345678 87654321', [tel('12345678'), t(' 87654321')]],
    ['two numbers one comma apart: only the first', '12345678,87654321', [tel('12345678'), t(',87654321')]],
    ['two numbers two blanks apart: both', '12345678  87654321', [tel('12345678'), t('  '), tel('87654321')]],
    ['a number right after a link', 'https://a.cn 13812345678', [link('https://a.cn'), t(' '), tel('13812345678')]],
  ])('%s', (_name, text, segments) => {
    expect(linkify(text)).toEqual(segments)
  })

  // The result is an empty list, not one text segment holding ''.
  it('gives nothing for an empty or absent text', () => {
    expect(linkify('')).toEqual([])
    expect(linkify(undefined)).toEqual([])
    expect(linkify(null)).toEqual([])
  })

  it('keeps markup as plain text and loses no character', () => {
    const text = '<img src=x onerror=alert(1)> <script>alert(1)</script> 13812345678'
    const segments = linkify(text)
    // Each segment carries its own stretch of the source, so joining them must rebuild the input
    // exactly. A character lost or doubled at a cut shows up here.
    expect(segments.map((s) => s.text).join('')).toBe(text)
    expect(segments.filter((s) => s.kind === 'link')).toEqual([])
  })
})
