// The profile page and its sub-pages: the public-fields popup, the avatar slots, the tag fields,
// the real-name form and the public-fields page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/platform/app'
import { getStorage } from '@/platform/storage'
import { pageUrl } from '@/platform/router'
import { useLoginStore } from '@/store/login'
import { joinTags, splitTags } from '@/pages/mine/profile/interests/tagFields'
import type { ShowFlags } from '@/model/user'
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
} from './profile-fixtures'

// The cropper needs a real browser; here it hands over a file as soon as it is tapped.
vi.mock('@/components/profile/avatar-cropper.vue', () => ({
  default: defineComponent({
    props: { src: { type: String, default: '' } },
    emits: ['upload'],
    // The render function reads props.src on each run, so data-src follows the prop. A click emits
    // a fixed blob address, so no test has to supply an image.
    setup(props, { emit }) {
      return () =>
        h(
          'button',
          { class: 'cropper-stub', 'data-src': props.src, onClick: () => emit('upload', 'blob:picked') },
          'crop',
        )
    },
  }),
}))
// The returned address carries the num field of the form, which lets a test tell the slot an
// upload was sent for: num 2 comes back as avatar-2.png.
vi.mock('@/utils/api/upload', () => ({
  uploadApi: vi.fn(async (req: { formData: Record<string, string> }) => ({
    code: 0,
    msg: '上传成功',
    data: `https://files.example/avatar-${req.formData.num}.png`,
  })),
}))

/**
 * avatar2 is left out on purpose for the tests: the gap between slots 1 and 3 decides which
 * pictures and croppers appear. Only two flags are stored, so any other flag that gets sent must
 * have been filled in by the page.
 */
const ME = {
  user_id: 7,
  account: '13800000007',
  realname: '我',
  avatar: 'https://files.example/a1.png',
  avatar3: 'https://files.example/a3.png',
  realname2: '二号',
  user_show_data: { hobby: 1, school: 1 } as ShowFlags,
}
const PROFILE = 'pages/mine/profile/index'
let p: Profile | undefined

// closeProfile accepts undefined, so this also runs cleanly after the tag tests that open no page.
// Clearing p keeps such a test from unmounting the previous wrapper a second time.
afterEach(() => {
  closeProfile(p)
  p = undefined
})

/**
 * The match is on the exact label, and the chip is looked up afresh on the top page at each call.
 * The closing "!" only satisfies the types: an unknown label gives undefined and fails at the
 * caller's next step.
 */
const chip = (text: string) =>
  top(p!)
    .findAll('[role="switch"]')
    .find((c) => c.text() === text)!
const back = async () => {
  await top(p!).get('.cu-custom__left').trigger('click')
  await settled()
}

