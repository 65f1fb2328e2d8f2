/*
 * Drives the app's list pages against a fake server and checks what a user sees and hears as rows
 * arrive, run out, are refused or go stale after a logout. Each group of tests runs one scenario
 * over a table of pages paired with their list request. A page is opened with scripted answers,
 * then moved on by scrolling, tapping or showing it again, and its text, elements and recorded
 * requests are checked. Several tests hold an answer back in a promise, check the page while the
 * request is pending, then release the answer and flush before checking again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import type { FakeAnswer, RecordedRequest } from '../platform/fake'
import { navigateBack, navigateTo } from '../runtime'
import { listsNotDrawnByRowList } from '../../tests/support/rows'
import { screenOf } from '../../tests/support/paged'

/** The end texts of the lists. */
const BOTTOM = '-- 亲，已经到底了 --'
const NO_MORE = '~没有更多了~'

/**
 * The stored login these pages start from. The logout test ends it by removing just the `id`
 * entry, leaving `token` in place.
 */
const LOGGED_IN = { id: 7, token: '1234' }

/**
 * One page under test with the request that fills its list. A page that serves two lists, such as
 * qiyeshijian3 with and without `titleType=2`, takes two entries with different `url` and `key`.
 */
interface ListCase {
  /** The page, with its query. */
  page: string
  /** The list request. */
  url: string
  /** The answer's key that holds the rows. */
  key: 'data' | 'list'
  storage?: Record<string, unknown>
  /** The page draws no empty-state picture at all. */
  noPicture?: boolean
}

/**
 * Name, title and content hold the same text, so a test finds "条目" whichever of them a page draws.
 * `from` continues the numbering on a later page: `rowsOf(4, 11)` gives ids 11 to 14.
 */
const rowsOf = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `条目${from + i}`,
    title: `条目${from + i}`,
    content: `条目${from + i}`,
  }))

/** Answers each page with the rows `pages` gives for it; a page without an entry answers empty. */
function pagedServer(c: ListCase, pages: Record<number, () => FakeAnswer | Promise<FakeAnswer>>) {
  // The answer function runs anew on each request, so a test can change its result between two
  // requests for the same page number. A request without a page number looks up NaN, finds no
  // entry and is answered with an empty list.
  return (req: RecordedRequest) => pages[Number(req.fields.page)]?.() ?? { code: 0, msg: '', [c.key]: [] }
}

async function openList(c: ListCase, pages: Record<number, () => FakeAnswer | Promise<FakeAnswer>>) {
  return openPage(c.page, {
    storage: c.storage,
    setup: (f) => {
      // Requests other than the list's get a bare success, so a page's side requests bring no
      // refusal into the test.
      f.respondOthers(() => ({ code: 0, msg: '' }))
      f.respond(c.url, pagedServer(c, pages))
    },
  })
}

/** The text a reader hears of the element drawing `drawn` (what is hidden from readers left out). */
function readerTextOf(app: AppDriver, drawn: string): string {
  // Takes the innermost element with exactly this text: an ancestor whose child has the same text
  // is passed over, since it would bring its wrappers along.
  const el = [...app.pageEl().querySelectorAll('*')].find(
    (e) => e.textContent?.trim() === drawn && ![...e.children].some((c) => c.textContent?.trim() === drawn),
  )
  // Walks the nodes and gives '' for an `aria-hidden="true"` subtree, so text split over several
  // elements is joined without its decorative parts.
  const heard = (n: Node): string =>
    n instanceof Element
      ? n.getAttribute('aria-hidden') === 'true'
        ? ''
        : [...n.childNodes].map(heard).join('')
      : (n.textContent ?? '')
  // A text that is not drawn also gives '', so a comparison with a non-empty expected text fails
  // in that case too.
  return el ? heard(el).trim() : ''
}

/**
 * Page numbers in the order they were asked, as the texts the request carried: '1', not 1.
 */
const pageNumbers = (app: AppDriver, url: string) => app.fake.requestsTo(url).map((r) => r.fields.page)

