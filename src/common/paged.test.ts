/*
 * Exercises `usePagedList` against a fake list url: how pages are appended, when the list ends,
 * and which answers are dropped. Each test opens a page to get the fake platform, answers the url
 * there, and drives the list through `restart`, which asks page 1, and `more`, which goes on from
 * there. Results are read from the rows, the flags and the page numbers of the recorded requests.
 * Where the order of answers matters, they are kept in `held`, indexed by the order of asking and
 * not by page number.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { FAIL, type FakeAnswer, type RecordedRequest } from '../platform/fake'
import { usePagedList } from './common'

/**
 * `rows` hands over whatever stands under `list` without checking it, so the malformed lists in
 * the tests below reach the paged list as they are.
 */
function list() {
  return usePagedList<{ id: number }, { keywords: string }>(
    {
      url: '/api.php/x/list',
      fields: (page, f) => ({ page, limit: 10, keywords: f.keywords }),
      rows: (d) => d.list,
    },
    { keywords: '' },
  )
}

/** Holds every answer until the test lets it go (in order of asking): one row, ten times the page number. */
function holdAnswers(app: AppDriver): ((v: unknown) => void)[] {
  // The entries ignore their argument, which is why the tests call them with null. The row comes
  // from the request's page: page 1 gives id 10, page 2 gives id 20, so the ids show which pages
  // were taken in.
  const held: ((v: unknown) => void)[] = []
  app.fake.respond(
    '/api.php/x/list',
    (r: RecordedRequest) =>
      new Promise((resolve) =>
        held.push(() => resolve({ code: 0, list: [{ id: Number(r.fields.page) * 10 }] })),
      ),
  )
  return held
}

describe('the shared paged list', () => {
  // Pages 1 and 2 give rows 1, 2 and 3, and the empty page 3 sets `ended`. That flag does not
  // block `more`: page 4 is still asked, and its text in place of a list adds no rows and does no
  // harm to the three shown.
  it('fills, appends, marks the end on an empty later page and still asks past it', async () => {
    const app = await openPage('pages/login/login2')
    const pages: Record<string, unknown> = {
      1: [{ id: 1 }, { id: 2 }],
      2: [{ id: 3 }],
      3: [],
      4: 'not a list',
    }
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) => ({ code: 0, list: pages[r.fields.page!] }))
    const l = list()
    await l.restart({ keywords: '志愿' })
    await l.more()
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(l.ended.value).toBe(false)
    await l.more()
    expect(l.ended.value).toBe(true)
    await l.more()
    expect(l.rows.value).toHaveLength(3)
    expect(app.fake.requestsTo('/api.php/x/list').map((r) => [r.fields.page, r.fields.keywords])).toEqual([
      ['1', '志愿'],
      ['2', '志愿'],
      ['3', '志愿'],
      ['4', '志愿'],
    ])
  })

  // The code may come as a number or as text, even with spaces around it; all three count as
  // success, so the row is shown and no toast appears.
  it.each([[0], ['0'], [' 0 ']])('takes the code %j as a page of rows', async (code) => {
    const app = await openPage('pages/login/login2')
    app.fake.respond('/api.php/x/list', { code, list: [{ id: 1 }] })
    const l = list()
    await l.restart()
    expect(l.rows.value.map((r) => r.id)).toEqual([1])
    expect(app.fake.lastToast()).toBeUndefined()
  })

  // Both restarts ask page 1 and would bring the same row 10, so the filters tell them apart:
  // `new` must stand after the old answer lands last, and the request `more` sends afterwards must
  // carry it too.
  it('drops an answer of an earlier restart and keeps the filters committed at the restart', async () => {
    const app = await openPage('pages/login/login2')
    const held = holdAnswers(app)
    const l = list()
    const first = l.restart({ keywords: 'old' })
    const second = l.restart({ keywords: 'new' })
    held[1]!(null)
    held[0]!(null)
    await Promise.all([first, second])
    expect(l.rows.value).toEqual([{ id: 10 }])
    expect(l.filters.value.keywords).toBe('new')
    const more = l.more()
    held[2]!(null)
    await more
    expect(app.fake.requestsTo('/api.php/x/list').at(-1)!.fields.keywords).toBe('new')
  })
})

