/*
 * Runs the same checks over four list pages, the practice and job enrolments and the favourites of
 * both, and then the cancelling of a practice enrolment. The clock is set to a fixed moment, and
 * the start times in `row` are counted from it, so each case lies at a known distance from the
 * cancel limit. `openList` gives the same rows to both list addresses, so the tests tell the pages
 * apart by the address asked and the `class_id` sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage } from '../../../tests/support/app'
import { AppSettings } from '../../app/settings'
import type { RecordedRequest } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const LIST = '/api.php/zhaopin/baoming_list'
const FAVS = '/api.php/zhaopin/zhiwei_sc_list'
const CANCEL = '/api.php/zhaopin/baoming_cancel'
/**
 * Months count from 0 in `Date.UTC`, so this is 1 January 2027. It is in milliseconds, while `now`
 * and the start times of the rows are in seconds.
 */
const NOW = Date.UTC(2027, 0, 1, 0, 0, 0)
const now = NOW / 1000

/**
 * By default the start is 3 * 86400 = 259200 seconds ahead and there is no report, so the row can
 * be cancelled. The enrolment id and the posting id differ by 100, so a mix-up of the two shows in
 * the tests.
 */
const row = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  zp_id: 100 + n,
  name: `实践${n}`,
  pcm_name: 'Kirrow市图书馆',
  lx_name: '李雨轩',
  lx_tel: '13902801000',
  city_name: 'Kirrow市',
  area_name: '北岭区',
  user_count_now: 4,
  user_count_max: 12,
  act_start_rq: '2027-01-03',
  act_end_rq: '2027-01-20',
  act_start_rq_time: now + 3 * 86400,
  shijian_time: 32,
  sj_bg_count: 0,
  ...over,
})

useFakeClock(NOW)

function openList(path: string, rows: unknown[], storage: Record<string, unknown> = { id: 7 }) {
  return openPage(path, {
    storage,
    setup: (fake) => {
      // Page 1 has the rows and later pages are empty, so the first reach of the bottom comes to
      // the end of the list.
      const answer = (r: RecordedRequest) => ({ code: 0, data: r.fields.page === '1' ? rows : [] })
      fake.respond(LIST, answer)
      fake.respond(FAVS, answer)
    },
  })
}

// The two pages of a pair share an address, and only `class_id` separates them: '2' for practice,
// '1' for jobs. It also goes with the posting page, zhiwei2 or zhiwei3.
describe.each([
  ['pages/me/myshijian', LIST, '2', '我的实践', 'pages/zhiwei/zhiwei2'],
  ['pages/me/myjiuye', LIST, '1', '我的就业', 'pages/zhiwei/zhiwei3'],
  ['pages/me/myshijiancollect', FAVS, '2', '我的社会实践收藏', 'pages/zhiwei/zhiwei2'],
  ['pages/me/myjiuyecollect', FAVS, '1', '我的就业信息收藏', 'pages/zhiwei/zhiwei3'],
])('%s', (path, url, classId, _title, postingPage) => {
  it('pages ten at a time and shows the end text under the ten rows', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => row(i + 1))
    const app = await openList(path, ten)
    const first = app.fake.requestsTo(url)[0]!.fields
    // `isLoad` is 'false' for page 1 and 'true' for the next page.
    expect(first).toMatchObject({ class_id: classId, page: '1', limit: '10', isLoad: 'false', uid: '7' })
    expect(app.text()).not.toContain('已经到底了')
    await app.reachBottom()
    expect(app.fake.requestsTo(url)[1]!.fields).toMatchObject({ page: '2', isLoad: 'true' })
    expect(app.text()).toContain('-- 亲，已经到底了 --')
  })

  it('with no rows shows only the empty state; a row opens its posting page', async () => {
    const empty = await openList(path, [])
    expect(empty.find('[data-empty]')).not.toBeNull()
    expect(empty.text()).not.toContain('已经到底了')
    // Already started, so the practice list has no cancel button on this row.
    const app = await openList(path, [row(1, { act_start_rq_time: now - 10 })])
    app.find('.mpr')!.click()
    await app.flush()
    expect(app.stack().at(-1)).toBe(postingPage)
    // The posting's id, not the enrolment's.
    expect(app.fake.rec.navigations.at(-1)!.url).toBe(`${postingPage}?id=101`)
  })
})

