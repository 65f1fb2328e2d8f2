/*
 * Checks the list of a user's own enrolments: which page and tab each request asks for, which rows
 * stay on screen, and which stamps they carry. The fake server answers from the request's own
 * fields, so a row's title tells which tab it was fetched for. Rows and stamps are read from the
 * document after each step. Tests that need answers out of order hold them back and release them
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { RecordedRequest } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const LIST = '/api.php/vol_index/enroll_list'
/**
 * The number ends up in the title, so row(40, 1) reads 报名40. The default act_status of 2 adds no
 * stamp of its own; 4 does.
 */
const row = (n: number, status: number, act_status = 2) => ({
  act_id: 300 + n,
  img: 'imagexcx/actimg2.png',
  fuwu_time: 3,
  title: `报名${n}`,
  act_start_rq: '2026-12-30',
  status,
  act_status,
})

/** The stamps of the rows: each picture's file and the state its text says. */
const stamps = () =>
  [...document.querySelectorAll<HTMLImageElement>('[data-test="stamp"]')].map(
    (i) => `${new URL(i.src).pathname.replace(/^\/+/, '/')} ${i.alt}`,
  )
/**
 * Reads the rows in document order, so a comparison checks their order as well as their text.
 */
const titles = () =>
  [...document.querySelectorAll('[data-test="enrolment"]')].map(
    (e) => e.querySelector('.ael__name')!.textContent,
  )

describe('my enrolments', () => {
  it('loads tab "全部" behind the blocking indicator, pages on, and has no end text', async () => {
    const app = await openPage('pages/vol/act_enroll_list', {
      storage: { id: 1 },
      setup: (f) =>
        f.respond(LIST, (r: RecordedRequest) => ({
          code: 0,
          list: r.fields.page === '1' ? Array.from({ length: 10 }, (_, i) => row(i, 1)) : [],
        })),
    })
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({ page: '1', limit: '10', sate: '1' })
    expect(app.fake.rec.loadings[0]).toMatchObject({ title: '加载中', mask: true })
    expect(app.fake.rec.loading).toBeNull()
    // Page 2 comes back empty. The ten rows must stay, and no end text may appear.
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST)[1]!.fields).toMatchObject({ page: '2', sate: '1' })
    expect(titles()).toHaveLength(10)
    expect(app.text()).not.toContain('已经到底了')
  })

  it('a tab empties the rows at once and its first page fills them; a late answer of the old tab is dropped', async () => {
    // Holds the release functions in the order the requests were made, which lets the test answer
    // them in another order.
    const answers: ((v: unknown) => void)[] = []
    const app = await openPage('pages/vol/act_enroll_list', {
      storage: { id: 1 },
      // Only the very first request is answered at once; later ones wait in the array. The row
      // number is the tab value times ten, so tab 4 yields 报名40.
      setup: (f) =>
        f.respond(LIST, (r: RecordedRequest) =>
          r.fields.sate === '1' && answers.length === 0 && r.fields.page === '1'
            ? { code: 0, list: [row(1, 0)] }
            : new Promise((res) =>
                answers.push(() => res({ code: 0, list: [row(Number(r.fields.sate) * 10, 1)] })),
              ),
        ),
    })
    expect(titles()).toEqual(['报名1'])
    await app.tap('已通过')
    // The old rows are gone although the new tab's answer is still held back.
    expect(titles()).toEqual([])
    await app.tap('未通过')
    expect(app.fake.requestsTo(LIST).map((r) => r.fields.sate)).toEqual(['1', '3', '4'])
    // The answer for tab 4, the one on screen, is released first. The one for tab 3 follows and
    // would put 报名30 in its place if late answers were accepted.
    answers[1]!(null)
    await app.flush()
    answers[0]!(null)
    await app.flush()
    expect(titles()).toEqual(['报名40'])
    expect(app.fake.rec.loading).toBeNull()
  })

  // The enrolment's own status picks the first stamp. An act_status of 4 adds the ended stamp
  // after it instead of replacing it.
  it.each([
    [0, 2, ['/imagexcx/shz.png 审核中']],
    [1, 2, ['/imagexcx/ytg.png 已通过']],
    [2, 2, ['/imagexcx/wtg.png 未通过']],
    [1, 4, ['/imagexcx/ytg.png 已通过', '/imagexcx/yjs.png 已结束']],
  ])(
    'state %s of an activity in state %s shows the stamps %j, the ended one last',
    async (status, act, want) => {
      await openPage('pages/vol/act_enroll_list', {
        storage: { id: 1 },
        setup: (f) => f.respond(LIST, { code: 0, list: [row(1, status, act)] }),
      })
      expect(stamps()).toEqual(want)
    },
  )

  it('keeps its tab and reloads its first page when shown again', async () => {
    const app = await openPage('pages/vol/act_enroll_list', {
      storage: { id: 1 },
      setup: (f) => f.respond(LIST, { code: 0, list: [row(1, 1)] }),
    })
    // This tab sends sate 5, and the last request after coming back must carry it again together
    // with page 1.
    await app.tap('已结束')
    await navigateTo('pages/vol/weigui')
    await app.flush()
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(LIST).at(-1)!.fields).toMatchObject({ page: '1', sate: '5' })
  })

  it('without a stored id sends nothing and shows the empty state', async () => {
    // No storage is given, so there is no user id. The page must then skip the request and its
    // indicator, since nothing would come to end it.
    const app = await openPage('pages/vol/act_enroll_list', {})
    expect(app.fake.requestsTo(LIST)).toHaveLength(0)
    expect(app.find('[data-empty]')).not.toBeNull()
    expect(app.fake.rec.loadings).toHaveLength(0)
  })

  it('a refusal hides the indicator and shows the message', async () => {
    const app = await openPage('pages/vol/act_enroll_list', {
      storage: { id: 1 },
      setup: (f) => f.respond(LIST, { code: 1, msg: '查询失败' }),
    })
    // The message shown is the server's own, and the indicator is gone without any further step.
    expect(app.fake.lastToast()).toBe('查询失败')
    expect(app.fake.rec.loading).toBeNull()
  })
})
