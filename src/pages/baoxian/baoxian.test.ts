/*
 * Checks the insurance record list on its two paths against a small server that filters by state
 * and cuts pages of ten. Opening a page loads state -1, a tab tap loads its own state from page 1,
 * and reaching the bottom adds the next page. The cases then cover how states are labelled, when
 * the end text appears, the reload on return, answers that arrive after a tab change, and
 * refusals.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer, RecordedRequest } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { afterReaches, numbered, pageOf } from '../../../tests/support/paged'
import { navigateBack } from '../../runtime'

const LIST = '/api.php/baoxian/api_list'

/**
 * By default the state follows the number, i % 3, so record 302 has state 2 and twelve records in
 * a row give four of each state.
 */
const record = (i: number, state: unknown = i % 3) => ({
  id: 300 + i,
  name: `社会实践意外险${i}`,
  state,
  add_uname: 'Kirrow市图书馆',
})

/** `total` records of the asked state (all of them for -1), ten to a page. */
const server =
  (total: number) =>
  (req: RecordedRequest): FakeAnswer => {
    // Request fields arrive as text while the generated states are numbers, hence String() before
    // comparing.
    const all = numbered(total, (i) => record(i)).filter(
      (r) => req.fields.state === '-1' || String(r.state) === req.fields.state,
    )
    return { code: 0, msg: '', list: pageOf(all, req) }
  }

const open = (
  path = 'pages/baoxian/baoxian',
  responder: (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> = server(12),
) =>
  openPage(path, {
    storage: { id: 1 },
    setup: (f) => {
      f.respond(LIST, responder)
      f.respond('/api.php/baoxian/detail', { code: 0, info: record(1) })
    },
  })

const rows = (app: AppDriver) => app.pageEl().querySelectorAll('[data-testid=insurance-row]').length
const END = '~没有更多了~'

describe.each(['pages/baoxian/baoxian', 'pages/baoxian/baoxian2'])('insurance list %s', (path) => {
  it('asks every state ten at a time without the loading indicator, and a tab asks its state', async () => {
    const app = await open(path)
    expect(app.fake.requestsTo(LIST)[0]!.entries.slice(0, 3)).toEqual([
      ['state', '-1'],
      ['page', '1'],
      ['limit', '10'],
    ])
    // Checked before the tab is tapped, so this speaks for the first load only.
    expect(app.fake.rec.loadings).toEqual([])
    expect(rows(app)).toBe(10)
    await app.tap('未开始')
    expect(app.fake.requestsTo(LIST).at(-1)!.fields).toMatchObject({ state: '0', page: '1' })
    expect(app.find('.ins__tab.is-on')!.textContent).toBe('未开始')
    // Four of the twelve records have state 0. The tab says 未开始 while its rows say 未生效: the two
    // sets of labels differ.
    const states = [...app.pageEl().querySelectorAll('.ins__state')].map((e) => e.textContent)
    expect(states).toEqual(['未生效', '未生效', '未生效', '未生效'])
  })
})

describe('insurance list', () => {
  // Numbers and numeric text are read alike. A state outside 0 to 2, or an empty one, draws no
  // label element at all, so find() gives null.
  it.each([
    [0, '未生效', 'orange'],
    ['1', '已生效', 'green'],
    [2, '已失效', 'red'],
    [3, null, null],
    ['', null, null],
  ])('state %j reads %s', async (state, label, tone) => {
    const app = await open(undefined, () => ({ code: 0, list: [record(1, state)] }))
    const el = app.find('.ins__state')
    expect(el?.textContent ?? null).toBe(label)
    if (tone) expect(el!.classList.contains(`ins__state--${tone}`)).toBe(true)
  })

  // The end text comes with an empty page, not with a short one. With 12 records the first reach
  // brings rows 11 and 12 and no end text; the second gets an empty page 3 and shows it. With no
  // records page 1 is already empty, and the end text stands in place of an empty state.
  it.each([
    // records, bottoms reached, rows, end text
    [0, 0, 0, true],
    [10, 0, 10, false],
    [10, 1, 10, true],
    [12, 1, 12, false],
    [12, 2, 12, true],
  ])('%s records, %s reaches of the bottom: %s rows, end text %s', async (total, bottoms, shown, end) => {
    const app = await open(undefined, server(total))
    expect(await afterReaches(app, bottoms, '[data-testid=insurance-row]', END)).toEqual({
      rows: shown,
      end,
      empty: false,
    })
  })

  it('coming back from a record reloads page 1 of the chosen tab', async () => {
    const app = await open()
    await app.tap('已过期')
    // This asks for a later page, so a last request for page 1 can only come from the return.
    await app.reachBottom()
    await app.tap('社会实践意外险2')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/baoxian/detail?id=302')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(LIST).at(-1)!.fields).toMatchObject({ state: '2', page: '1' })
    expect(app.find('.ins__tab.is-on')!.textContent).toBe('已过期')
  })

  it('drops the late page of an earlier tab', async () => {
    // The promise below puts its resolver here when state 1 is asked, so the test decides when
    // that answer arrives.
    let release: (a: FakeAnswer) => void = () => {}
    const app = await open(undefined, (req) =>
      req.fields.state === '1' ? new Promise<FakeAnswer>((r) => (release = r)) : server(12)(req),
    )
    await app.tap('已生效')
    await app.tap('已过期')
    // The answer for state 1 comes after the list for state 2 is drawn. Its records would read 已生效
    // if they were let in.
    release({ code: 0, list: [record(1, 1), record(4, 1)] })
    await app.flush()
    const states = [...app.pageEl().querySelectorAll('.ins__state')].map((e) => e.textContent)
    expect(states).toEqual(['已失效', '已失效', '已失效', '已失效'])
  })

  it('a refusal toasts and keeps the rows', async () => {
    const app = await open()
    // Replaces the responder only after page 1 has loaded, so the refusal meets page 2.
    app.fake.respond(LIST, { code: 1, msg: '系统繁忙' })
    await app.reachBottom()
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(rows(app)).toBe(10)
  })
})
