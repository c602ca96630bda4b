// The security page: the four sheet kinds and their checks in order, the one code countdown, the
// proof each change carries, leaving an account that moved or closed, and "是否被搜索".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recording, toasts } from '../../support/toasts'
import { goBack } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import type { UserInfo } from '@/model/user'
import {
  closePage,
  ok,
  openMinePage,
  refused,
  routeNames,
  sentTo,
  settled,
  tap,
  top,
  typeInto,
  type Answer,
  type MinePage,
} from './mine-fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const PLAIN: UserInfo = { user_id: 1, realname: '我', account: '13800000001', is_auth: 0, be_search: 1 }
const VERIFIED: UserInfo = { ...PLAIN, is_auth: 1 }

let p: MinePage | undefined
beforeEach(() => (toasts.length = 0))
afterEach(() => {
  vi.useRealTimers()
  closePage(p)
})

const GUIDE_DONE = Array.from({ length: 31 }, (_, i) => i)

async function open(user: UserInfo, replies: Record<string, Answer> = {}, guide = GUIDE_DONE) {
  p = await openMinePage('/pages/mine/secure', user, replies, {}, { storage: { noviceGuide: guide } })
  return p
}
const sheet = (page: MinePage) => top(page).find('.sheet')
const placeholders = (page: MinePage) =>
  sheet(page)
    .findAll('input')
    .map((i) => i.attributes('placeholder'))

