/*
 * Tests the feedback form, which sends a text and goes back to the page below it. Storage holds a
 * counter under feedback and the time of the submission under feedback_time. The counter moves
 * when a submission is sent, whether the server accepts it or not, while the field is emptied on
 * success alone. An empty text stops before the request and leaves the counter alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { navigateTo } from '../../runtime'

const ADD = '/api.php/user/feedback_add'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The stored values go in before the first page opens, and the form is then pushed on top of it,
 * so the return after a success can be seen in the stack.
 */
async function open(
  storage: Record<string, unknown> = {},
  answer: Record<string, unknown> = { code: 0, msg: 'ok' },
) {
  const app = await openPage('pages/me/me3', {
    storage: { id: 7, ...storage },
    setup: (f) => f.respond(ADD, answer),
  })
  await navigateTo('pages/me/feedback')
  await app.flush()
  return app
}

describe('feedback', () => {
  it('asks for a text first (2000 ms, not blocking) and sends nothing', async () => {
    const app = await open()
    await app.tap('提交')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '请填写反馈意见', duration: 2000, mask: false })
    expect(app.fake.requestsTo(ADD)).toHaveLength(0)
    expect(app.fake.platform.storage.get('feedback')).toBe('')
  })

  // Spaces count as a text: the value is not trimmed, neither for the check nor for the request.
  it('sends a text of spaces unchanged with an empty phone, then empties the field and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Fixes the clock so that the stored time can be compared exactly; it is kept in milliseconds.
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const app = await open()
    await app.type('请详细描述您遇到的问题', '   ')
    await app.tap('提交')
    expect(app.fake.requestsTo(ADD)[0]!.entries.slice(0, 2)).toEqual([
      ['info', '   '],
      ['tel', ''],
    ])
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    expect(app.fake.platform.storage.get('feedback')).toBe(1)
    expect(app.fake.platform.storage.get('feedback_time')).toBe(Date.parse('2026-03-01T08:00:00Z'))
    expect((app.find('textarea') as HTMLTextAreaElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/me3'])
  })

  // The counter runs 0, 1, 2 and back to 0, and a value beyond that, such as 5, also becomes 0. A
  // stored '1' has to be read as a number: joined as text it would give '11' instead of 2.
  it.each([
    ['', 1],
    [0, 1],
    ['1', 2],
    [2, 0],
    [5, 0],
  ])('moves a stored counter %o to %o', async (stored, next) => {
    const app = await open({ feedback: stored })
    await app.type('请详细描述您遇到的问题', '签到定位不准')
    await app.tap('提交')
    expect(app.fake.platform.storage.get('feedback')).toBe(next)
  })

  it('moves the counter on a refused submission too and keeps the text for another try', async () => {
    const app = await open({ feedback: 1 }, { code: 1, msg: '提交过于频繁' })
    await app.type('请详细描述您遇到的问题', '签到定位不准')
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe('提交过于频繁')
    expect(app.fake.platform.storage.get('feedback')).toBe(2)
    expect((app.find('textarea') as HTMLTextAreaElement).value).toBe('签到定位不准')
    // The kept text makes further tries possible without typing. Three submissions take the
    // counter from 1 to 2, then to 0, then to 1.
    await app.tap('提交')
    await app.tap('提交')
    expect(app.fake.platform.storage.get('feedback')).toBe(1)
    expect(app.fake.requestsTo(ADD)).toHaveLength(3)
  })

  it('sends and counts one submission for two quick taps', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    const app = await open({ feedback: 1 })
    // The answer stays open, so the second tap meets a submission still under way. The counter
    // already reads 2 before the answer: it moves with the sending, and the ignored tap does not
    // move it again.
    app.fake.respond(ADD, () => new Promise((r) => (answer = r)))
    await app.type('请详细描述您遇到的问题', '签到定位不准')
    await app.tap('提交')
    await app.tap('提交')
    expect(app.fake.requestsTo(ADD)).toHaveLength(1)
    expect(app.fake.platform.storage.get('feedback')).toBe(2)
    answer({ code: 0, msg: 'ok' })
    await app.flush()
    expect(app.fake.lastToast()).toBe('提交成功')
  })
})
