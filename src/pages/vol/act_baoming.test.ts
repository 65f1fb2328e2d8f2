/*
 * Opens the enrolment roster page against a faked backend and checks both what it asks for and
 * what it draws. The page starts for activity 5 with user 2 in storage, and the roster path is
 * answered by whatever the test passes in. That can be a fixed answer or a function of the
 * request, which lets the paging test answer by page number. Rows come from one builder, and a
 * test changes the single field it is about.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { FakeAnswer, Responder } from '../../platform/fake'

const ROSTER = '/api.php/user/baoming_list'

/**
 * uid and id are kept apart (entry(1) has uid 101 and id 1), so swapping them in the card URL
 * would fail the first test. `over` is spread last and wins even with an undefined value, which is
 * how the rating case removes `star`.
 */
function entry(i: number, over: Record<string, unknown> = {}) {
  return {
    uid: 100 + i,
    id: i,
    status: 1,
    name: `志愿者${i}`,
    star: 3,
    username: '13912345678',
    iden_name: '居民身份证',
    idcard: '5101**********1234',
    sex_name: '女',
    addr: 'Kirrow市青禾区青禾路1号',
    ...over,
  }
}

async function open(answer: FakeAnswer | Responder) {
  return openPage('pages/vol/act_baoming?act_id=5', {
    storage: { id: 2 },
    setup: (f) => f.respond(ROSTER, answer),
  })
}

describe('enrolment roster', () => {
  it('shows each volunteer and opens their card', async () => {
    const app = await open({ code: 0, list: [entry(1)] })
    // The slice pins the first four fields and their order; fields sent after them are left open.
    expect(app.fake.requestsTo(ROSTER)[0]!.entries.slice(0, 4)).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['isLoad', 'false'],
      ['act_id', '5'],
    ])
    const row = app.find('[data-testid="ro-row"]')!
    expect(row.textContent).toContain('居民身份证:5101**********1234')
    expect(row.textContent).toContain('女 | Kirrow市青禾区青禾路1号')
    await app.tap('志愿者1')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/me/otheruserinfo1?uid=101&id=1&status=1')
  })

  // 9 stands for a state without a label: the badge must then be absent, which `?? null` turns
  // into null.
  it.each([
    [0, '待审核'],
    [1, '已通过'],
    [2, '已驳回'],
    [9, null],
  ])('state %s is labelled %s', async (status, label) => {
    const app = await open({ code: 0, list: [entry(1, { status })] })
    expect(app.find('[data-testid="ro-state"]')?.textContent ?? null).toBe(label)
  })

  // Filled and empty stars add up to five, so 3 gives 3 and 2. A missing rating draws no stars at
  // all, unlike 0, which draws five empty ones.
  it.each([
    [0, 0, 5],
    [5, 5, 0],
    [3, 3, 2],
    [undefined, 0, 0],
  ])('a rating of %s draws %i filled and %i empty stars', async (star, on, off) => {
    const app = await open({ code: 0, list: [entry(1, { star })] })
    const imgs = [...app.pageEl().querySelectorAll('[data-testid="ro-row"] img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(imgs.filter((s) => s!.endsWith('star_have.png'))).toHaveLength(on)
    expect(imgs.filter((s) => s!.endsWith('start_nohave.png'))).toHaveLength(off)
  })

  it('asks page 2 under the indicator; an empty page 2 adds the end text and keeps the ten rows', async () => {
    // Page 1 fills the limit of ten and any later page is empty, so the end text can come only
    // from the second request.
    const app = await open((req) => ({
      code: 0,
      list: req.fields.page === '1' ? Array.from({ length: 10 }, (_, i) => entry(i + 1)) : [],
    }))
    expect(app.text()).not.toContain('-- 亲，已经到底了 --')
    await app.reachBottom()
    expect(app.fake.requestsTo(ROSTER)[1]!.fields.isLoad).toBe('true')
    expect(app.pageEl().querySelectorAll('[data-testid="ro-row"]')).toHaveLength(10)
    expect(app.text()).toContain('-- 亲，已经到底了 --')
  })

  it('shows a refusal and the empty state', async () => {
    const app = await open({ code: 1, msg: '活动不存在' })
    expect(app.fake.lastToast()).toBe('活动不存在')
    expect(app.find('[data-empty]')).not.toBeNull()
  })
})