it('"我的就业" hides the end text while the next page is on its way', async () => {
  // Set only once page 3 is asked for, which is why the call below asserts that it exists. Its
  // argument is ignored; the answer is always an empty list.
  let hold: ((v: unknown) => void) | undefined
  const app = await openPage('pages/me/myjiuye', {
    storage: { id: 7 },
    setup: (fake) =>
      fake.respond(LIST, (r: RecordedRequest) =>
        r.fields.page === '1'
          ? { code: 0, data: [row(1)] }
          : r.fields.page === '2'
            ? { code: 0, data: [] }
            : new Promise((done) => (hold = () => done({ code: 0, data: [] }))),
      ),
  })
  // Page 2 is empty and brings the end text. The second reach asks for page 3, which hangs: the
  // text must go while it is out and come back with its empty answer.
  await app.reachBottom()
  expect(app.text()).toContain('-- 亲，已经到底了 --')
  await app.reachBottom()
  expect(app.text()).not.toContain('已经到底了')
  hold!(undefined)
  await app.flush()
  expect(app.text()).toContain('-- 亲，已经到底了 --')
})

it('"查看详情" opens the practice posting like the rest of the row', async () => {
  const app = await openList('pages/me/myshijian', [row(1, { act_start_rq_time: now - 60 })])
  await app.tap('查看详情')
  // The posting id is 100 + 1, the same target that a click on the row itself has.
  expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/zhiwei/zhiwei2?id=101')
})

describe('logged out', () => {
  it.each(['pages/me/myshijian', 'pages/me/myshijiancollect', 'pages/me/myjiuyecollect'])(
    '%s sends nothing and shows the empty state',
    async (path) => {
      // The server would give a row if asked, so the empty state cannot come from an empty answer.
      const app = await openList(path, [row(1)], {})
      expect(app.fake.requestsTo(LIST).length + app.fake.requestsTo(FAVS).length).toBe(0)
      expect(app.find('[data-empty]')).not.toBeNull()
    },
  )

  // Unlike the other three lists, this one sends its request without a stored id.
  it('"我的就业" asks all the same', async () => {
    const app = await openList('pages/me/myjiuye', [], {})
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
  })
})

// The last column counts list requests: 2 means one on opening and one on the return, 1 means that
// the job enrolments keep what they loaded on opening.
it.each([
  ['myshijian', 'pages/me/myshijian', 2],
  ['myshijiancollect', 'pages/me/myshijiancollect', 2],
  ['myjiuyecollect', 'pages/me/myjiuyecollect', 2],
  ['myjiuye', 'pages/me/myjiuye', 1],
])('%s reloads on show as its list should', async (_n, path, asked) => {
  const app = await openList(path, [row(1)])
  await navigateTo('pages/zhiwei/zhiwei2?id=101')
  await navigateBack()
  await app.flush()
  expect(app.fake.requestsTo(LIST).length + app.fake.requestsTo(FAVS).length).toBe(asked)
})