describe('a page of an earlier restart that fails on the network', () => {
  // The numbers are indexes into both `held` and `answers`: 0 is the old restart, which fails, and
  // 1 the new one, which brings a row. `[1, 0]` therefore lets the failure land after the new
  // rows, `[0, 1]` before them.
  it.each([
    ['once the new page 1 is in', [1, 0]],
    ['while the new page 1 is out', [0, 1]],
  ])('%s says nothing: the new page 1 speaks for the list', async (_, order) => {
    const app = await openPage('pages/login/login2')
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/x/list', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const l = list()
    // Toasts are counted from here, so anything shown while the page opened does not disturb the
    // check.
    const before = app.fake.rec.toasts.length
    const asked = [l.restart({ keywords: 'old' }), l.restart({ keywords: 'new' })]
    const answers: FakeAnswer[] = [FAIL, { code: 0, list: [{ id: 1 }] }]
    for (const i of order) {
      held[i]!(answers[i]!)
      await app.flush()
    }
    await Promise.all(asked)
    expect(l.rows.value).toEqual([{ id: 1 }])
    expect(app.fake.rec.toasts.slice(before)).toEqual([])
  })
})

describe('a malformed page', () => {
  // Of page 1 only `{ id: 1 }` is a record. The array `[{ id: 9 }]` is dropped whole, not opened
  // for the record inside it. Page 2 holds nothing but null, so it ends the list just as an empty
  // page does.
  it('leaves out the entries that are not records, and a page of nothing else counts as empty', async () => {
    const app = await openPage('pages/login/login2')
    const pages: Record<string, unknown> = { 1: [null, { id: 1 }, 'abc', 7, [{ id: 9 }]], 2: [null] }
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) => ({ code: 0, list: pages[r.fields.page!] }))
    const l = list()
    await l.restart({ keywords: '' })
    expect(l.rows.value).toEqual([{ id: 1 }])
    await l.more()
    expect(l.rows.value).toEqual([{ id: 1 }])
    expect(l.ended.value).toBe(true)
  })
})

describe('rows the server sends again', () => {
  // Ids match across number and text and despite spaces, so '3' repeats 3 and ' 1 ' repeats 1. A
  // missing id, an object, an empty text and null identify nothing, and such rows stay, since
  // treating them as equal would lose records.
  it('leaves out a row whose id the list already holds, keeps rows without a usable id', async () => {
    const app = await openPage('pages/login/login2')
    const noId = { name: 'a' }
    const oddId = { id: { x: 1 } }
    const pages: Record<string, unknown> = {
      // A record added before page 2 was asked pushes row 2 down into it; 3 comes twice in one page.
      1: [{ id: 1 }, { id: 2 }],
      2: [{ id: 2 }, { id: 3 }, { id: '3' }, noId, oddId, { id: ' 1 ' }, { id: '' }, { id: null }],
      // Only rows already shown: not the end, the next page is asked at the next reach.
      3: [{ id: 1 }, { id: 3 }],
      4: [{ id: 4 }],
    }
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) => ({ code: 0, list: pages[r.fields.page!] }))
    const l = list()
    await l.restart({ keywords: '' })
    await l.more()
    expect(l.rows.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, noId, oddId, { id: '' }, { id: null }])
    await l.more()
    // Page 3 brought only rows 1 and 3, both already shown. A single page of repeats is not the
    // end, as rows pushed down by new records can cause one; stopping here would hide row 4.
    expect(l.ended.value).toBe(false)
    await l.more()
    expect(l.rows.value.map((r) => r.id).slice(-1)).toEqual([4])
    // A reload starts the list again: its rows are not held against the rows it replaces.
    await l.restart()
    expect(l.rows.value).toEqual([{ id: 1 }, { id: 2 }])
  })
})

