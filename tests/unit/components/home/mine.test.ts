// The me tab: its head and cells by the user, the figures on every show of the home, the
// favourites password popup, and "退出登录".
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import Mine from '@/components/home/mine.vue'
import { appHide, appShow } from '@/platform/app'
import { goBack } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import {
  closeProfile,
  ok,
  openProfile,
  refused,
  routeNames,
  sentTo,
  settled,
  top,
  type Answer,
  type Profile,
} from '../../pages/mine/profile-fixtures'

/**
 * The tab is a component without a route of its own, so this bare parent renders it in place of
 * the home; openTab hands it to openProfile as the page to show.
 */
const home = defineComponent({ name: 'Home', render: () => h(Mine) })
const ME = { user_id: 7, realname: '小美', avatar: 'https://files.example/a.png', role: 0 }
/**
 * Set by openTab and read through p! by cells, tapText and lockInput, so a test must await openTab
 * before it uses one of them.
 */
let p: Profile | undefined

afterEach(() => {
  closeProfile(p)
  p = undefined
})

/**
 * The replies are spread after the default memberexpire answer, so a test that passes its own
 * memberexpire replaces the default, while other paths are simply added.
 */
async function openTab(user: Record<string, unknown> = ME, replies: Record<string, Answer> = {}): Promise<Profile> {
  p = await openProfile(null, user, { memberexpire: ok({ level: {}, title: '', cs_num: 0 }), ...replies }, home)
  return p
}

const cells = () =>
  top(p!)
    .findAll('.cell__label')
    .map((c) => c.text())
/**
 * The trimmed text must match in full: "确定" does not hit a longer label that contains it. When
 * nothing matches, the target is undefined and the click throws, which fails the test at that
 * point.
 */
async function tapText(text: string): Promise<void> {
  const target = top(p!)
    .findAll('button, [role="button"]')
    .find((el) => el.text().trim() === text)!
  await target.trigger('click')
  await settled()
}
/**
 * Looked up anew at each call, because the popup closes and reopens within a test. get throws when
 * the field is absent, so a check for absence has to use find.
 */
const lockInput = () => top(p!).get('[placeholder="请输入收藏密码"]')

describe('the head and the cells', () => {
  it.each([
    [{}, ['我的收藏', '一键群发', '用户手册', '意见反馈', '设置'], ['未认证']],
    [
      { role: 6, is_auth: 1, tv_code: 'T1', referrer_info: { mobile: '13900000000' } },
      ['我的收藏', '一键群发', '用户手册', '意见反馈', '客服信誉分', '设置'],
      ['已认证', 'Talvo号：T1', '推荐人：13900000000'],
    ],
  ])('a user %j sees the cells %j and %j', async (fields, expected, texts) => {
    await openTab({ ...ME, ...fields }, { memberexpire: ok({ level: {}, title: '', cs_num: 88 }) })
    expect(cells()).toEqual(expected)
    for (const text of texts) expect(top(p!).text()).toContain(text)
    // Checked both ways: the first user has no tv_code, and the label must then be missing
    // altogether, not shown with an empty value.
    expect(top(p!).text().includes('Talvo号')).toBe('tv_code' in fields)
    if ('role' in fields) expect(top(p!).text()).toContain('88')
  })

  it('fetches the figures again on every show of the home; the level tag opens the rules, not the profile', async () => {
    await openTab(ME, {
      memberexpire: ok({ level: { icon: 'https://files.example/l.png', name: '银牌' }, title: { province: '广东省' } }),
    })
    expect(top(p!).text()).toContain('广东省第一人')
    // The count so far is the baseline, so the check holds however many requests the opening
    // itself made; one hide and show must add exactly one.
    const asked = sentTo(p!, 'memberexpire').length
    appHide()
    appShow()
    await settled()
    expect(sentTo(p!, 'memberexpire')).toHaveLength(asked + 1)
    await top(p!).get('.mine__level').trigger('click')
    await settled()
    // The rules page opened, and the profile did not.
    expect(routeNames()).toEqual(['pages/index/index', 'pages/mine/detail-rule'])
    await goBack()
    await settled()
    await top(p!).get('.mine__who').trigger('click')
    await settled()
    expect(routeNames().at(-1)).toBe('pages/mine/profile/index')
    expect(getStorage('noviceGuide')).toContain(17)
  })
})

describe('the favourites password', () => {
  // The first "1234" goes to collectcheck, whose 402 switches the popup to setting a password.
  // "123" is then stopped before any request, and only the second "1234" reaches collectpwd.
  it('turns to set mode on 402, refuses 3 characters, and sets 4', async () => {
    await openTab(ME, {
      collectcheck: refused('请先设置收藏密码', 402),
      collectpwd: ok({ channel: 0 }),
    })
    await tapText('我的收藏')
    expect(lockInput().attributes('maxlength')).toBe('20')
    await lockInput().setValue('1234')
    await tapText('确定')
    expect(top(p!).text()).toContain('设置收藏密码')
    await lockInput().setValue('123')
    await tapText('确定')
    expect(document.body.textContent).toContain('请输入4-20个字符串的密码')
    expect(sentTo(p!, 'collectpwd')).toEqual([])
    await lockInput().setValue('1234')
    await tapText('确定')
    expect(sentTo(p!, 'collectpwd')).toEqual([{ pwd: '1234' }])
    // The box opens in the favourites viewer, over the home.
    expect(routeNames().at(-1)).toBe('pages/preview/collect')
    await goBack(1)
    await settled()
    expect(top(p!).find('[placeholder="请输入收藏密码"]').exists()).toBe(false)
    await tapText('我的收藏')
    expect(top(p!).text()).toContain('收藏密码')
    // "设置收藏密码" contains "收藏密码", so the line above passes in either mode; this one proves that the
    // popup is back to asking for the password.
    expect(top(p!).text()).not.toContain('设置收藏密码')
  })

  it('"取消" empties the field, the overlay keeps it', async () => {
    await openTab()
    await tapText('我的收藏')
    await lockInput().setValue('99')
    await top(p!).get('.popup__overlay').trigger('click')
    await tapText('我的收藏')
    expect((lockInput().element as HTMLInputElement).value).toBe('99')
    await tapText('取消')
    await tapText('我的收藏')
    expect((lockInput().element as HTMLInputElement).value).toBe('')
  })
})

describe('退出登录', () => {
  // A request that fails as "network" still signs the user out and ends on the login page; an
  // answer that refuses leaves both the token and the page as they were.
  it.each([
    ['network', true],
    [refused('退出失败'), false],
  ] as const)('with the server answering %j signs out: %s', async (answer, out) => {
    await openTab(ME, { logout: answer })
    // Stored after the tab is open, so that there is a token for the sign-out to clear, or for a
    // refusal to keep.
    setStorage('authToken', 'tok')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await tapText('退出登录')
    expect(getStorage('authToken') === '').toBe(out)
    expect(routeNames().at(-1) === 'pages/login/index').toBe(out)
  })
})