describe('the profile page', () => {
  it('shows slots 1 and 3 when slot 2 is empty, and "去填写" for a missing Talvo number', async () => {
    p = await openProfile(pageUrl(PROFILE), ME)
    // Comparing the whole list of sources also rules out an empty picture standing in for slot 2.
    expect(
      top(p)
        .findAll('.profile__avatar')
        .map((i) => i.attributes('src')),
    ).toEqual([ME.avatar, ME.avatar3])
    expect(top(p).text()).toContain('去填写')
  })

  it('starts the popup from the stored flags; "保存" sends all 15 keys and updates store and storage', async () => {
    // The reply echoes the posted flags, so what ends up in the store can be compared directly
    // with what was sent.
    p = await openProfile(pageUrl(PROFILE), ME, { updateUserInfoShow: (body) => ok(body, '更新成功') })
    await tap(p, '公开信息')
    expect([chip('兴趣、爱好').attributes('aria-checked'), chip('学校').attributes('aria-checked')]).toEqual([
      'true',
      'true',
    ])
    // ME stores no flag for this chip, yet it must be offered.
    expect(chip('学过的技能').exists()).toBe(true)
    await chip('学校').trigger('click')
    await tap(p, '保存')
    const sent = sentTo(p, 'updateUserInfoShow')[0]!
    // ME holds two flags, but the full set goes out: hobby stays 1, school was just switched from
    // 1 to 0, and flags never stored, such as footprint, are sent as 0.
    expect(Object.keys(sent)).toHaveLength(15)
    expect(sent).toMatchObject({ all: 0, hobby: 1, school: 0, footprint: 0 })
    expect(useLoginStore().userInfo.user_show_data).toEqual(sent)
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({ user_show_data: sent })
  })

  it('keeps the popup and the stored flags on a refused save', async () => {
    // refused answers with HTTP status 200 and code 400 in the body, so the page has to judge the
    // save by the code.
    p = await openProfile(pageUrl(PROFILE), ME, { updateUserInfoShow: refused('更新失败') })
    await tap(p, '公开信息')
    // This button sends at once, with no tap on "保存" in between.
    await tap(p, '一键公开')
    expect(sentTo(p, 'updateUserInfoShow')[0]).toMatchObject({ all: 1, footprint: 1, skills_learned: 1 })
    expect(useLoginStore().userInfo.user_show_data).toEqual(ME.user_show_data)
    expect(top(p).find('[aria-label="公开信息"]').isVisible()).toBe(true)
  })

  it('shows a Talvo number saved in the editor as soon as it is back, and ignores other results', async () => {
    p = await openProfile(pageUrl(PROFILE), ME, { updateUserInfo: echoSave })
    await tap(p, 'Talvo号')
    await top(p).get('textarea').setValue('T007')
    await tap(p, '确定')
    expect(routeNames().at(-1)).toBe(PROFILE)
    expect(top(p).text()).toContain('T007')
    // A result of another type is left in the shared slot. Opening a sub-page and coming back
    // shows the profile page again, after which the slot has to be empty.
    getApp().globalData.modifyData = { type: 'is_auth', value: 1 }
    await tap(p, '基本信息')
    await back()
    // settled waits only on zero-delay timers, so this real pause covers work put on a longer one.
    await new Promise((resolve) => setTimeout(resolve, 120))
    expect(slot()).toBeNull()
  })
})

describe('the avatar page', () => {
  it('uploads into the selected slot and changes only that avatar of the stored user', async () => {
    p = await openProfile(pageUrl('pages/mine/profile/avatar-nickname'), ME)
    expect(top(p).findAll('.cropper-stub')).toHaveLength(2) // no cropper for slot 3 without avatar2
    // The name is typed but not confirmed. The upload below must not carry it along, so realname
    // is still "我" afterwards.
    await top(p).get('[aria-label="第1个昵称"]').setValue('未确认')
    // Index 1 is the second cropper, which uploads as num 2. Once avatar2 is filled, the third
    // cropper appears.
    await top(p).findAll('.cropper-stub')[1]!.trigger('click')
    await settled()
    expect(useLoginStore().userInfo).toMatchObject({
      avatar2: 'https://files.example/avatar-2.png',
      realname: '我',
    })
    expect(top(p).findAll('.cropper-stub')).toHaveLength(3)
  })

  it('"确定" saves the three nicknames and makes the profile page read the store afresh', async () => {
    p = await openProfile(pageUrl(PROFILE), ME, { updateUserInfo: echoSave })
    await tap(p, '头像及昵称')
    await top(p).get('[aria-label="第1个昵称"]').setValue('新我')
    await top(p).findAll('.cropper-stub')[0]!.trigger('click')
    await settled()
    await tap(p, '确定')
    expect(sentTo(p, 'updateUserInfo')[0]).toMatchObject({ realname: '新我', realname2: '二号' })
    expect(routeNames().at(-1)).toBe(PROFILE)
    // The profile page was already open beneath with the old picture, so the new address shows
    // that it picked up the changed store.
    expect(top(p).get('.profile__avatar').attributes('src')).toBe('https://files.example/avatar-1.png')
  })
})

