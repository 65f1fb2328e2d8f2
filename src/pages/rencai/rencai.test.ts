/*
 * Checks the talent policy list: how pages are requested, when the loading indicator, end text and
 * empty picture appear, and how search and navigation behave. A paging responder stands in for the
 * server, and each test compares the recorded requests with the number of rows on screen. A
 * keyword takes effect once the icon is clicked and then applies to later pages as well.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer, RecordedRequest } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { afterReaches, numbered, pageOf } from '../../../tests/support/paged'
import { navigateBack } from '../../runtime'

const LIST = '/api.php/rencaizengce/api_list'

/**
 * The day runs from 1 to 9 so that the date keeps two digits: item 9 gives 01 and item 12 gives
 * 04.
 */
const item = (i: number) => ({
  id: i,
  name: `人才政策${i}号`,
  updatetime_str: `2026-12-0${(i % 9) + 1} 09:00`,
})

const server =
  (total: number) =>
  (req: RecordedRequest): FakeAnswer => {
    return { code: 0, msg: '', list: pageOf(numbered(total, item), req) }
  }

/**
 * The article endpoint is answered as well because one test opens a row. It returns item 3
 * whichever row was tapped, so that test checks the address and not the article.
 */
const open = (responder: (req: RecordedRequest) => FakeAnswer = server(12)) =>
  openPage('pages/rencai/rencai', {
    setup: (f) => {
      f.respond(LIST, responder)
      f.respond('/api.php/rencaizengce/detail', { code: 0, info: item(3) })
    },
  })

const rows = (app: AppDriver) => app.pageEl().querySelectorAll('[data-testid=policy-row]').length
const search = async (app: AppDriver) => {
  app.find('[aria-label=搜索]')!.click()
  await app.flush()
}

describe('talent policy list', () => {
  it('asks page 1 without the loading indicator and later pages with it', async () => {
    const app = await open()
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({
      page: '1',
      limit: '10',
      isLoad: 'false',
      keywords: '',
    })
    // The first page loads without any indicator; the one found further down comes from page 2.
    expect(app.fake.rec.loadings).toEqual([])
    expect(rows(app)).toBe(10)
    expect(app.text()).toContain('人才政策1号')
    expect(app.text()).toContain('查看详情')
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST)[1]!.fields).toMatchObject({ page: '2', isLoad: 'true' })
    expect(app.fake.rec.loadings[0]).toMatchObject({ title: '加载中……' })
    expect(rows(app)).toBe(12)
  })

  // With no articles the end text stays away however often the bottom is reached. Ten articles
  // fill page 1 exactly, so it takes one more reach to learn that nothing follows.
  it.each([
    // articles, bottoms reached, rows, end text, empty picture
    [0, 0, 0, false, true],
    [0, 2, 0, false, true],
    [10, 1, 10, true, false],
    [12, 2, 12, true, false],
  ])(
    '%s articles, %s reaches of the bottom: %s rows, end %s, empty %s',
    async (total, bottoms, shown, end, empty) => {
      const app = await open(server(total))
      expect(await afterReaches(app, bottoms, '[data-testid=policy-row]')).toEqual({
        rows: shown,
        end,
        empty,
      })
    },
  )

  it('searches from the icon only, and later pages keep the committed keyword', async () => {
    const app = await open()
    await app.type('请输入关键字搜索', '补贴')
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
    await search(app)
    // Typed without a click on the icon, so page 2 still carries 补贴.
    await app.type('请输入关键字搜索', '公寓')
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST).map((r) => [r.fields.keywords, r.fields.page])).toEqual([
      ['', '1'],
      ['补贴', '1'],
      ['补贴', '2'],
    ])
  })

  it('a row opens its article; coming back keeps the rows and asks nothing', async () => {
    const app = await open()
    // Article 11 sits on page 2, so it has to be loaded before it can be tapped. The two requests
    // counted below are these two pages, with none added by the return.
    await app.reachBottom()
    await app.tap('人才政策11号')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/rencai/rencaidetail?id=11')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(LIST)).toHaveLength(2)
    expect(rows(app)).toBe(12)
  })

  it('a refusal toasts and keeps the rows', async () => {
    const app = await open()
    // Set after page 1 has arrived, so the refusal meets page 2 and the ten rows already shown
    // must remain.
    app.fake.respond(LIST, { code: 1, msg: '系统繁忙' })
    await app.reachBottom()
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(rows(app)).toBe(10)
  })
})