describe('asking for a further page clears the end flag first', () => {
  const cases: (ListCase & { end: string })[] = [
    { page: 'pages/qiyeshijian/qiyeshijian3', url: '/api.php/pcm/api_list2', key: 'data', end: BOTTOM },
    {
      page: 'pages/qiyeshijian/qiyeshijian3?titleType=2',
      url: '/api.php/vol_index/act_all_lists',
      key: 'list',
      end: BOTTOM,
    },
    { page: 'pages/qiyeshijian/qiyeshijian2', url: '/api.php/pcm/api_list', key: 'data', end: BOTTOM },
    { page: 'pages/act/act', url: '/api.php/zhaopin/index', key: 'data', end: BOTTOM },
    { page: 'pages/qiyeshijian/qiyeshijian', url: '/api.php/zhaopin/index', key: 'data', end: BOTTOM },
    { page: 'pages/rencai/rencai', url: '/api.php/rencaizengce/api_list', key: 'list', end: BOTTOM },
    { page: 'pages/baoxian/baoxian', url: '/api.php/baoxian/api_list', key: 'list', end: NO_MORE },
    { page: 'pages/baoxian/baoxian2', url: '/api.php/baoxian/api_list', key: 'list', end: NO_MORE },
    { page: 'pages/toudi/toudi', url: '/api.php/toudi/api_list', key: 'list', end: NO_MORE },
    {
      page: 'pages/me/myjiuye',
      url: '/api.php/zhaopin/baoming_list',
      key: 'data',
      end: BOTTOM,
      storage: LOGGED_IN,
    },
  ]

  it.each(cases)('$page: the end text hides while the next page is on its way', async (c) => {
    // Replaced by the real resolver once page 3 is requested; until then calling it does nothing.
    let answerThird: () => void = () => {}
    const app = await openList(c, {
      1: () => ({ code: 0, msg: '', [c.key]: rowsOf(10) }),
      3: () =>
        new Promise<FakeAnswer>((done) => (answerThird = () => done({ code: 0, msg: '', [c.key]: [] }))),
    })
    // Page 2 has no entry in the table, so it is answered empty and the end text appears.
    await app.reachBottom()
    expect(app.text()).toContain(c.end)
    // A reader hears the words of the end text, not the marks drawn around them.
    expect(readerTextOf(app, c.end)).toBe(c.end.replace(/^[-~\s]+|[-~\s]+$/g, ''))
    // Reaching the bottom again asks for page 3 even though page 2 was empty. That answer is held
    // back, so the next checks see the page while it waits.
    await app.reachBottom()
    expect(pageNumbers(app, c.url)).toEqual(['1', '2', '3'])
    expect(app.text()).not.toContain(c.end)
    answerThird()
    await app.flush()
    expect(app.text()).toContain(c.end)
  })
})

describe('what a screen reader hears of a list', () => {
  const cases: ListCase[] = [
    { page: 'pages/qiyeshijian/qiyeshijian3', url: '/api.php/pcm/api_list2', key: 'data' },
    { page: 'pages/rencai/rencai', url: '/api.php/rencaizengce/api_list', key: 'list' },
    { page: 'pages/toudi/toudi', url: '/api.php/toudi/api_list', key: 'list' },
    { page: 'pages/baoxian/baoxian', url: '/api.php/baoxian/api_list', key: 'list' },
  ]
  // Null means there is no announcer element and '' means it has said nothing, so the check for ''
  // also proves that the element exists.
  const announced = () => document.querySelector('[data-testid="announcer"]')?.textContent?.trim() ?? null

  it.each(cases)('$page: a later page says what it added, then the end is said', async (c) => {
    const app = await openList(c, {
      1: () => ({ code: 0, msg: '', [c.key]: rowsOf(10) }),
      2: () => ({ code: 0, msg: '', [c.key]: rowsOf(4, 11) }),
    })
    // Nothing is said of the first page's rows, only once a page adds to them.
    expect(announced()).toBe('')
    await app.reachBottom()
    expect(announced()).toBe('已加载4条，共14条')
    // Page 3 has no entry and comes back empty, which is what makes the end be said.
    await app.reachBottom()
    expect(announced()).toBe('没有更多了')
  })

  it.each(cases)('$page: an empty first page is said', async (c) => {
    await openList(c, {})
    expect(announced()).toBe('暂无数据')
  })
})