describe('a server that repeats its pages', () => {
  // In the first case pages 2 and 3 are the repeats, so three requests are enough. In the second,
  // page 2 still brings row 2, pages 3 and 4 repeat it, and the list ends at the fourth request,
  // which gives the limit of 4 below.
  it.each([
    ['every later page is page 1 again', (_n: number) => [{ id: 1 }, { id: 2 }]],
    ['every later page repeats the one before it', (n: number) => [{ id: Math.min(n, 2) }]],
  ])('%s: the second such page on end is the end, so asking stops', async (_name, page) => {
    const app = await openPage('pages/login/login2')
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) => ({
      code: 0,
      list: page(Number(r.fields.page)),
    }))
    const l = list()
    await l.restart({ keywords: '' })
    // What a list that asks on by itself until the screen is full does (the messages tab).
    let asked = 0
    // The count of 10 stops the loop should the list never end, so the test then fails on `ended`
    // and does not hang.
    while (!l.ended.value && asked < 10) {
      asked++
      await l.more()
    }
    expect(l.ended.value).toBe(true)
    expect(app.fake.requestsTo('/api.php/x/list').length).toBeLessThanOrEqual(4)
    expect(new Set(l.rows.value.map((r) => r.id)).size).toBe(l.rows.value.length)
  })

  // A shared id alone does not drop a row; the rest of the record has to agree as well. ' 2 ' with
  // the name 乙 is row 2 again and goes, the changed record of id 1 stays beside the old one, and
  // the second 丙 goes as a repeat within its own page.
  it('keeps a row whose id is already shown when its record differs, and leaves out the same record', async () => {
    const app = await openPage('pages/login/login2')
    const pages: Record<string, unknown> = {
      1: [
        { id: 1, name: '甲' },
        { id: 2, name: '乙' },
      ],
      2: [
        { id: ' 2 ', name: '乙' },
        { id: 1, name: '甲（已改）' },
        { id: 3, name: '丙' },
        { id: 3, name: '丙' },
      ],
    }
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) => ({ code: 0, list: pages[r.fields.page!] }))
    const l = usePagedList<{ id: number | string; name: string }>({
      url: '/api.php/x/list',
      fields: (page) => ({ page }),
      rows: (d) => d.list,
    })
    await l.restart()
    await l.more()
    expect(l.rows.value.map((r) => r.name)).toEqual(['甲', '乙', '甲（已改）', '丙'])
  })

  // `rowId` gives 7 for every row here, so only the rest of the record can tell them apart. `unit`
  // builds a new object with new `tags` at each call, so the repeats on page 2 have to be
  // recognised by content, not by being the same object.
  it('tells apart the rows of an answer of thousands that share one id, as it does a few', async () => {
    const app = await openPage('pages/login/login2')
    // Ten thousand records of one unit (the id the list reads), each of its own, then two sent again.
    const unit = (i: number) => ({ pcm_id: 7, id: `u-${i}`, name: '单位', tags: { n: i } })
    const first = Array.from({ length: 10_000 }, (_, i) => unit(i))
    const pages: Record<string, unknown> = {
      1: first,
      2: [unit(5), { ...unit(9), pcm_id: '7' }, unit(10_000)],
    }
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) => ({ code: 0, list: pages[r.fields.page!] }))
    const l = usePagedList<{ pcm_id: number; id: string }>({
      url: '/api.php/x/list',
      fields: (page) => ({ page }),
      rows: (d) => d.list,
      rowId: (u) => u.pcm_id,
    })
    await l.restart()
    // A page far longer than asked is shown a hundred rows at each reach of the bottom, then page 2.
    for (let reach = 0; reach < 100; reach++) await l.more()
    expect(app.fake.requestsTo('/api.php/x/list')).toHaveLength(2)
    // The restart shows 100 rows, 99 reaches bring that to 10,000, and the hundredth asks page 2.
    // There `unit(5)` is a repeat, `unit(9)` is one too although its `pcm_id` is now text, and
    // only `unit(10_000)` is new, which makes 10,001.
    expect(l.rows.value).toHaveLength(10_001)
    expect(l.rows.value.at(-1)!.id).toBe('u-10000')
  })
})

