// The route table's loaders: the start page straight away, every other page through the table of
// page files, which loads once; a route of the table whose page is not built is refused as such.
import { describe, expect, it } from 'vitest'
import { appConfig, loadPageFiles, PageNotBuilt, pageLoader, pageTitle, routes } from '@/pages'
import { pageFiles } from '@/pageFiles'

const unbuilt = Object.keys(routes).find((route) => !pageFiles[`./${route}.vue`]) ?? ''

describe('page loaders', () => {
  it.each([
    ['a route outside the table', 'pages/nope/nope', 'none'],
    ['a route of the table not built yet', unbuilt, 'not built'],
    ['a built page', 'pages/agreement/index', 'page'],
    ['the start page', appConfig.entryPage, 'page'],
  ])('%s', async (_case, route, expected) => {
    const load = pageLoader(route)
    if (expected === 'none') return expect(load).toBeUndefined()
    if (expected === 'not built') return expect(load!()).rejects.toBeInstanceOf(PageNotBuilt)
    expect((await load!()).default).toBeTruthy()
  })

  it('loads the table of page files once', async () => {
    expect(await loadPageFiles()).toBe(await loadPageFiles())
  })

  it.each([
    ['the start page, from the entry script', appConfig.entryPage, '首页'],
    ['another page, from the table of page files', 'pages/message/chat', '聊天'],
    ['a route outside the table', 'pages/nope/nope', ''],
  ])('names the title of %s', async (_case, route, title) => {
    expect(await pageTitle(route)).toBe(title)
  })
})
