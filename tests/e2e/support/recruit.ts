// Recruitment from the outside: phones that know where they are, the way in from the discover
// tab, the stand-in's review of companies, and CVs or postings put straight into the database for
// the tests that are about something else.
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { openDatabase } from '../../../server/db'
import { createGroup } from '../../../server/store/groups'
import { insertCompany, insertJob, reviewCompany } from '../../../server/store/recruit-companies'
import { saveIntention, saveJobExp, saveSeeker } from '../../../server/store/recruit-cv'
import { openAs, type Person } from './friends'
import { screenOf } from './profile'
import { E2E_DB } from './seed'

export const ADMIN_TOKEN = process.env.TALVO_ADMIN_TOKEN ?? 'e2e-admin-token'
/** Where the phones are: a little south of the work places the tests register. */
export const HERE = { latitude: 22.53, longitude: 113.93 }

/** A phone signed in as the person, allowed to locate itself at HERE. */
export async function recruitPhone(browser: Browser, who: Person, url = '/'): Promise<Page> {
  const context = await browser.newContext({ geolocation: HERE, permissions: ['geolocation'] })
  const page = await context.newPage()
  await openAs(page, who, url)
  return page
}

export const home = (page: Page): Locator => screenOf(page, 'pages/recruit/index/index')

/** From the home: 发现, then 招聘与人才, where the side is chosen. */
export async function openRecruitment(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /发现/ }).click()
  await page.getByRole('button', { name: '招聘与人才' }).click()
  await expect(page.getByRole('dialog', { name: '选择身份' })).toBeVisible()
  return home(page)
}

/** The stand-in's review of a company application. */
export async function review(request: APIRequestContext, id: number, status: 1 | 2, remark = ''): Promise<void> {
  const res = await request.post('/admin/recruit/company', {
    headers: { 'x-admin-token': ADMIN_TOKEN },
    data: { id, status, remark },
  })
  expect(await res.json()).toMatchObject({ code: 0 })
}

/** The person's companies as the server keeps them. */
export function companiesOf(who: Person): { id: number; name: string; status: number }[] {
  const db = openDatabase(E2E_DB)
  try {
    return db
      .prepare('SELECT id, name, status FROM recruit_companies WHERE user_id = ? ORDER BY id')
      .all(who.userId) as { id: number; name: string; status: number }[]
  } finally {
    db.close()
  }
}

/** An approved company of the person at HERE's neighbourhood with one open posting; the posting's id. */
export function seedRecruiter(who: Person, posting: { name: string; content?: string }): number {
  const db = openDatabase(E2E_DB)
  try {
    const companyId = insertCompany(
      db,
      who.userId,
      {
        name: `${who.realname}的公司`,
        license: 'http://127.0.0.1/files/0123456789abcdef0123456789abcdef.png',
        lat: 22.54,
        lng: 113.93,
        address: '深圳市南山区科技园',
        keyword: '',
        introduce: '做软件的',
        company_size: '51-100人',
        job_industry: 101,
      },
      1,
    )
    reviewCompany(db, companyId, 1, '', 1)
    return insertJob(
      db,
      companyId,
      {
        name: posting.name,
        nature: '全职',
        job_type: 10101,
        job_exp: '1-3年',
        edu_exp: '本科',
        salary_min: 10,
        salary_max: 15,
        content: posting.content ?? '写页面',
      },
      Math.floor(Date.now() / 1000),
    )
  } finally {
    db.close()
  }
}

/** A CV with a work entry and an intention for front-end work. */
export function seedSeeker(who: Person, introduce = '三年前端经验'): void {
  const db = openDatabase(E2E_DB)
  try {
    const at = Math.floor(Date.now() / 1000)
    saveSeeker(db, who.userId, { introduce }, at)
    saveJobExp(db, who.userId, 0, {
      company: '旧公司',
      type_id: 10101,
      start_date: '2020-01-01',
      end_date: '2023-01-01',
      content: '写页面',
    })
    saveIntention(
      db,
      who.userId,
      0,
      {
        type_id: 101,
        industry_id: 1,
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        salary_min: 10,
        salary_max: 15,
        nature: '全职',
      },
      at,
    )
  } finally {
    db.close()
  }
}

/** The picker page, confirmed where its wheels stand. */
export async function confirmPicker(page: Page): Promise<void> {
  const picker = screenOf(page, 'pages/rest/picker-region/picker-region')
  await expect(picker.locator('.van-picker-column').first()).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

/** A group the person owns that costs `price` yuan to join; its id. */
export function seedPaidGroup(owner: Person, name: string, price: number): number {
  const db = openDatabase(E2E_DB)
  try {
    return createGroup(db, owner.userId, [], { name, setting: { recommend: { open: 1, price } } }).id
  } finally {
    db.close()
  }
}
