/*
 * Checks the list of published activities: its tabs, paging, status stamps and empty state. The
 * helper open starts the page with a fixed answer or with a function that sees each request, and
 * rows makes numbered activities whose titles reveal which request they came from. The tests then
 * tap tabs or rows and compare the recorded requests with the titles on screen.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { FakeAnswer, Responder } from '../../platform/fake'
import { navigateBack } from '../../runtime'

const LIST = '/api.php/vol_index/get_act_list'

/**
 * Ids and titles count up from the second argument, so rows(2, 50) gives 活动50 and 活动51. The status
 * is untyped because one case passes it as text.
 */
function rows(n: number, from = 1, status: unknown = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    img: '/imagexcx/actimg1.png',
    title: `活动${from + i}`,
    status,
    recruit_start_rq: '2026-12-20',
  }))
}

/**
 * A falsy id leaves the storage empty, which is how the test without a user is set up.
 */
async function open(answer: FakeAnswer | Responder = { code: 0, list: rows(2) }, id: unknown = 2) {
  return openPage('pages/vol/act_list', { storage: id ? { id } : {}, setup: (f) => f.respond(LIST, answer) })
}

/**
 * Searches inside the current page element only, so pages left in the document do not add rows.
 */
const titles = (app: Awaited<ReturnType<typeof open>>) =>
  [...app.pageEl().querySelectorAll('[data-testid="pl-row"] .pl__name')].map((e) => e.textContent)

describe('published activities', () => {
  it('asks for the first tab at each show and opens a row', async () => {
    const app = await open()
    expect(app.fake.requestsTo(LIST)[0]!.entries.slice(0, 3)).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['sate', '1'],
    ])
    expect(app.fake.rec.loading).toBeNull()
    expect(app.pageEl().querySelector('[data-testid="pl-row"]')!.textContent).toContain(
      '报名时间：2026-12-20',
    )
    await app.tap('活动1')
    expect(app.stack().at(-1)).toBe('pages/vol/act_detail')
    await navigateBack()
    await app.flush()
    // Two requests for page 1, one for each time the page was shown: coming back starts the list
    // again.
    expect(app.fake.requestsTo(LIST).map((r) => r.fields.page)).toEqual(['1', '1'])
  })

  // The text '4' must work like a number, and states 0 and 7 get no stamp at all.
  it.each([
    [1, '/imagexcx/ytg.png', '已通过'],
    [2, '/imagexcx/wtg.png', '未通过'],
    [3, '/imagexcx/yqx.png', '已取消'],
    ['4', '/imagexcx/yjs.png', '已结束'],
    [0, null, null],
    [7, null, null],
  ])('a row of state %s carries the stamp %s, read as %s', async (status, stamp, text) => {
    const app = await open({ code: 0, list: rows(1, 1, status) })
    const img = app.find('[data-testid="pl-stamp"]')
    // Dots are escaped so that they match only a dot, and the pattern is tied to the end because
    // the source may have a host in front.
    if (stamp) expect(img!.getAttribute('src')).toMatch(new RegExp(`${stamp.replace(/\./g, '\\.')}$`))
    else expect(img).toBeNull()
    if (text) expect(img!.getAttribute('alt')).toBe(text)
  })

  it('another tab empties the rows at once, and a late answer of the tab left behind is dropped', async () => {
    // Keyed by tab value, so each held answer can be released by name. A second held request for
    // the same tab would overwrite the first.
    const pending: Record<string, (a: FakeAnswer) => void> = {}
    let hold = false
    // Reads hold anew for each request. Before it is set, tab 1 answers with rows from 10 on.
    const app = await open((req) =>
      hold
        ? new Promise<FakeAnswer>((r) => (pending[req.fields.sate!] = r))
        : { code: 0, list: rows(2, Number(req.fields.sate) * 10) },
    )
    expect(titles(app)).toEqual(['活动10', '活动11'])
    hold = true
    // The tab shown, again: its rows stay until its answer takes their place.
    await app.tap('审核中')
    expect(titles(app)).toEqual(['活动10', '活动11'])
    await app.tap('已结束')
    expect(titles(app)).toEqual([])
    // The empty state is already visible while the new tab's answer is awaited.
    expect(app.find('[data-empty]')).not.toBeNull()
    // Affects later requests only. The two held ones still wait for their release, while the
    // reload at the end is answered at once.
    hold = false
    pending['5']!({ code: 0, list: rows(2, 50) })
    await app.flush()
    expect(titles(app)).toEqual(['活动50', '活动51'])
    // This answers the repeated tap on the first tab, which is no longer shown. Its 活动99 must not
    // appear.
    pending['1']!({ code: 0, list: rows(1, 99) })
    await app.flush()
    expect(titles(app)).toEqual(['活动50', '活动51'])
    expect(app.find('[role="tab"][aria-selected="true"]')!.textContent).toBe('已结束')
    // The tab stays chosen when the page is shown again.
    await app.tap('活动50')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(LIST).at(-1)!.fields.sate).toBe('5')
  })

  it('appends later pages, and past an empty page asks for the next again without an end text', async () => {
    const app = await open((req) => ({ code: 0, list: req.fields.page === '1' ? rows(10) : [] }))
    await app.reachBottom()
    await app.reachBottom()
    // The page number moves on even after the empty page 2, so the second scroll asks for 3
    // instead of repeating 2 or stopping.
    expect(app.fake.requestsTo(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(titles(app)).toHaveLength(10)
    expect(app.text()).not.toContain('到底')
  })

  it.each([
    ['a refusal', { code: 1, msg: '您还不是志愿服务组织' }, 2, '您还不是志愿服务组织'],
    ['no stored user', { code: 0, list: rows(2) }, '', undefined],
  ])('with %s shows the empty state', async (_, answer, id, toastText) => {
    const app = await open(answer, id)
    expect(app.find('[data-empty]')).not.toBeNull()
    expect(app.fake.lastToast()).toBe(toastText)
    expect(app.fake.rec.loading).toBeNull()
    // The fake would have answered with two rows, so the empty state here comes from the page not
    // asking.
    if (!id) expect(app.fake.requestsTo(LIST)).toHaveLength(0)
  })
})