describe('the empty-state picture while the first page is on its way', () => {
  const cases: ListCase[] = [
    {
      page: 'pages/me/shijianreport',
      url: '/api.php/shijian_baogao/api_list',
      key: 'data',
      storage: LOGGED_IN,
    },
    { page: 'pages/qiyeshijian/qiyeshijian3', url: '/api.php/pcm/api_list2', key: 'data' },
    {
      page: 'pages/qiyeshijian/qiyeshijian3?titleType=2',
      url: '/api.php/vol_index/act_all_lists',
      key: 'list',
    },
    { page: 'pages/qiyeshijian/qiyeshijian2', url: '/api.php/pcm/api_list', key: 'data' },
    { page: 'pages/act/act', url: '/api.php/zhaopin/index', key: 'data' },
    { page: 'pages/rencai/rencai', url: '/api.php/rencaizengce/api_list', key: 'list' },
    { page: 'pages/inter/inter_rec', url: '/api.php/inter/inter_rec', key: 'data', storage: LOGGED_IN },
  ]

  it.each(cases)('$page shows it until the rows come, and not after', async (c) => {
    let answer: () => void = () => {}
    const app = await openList(c, {
      1: () =>
        new Promise<FakeAnswer>((done) => (answer = () => done({ code: 0, msg: '', [c.key]: rowsOf(3) }))),
    })
    // Shows that the request has gone out and is still unanswered, so the picture checked next
    // belongs to the waiting state and not to a page that never asked.
    expect(app.fake.requestsTo(c.url)).toHaveLength(1)
    expect(app.find('[data-empty]')).not.toBeNull()
    answer()
    await app.flush()
    expect(app.find('[data-empty]')).toBeNull()
  })
})

describe('the insurance list end text', () => {
  it.each(['pages/baoxian/baoxian', 'pages/baoxian/baoxian2'])(
    '%s: shows it after an empty "0" first page, never after a refused one',
    async (page) => {
      // Read at the time of each request, so assigning a new value changes what the next tab tap
      // receives. The refusal set here answers the request made on opening.
      let answer: FakeAnswer = { code: 1, msg: '暂无权限' }
      const app = await openPage(page, {
        setup: (f) => f.respond('/api.php/baoxian/api_list', () => answer),
      })
      expect(app.fake.rec.toasts.at(-1)?.title).toBe('暂无权限')
      expect(app.text()).not.toContain(NO_MORE)
      answer = { code: 0, msg: '', list: [] }
      await app.tap('已生效')
      expect(app.text()).toContain(NO_MORE)
      answer = { code: 1, msg: '暂无权限' }
      // The end text is on screen from the tab before, so this also checks that a refusal takes it
      // away again.
      await app.tap('已过期')
      expect(app.text()).not.toContain(NO_MORE)
    },
  )
})

