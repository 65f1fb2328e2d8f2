/*
 * Exercises the application list page: its state filter, paging, row labels and error toast. The
 * fake server filters and slices an array by the `state` and `page` of the request itself, so a
 * wrong request shows up as wrong rows. Cases read rows from the document and requests from the
 * fake, and swap the reply midway when they need a slow or different answer.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

const LIST = '/api.php/toudi/api_list'

const row = (id: number, state: number | string, over: Record<string, unknown> = {}) => ({
  id,
  zc_name: `职位${id}`,
  s_xinzi: 3500,
  e_xinzi: 5000,
  p_name: '南湖科技创新园',
  state,
  ...over,
})

/** A server with these applications, filtered by state, ten a page. */
function server(rows: Record<string, unknown>[]) {
  // Fields are strings, so they are converted before comparing, and so is a row's own state, which
  // may be '1'. State -1 lets every row through. Page n takes indexes (n - 1) * 10 up to n * 10:
  // with ten rows, page 2 slices 10 to 20 and comes back empty with code 0.
  return (req: { fields: Record<string, string> }) => {
    const state = Number(req.fields.state)
    const n = Number(req.fields.page)
    const mine = rows.filter((r) => state === -1 || Number(r.state) === state)
    return { code: 0, list: mine.slice((n - 1) * 10, n * 10) }
  }
}

function open(rows: Record<string, unknown>[]) {
  return openPage('pages/toudi/toudi', {
    storage: { id: 7 },
    setup: (fake) => fake.respond(LIST, server(rows)),
  })
}

const labels = () => [...document.querySelectorAll('[data-state]')].map((e) => e.textContent)

describe('the application list', () => {
  it('opens on "全部": rows with the rounded-down salary and the state labels, none for state 2', async () => {
    const app = await open([row(1, 0), row(2, '1'), row(3, 2, { s_xinzi: 3000 })])
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({ state: '-1', page: '1', limit: '10' })
    expect(app.text()).toContain('3k - 5k')
    // A row of state 2 still renders its label element, only without text, so three entries are
    // expected and not two.
    expect(labels()).toEqual(['未收到面试邀请', '已收到面试邀请', ''])
  })

  it.each([
    ['未收到面试邀请', '0', [1]],
    ['已收到面试邀请', '1', [2]],
  ])(
    'the tab "%s" asks with state %s from page 1; state 2 stands only under "全部"',
    async (tab, state, ids) => {
      const app = await open([row(1, 0), row(2, 1), row(3, 2)])
      await app.tap(tab)
      expect(app.fake.requestsTo(LIST).at(-1)!.fields).toMatchObject({ state, page: '1' })
      expect(document.querySelectorAll('[data-row]')).toHaveLength(ids.length)
      expect(app.text()).not.toContain('职位3')
    },
  )

  it('a filter whose first page is empty shows only "~没有更多了~"', async () => {
    const app = await open([row(1, 0)])
    await app.tap('已收到面试邀请')
    expect(document.querySelectorAll('[data-row]')).toHaveLength(0)
    expect(app.text()).toContain('~没有更多了~')
  })

  it('pages on, hides the end text while asking past the end, and drops an answer of an earlier filter', async () => {
    // Ten rows fill page 1 exactly, so the page cannot yet know that the list has ended; the empty
    // page 2 tells it.
    const many = Array.from({ length: 10 }, (_, i) => row(i + 1, 0))
    const app = await open(many)
    expect(app.text()).not.toContain('没有更多了')
    await app.reachBottom()
    expect(app.text()).toContain('~没有更多了~')
    let late!: (a: Record<string, unknown>) => void
    // Keeps the resolver in `late`, so this request is still unanswered when the tab changes
    // below.
    app.fake.respond(LIST, () => new Promise((r) => (late = r)))
    await app.reachBottom()
    expect(app.text()).not.toContain('没有更多了')
    app.fake.respond(LIST, server([row(20, 1)]))
    await app.tap('已收到面试邀请')
    // Answers for the old filter after row 20 of the new one is shown; appending row 99 would make
    // the count 2.
    late({ code: 0, list: [row(99, 0)] })
    await app.flush()
    expect(app.text()).not.toContain('职位99')
    expect(document.querySelectorAll('[data-row]')).toHaveLength(1)
  })

  it('a row opens its application; a refused page shows its message', async () => {
    const app = await open([row(7, 1)])
    app.fake.respond('/api.php/toudi/detail', { code: 0, info: {} })
    await app.tap('职位7')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/toudi/detail?id=7')
    const again = await openPage('pages/toudi/toudi', {
      storage: { id: 7 },
      setup: (fake) => fake.respond(LIST, { code: 1, msg: '获取失败' }),
    })
    expect(again.fake.lastToast()).toBe('获取失败')
  })
})