describe('the practice enrolments: the row button and the cancel window', () => {
  // A start in the past or a single report is enough to turn the button into details. The row with
  // a report still starts three days ahead, so the report alone decides there.
  it.each([
    ['started', { act_start_rq_time: now - 60 }, '查看详情'],
    ['with a report', { sj_bg_count: 1 }, '查看详情'],
    ['not yet started', {}, '取消报名'],
  ])('%s: %s', async (_c, over, label) => {
    const app = await openList('pages/me/myshijian', [row(1, over)])
    expect(app.find('.mpr button')!.textContent!.trim()).toBe(label)
    // Named by its row, as the same button stands on every row.
    expect(app.find('.mpr button')!.getAttribute('aria-label')).toBe(`${label}：实践1`)
  })

  // The limit itself still allows cancelling: at 86400 seconds the question comes, at 86399 it
  // does not.
  it.each([
    ['23 hours ahead', 23 * 3600, false],
    ['86399 s ahead', 86399, false],
    ['exactly 24 hours ahead', 86400, true],
    ['25 hours ahead', 25 * 3600, true],
  ])('start %s: %s', async (_c, ahead, asks) => {
    const app = await openList('pages/me/myshijian', [row(1, { act_start_rq_time: now + ahead })])
    await app.tap('取消报名')
    // The button stands inside a row that opens its posting, so a tap on it must not navigate as
    // well.
    expect(app.stack()).toEqual(['pages/me/myshijian'])
    if (asks) {
      expect(app.fake.rec.modals[0]!.options.title).toBe('确认取消报名?')
      // Answered with no, so neither branch may reach the cancel request checked at the end.
      app.fake.rec.modals[0]!.answer(false)
      await app.flush()
    } else {
      expect(app.fake.lastToast()).toBe(`活动将在${AppSettings.cancelBaoMingTime}小时内开始，无法取消`)
      expect(app.fake.rec.modals).toHaveLength(0)
    }
    expect(app.fake.requestsTo(CANCEL)).toHaveLength(0)
  })

  it("tapped again while its question is up, asks once; another row's cancel waits for it too", async () => {
    const app = await openList('pages/me/myshijian', [row(1), row(2)])
    // Reads the buttons anew at each call, as the page may redraw them between the checks.
    const cancels = () =>
      [...app.pageEl().querySelectorAll<HTMLElement>('button')].filter((b) =>
        b.textContent?.includes('取消报名'),
      )
    // The three clicks follow each other without a flush, so the page must note the open question
    // at the first click, before anything asynchronous has run.
    cancels()[0]!.click()
    cancels()[0]!.click()
    cancels()[1]!.click()
    await app.flush()
    expect(app.fake.rec.modals).toHaveLength(1)
    // Only while the question is open; the answer, here a no, must clear the mark or the row would
    // stay blocked.
    expect(cancels()[0]!.getAttribute('aria-busy')).toBe('true')
    app.fake.rec.modals[0]!.answer(false)
    await app.flush()
    expect(cancels()[0]!.hasAttribute('aria-busy')).toBe(false)
  })

  it('the window is read from the clock at the tap, not at the last show', async () => {
    // On opening the start is 86460 seconds ahead and could be cancelled. Two minutes later 86340
    // are left, below 86400, so a time remembered from the show would wrongly ask.
    const app = await openList('pages/me/myshijian', [row(1, { act_start_rq_time: now + 86400 + 60 })])
    await vi.advanceTimersByTimeAsync(120_000)
    await app.tap('取消报名')
    expect(app.fake.rec.modals).toHaveLength(0)
    expect(app.fake.lastToast()).toBe('活动将在24小时内开始，无法取消')
  })

  it('confirmed: cancels the enrolment, shows the message and reloads; a refusal keeps the rows', async () => {
    // Turns true when the cancel request arrives, so the empty state below can only come from a
    // list request made after it.
    let gone = false
    const app = await openPage('pages/me/myshijian', {
      storage: { id: 7 },
      setup: (fake) => {
        fake.respond(LIST, () => ({ code: 0, data: gone ? [] : [row(1)] }))
        fake.respond(CANCEL, () => {
          gone = true
          return { code: 0, msg: '取消报名成功' }
        })
      },
    })
    await app.tap('取消报名')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    // The enrolment's id, not the posting's 101.
    expect(app.fake.requestsTo(CANCEL)[0]!.fields.id).toBe('1')
    expect(app.fake.lastToast()).toBe('取消报名成功')
    expect(app.find('[data-empty]')).not.toBeNull()

    const refused = await openPage('pages/me/myshijian', {
      storage: { id: 7 },
      setup: (fake) => {
        fake.respond(LIST, { code: 0, data: [row(1)] })
        // The row starts three days ahead, so the page lets the request go and the refusal comes
        // from the server, whose message is shown as it is.
        fake.respond(CANCEL, { code: 1, msg: '活动将在24小时内开始，无法取消' })
      },
    })
    await refused.tap('取消报名')
    refused.fake.rec.modals[0]!.answer(true)
    await refused.flush()
    expect(refused.fake.lastToast()).toBe('活动将在24小时内开始，无法取消')
    // Just the request made on opening: a refusal does not reload the list.
    expect(refused.fake.requestsTo(LIST)).toHaveLength(1)
    expect(refused.text()).toContain('实践1')
  })
})
