/*
 * Checks the page where an organisation accepts or rejects enrolments, with the list and the
 * decision answered on two separate faked paths. A decision runs from a button through a
 * confirmation to the request, and success then loads the list again. The opening helper has
 * defaults for the plain case, so a test passes just the answer it cares about. Rows are compared
 * as pairs of state label and button count, which shows in one step whether a row can still be
 * decided.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { FakeAnswer, Responder } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const LIST = '/api.php/vol_index/get_act_bm'
const DECIDE = '/api.php/vol_index/bm_state_set'

/**
 * One entry for each of the states 0, 1 and 2, plus 7 as an unknown one. The unknown state gets
 * the pending label but no buttons, so label and buttons must not be derived from the same
 * fallback.
 */
const ENTRIES = [
  { id: 11, name: '王思远', status: 0, addtime: '2026-12-20 10:00' },
  { id: 12, name: '李婉清', status: 1, addtime: '2026-12-20 11:00' },
  { id: 13, name: '赵一鸣', status: 2, addtime: '2026-12-21 09:00' },
  { id: 14, name: '孙悦', status: 7, addtime: '2026-12-21 12:00' },
]

async function open(
  decide: FakeAnswer | Responder = { code: 0, msg: '已同意' },
  list: FakeAnswer = { code: 0, list: ENTRIES },
) {
  return openPage('pages/vol/act_bm?id=5', {
    storage: { id: 2 },
    setup: (f) => {
      f.respond(LIST, list)
      f.respond(DECIDE, decide)
    },
  })
}

const cards = (app: Awaited<ReturnType<typeof open>>) =>
  [...app.pageEl().querySelectorAll('[data-testid="rv-entry"]')].map((c) => [
    c.querySelector('[data-testid="rv-state"]')!.textContent,
    c.querySelectorAll('button').length,
  ])

describe('enrolment review list', () => {
  it('lists the enrolments with their states, buttons only on pending ones, loaded once', async () => {
    const app = await open()
    expect(app.fake.requestsTo(LIST)[0]!.entries.slice(0, 3)).toEqual([
      ['uid', '2'],
      ['act_id', '5'],
      ['isLoad', 'true'],
    ])
    expect(cards(app)).toEqual([
      ['待审核', 2],
      ['已通过', 0],
      ['已拒绝', 0],
      ['待审核', 0],
    ])
    expect(app.text()).toContain('报名时间：2026-12-20 10:00')
    // Each decision is named by its volunteer, as every waiting row has the same two buttons.
    expect(
      [...app.pageEl().querySelectorAll('.rv__button')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['同意：王思远', '拒绝：王思远'])
  })

  it.each([
    ['同意', '确认同意申请?', '1'],
    ['拒绝', '确认拒绝申请?', '2'],
  ])('"%s" asks "%s", sends state %s once, and reloads the list', async (button, question, state) => {
    // The responder returns a promise and keeps its resolver, so the decision stays unanswered
    // until the test calls `answer`. That gap is needed to tap again while the request is under
    // way.
    let answer: ((a: FakeAnswer) => void) | undefined
    const app = await open(() => new Promise<FakeAnswer>((r) => (answer = r)))
    await app.tap(button)
    expect(app.fake.rec.modals[0]!.options.title).toBe(question)
    // Declining must send nothing. An answered modal leaves the list, so index 0 is the new
    // question after the second tap.
    app.fake.rec.modals[0]!.answer(false)
    await app.flush()
    expect(app.fake.requestsTo(DECIDE)).toHaveLength(0)
    await app.tap(button)
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    // With the first decision still unanswered, this tap must neither open another question nor
    // send a second request.
    await app.tap(button)
    expect(app.fake.rec.modals).toHaveLength(0)
    expect(app.fake.requestsTo(DECIDE)).toHaveLength(1)
    expect(app.fake.requestsTo(DECIDE)[0]!.entries.slice(0, 3)).toEqual([
      ['id', '11'],
      ['state', state],
      ['isLoad', 'true'],
    ])
    // The new list has to be in place before the decision is answered, because the answer sets off
    // the reload. With state '1' the reloaded row has status 1, giving 已通过 and no buttons.
    app.fake.respond(LIST, { code: 0, list: [{ ...ENTRIES[0], status: Number(state) }] })
    answer!({ code: 0, msg: '操作成功' })
    await app.flush()
    expect(app.fake.lastToast()).toBe('操作成功')
    expect(app.fake.requestsTo(LIST)).toHaveLength(2)
    expect(cards(app)).toEqual([[state === '1' ? '已通过' : '已拒绝', 0]])
  })

  it('keeps the buttons after a refused decision, with its message', async () => {
    const app = await open({ code: 1, msg: '该报名已审核，请勿重复操作' })
    await app.tap('同意')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.lastToast()).toBe('该报名已审核，请勿重复操作')
    // A single list request shows that a refusal does not reload, so the row stays pending and can
    // be decided again.
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
    expect(cards(app)[0]).toEqual(['待审核', 2])
  })

  it('shows the empty state and a refusal, and does not reload when shown again', async () => {
    const app = await open(undefined, { code: 1, msg: '活动不存在' })
    expect(app.fake.lastToast()).toBe('活动不存在')
    expect(app.find('[data-empty]')).not.toBeNull()
    // Opening another page and returning shows this one again, and the count below must still be
    // one.
    await navigateTo('pages/vol/map?latitude=1&longitude=1&range=1')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
  })
})