describe('lists of a logged-in user after a logout', () => {
  const cases: ListCase[] = [
    { page: 'pages/inter/inter_rec', url: '/api.php/inter/inter_rec', key: 'data' },
    // The prizes won ask the server even without a login, see its own test.
    { page: 'pages/vol/weigui', url: '/api.php/vol_index/weigui_list', key: 'data' },
    { page: 'pages/vol/act_enroll_list', url: '/api.php/vol_index/enroll_list', key: 'list' },
    { page: 'pages/vol/act_list', url: '/api.php/vol_index/get_act_list', key: 'list' },
    { page: 'pages/vol/act_baoming?act_id=3', url: '/api.php/user/baoming_list', key: 'list' },
    { page: 'pages/vol/act_deme', url: '/api.php/vol_index/act_deme_list', key: 'list', noPicture: true },
    { page: 'pages/vol/act_deme_lists', url: '/api.php/vol_index/deme_list', key: 'list' },
    { page: 'pages/me/myshijian', url: '/api.php/zhaopin/baoming_list', key: 'data' },
    { page: 'pages/me/myshijiancollect', url: '/api.php/zhaopin/zhiwei_sc_list', key: 'data' },
  ]

  /** Covers the page and comes back to it, so that it is shown anew. */
  async function showAgain(app: AppDriver): Promise<void> {
    await navigateTo('pages/index/fwurl')
    await navigateBack()
    await app.flush()
  }

  it.each(cases)('$page: a show without a stored id empties the list and asks nothing', async (c) => {
    // Releases the held answer. Its rows are numbered from 50, so they would differ from the first
    // ones if they were drawn.
    let held: () => void = () => {}
    let holding = false
    const app = await openList(
      { ...c, storage: LOGGED_IN },
      {
        1: () =>
          holding
            ? new Promise<FakeAnswer>(
                (done) => (held = () => done({ code: 0, msg: '', [c.key]: rowsOf(2, 50) })),
              )
            : { code: 0, msg: '', [c.key]: rowsOf(2) },
      },
    )
    // Rows must be there before the logout, or their absence at the end would prove nothing.
    expect(app.text()).toContain('条目1')
    // A show whose answer is still on its way when the user logs out.
    holding = true
    await showAgain(app)
    // Counted after the show that is still waiting and before the logout, so any request made by
    // the next show would raise the number.
    const asked = app.fake.requestsTo(c.url).length
    app.fake.platform.storage.remove('id')
    await showAgain(app)
    // The late answer arrives after the list was emptied; it must not bring rows back for a user
    // who has logged out.
    held()
    await app.flush()
    expect(app.fake.requestsTo(c.url)).toHaveLength(asked)
    expect(app.text()).not.toContain('条目')
    if (!c.noPicture) expect(app.find('[data-empty]')).not.toBeNull()
  })
})

/**
 * Every page of a long paged list, with the path it asks its rows from; the answers below hold
 * the rows under every key a list reads them from.
 */
const PAGED_LISTS: [page: string, url: string][] = [
  ['pages/message/message', '/api.php/message/api_list'],
  ['pages/inter/inter_rec', '/api.php/inter/inter_rec'],
  ['pages/jianlifujian/jianlifujian', '/api.php/jianli_files/api_list'],
  ['pages/me/myluckshop', '/api.php/zhuanpan/api_list'],
  ['pages/me/otheruserinfo?uid=7', '/api.php/vol_index/act_all_lists'],
  ['pages/me/shijianreport', '/api.php/shijian_baogao/api_list'],
  ['pages/me/myjiuye', '/api.php/zhaopin/baoming_list'],
  ['pages/qiyeshijian/qiyeshijian2', '/api.php/pcm/api_list'],
  ['pages/qiyeshijian/qiyeshijian3', '/api.php/pcm/api_list2'],
  ['pages/qiyeshijian/qiyeshijian3?titleType=2', '/api.php/vol_index/act_all_lists'],
  ['pages/act/act', '/api.php/zhaopin/index'],
  ['pages/rencai/rencai', '/api.php/rencaizengce/api_list'],
  ['pages/baoxian/baoxian', '/api.php/baoxian/api_list'],
  ['pages/shop/allproductlist', '/api.php/goods/goods_list'],
  ['pages/shop/orderManagement', '/api.php/goods/inter_order_list'],
  ['pages/toudi/toudi', '/api.php/toudi/api_list'],
  ['pages/vol/act_baoming?act_id=3', '/api.php/user/baoming_list'],
  ['pages/vol/act_deme', '/api.php/vol_index/act_deme_list'],
  ['pages/vol/act_deme_lists', '/api.php/vol_index/deme_list'],
  ['pages/vol/act_enroll_list', '/api.php/vol_index/enroll_list'],
  ['pages/vol/act_list', '/api.php/vol_index/get_act_list'],
  ['pages/vol/act_lists', '/api.php/vol_index/act_all_lists'],
  ['pages/vol/weigui', '/api.php/vol_index/weigui_list'],
]

