/*
 * Opens one insurance record by its id and checks what the page makes of the answer. Each case
 * hands open() a single fixed answer, then reads either the whole page text or one value through
 * line(). Together they cover a full record, states with and without a label, missing cover dates
 * and a refused request.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { navigateBack, navigateTo } from '../../runtime'

const DETAIL = '/api.php/baoxian/detail'

/**
 * The content carries an onerror handler so that the test can see it removed before the HTML is
 * drawn.
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 301,
  name: '社会实践人身意外伤害保险',
  state: 1,
  add_uname: 'Kirrow市图书馆',
  addtime: '2026-12-01 10:00',
  stime: '2026-12-08 10:00',
  etime: '2027-01-07 10:00',
  content: '<p>意外医疗费用：2万元</p><img src="x" onerror="alert(1)">',
  ...over,
})

const open = (answer: FakeAnswer) =>
  openPage('pages/baoxian/detail?id=301', { storage: { id: 1 }, setup: (f) => f.respond(DETAIL, answer) })

/**
 * Reads the value without its label. A missing line throws here, so an expected '' means the line
 * is drawn but empty.
 */
const line = (app: AppDriver, name: string) => app.find(`[data-line=${name}]`)!.textContent

describe('insurance record', () => {
  it('shows the labelled lines and the sanitised description, asked once', async () => {
    // The code is text here and a number in other cases; both count as success.
    const app = await open({ code: '0', info: info() })
    expect(app.fake.requestsTo(DETAIL)[0]!.fields).toMatchObject({ id: '301' })
    expect(app.find('.insd__name')!.textContent).toBe('社会实践人身意外伤害保险')
    expect(app.text()).toContain('缴纳单位：Kirrow市图书馆')
    expect(app.text()).toContain('缴纳时间：2026-12-01 10:00')
    expect(app.text()).toContain('保险状态：生效中')
    expect(app.text()).toContain('生效时间：2026-12-08 10:00')
    expect(app.text()).toContain('失效时间：2027-01-07 10:00')
    expect(app.find('[data-testid=rich-html]')!.innerHTML).not.toContain('onerror')
    // Leaving and returning must not ask again, unlike the list, which reloads on return.
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(DETAIL)).toHaveLength(1)
  })

  // A state the page does not know, such as 9, leaves the value empty rather than showing the
  // number.
  it.each([
    [0, '未生效'],
    ['2', '已失效'],
    [9, ''],
  ])('state %j reads "%s"', async (state, shown) => {
    const app = await open({ code: 0, info: info({ state }) })
    expect(line(app, 'state')).toBe(shown)
  })

  it('a record without cover dates shows "-" for both', async () => {
    // Spreading undefined overwrites the default etime, so one case covers both an empty and an
    // absent date.
    const app = await open({ code: 0, info: info({ stime: '', etime: undefined }) })
    expect([line(app, 'start'), line(app, 'end')]).toEqual(['-', '-'])
  })

  it('a refusal toasts and leaves empty labels, "-" for the two times and no state', async () => {
    const app = await open({ code: 1, msg: '保险记录不存在' })
    expect(app.fake.lastToast()).toBe('保险记录不存在')
    // Without a record, only the two cover times fall back to "-"; the other values stay empty.
    expect([line(app, 'unit'), line(app, 'paid'), line(app, 'state')]).toEqual(['', '', ''])
    expect([line(app, 'start'), line(app, 'end')]).toEqual(['-', '-'])
  })
})
