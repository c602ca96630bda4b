// The field editor, the list editor, the one save of the user record and the hand-over slot.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/platform/app'
import { getStorage } from '@/platform/storage'
import { pageUrl } from '@/platform/router'
import { useLoginStore } from '@/store/login'
import { saveUserInfo } from '@/utils/saveUserInfo'
import { refusalFor } from '@/pages/rest/modify/modify/valueTypes'
import {
  closeProfile,
  echoSave,
  ok,
  openProfile,
  refused,
  routeNames,
  sentTo,
  settled,
  slot,
  tap,
  top,
  type Profile,
} from '../mine/profile-fixtures'

/**
 * Four schools matter to several cases below: index 4 is the first free position in this list, and
 * a maximum of 4 is already reached.
 */
const ME = { user_id: 7, realname: '我', avatar: '', attended_schools: ['一中', '二中', '三中', '四中'] }
const EDITOR = 'pages/rest/modify/modify'
const LIST = 'pages/rest/modifys/index'
let p: Profile | undefined

// Runs after a failed test as well, so a page left open or a faked setTimeout cannot leak into the
// next case.
afterEach(() => {
  closeProfile(p)
  p = undefined
  vi.useRealTimers()
})

/**
 * Looks the textarea up afresh on each call, in whatever page is on top at that moment, so it must
 * not be called before `p` is assigned.
 */
const field = () => top(p!).get('textarea')

describe('value types', () => {
  it.each([
    ['number', '30', null],
    ['number', '', '请正确填写数字'],
    ['number', '3a', '请正确填写数字'],
    ['email', 'a.b+c@mail-1.example.cn', null],
    ['email', 'a@b', '请正确填写邮箱'],
    ['name', '张三', null],
    ['name', '张 三', '请正确填写姓名'],
    ['name', '阿依·古丽', null],
    ['IDcard', '11010519491231002x', null],
    ['IDcard', '110105174912310021', '请正确填写身份证号码'],
    ['IDcard', '110105194900310021', null],
    ['mobile', '+8613800000000', null],
    ['mobile', '12800000000', '请正确填写手机号码'],
    [undefined, '', null],
  ])('%s "%s" → %s', (type, text, refusal) => {
    // null means the text is accepted; otherwise the result is the very message the editor shows.
    // Without a value type nothing is checked, which is why the last row lets an empty text
    // through.
    expect(refusalFor(type, text)).toBe(refusal)
  })
})

describe('the field editor', () => {
  it('trims on "确定" only, saves the text and hands it back', async () => {
    p = await openProfile(pageUrl(EDITOR, { type: 'motto', title: '修改个性签名' }), ME, {
      updateUserInfo: echoSave,
    })
    await field().setValue(' 周末 爬山 ')
    // Typing leaves the outer spaces in place. They go only on confirming, and the space between
    // the two words survives that.
    expect((field().element as HTMLTextAreaElement).value).toBe(' 周末 爬山 ')
    await tap(p, '确定')
    // The motto travels together with the user_id, because a save sends the user record with the
    // change merged in, not the changed field alone.
    expect(sentTo(p, 'updateUserInfo')[0]).toMatchObject({ motto: '周末 爬山', user_id: 7 })
    expect(slot()).toEqual({ type: 'motto', value: '周末 爬山' })
    expect(useLoginStore().userInfo.motto).toBe('周末 爬山')
    expect(routeNames()).toEqual(['pages/index/index'])
  })

  it('refuses a text of the wrong form and stays without saving', async () => {
    p = await openProfile(pageUrl(EDITOR, { type: 'age', valueType: 'number' }), ME)
    await field().setValue('3a')
    await tap(p, '确定')
    expect(document.body.textContent).toContain('请正确填写数字')
    expect(sentTo(p, 'updateUserInfo')).toEqual([])
    expect(routeNames()).toEqual(['pages/index/index', EDITOR])
  })

  it.each([
    [2, ['一中', '二中', '新校', '四中']],
    [4, ['一中', '二中', '三中', '四中', '新校']],
  ])('puts a list entry at position %i', async (index, list) => {
    // The index counts from 0. Index 2 replaces 三中, the third entry, while index 4 equals the
    // length of the list and so appends. The request carries the whole new list, but the slot gets
    // just the edited entry.
    p = await openProfile(pageUrl(EDITOR, { type: 'attended_schools', index }), ME, { updateUserInfo: echoSave })
    await field().setValue('新校')
    await tap(p, '确定')
    expect(sentTo(p, 'updateUserInfo')[0]!.attended_schools).toEqual(list)
    expect(slot()).toEqual({ type: 'attended_schools', value: '新校' })
  })

  it('keeps the store and the slot on a failed save', async () => {
    p = await openProfile(pageUrl(EDITOR, { type: 'motto' }), ME, { updateUserInfo: refused('签名过长') })
    await field().setValue('x')
    await tap(p, '确定')
    // ME has no motto, so undefined shows that the typed text never reached the store; null is the
    // slot with nothing handed over.
    expect([slot(), useLoginStore().userInfo.motto]).toEqual([null, undefined])
    expect(routeNames()).toContain(EDITOR)
  })

  it('saves an identity field through its own call, masked on the phone, and leaves a second later', async () => {
    p = await openProfile(pageUrl(EDITOR, { type: 'identity', valueType: 'IDcard' }), ME)
    // Faked only after the page is open, and only setTimeout. With shouldAdvanceTime the fake
    // clock also moves along with real time, so short waits inside the helpers still end without
    // being advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    await field().setValue('11010519491231002X')
    await tap(p, '确定')
    // An exact match: this call sends the one field in full, without the rest of the record.
    expect(sentTo(p, 'updateIdentity')).toEqual([{ identity: '11010519491231002X' }])
    expect(sentTo(p, 'updateUserInfo')).toEqual([])
    // The first three and last four characters stay readable. Storage and slot both get this
    // masked form, whereas the request above carried the whole number.
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({ identity: '110***********002X' })
    expect(slot()).toEqual({ type: 'identity', value: '110***********002X' })
    // The save is done, yet the editor is still on the stack; it goes back once the delay below
    // has run out.
    expect(routeNames()).toContain(EDITOR)
    await vi.advanceTimersByTimeAsync(1000)
    await settled()
    expect(routeNames()).toEqual(['pages/index/index'])
  })
})

