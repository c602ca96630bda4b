/*
 * Asks for the goods category list through in-process requests that carry no token, first with the
 * data a new test server starts with and then with one more row put straight into its database.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './helpers.js'

describe('goods categories', () => {
  it('lists the seeded categories, each with its children, without a session', async () => {
    const res = await testServer().inject({ method: 'GET', url: '/api/goods_cate/list' })
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json() as {
      code: number
      data: { id: number; name: string; children: { icon: string; name: string }[] }[]
    }
    expect(code).toBe(0)
    expect(data.length).toBeGreaterThan(1)
    // A Set drops repeats, so equal sizes mean no id occurs twice.
    expect(new Set(data.map((c) => c.id)).size).toBe(data.length)
    for (const cate of data) {
      expect(cate.name).toMatch(/\p{Script=Han}/u)
      expect(cate.children.length).toBeGreaterThan(0)
      for (const child of cate.children) {
        expect(Object.keys(child).sort()).toEqual(['icon', 'name'])
        expect(child.icon).toMatch(/^(https?:|data:image\/|\/)/)
      }
    }
  })

  it('keeps a category without entries, with an empty list', async () => {
    const app = testServer()
    app.db.prepare("INSERT INTO goods_cate (id, name, sort) VALUES (99, '即将上架', 99)").run()
    const { data } = (await app.inject({ method: 'GET', url: '/api/goods_cate/list' })).json()
    // The added row has no children and is read from the end, so the list must both keep it and
    // place it last.
    expect(data.at(-1)).toEqual({ id: 99, name: '即将上架', children: [] })
  })
})