/** An answer holding `rows` under every key a list reads its rows from. */
const answerOf = (rows: unknown[]): FakeAnswer => ({
  code: 0,
  msg: '',
  data: rows,
  list: rows,
  datal: { list: rows },
})

/** The list a row is an item of (the row itself, or the item around a row that is a control). */
function listOfRow(row: Element): Element | null {
  // A row that is a control cannot carry the list item role itself, so its parent is tried. A
  // missing role at either level gives null, which the test below reports as a mismatch.
  const item = row.matches('[role="listitem"]') ? row : row.parentElement
  if (!item?.matches('[role="listitem"]')) return null
  return item.parentElement?.matches('[role="list"]') ? item.parentElement : null
}

describe('the rows of every long paged list carry the shared row class and are items of one list drawn by RowList', () => {
  it.each(PAGED_LISTS)('%s', async (page, url) => {
    const app = await openPage(page, {
      storage: LOGGED_IN,
      setup: (f) => {
        f.respondOthers(() => ({ code: 0, msg: '' }))
        // Some lists may ask without a page number; that request counts as the first page here.
        // Later pages are empty, so the row count stays at three.
        f.respond(url, (req) =>
          answerOf(req.fields.page === '1' || req.fields.page === undefined ? rowsOf(3) : []),
        )
      },
    })
    expect(app.fake.requestsTo(url).length).toBeGreaterThan(0)
    const rows = [...app.pageEl().querySelectorAll('.tv-list-row')]
    expect(rows).toHaveLength(3)
    // A reader hears "list, 3 items": one list whose items are the rows, and nothing else.
    const lists = new Set(rows.map(listOfRow))
    // The set merges rows that share a list, so two lists, a row outside a list or an extra child
    // in the list would each break the equality.
    expect([...lists].map((l) => l && [...l.children].map((c) => c.getAttribute('role')))).toEqual([
      ['listitem', 'listitem', 'listitem'],
    ])
    expect(listsNotDrawnByRowList(app)).toEqual([])
  })
})

describe('rows of a full page that leave the bottom of the screen in view', () => {
  let restore = () => {}
  // Wrapped in a function so that the current `restore` is looked up after each test; passing the
  // variable itself would register the empty function it starts with.
  afterEach(() => restore())

  // Eleven rows: a full page of ten, then one. Rows 30 px high fall short of the 700 px screen,
  // 90 px high fill it.
  it.each(PAGED_LISTS.flatMap(([page, url]) => [30, 90].map((rowPx) => [page, url, rowPx] as const)))(
    '%s (%s), rows of %s px: the next page is asked only while the bottom is in view, so no row is out of reach',
    async (page, url, rowPx) => {
      // The height follows the number of rows: ten rows of 30 px give 100 + 300 = 400, short of
      // 700, while ten of 90 px give 1000.
      restore = screenOf((n) => 100 + n * rowPx, '.tv-list-row')
      const app = await openPage(page, {
        storage: LOGGED_IN,
        setup: (f) => {
          f.respondOthers(() => ({ code: 0, msg: '' }))
          f.respond(url, (req) =>
            answerOf(req.fields.page === '1' ? rowsOf(10) : req.fields.page === '2' ? rowsOf(1, 11) : []),
          )
        },
      })
      await app.flush()
      const short = rowPx === 30
      // Only the first two requests are compared, because eleven short rows reach just 430 px and
      // the list may go on to ask for page 3. For tall rows the slice would still reveal an
      // unwanted second request.
      expect(pageNumbers(app, url).slice(0, 2)).toEqual(short ? ['1', '2'] : ['1'])
      expect(app.pageEl().querySelectorAll('.tv-list-row')).toHaveLength(short ? 11 : 10)
    },
  )
})
