// The recruitment pages on the real page stack, against a fetch double answering by method name:
// the home's first list, the detail's favourite and contact, the introduction editor, the company
// form's submission, the posting list without a company, the posting form and the picker slot.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/platform/app'
import { registerFile } from '@/platform/files'
import { openPage, pageUrl } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { useMessageStore } from '@/store/message'
import {
  closeProfile,
  ok,
  openProfile,
  refused,
  routeNames,
  sentTo,
  settled,
  slot,
  tap,
  top,
  topQuery,
  type Answer,
  type Profile,
} from '../mine/profile-fixtures'

const ME = { user_id: 5, realname: '我', avatar: '' }
/**
 * Texts sit in plain lists, while type and industry are trees of values and labels. A job type is
 * therefore a pair such as [1, 101], the parent first.
 */
const CONFIG = {
  status: ['离职-随时到岗', '在职-月内到岗'],
  job_status: ['审核中', '已通过', '已拒绝'],
  nature: ['全职', '兼职'],
  job_exp: ['不限', '1-3年'],
  edu_exp: ['不限', '本科'],
  type: [{ value: 1, label: '互联网', children: [{ value: 101, label: '前端' }] }],
  industry: [{ value: 1, label: '电商' }],
}
const job = (id: number, company_id: number, name: string) => ({ id, company_id, name, nature: '全职', status: 1 })
/**
 * The postings appear twice, nested under their companies and as one flat list, with company_id
 * linking the two. The first intention has no id on purpose of the home test: it must become
 * neither a tab nor the chosen one.
 */
const MINE = {
  company: [
    { id: 1, name: '甲', status: 1, job: [job(11, 1, '前端'), job(12, 1, '后端')] },
    { id: 2, name: '乙', status: 1, job: [job(21, 2, '销售')] },
  ],
  job: [job(11, 1, '前端'), job(12, 1, '后端'), job(21, 2, '销售')],
  intention: [{ name: '没有编号' }, { id: 7, industry: '电商', status: 0 }],
  job_exp: [{ id: 1, company: '旧公司' }],
  edu_exp: [],
  introduce: '三年前端',
  status: 0,
}

let p: Profile | undefined
afterEach(() => closeProfile(p))

/**
 * Everything the page reads is ready before it opens: server answers first, then the device script
 * and the stored records, and only then the navigation. `replies` can replace the default config
 * and mine answers, and `stored` is written last, so it can replace the records too.
 */
async function open(
  url: Parameters<typeof openPage>[0],
  replies: Record<string, Answer>,
  stored: object = {},
  script: Parameters<Profile['device']['setScript']>[0] = {},
) {
  p = await openProfile(null, ME, { config: ok(CONFIG), mine: ok(MINE), ...replies })
  p.device.setScript(script)
  setStorage('config', CONFIG)
  setStorage('mine', MINE)
  for (const [key, value] of Object.entries(stored)) setStorage(key, value)
  await openPage(url)
  await settled()
  return p
}

const text = () => top(p!).text()

describe('the recruitment home', () => {
  it('lists nothing until a side is chosen; the seeker starts with the first intention, tabs only with ids', async () => {
    await open(pageUrl('pages/recruit/index/index'), { index: ok([{ id: 3, name: '测试岗' }]) }, { recruit_nav: true })
    // Checked before a side is tapped, so the single request expected below can only come from the
    // choice.
    expect(sentTo(p!, 'index')).toEqual([])
    await tap(p!, '应聘')
    // The chosen intention is 7, the first one with an id. The key intentio_id is spelled as the
    // request carries it.
    expect(sentTo(p!, 'index')).toEqual([{ page: 1, keyword: '', intentio_id: 7 }])
    expect(
      top(p!)
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['电商'])
    expect(text()).toContain('测试岗')
  })

  it("makes the recruiter's tabs the postings of all the companies, the first one chosen", async () => {
    await open(pageUrl('pages/recruit/index/index'), { talent: ok([]) }, { recruit_nav: true })
    await tap(p!, '招聘')
    // Postings 11 and 12 belong to the first company and 21 to the second, so three tabs show that
    // the list is not limited to one company. Job 11 is first and goes into the request.
    expect(
      top(p!)
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['前端', '后端', '销售'])
    expect(sentTo(p!, 'talent')).toEqual([{ page: 1, keyword: '', job_id: 11 }])
    expect(text()).toContain('暂无数据')
  })
})

/**
 * The "&" in the company name would split a query string if it were not encoded; the contact test
 * reads the name back whole.
 */
const POSTING = {
  name: '前端工程师',
  company: '甲&乙',
  address: '科技园',
  lat: 22.54,
  lng: 113.93,
  collect: false,
  detail: '写页面',
  company_user: { user_id: 9, realname: '招聘者', avatar: '' },
}
const DETAIL = pageUrl('pages/recruit/recruit-details/recruit-details', { type: 'user', id: 40 })

