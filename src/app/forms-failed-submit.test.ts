/*
 * Runs seventeen form pages against six kinds of failed answer, 102 cases in all. In each case the
 * page opens and settles, its fields are filled, the failure is put in place and the send button
 * is tapped. The typed values and the loading indicator are then checked whatever happened, while
 * the message and the second tap are checked only if the tap sent a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../tests/support/app'
import { FAIL, TIMEOUT, type FakeAnswer } from '../platform/fake'

afterEach(() => {
  vi.useRealTimers()
})

/** The form pages and the button that sends each. */
const FORMS: [string, string][] = [
  ['pages/me/feedback', '提交'],
  ['pages/me/user2', '保存'],
  ['pages/me/user', '完成'],
  ['pages/vol/renzheng', '提交'],
  ['pages/vol/zz_shenqing', '提交'],
  ['pages/vol/user', '保存'],
  ['pages/vol/act_deme_fabu', '确定发布'],
  ['pages/login/login2', '登录'],
  ['pages/login/register', '注册'],
  ['pages/login/forgetpsd', '重置密码'],
  ['pages/forgetpsd/forgetpsd', '重置密码'],
  ['pages/login/login', '登录'],
  ['pages/login/register2', '注册'],
  ['pages/login/register3', '注册'],
  ['pages/me/modifypass', '提交'],
  ['pages/me/modifytel1', '提交'],
  ['pages/vol/org_data_info', '提 交'],
]

const FAILURES: [string, FakeAnswer][] = [
  ['a refusal', { code: 1, msg: '' }],
  ['a network failure', FAIL],
  ['a time-out', TIMEOUT],
  ['an HTTP error with a record', { statusCode: 500, body: '{"code":500,"msg":"Internal Server Error"}' }],
  ['an HTTP error with nothing', { statusCode: 503, body: '' }],
  ['a record without a code', { msg: 'ok' }],
]

type Field = HTMLInputElement | HTMLTextAreaElement

/** Types a value of its kind into every field the user can type into. */
function fillAll(page: HTMLElement): Map<Field, string> {
  // Keyed by the element itself, so the test can later compare each field with exactly what was
  // put into it.
  const typed = new Map<Field, string>()
  const fields = page.querySelectorAll<Field>('input, textarea')
  fields.forEach((el, i) => {
    const type = el.getAttribute('type') ?? 'text'
    if (el.readOnly || el.disabled || !['text', 'tel', 'number', 'password', 'search'].includes(type)) return
    // The index counts skipped fields too, so no two text fields share a value: the field at index
    // 2 gets "Abc123452".
    const value = type === 'tel' ? '13912345678' : type === 'number' ? '3' : `Abc12345${i}`
    el.value = value
    // Setting the value from code fires no event, so without this one the page's own state would
    // not learn of the text.
    el.dispatchEvent(new Event('input', { bubbles: true }))
    typed.set(el, value)
  })
  return typed
}

describe('a failed submit keeps what was typed', () => {
  it.each(
    FORMS.flatMap(([page, button]) =>
      FAILURES.map(([kind, answer]) => [page, button, kind, answer] as const),
    ),
  )('%s (%s) after %s', async (page, button, _kind, answer) => {
    const app = await openPage(page, { storage: { id: 7, token: 5813 } })
    await app.flush()
    const typed = fillAll(app.pageEl())
    // Without a filled field the loop over the typed values would pass having checked nothing.
    expect(typed.size).toBeGreaterThan(0)
    await app.flush()
    // Put in place only after the page has loaded, so the failure meets what the tap sends and not
    // the opening requests.
    app.fake.respondOthers(() => answer)
    const before = app.fake.rec.requests.length
    await app.tap(button)
    await app.flush()
    for (const [el, value] of typed) expect(el.value, el.outerHTML).toBe(value)
    expect(app.fake.rec.loading).toBeNull()
    const said = app.fake.lastToast()
    // A page may stop the tap before sending anything, and then there is no failed answer to
    // report.
    if (app.fake.rec.requests.length > before) {
      expect(said).toMatch(/\p{Script=Han}/u)
      // A failure is never said to have worked.
      expect(said).not.toMatch(/成功/)
      // Nothing is left busy: the same tap sends again.
      const sent = app.fake.rec.requests.length
      await app.tap(button)
      await app.flush()
      expect(app.fake.rec.requests.length).toBeGreaterThan(sent)
    }
  })
})