describe('a user who is not verified', () => {
  it('is told to verify first on "我的账号", is offered "认证账户", and types the old password', async () => {
    const page = await open(PLAIN)
    await tap(page, '我的账号')
    expect(toasts.at(-1)).toBe('请先认证账户！')
    expect(sheet(page).exists()).toBe(false)
    expect(top(page).text()).toContain('认证账户')
    await tap(page, '修改密码')
    expect(placeholders(page)).toEqual(['输入原来的密码', '输入新的密码', '重复输入新密码'])
  })

  it.each([
    ['5 characters', '12345', '12345', 'old-pass', '请输入6-16个字符串的密码'],
    ['17 characters', 'x'.repeat(17), 'x'.repeat(17), 'old-pass', '请输入6-16个字符串的密码'],
    ['a mismatch', '123456', '123457', 'old-pass', '两次密码不一致'],
    ['no old password', '123456', '123456', '', '请输入原密码'],
  ])('stops a password save at %s', async (_, password, repass, old, toast) => {
    const page = await open(PLAIN)
    await tap(page, '修改密码')
    await typeInto(page, '输入原来的密码', old)
    await typeInto(page, '输入新的密码', password)
    await typeInto(page, '重复输入新密码', repass)
    await tap(page, '保存')
    expect(toasts.at(-1)).toBe(toast)
    expect(sentTo(page, 'editPassword')).toEqual([])
  })

  it('changes the password with 6 and with 16 characters, then closes the sheet with the answer', async () => {
    const page = await open(PLAIN, { editPassword: ok(null, '修改成功') })
    for (const password of ['123456', 'x'.repeat(16)]) {
      await tap(page, '修改密码')
      await typeInto(page, '输入原来的密码', 'old-pass')
      await typeInto(page, '输入新的密码', password)
      await typeInto(page, '重复输入新密码', password)
      await tap(page, '保存')
      expect(sheet(page).exists()).toBe(false)
    }
    expect(sentTo(page, 'editPassword')).toEqual([
      { password: '123456', code: '', originalPassword: 'old-pass' },
      { password: 'x'.repeat(16), code: '', originalPassword: 'old-pass' },
    ])
    expect(toasts.at(-1)).toBe('修改成功')
  })

  it('keeps the sheet open with everything typed when the server refuses', async () => {
    const page = await open(PLAIN, { editPassword: refused('原密码错误') })
    await tap(page, '修改密码')
    await typeInto(page, '输入原来的密码', 'wrong')
    await typeInto(page, '输入新的密码', '123456')
    await typeInto(page, '重复输入新密码', '123456')
    await tap(page, '保存')
    expect(sheet(page).exists()).toBe(true)
    expect((sheet(page).get('[placeholder="输入新的密码"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('binds a new number with its code and the old password, then leaves the old account and its saved entry', async () => {
    const page = await open(PLAIN, { editAccount: ok(null, '修改成功，请重新登陆'), logout: ok(null) })
    setStorage('Token', 'saved-1')
    setStorage('multiAccounts', { 'saved-1': PLAIN, 'saved-2': { user_id: 2 } })
    await tap(page, '认证账户')
    expect(placeholders(page)).toEqual(['输入原来的密码', '输入新的邮箱或者手机号', '输入验证码'])
    await tap(page, '保存')
    expect(toasts.at(-1)).toBe('请输入新的账号')
    await typeInto(page, '输入新的邮箱或者手机号', '13900000009')
    await tap(page, '保存')
    expect(toasts.at(-1)).toBe('请输入新账号的验证码')
    await typeInto(page, '输入验证码', '123456')
    await typeInto(page, '输入原来的密码', 'old-pass')
    await tap(page, '保存')
    expect(sentTo(page, 'editAccount')).toEqual([
      { account: '13900000009', newCode: '123456', code: '', originalPassword: 'old-pass' },
    ])
    expect(routeNames()).toEqual(['pages/login/index'])
    expect(toasts.at(-1)).toBe('修改成功，请重新登陆')
    expect(getStorage('multiAccounts')).toEqual({ 'saved-2': { user_id: 2 } })
    expect(getStorage('authToken')).toBe('')
  })
})

describe('a verified user', () => {
  it('sees the code row in every sheet, needs a code to save, and is not offered "认证账户"', async () => {
    const page = await open(VERIFIED)
    expect(top(page).text()).not.toContain('认证账户')
    for (const cell of ['我的账号', '修改密码']) {
      await tap(page, cell)
      expect(placeholders(page)[0]).toBe('输入验证码')
      await tap(page, '保存')
      expect(toasts.at(-1)).toBe('请输入验证码')
      await sheet(page).get('[aria-label="返回"]').trigger('click')
      await settled()
    }
    expect(sheet(page).exists()).toBe(false)
  })

  it('sends each box its own channel with the code, and empties the box fields after a save', async () => {
    const page = await open(VERIFIED, { collectpwd: ok({ channel: 1 }, '修改成功') })
    await top(page).get('[aria-label="修改收藏密码2"]').trigger('click')
    await settled()
    await typeInto(page, '输入验证码', '654321')
    for (const [pwd, toast] of [
      ['123', '请输入4-20个字符串的密码'],
      ['x'.repeat(21), '请输入4-20个字符串的密码'],
    ]) {
      await typeInto(page, '输入新的密码', pwd)
      await typeInto(page, '重复输入新密码', pwd)
      await tap(page, '保存')
      expect(toasts.at(-1)).toBe(toast)
    }
    await typeInto(page, '输入新的密码', 'box2')
    await typeInto(page, '重复输入新密码', 'box2')
    await tap(page, '保存')
    expect(sentTo(page, 'collectpwd')).toEqual([{ pwd: 'box2', channel: 1, code: '654321', originalPassword: '' }])
    await top(page).get('[aria-label="修改收藏密码1"]').trigger('click')
    await settled()
    expect(
      sheet(page)
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['', '', ''])
  })

  it('saves only the password after the favourites sheet was closed', async () => {
    const page = await open(VERIFIED, { editPassword: ok(null) })
    await top(page).get('[aria-label="修改收藏密码1"]').trigger('click')
    await settled()
    await sheet(page).get('[aria-label="返回"]').trigger('click')
    await tap(page, '修改密码')
    await typeInto(page, '输入验证码', '1')
    await typeInto(page, '输入新的密码', '123456')
    await typeInto(page, '重复输入新密码', '123456')
    await tap(page, '保存')
    expect(sentTo(page, 'editPassword')).toEqual([{ password: '123456', code: '1', originalPassword: '' }])
    expect(sentTo(page, 'collectpwd')).toEqual([])
  })
})

describe('codes', () => {
  it('asks type 3 in the password sheet, counts one minute down for every sheet, and stops with the page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await open(VERIFIED, { sendCode: ok(null, '验证码已发送') })
    await tap(page, '修改密码')
    await tap(page, '发送验证码')
    expect(sentTo(page, 'sendCode')).toEqual([{ account: '13800000001', type: 3 }])
    vi.advanceTimersByTime(1000)
    await settled()
    expect(sheet(page).get('.sheet__send').text()).toBe('再次发送(59)')
    await sheet(page).get('[aria-label="返回"]').trigger('click')
    await tap(page, '我的账号')
    await tap(page, '再次发送(59)')
    expect(toasts.at(-1)).toBe('请勿重复发送验证码')
    expect(vi.getTimerCount()).toBe(1)
    await goBack()
    await settled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks type 4 for the new account, and not without one', async () => {
    const page = await open(PLAIN, { sendCode: ok(null) })
    await tap(page, '认证账户')
    await tap(page, '发送验证码')
    expect(toasts.at(-1)).toBe('请输入新的账号')
    await typeInto(page, '输入新的邮箱或者手机号', '13900000009')
    await tap(page, '发送验证码')
    expect(sentTo(page, 'sendCode')).toEqual([{ account: '13900000009', type: 4 }])
  })
})

describe('注销账号', () => {
  it('sends nothing on "取消" or a tap beside it, and says what is lost', async () => {
    const page = await open(PLAIN)
    await tap(page, '注销账号')
    expect(top(page).text()).toContain('好友、聊天记录、群聊、收藏和个人资料')
    await tap(page, '取消')
    await tap(page, '注销账号')
    await top(page).get('.popup__overlay').trigger('click')
    await settled()
    expect(top(page).find('[aria-label="注销账号"][role="dialog"]').exists()).toBe(false)
    expect(sentTo(page, 'logoff')).toEqual([])
  })

  it('closes the account once on "确定" and leaves this phone and the saved entry', async () => {
    const page = await open(PLAIN, { logoff: ok(null, '账号已注销') })
    setStorage('Token', 'saved-1')
    setStorage('multiAccounts', { 'saved-1': PLAIN })
    await tap(page, '注销账号')
    await tap(page, '确定')
    expect(sentTo(page, 'logoff')).toHaveLength(1)
    expect(routeNames()).toEqual(['pages/login/index'])
    expect(getStorage('multiAccounts')).toEqual({})
  })

  it('stays signed in when the server refuses, and says so', async () => {
    const page = await open(PLAIN, { logoff: refused('', 500) })
    await tap(page, '注销账号')
    await tap(page, '确定')
    expect(routeNames().at(-1)).toBe('pages/mine/secure')
    expect(toasts.at(-1)).toBe('注销失败，账号未注销')
  })
})

describe('是否被搜索', () => {
  it('saves every toggle in order and calls besearch once, with the last position, after the last save', async () => {
    const saved: number[] = []
    const page = await open(PLAIN, {
      updateUserInfo: (body) => {
        saved.push(Number(body.be_search))
        return ok(body, '保存成功')
      },
      besearch: ok(null, '已允许他人搜索到你'),
    })
    const toggle = top(page).get('[aria-label="是否被搜索"]')
    for (let i = 0; i < 3; i++) await toggle.trigger('click')
    await settled()
    expect(sentTo(page, 'besearch')).toEqual([])
    await new Promise((r) => setTimeout(r, 600))
    await settled()
    expect(saved).toEqual([0, 1, 0])
    expect(sentTo(page, 'besearch')).toEqual([{ type: 0 }])
    expect(useLoginStore().userInfo.be_search).toBe(0)
  })

  it('drops a call still waiting when the account signs out, so the next account never gets it', async () => {
    const page = await open(PLAIN, { updateUserInfo: (body) => ok(body), logout: ok(null) })
    await top(page).get('[aria-label="是否被搜索"]').trigger('click')
    useLoginStore().logout()
    await settled()
    useLoginStore().login({ user_id: 2, realname: '别人' })
    await new Promise((r) => setTimeout(r, 600))
    await settled()
    expect(sentTo(page, 'besearch')).toEqual([])
  })

  it('guides a user who has not done step 19 to the switch, which finishes it', async () => {
    const page = await open(PLAIN, { updateUserInfo: (body) => ok(body) }, [16, 17, 18])
    expect(top(page).text()).toContain('最后，请打开“是否被搜索”选项')
    expect(page.device.players.at(-1)?.src).toBe('/static/audio/step19.wav')
    await top(page).get('[aria-label="是否被搜索"]').trigger('click')
    await settled()
    expect(getStorage('noviceGuide')).toEqual([16, 17, 18, 19])
    expect(top(page).text()).not.toContain('最后，请打开')
  })
})