// "沟通" opens the chat page, whose modules are many: load them once, outside any test's time.
beforeAll(() => import('@/pages/message/chat.vue'), 60_000)

describe('the detail page', () => {
  it('flips the favourite only on a code-0 answer, and shows the distance only after a fix', async () => {
    // The handler reads this variable at each request, so the test can turn a refusal into a
    // success midway. An answer may be a function of the body, hence the typeof check.
    let answer: Answer = refused('收藏失败')
    await open(DETAIL, { detail: ok(POSTING), collect: (b) => (typeof answer === 'function' ? answer(b) : answer) })
    const star = () => top(p!).get('.detail__star').attributes('aria-pressed')
    // No location is scripted in this test, so there is no position to measure from.
    expect(text()).not.toContain('距你')
    await top(p!).get('.detail__star').trigger('click')
    await settled()
    expect(star()).toBe('false')
    answer = ok({ collect: true })
    await top(p!).get('.detail__star').trigger('click')
    await settled()
    expect(star()).toBe('true')
    // The server gets the id as the number 40 although the page received it through its URL.
    expect(sentTo(p!, 'collect').at(-1)).toEqual({ content: 40, type: 'user' })
  })

  it('tells the distance once the position is known', async () => {
    // Both points share a longitude and lie 0.01 degrees of latitude apart. At about 111 km per
    // degree that makes the 1.11 km expected.
    await open(DETAIL, { detail: ok(POSTING) }, {}, { location: { latitude: 22.53, longitude: 113.93, accuracy: 5 } })
    expect(text()).toContain('距你 1.11公里')
  })

  // A missing is_friend has to count as "not a friend". The stranger's chat then carries the
  // posting along, with the detail's id 40 as company_id, while a friend's chat needs the person's
  // id only.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'a recruiter whose friendship is not told as a stranger',
      undefined,
      { id: '9', type: 'casual', group_id: 'group_recruit', identity: 'user', company: '甲&乙', company_id: '40' },
    ],
    ['a friend in an ordinary chat', true, { id: '9' }],
  ])('writes to %s', async (_, isFriend, query) => {
    await open(DETAIL, { detail: ok({ ...POSTING, company_user: { ...POSTING.company_user, is_friend: isFriend } }) })
    await tap(p!, '沟通')
    expect(routeNames().at(-1)).toBe('pages/message/chat')
    expect(topQuery()).toMatchObject(query)
    // The temporary contact is added to the list for a stranger only; opening a chat with a friend
    // must not leave one behind.
    expect(useMessageStore().contacts.some((c) => c.group_id === 'group_recruit')).toBe(isFriend !== true)
  })

  it("offers no chat on one's own posting or without a person", async () => {
    // The recruiter's user_id is set to 5, the signed-in user's own id, which is what disables the
    // button.
    await open(DETAIL, { detail: ok({ ...POSTING, company_user: { ...POSTING.company_user, user_id: 5 } }) })
    expect(top(p!).get('.detail__contact').attributes('disabled')).toBeDefined()
  })
})

describe('the introduction editor', () => {
  it('starts from the record, and keeps and leaves only when the server took the text', async () => {
    let answer: Answer = refused('保存失败')
    await open(pageUrl('pages/recruit/curriculum-vitae/curriculum-vitae'), {
      introducechange: (b) => (typeof answer === 'function' ? answer(b) : answer),
    })
    await top(p!).get('.rc-heading').trigger('click')
    await settled()
    const field = () => top(p!).get('textarea')
    expect((field().element as HTMLTextAreaElement).value).toBe('三年前端')
    await field().setValue('五年前端')
    await tap(p!, '保存')
    expect(routeNames().at(-1)).toBe('pages/recruit/amend/amend')
    // After the refusal the editor is still open and the stored record still has the old text, so
    // the page did not write ahead of the server's answer.
    expect(getStorage<typeof MINE>('mine')).toMatchObject({ introduce: '三年前端' })
    answer = ok(null)
    await tap(p!, '保存')
    expect(routeNames().at(-1)).toBe('pages/recruit/curriculum-vitae/curriculum-vitae')
    // Set by the time the editor has closed after a successful save.
    expect(getApp().globalData.recruitIndex).toBe(true)
  })
})