describe('later pages', () => {
  // In order of asking, `held` gets pages 1, 2, 3 and 4, then 1 and 2 of the second restart. The
  // second `more` adds no entry, as page 2 is already on its way.
  it('go one at a time: a second ask while one is on its way asks nothing, and a restart frees it', async () => {
    const app = await openPage('pages/login/login2')
    const held = holdAnswers(app)
    const l = list()
    const first = l.restart({ keywords: '' })
    held[0]!(null)
    await first
    const a = l.more()
    const b = l.more()
    expect(app.fake.requestsTo('/api.php/x/list').map((r) => r.fields.page)).toEqual(['1', '2'])
    held[1]!(null)
    await Promise.all([a, b])
    const c = l.more()
    held[2]!(null)
    await c
    expect(l.rows.value.map((r) => r.id)).toEqual([10, 20, 30])
    // A restart while a later page is on its way: the new list asks its own later pages.
    const stale = l.more()
    const again = l.restart({ keywords: 'other' })
    held[4]!(null)
    await again
    const next = l.more()
    // Page 2 of the new list is answered before page 4 of the old one. The old page must neither
    // block that request nor add its row 40, so the rows end as 10 and 20.
    held[5]!(null)
    held[3]!(null)
    await Promise.all([stale, next])
    expect(app.fake.requestsTo('/api.php/x/list').map((r) => r.fields.page)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '1',
      '2',
    ])
    expect(l.rows.value.map((r) => r.id)).toEqual([10, 20])
  })
})

describe('a later page that never answers', () => {
  // Three ways of getting no rows: no answer at all, a body that cannot be read, and a refusal by
  // code. None of them may move the list past page 2, or the rows of that page would never be
  // shown; hence the requests 1, 2, 2.
  it.each([
    ['not reached', FAIL],
    ['not readable', 'not json'],
    ['refused', { code: 'TEVANU_BUSY', msg: '服务器繁忙，请稍后再试' }],
  ])('%s: the next reach of the bottom asks it again, so no rows are skipped', async (_, broken) => {
    const app = await openPage('pages/login/login2')
    let fail = false
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) =>
      fail ? (broken as FakeAnswer) : { code: 0, list: [{ id: Number(r.fields.page) }] },
    )
    const l = list()
    await l.restart({ keywords: '' })
    fail = true
    await l.more()
    fail = false
    await l.more()
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(app.fake.requestsTo('/api.php/x/list').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
  })
})

describe('the empty state', () => {
  it('shows whenever there are no rows, also while the first page is on its way', async () => {
    const app = await openPage('pages/login/login2')
    // Does nothing until the request is made, when the responder puts in the function that answers
    // it. The test can then look at the list while page 1 is still open.
    let answer: (v: unknown) => void = () => {}
    app.fake.respond('/api.php/x/list', () => new Promise((r) => (answer = () => r({ code: 0, list: [] }))))
    const l = list()
    const first = l.restart({ keywords: '' })
    expect(l.empty.value).toBe(true)
    answer(null)
    await first
    expect(l.empty.value).toBe(true)
  })
})

describe('a list that may not ask', () => {
  // `asksWhen` is consulted anew at each call: it allows the first restart, then refuses the
  // second and the `more`, so one request is made in all. The second restart still replaces the
  // first, which is why row 1, arriving afterwards, is not shown.
  it('empties on a restart, drops the answer still on its way and asks nothing', async () => {
    const app = await openPage('pages/login/login2')
    let may = true
    let answer: (v: unknown) => void = () => {}
    app.fake.respond(
      '/api.php/x/list',
      () => new Promise((r) => (answer = () => r({ code: 0, list: [{ id: 1 }] }))),
    )
    const l = usePagedList<{ id: number }>({
      url: '/api.php/x/list',
      fields: (page) => ({ page }),
      rows: (d) => d.list,
      asksWhen: () => may,
    })
    const first = l.restart()
    may = false
    await l.restart()
    await l.more()
    answer(null)
    await first
    expect(l.rows.value).toEqual([])
    expect(l.loading.value).toBe(false)
    expect(app.fake.requestsTo('/api.php/x/list')).toHaveLength(1)
  })
})