describe('the tag fields', () => {
  const PRESETS = ['团队合作', '沟通能力', '创新能力']
  // The stored text is cut at "-" and each piece is compared whole with the presets. The empty
  // text gives no entries rather than one blank one, and "摄影旅行" stays an own entry although it
  // contains the preset "旅行".
  it.each([
    ['沟通能力-自学', ['沟通能力'], ['自学']],
    ['', [], []],
    ['摄影旅行', [], ['摄影旅行']],
  ])('"%s" opens with chosen %j and own %j', (stored, chosen, own) => {
    const state = splitTags(stored, stored === '摄影旅行' ? ['旅行'] : PRESETS)
    expect([[...state.chosen], state.own]).toEqual([chosen, own])
  })

  it('saves presets in their order, then the own entries that are not blank', () => {
    // The set was filled in the reverse of the preset order, so the expected text shows that
    // PRESETS decides the order. The entry of two spaces is dropped.
    const state = { chosen: new Set(['沟通能力', '团队合作']), own: ['自学', '  '] }
    expect(joinTags(state, PRESETS)).toBe('团队合作-沟通能力-自学')
    expect(joinTags({ chosen: new Set(), own: [] }, PRESETS)).toBe('')
  })

  it('refuses an own entry holding "-" and keeps the popup open', async () => {
    p = await openProfile(pageUrl('pages/mine/profile/interests'), ME, { updateUserInfo: echoSave })
    await tap(p, '技能与特长')
    await tap(p, '+ 追加您学过的技能')
    // "-" separates the stored entries, so "a-b" would be read back as two.
    await top(p).get('[placeholder="去填写"]').setValue('a-b')
    await tap(p, '确认')
    expect(document.body.textContent).toContain('自定义内容不能包含“-”')
    expect(sentTo(p, 'updateUserInfo')).toEqual([])
  })
})

describe('the real-name form', () => {
  it('locks at once on a verification, keeping the number masked on the phone', async () => {
    p = await openProfile(
      pageUrl('pages/mine/profile/real-name2'),
      { ...ME, user_name: '张三' },
      {
        realNameAuth: ok(null, '认证成功'),
      },
    )
    expect((top(p).get('[placeholder="请输入身份证号码"]').element as HTMLInputElement).value).toBe('')
    await tap(p, '提交')
    expect(document.body.textContent).toContain('身份证号码不能为空')
    await top(p).get('[placeholder="请输入身份证号码"]').setValue('11010519491231002X')
    await tap(p, '提交')
    // Comparing the whole list also proves that the earlier tap with an empty number sent nothing.
    expect(sentTo(p, 'realNameAuth')).toEqual([{ name: '张三', identity: '11010519491231002X' }])
    const input = top(p).get('[placeholder="请输入身份证号码"]').element as HTMLInputElement
    // The mask keeps the first 3 and last 4 of the 18 characters and puts 11 asterisks between
    // them.
    expect([input.value, input.disabled, top(p).text().includes('提交')]).toEqual(['110***********002X', true, false])
    expect(JSON.stringify(getStorage('userInfo'))).not.toContain('11010519491231002X')
    expect(slot()).toEqual({ type: 'is_auth', value: 1 })
  })

  it('shows a verified user the stored name and masked number, locked', async () => {
    // The stored number is already masked, so the page can only show it as it is.
    p = await openProfile(pageUrl('pages/mine/profile/real-name2'), {
      ...ME,
      is_auth: 1,
      user_name: '张三',
      identity: '110***********002X',
    })
    const input = top(p).get('[placeholder="请输入身份证号码"]').element as HTMLInputElement
    expect([input.value, input.disabled, top(p).text().includes('提交')]).toEqual(['110***********002X', true, false])
  })
})

describe('the public-fields page', () => {
  it('starts from the stored flags, has no ID-number chip, and sends the 19 keys with the number at 0', async () => {
    p = await openProfile(pageUrl('pages/mine/profile/open-info'), ME, { updateUserInfoShow: (b) => ok(b) })
    // This label differs from the popup's "兴趣、爱好", and chip needs the exact text.
    expect(chip('兴趣爱好').attributes('aria-checked')).toBe('true')
    expect(top(p).text()).not.toContain('身份证号码')
    await chip('我的足迹').trigger('click')
    await tap(p, '保存')
    const sent = sentTo(p, 'updateUserInfoShow')[0]!
    expect(Object.keys(sent)).toHaveLength(19)
    // identity has no chip but is still among the keys, held at 0. footprint turns 1 from the tap,
    // hobby keeps its stored 1, and speciality, which ME lacks, goes out as 0.
    expect(sent).toMatchObject({ identity: 0, hobby: 1, footprint: 1, speciality: 0 })
    expect(document.body.textContent).toContain('更新成功')
  })
})