describe('the company form', () => {
  // Fills in everything except the size and the place, so each test can add those two and watch
  // the button. The upload answer does not hold up the preview: the tile appears even when the
  // upload is refused, and the refusal shows only on submitting.
  async function filled(upload: Answer) {
    await open(pageUrl('pages/recruit/company/enter', { type: 'add' }), {
      uploadImage: upload,
      companyapply: ok({ id: 3 }),
    })
    // The device's position and the chosen place differ, 22.5 against 22.54, so the request shows
    // which of them was used.
    p!.device.setScript({
      permissions: { ACCESS_FINE_LOCATION: true },
      location: { latitude: 22.5, longitude: 113.9, accuracy: 5 },
      place: { name: '园区', address: '科技园', latitude: 22.54, longitude: 113.93 },
      images: [
        {
          path: registerFile(new Blob(['png'], { type: 'image/png' }), 'l.png'),
          size: 3,
          name: 'l.png',
          type: 'image/png',
        },
      ],
    })
    await top(p!).get('[placeholder="请输入企业全称"]').setValue('远山')
    await top(p!).get('[placeholder="请填写企业介绍"]').setValue('做软件的')
    await top(p!).get('.enter__empty').trigger('click')
    // Picking an image and opening the picker each take several asynchronous steps, so these waits
    // poll for the visible result before the next tap depends on it.
    await vi.waitFor(() => expect(top(p!).find('.enter__tile img').exists()).toBe(true))
    await tap(p!, '请选择行业')
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('pages/rest/picker-region/picker-region'))
    // Confirmed without moving the wheel, which takes the first industry. It is the only one
    // configured, with value 1, and returns as job_industry 1.
    await tap(p!, '确定')
    await vi.waitFor(() => expect(top(p!).text()).toContain('电商'))
  }
  const submit = () => top(p!).get('.rc-button')

  it('is sent only with a size and a chosen place', async () => {
    await filled(ok('http://h/files/x.png'))
    expect(submit().attributes('disabled')).toBeDefined()
    // Option '2' is sent as the text '51-100人'. The button must stay disabled after it, since the
    // place is still missing.
    await top(p!).get('select').setValue('2')
    expect(submit().attributes('disabled')).toBeDefined()
    await tap(p!, '请定位企业位置')
    await vi.waitFor(() => expect(submit().attributes('disabled')).toBeUndefined())
    await submit().trigger('click')
    await vi.waitFor(() =>
      expect(sentTo(p!, 'companyapply')).toEqual([
        expect.objectContaining({
          license: 'http://h/files/x.png',
          company_size: '51-100人',
          job_industry: 1,
          lat: 22.54,
        }),
      ]),
    )
  })

  // The second row is a success with an empty text. A code of 0 alone is not enough: without an
  // address for the licence the form must not be sent.
  it.each<[string, Answer]>([
    ['refused', refused('图片格式不正确')],
    ['answered without an address', ok('')],
  ])('stops at an upload %s, sending nothing', async (_, upload) => {
    await filled(upload)
    await top(p!).get('select').setValue('2')
    await tap(p!, '请定位企业位置')
    // Waiting for the enabled button proves that the form was complete, so the upload is the only
    // reason left for the request not to go out.
    await vi.waitFor(() => expect(submit().attributes('disabled')).toBeUndefined())
    await submit().trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('提交失败，请重试'))
    expect(sentTo(p!, 'companyapply')).toEqual([])
  })
})

describe('the postings and their form', () => {
  it('lists the postings of all companies without a company id, and sends the company of the posting', async () => {
    // The view counts are keyed by posting id, so the 4 belongs to posting 21.
    await open(pageUrl('pages/recruit/intention/intention-list', { type: 'company' }), {
      jobwatchnum: ok({ 21: 4 }),
      edit: ok({ id: 21 }),
    })
    expect(text()).toContain('前端')
    expect(text()).toContain('销售')
    expect(text()).toContain('今日浏览：4')
    await tap(p!, '销售')
    // The list was opened without a company id, so the '2' can only come from the tapped posting's
    // own company_id.
    expect(topQuery()).toEqual({ id: '21', company_id: '2' })
  })

  it('opens an empty form for a new posting after an edited one was left unsaved', async () => {
    // Posting 11 is still stored from an earlier edit, but the URL has no posting id. The form
    // must go by the URL and start empty.
    await open(pageUrl('pages/recruit/intention/job-edit', { company_id: 1 }), {}, { 'job-edit': job(11, 1, '前端') })
    expect((top(p!).get('[placeholder="如:销售"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('a picker result', () => {
  it('taken by a form that is left at once reaches no later form', async () => {
    await open(pageUrl('pages/recruit/curriculum-vitae/curriculum-vitae'), {})
    await openPage(pageUrl('pages/recruit/jobexp/jobexp', { id: 0 }))
    await settled()
    // Leaves a picker's result in the shared slot while the job form is covered by the next page,
    // so the form meets it only when it is shown again.
    getApp().globalData.modifyData = { type: 'type', value: { value: [1, 101], label: ['互联网', '前端'] } }
    await openPage(pageUrl('pages/recruit/amend/amend', { type: 'introduce', name: '个人介绍' }))
    // Two steps back with no wait for settling between them: the first uncovers the job form, the
    // second leaves it at once. The empty slot afterwards shows that the result was taken and not
    // left for the next form.
    await top(p!).get('.cu-custom__left').trigger('click')
    await top(p!).get('.cu-custom__left').trigger('click')
    await settled()
    expect(slot()).toBeNull()
    await openPage(pageUrl('pages/recruit/intention/add-amend'))
    await settled()
    // The placeholder still shows, so the job type 前端 did not end up in this form.
    expect(text()).toContain('如:销售')
  })
})
