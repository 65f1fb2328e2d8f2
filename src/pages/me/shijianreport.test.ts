/*
 * Checks the list of practice reports: its paging, its end and empty states, and the way into a
 * report and back. `server` builds an answer for any number of reports and cuts out the page asked
 * for, and `open` installs it. Several tests change the answer once page 1 is loaded, to refuse
 * page 2 or to hold it back over a new show.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer, RecordedRequest } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { afterReaches, numbered, pageOf } from '../../../tests/support/paged'
import { navigateBack, navigateTo } from '../../runtime'

const LIST = '/api.php/shijian_baogao/api_list'

/**
 * The enrolment id is 100 above the row number, so the id in an opened address tells which row it
 * came from.
 */
const report = (i: number) => ({
  shijian_bm_id: 100 + i,
  zp_name: `图书馆阅读推广实践${i}`,
  pcm_name: 'Kirrow市图书馆',
  city_name: 'Kirrow市',
  area_name: '北岭区',
})

/** `total` reports, ten to a page. */
const server =
  (total: number) =>
  (req: RecordedRequest): FakeAnswer => {
    return { code: 0, msg: '获取成功', data: pageOf(numbered(total, report), req) }
  }

const open = (responder: (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>) =>
  openPage('pages/me/shijianreport', { storage: { id: 1 }, setup: (f) => f.respond(LIST, responder) })

/**
 * Counts only within the current page's element.
 */
const rows = (app: AppDriver) => app.pageEl().querySelectorAll('[data-testid=report-row]').length

describe('practice report list', () => {
  it('asks ten at a time without the loading indicator and shows each report as a card', async () => {
    const app = await open(server(3))
    // Checks the order as well as the values: `page` is sent first, then `limit`.
    expect(app.fake.requestsTo(LIST)[0]!.entries.slice(0, 2)).toEqual([
      ['page', '1'],
      ['limit', '10'],
    ])
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({ uid: '1' })
    expect(app.fake.rec.loadings).toEqual([])
    expect(rows(app)).toBe(3)
    const card = app.find('[data-testid=report-row]')!.textContent!
    expect(card).toContain('查看实践报告')
    expect(card).toContain('图书馆阅读推广实践1')
    expect(card).toContain('Kirrow市-北岭区')
    expect(app.find('[data-empty]')).toBeNull()
  })

  // Only an empty page after rows brings the end text. With 12 reports page 2 is short, two rows,
  // yet the end shows only after the empty page 3. With none, page 1 brings the empty picture
  // instead, and a further reach changes nothing.
  it.each([
    // reports, bottoms reached, rows shown, end text, empty picture
    [0, 0, 0, false, true],
    [0, 1, 0, false, true],
    [10, 1, 10, true, false],
    [12, 1, 12, false, false],
    [12, 2, 12, true, false],
  ])(
    '%s reports, %s reaches of the bottom: %s rows, end %s, empty %s',
    async (total, bottoms, shown, end, empty) => {
      const app = await open(server(total))
      expect(await afterReaches(app, bottoms, '[data-testid=report-row]')).toEqual({
        rows: shown,
        end,
        empty,
      })
    },
  )

  it('opens the report of a row with its enrolment id and reloads page 1 when shown again', async () => {
    const app = await open(server(12))
    // Row 11 is on page 2, so it must be loaded before it can be tapped.
    await app.reachBottom()
    // The report page opened by the tap asks for this.
    app.fake.respond('/api.php/shijian_baogao/detail', { code: 0, bm_info: {}, info: {} })
    await app.tap('图书馆阅读推广实践11')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/me/addshijianreport?id=111')
    await navigateBack()
    await app.flush()
    // The return starts over at page 1, so the twelve rows shrink to ten.
    expect(app.fake.requestsTo(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(rows(app)).toBe(10)
  })

  it('toasts a refusal and keeps the rows', async () => {
    const app = await open(server(12))
    app.fake.respond(LIST, { code: 1, msg: '系统繁忙' })
    await app.reachBottom()
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(rows(app)).toBe(10)
  })

  it('drops a late page of an earlier show', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    const app = await open(server(12))
    // Holds back page 2 alone and answers other pages as before.
    app.fake.respond(LIST, (req) =>
      req.fields.page === '2' ? new Promise<FakeAnswer>((r) => (release = r)) : server(12)(req),
    )
    // Not awaited, because page 2 is answered only through `release`. The flush lets the request
    // go out, which is what sets `release`.
    void app.reachBottom()
    await app.flush()
    // Shown again while page 2 is out: page 1 starts over, the old page 2 must not land.
    app.fake.respond(LIST, server(3))
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    // Two rows of the old page 2. If they landed, there would be 3 + 2 = 5 rows.
    release({ code: 0, data: [report(11), report(12)] })
    await app.flush()
    expect(rows(app)).toBe(3)
  })
})