describe('a reload with the same filters (each showing of a list page)', () => {
  /** Rows 1 and 2 on page 1 and 3 on page 2, then the reload's page 1 held for the test to answer. */
  async function shownThenReload(): Promise<{
    app: AppDriver
    l: ReturnType<typeof list>
    answer: (a: FakeAnswer) => void
    reload: Promise<void>
  }> {
    const app = await openPage('pages/login/login2')
    let answer: (a: FakeAnswer) => void = () => {}
    let reloading = false
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) =>
      reloading
        ? new Promise<FakeAnswer>((resolve) => (answer = resolve))
        : { code: 0, list: r.fields.page === '1' ? [{ id: 1 }, { id: 2 }] : [{ id: 3 }] },
    )
    const l = list()
    await l.restart({ keywords: 'a' })
    await l.more()
    // Switched only once pages 1 and 2 are in. From here on every request is held, later pages
    // included, and not just page 1 of the reload.
    reloading = true
    const reload = l.restart({ keywords: 'a' })
    // `answer` is handed out through a wrapper because the variable changes with each held
    // request. A caller then always answers the latest one: first page 1 of the reload, later the
    // page 2 that follows it.
    return { app, l, answer: (a) => answer(a), reload }
  }

  // Any answer to page 1 settles the reload, even a refusal or a success without a list, and the
  // old rows go. Only a request that gets no answer leaves them, as the next test shows.
  it.each([
    ['its rows replace them', { code: 0, list: [{ id: 7 }] }, [7]],
    ['a refusal empties the list', { code: 1, msg: '不行' }, []],
    ['an answer without rows empties it', { code: 0 }, []],
  ])('keeps the rows on screen until page 1 answers: %s', async (_, got, after) => {
    const { l, answer, reload } = await shownThenReload()
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(l.empty.value).toBe(false)
    answer(got)
    await reload
    expect(l.rows.value.map((r) => r.id)).toEqual(after)
  })

  // The position in the list moves only when the reload is answered. Pages 1 and 2 are still shown
  // after the failure, so the next reach asks page 3; going back to page 2 would only bring rows
  // already on screen.
  it('keeps the rows and where the next page starts when page 1 never answers', async () => {
    const { app, l, answer, reload } = await shownThenReload()
    answer(FAIL)
    await reload
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    app.fake.respond('/api.php/x/list', () => ({ code: 0, list: [{ id: 4 }] }))
    await l.more()
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(app.fake.requestsTo('/api.php/x/list').map((r) => r.fields.page)).toEqual(['1', '2', '1', '3'])
  })

  // `held` gets page 1, page 2, page 1 of the reload, then page 2 again. The first answer of page
  // 2 is dropped because the reload had begun, so its row 2 was never shown. When the reload
  // fails, the list must go on from page 2, not page 3, or that row would be missing.
  it('over a later page on its way, asks that page again when page 1 of the reload never answers', async () => {
    const app = await openPage('pages/login/login2')
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/x/list', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const l = list()
    const first = l.restart({ keywords: '' })
    held[0]!({ code: 0, list: [{ id: 1 }] })
    await first
    // Page 2 is on its way when the page is shown again; its answer lands after the reload began.
    const more = l.more()
    const reload = l.restart()
    held[1]!({ code: 0, list: [{ id: 2 }] })
    held[2]!(FAIL)
    await Promise.all([more, reload])
    expect(l.rows.value.map((r) => r.id)).toEqual([1])
    const next = l.more()
    held[3]!({ code: 0, list: [{ id: 2 }] })
    await next
    expect(app.fake.requestsTo('/api.php/x/list').map((r) => r.fields.page)).toEqual(['1', '2', '1', '2'])
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('asks page 2 only after page 1 of the reload, and other filters empty the rows at once', async () => {
    const { app, l, answer, reload } = await shownThenReload()
    const pages = () => app.fake.requestsTo('/api.php/x/list').map((r) => r.fields.page)
    const more = l.more()
    // The reach of the bottom waits and is not lost: no request goes out while page 1 is open,
    // because its answer decides what page 2 has to follow.
    expect(pages()).toEqual(['1', '2', '1'])
    answer({ code: 0, list: [{ id: 7 }] })
    await reload
    // Gives the waiting `more` the chance to send its request; only then does `answer` belong to
    // page 2.
    await app.flush()
    expect(pages()).toEqual(['1', '2', '1', '2'])
    answer({ code: 0, list: [{ id: 8 }] })
    await more
    expect(l.rows.value.map((r) => r.id)).toEqual([7, 8])
    // Rows found under other filters do not fit the new ones, so they go at once and are not kept
    // until the answer. The check comes straight after the call, with the request still open.
    void l.restart({ keywords: 'b' })
    expect(l.rows.value).toEqual([])
  })
})