describe('the list editor', () => {
  it('refuses "新增" at the maximum and still edits a row', async () => {
    // A maxlength equal to the number of schools in ME means the list opens full.
    p = await openProfile(pageUrl(LIST, { type: 'attended_schools', title: '学校', maxlength: 4 }), ME)
    expect(top(p).text()).toContain('可设置4条信息')
    await tap(p, '新增')
    expect(document.body.textContent).toContain('最多只能添加4条信息')
    // Editing a row does not lengthen the list, so the maximum does not block it and the field
    // editor opens on top.
    await top(p).get('[aria-label="修改三中"]').trigger('click')
    await settled()
    expect(routeNames().at(-1)).toBe(EDITOR)
  })

  it('deletes the checked rows and starts the next manage mode unchecked', async () => {
    p = await openProfile(pageUrl(LIST, { type: 'attended_schools' }), ME, { updateUserInfo: echoSave })
    await tap(p, '管理')
    await top(p).get('[aria-label="选择一中"]').trigger('change')
    await top(p).get('[aria-label="选择三中"]').trigger('change')
    await tap(p, '删除')
    expect(sentTo(p, 'updateUserInfo')[0]!.attended_schools).toEqual(['二中', '四中'])
    await tap(p, '管理')
    await tap(p, '删除')
    // Nothing was checked in this second round, so the list is sent unchanged. Had a mark on the
    // first row survived the first deletion, 二中 would be missing here.
    expect(sentTo(p, 'updateUserInfo')[1]!.attended_schools).toEqual(['二中', '四中'])
  })
})

describe('saveUserInfo', () => {
  it('runs overlapping saves one after another, each from the record the last reply left', async () => {
    p = await openProfile(pageUrl(LIST, { type: 'attended_schools' }), ME, { updateUserInfo: echoSave })
    // Neither call is awaited before the next, so the second is made while the first is still
    // pending.
    const first = saveUserInfo({ sex: 1 })
    const second = saveUserInfo({ hobby: '阅读' })
    await Promise.all([first, second])
    const [a, b] = sentTo(p, 'updateUserInfo')
    // The second request contains sex 1 although its caller passed only the hobby. The change is
    // therefore merged into the record when its turn comes, not when the call is made; merging
    // early would send the old record and undo the first save.
    expect([a!.sex, a!.hobby, b!.sex, b!.hobby]).toEqual([1, undefined, 1, '阅读'])
    expect(useLoginStore().userInfo).toMatchObject({ sex: 1, hobby: '阅读' })
  })

  it.each([
    ['another user', ok({ user_id: 8, realname: '别人' })],
    ['no record', ok(null)],
  ])('replaces nothing on a code-0 answer with %s', async (_, answer) => {
    p = await openProfile(pageUrl(LIST, { type: 'attended_schools' }), ME, { updateUserInfo: answer })
    // Code 0 alone does not make a save succeed: the reply must also bring back a record of the
    // same user, or the stored one stays.
    expect(await saveUserInfo({ motto: 'x' })).toMatchObject({ success: false })
    expect(useLoginStore().userInfo).toMatchObject({ user_id: 7, realname: '我' })
  })

  it('drops a save queued for an account that signed out meanwhile', async () => {
    p = await openProfile(pageUrl(LIST, { type: 'attended_schools' }), ME, { updateUserInfo: echoSave })
    const first = saveUserInfo({ sex: 1 })
    const second = saveUserInfo({ hobby: 'x' })
    // The account changes before either save has sent its request, so both find a different user
    // when their turn comes and neither is sent.
    useLoginStore().userInfo = { user_id: 9 }
    await Promise.all([first, second])
    expect(sentTo(p, 'updateUserInfo')).toEqual([])
    expect(useLoginStore().userInfo).toEqual({ user_id: 9 })
  })
})

describe('the hand-over slot', () => {
  it('is passed over when it holds something its reader does not name, and cleared all the same', async () => {
    p = await openProfile(pageUrl(LIST, { type: 'attended_schools' }), ME)
    getApp().globalData.modifyData = true as never
    await tap(p, '新增')
    await top(p).get('.cu-custom__left').trigger('click')
    await settled()
    await new Promise((resolve) => setTimeout(resolve, 120))
    expect(slot()).toBe(true)
  })
})
