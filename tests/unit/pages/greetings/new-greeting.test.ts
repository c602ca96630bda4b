// Choosing a greeting's people: by hand, "全选" past the search, and in bulk by label, group and
// sex; the groups, labels and sexes chosen whole go with the people to the sending page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import type { ContactEntry } from '@/model/conversationList'
import { open, serve, setUp, settled, tearDown, toastText, topQuery, topRoute, topWrapper } from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const CHOOSER = 'pages/greetings/new-greeting/new-greeting'
const MASS = 'pages/greetings/mass-texting/mass-texting'

const contact = (id: number, name: string, fields: Partial<ContactEntry> = {}): ContactEntry => ({
  id,
  user_id: id,
  displayName: name,
  realname: name,
  name_py: '',
  index: 'A',
  is_group: 0,
  ...fields,
})

const CONTACTS: ContactEntry[] = [
  contact(2, '包包', { index: 'B', sex: 1, name_py: 'bb' }),
  contact(3, '陈陈', { index: 'C', sex: 0, name_py: 'cc' }),
  contact(4, 'a&b=c%d', { index: 'A', tempChat: 1 }),
  contact(5, '客服', { index: 'K', identity: 1 }),
  { id: 'group-8', displayName: '爬山群', is_group: 1, index: '群聊' },
]

function world() {
  setUp({
    contacts: CONTACTS,
    pages: { [CHOOSER]: () => import('@/pages/greetings/new-greeting/new-greeting.vue') },
  })
  serve({
    '/enterprise/im/label': () => ({
      code: 0,
      data: [
        {
          label_id: 9,
          title: '同事',
          num: 2,
          friend: [
            { user_id: 2, realname: '包包' },
            { user_id: 3, realname: '陈陈' },
          ],
        },
      ],
    }),
    '/enterprise/group/groupfrienduser': () => ({
      code: 0,
      data: [{ group_id: 8, title: '爬山群', num: 1, friend: [{ user_id: 4, realname: 'a&b=c%d' }] }],
    }),
  })
}

const page = () => topWrapper()
const click = async (text: string) => {
  const target = page()
    .findAll('button, .nav-bar__right, .nav-bar__left, [role="checkbox"]')
    .filter((el) => el.isVisible() && el.text().trim() === text)
    .at(0)
  if (!target) throw new Error(`nothing visible reads "${text}"`)
  await target.trigger('click')
  await settled()
}
const item = async (name: string) => {
  await page().find(`[role="checkbox"][aria-label="${name}"]`).trigger('click')
  await settled()
}
/** "导入" or "导入(N)" of the import view's bar. */
const importDone = async () => {
  await page().find('.gather .nav-bar__right').trigger('click')
  await settled()
}
const person = (name: string) => page().find(`input[aria-label="${name}"]`)
const chosenLine = () => page().find('.selection__chosen').text().replace(/\s+/g, '')

afterEach(tearDown)

describe('by hand', () => {
  it('offers the one-to-one contacts, temporary and service ones too, but no group', async () => {
    world()
    await open(CHOOSER)
    const names = page()
      .findAll('.selection__name')
      .map((n) => n.text())
    expect(names.sort()).toEqual(['a&b=c%d', '包包', '客服', '陈陈'].sort())
  })

  it('needs somebody before 完成', async () => {
    world()
    await open(CHOOSER)
    await click('完成')
    expect(toastText()).toBe('请选择需要群发的对象')
    expect(topRoute()).toBe(CHOOSER)
  })

  it('hands the people on with their names as typed', async () => {
    world()
    await open(CHOOSER)
    await person('a&b=c%d').setValue(true)
    await person('包包').setValue(true)
    await click('完成')
    expect(topRoute()).toBe(MASS)
    expect(topQuery()).toEqual({ userIds: '4,2', userNames: 'a&b=c%d,包包' })
  })

  it('chooses everybody with 全选, those the search hides too', async () => {
    world()
    await open(CHOOSER)
    await page().find('input[aria-label="搜索"]').setValue('bb')
    expect(
      page()
        .findAll('.selection__name')
        .map((n) => n.text()),
    ).toEqual(['包包'])
    expect(page().find('.letter-index').exists()).toBe(false)
    await click('全选')
    expect(chosenLine()).toBe('已选4个朋友')
  })
})

describe('in bulk', () => {
  it('imports a label whole, which goes with the people; unticking one afterwards keeps it', async () => {
    world()
    await open(CHOOSER)
    await click('从标签导入')
    const label = page().find('[role="checkbox"][aria-label="同事"]')
    await label.trigger('click')
    await settled()
    expect(label.attributes('aria-checked')).toBe('true')
    await click('导入(2)')
    await person('陈陈').setValue(false)
    await click('完成')
    expect(topQuery()).toEqual({ userIds: '2', userNames: '包包', label: '9' })
  })

  it('drops a label no longer whole while its view is open', async () => {
    world()
    await open(CHOOSER)
    await click('从标签导入')
    await item('同事')
    await page().find('.gather__more').trigger('click')
    await settled()
    // The chosen list lets 陈陈 go.
    await page()
      .findAll('.chosen__row input')
      .find((i) => i.attributes('aria-label') === '陈陈')!
      .setValue(false)
    await settled()
    expect(page().find('[role="checkbox"][aria-label="同事"]').attributes('aria-checked')).toBe('mixed')
    await click('导入(1)')
    await click('完成')
    expect(topQuery()).toEqual({ userIds: '2', userNames: '包包' })
  })

  it('hands on groups, labels and sexes chosen whole, in that order', async () => {
    world()
    await open(CHOOSER)
    for (const [row, name] of [
      ['按性别导入', '女性朋友'],
      ['从标签导入', '同事'],
      ['从群聊导入', '爬山群'],
    ]) {
      await click(row!)
      await item(name!)
      await importDone()
    }
    await click('完成')
    expect(Object.entries(topQuery())).toEqual([
      ['userIds', '4,2,3'],
      ['userNames', 'a&b=c%d,包包,陈陈'],
      ['group', '8'],
      ['label', '9'],
      ['sex', '0'],
    ])
  })
})