describe('a reach of the bottom while page 1 is on its way', () => {
  // Here the waiting reach finds page 1 failed and nothing on screen, so it finishes without
  // asking. A request for page 2 would show a list that lacks its first rows. With rows kept from
  // before, as in the reload tests above, the list goes on from them instead.
  it('asks no page 2 when page 1 never answers and no rows are shown, so page 1 is not skipped', async () => {
    const app = await openPage('pages/login/login2')
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/x/list', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const l = list()
    const first = l.restart({ keywords: 'a' })
    const more = l.more()
    held[0]!(FAIL)
    await first
    await app.flush()
    expect(app.fake.requestsTo('/api.php/x/list').map((r) => r.fields.page)).toEqual(['1'])
    await more
    // The list still stands at page 1, and only a restart asks that page again: `held[1]` is its
    // request and `held[2]` the page 2 after it.
    expect(l.page.value).toBe(1)
    // The next restart starts at page 1 again, and a reach after it asks page 2.
    const again = l.restart()
    held[1]!({ code: 0, list: [{ id: 1 }] })
    await again
    const next = l.more()
    held[2]!({ code: 0, list: [{ id: 2 }] })
    await next
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2])
  })
})

describe('a page far longer than asked', () => {
  // Of the 250 rows of page 1 the restart shows 100, and two reaches bring 200 and then 250
  // without any request. Only the third reach asks page 2, whose 3 rows make 253.
  it('is shown a hundred rows at a time, each reach of the bottom showing more before the next page is asked', async () => {
    const app = await openPage('pages/login/login2')
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
    const pages: Record<string, unknown> = { 1: ids(1, 250), 2: ids(251, 3) }
    app.fake.respond('/api.php/x/list', (r: RecordedRequest) => ({ code: 0, list: pages[r.fields.page!] }))
    const l = list()
    const asked = () => app.fake.requestsTo('/api.php/x/list').map((r) => r.fields.page)
    await l.restart()
    expect(l.rows.value).toHaveLength(100)
    await l.more()
    expect(l.rows.value).toHaveLength(200)
    await l.more()
    expect(l.rows.value.map((r) => r.id)).toEqual(ids(1, 250).map((r) => r.id))
    expect(asked()).toEqual(['1'])
    await l.more()
    expect(l.rows.value).toHaveLength(253)
    expect(asked()).toEqual(['1', '2'])
    // A restart drops what was held of the last page.
    pages[1] = ids(1, 150)
    // Page 1 now has 150 rows: the restart shows 100, the first reach the other 50, and the second
    // asks page 2 for its 3, which gives 153.
    await l.restart()
    await l.more()
    await l.more()
    expect(l.rows.value).toHaveLength(153)
    expect(asked()).toEqual(['1', '2', '1', '2'])
  })
})
