/*
 * Follows a phone number change over two pages: the first proves the present number with a code,
 * the second sends a code to the new number and binds it. `open` builds the real page stack down
 * from the profile tab, since a successful binding goes back over several pages. The fake clock
 * drives the resend countdown and the delayed return, while promises held open by a test show that
 * quick repeated taps send one request.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { navigateBack, navigateTo } from '../../runtime'

const SEND = '/api.php/login/api_duan_send'
const CHECK = '/api.php/user/check_phone_code'
const BIND = '/api.php/user/set_username'

useFakeClock()

/**
 * The send button doubles as the countdown display, so its trimmed text tells whether a wait is
 * running.
 */
const label = (app: AppDriver) => app.find('.plain-form__send')!.textContent!.trim()

/** me tab → account security → step 1 (→ step 2). */
async function open(step: 1 | 2, answers: Record<string, Record<string, unknown>> = {}) {
  // Two more pages are pushed on top of this one. Step 2 is then reached through the page's own
  // button, so the stack holds four pages, and the check request has already been used once.
  const app = await openPage('pages/me/me3', {
    storage: { id: 7 },
    setup: (f) => {
      f.respond('/api.php/user/userinfo_get', { code: 0, data: { username: '13800000001' } })
      f.respond(SEND, answers.send ?? { code: 0, msg: '' })
      f.respond(CHECK, answers.check ?? { code: 0, msg: '' })
      f.respond(BIND, answers.bind ?? { code: 0, msg: '手机号修改成功' })
    },
  })
  await navigateTo('pages/me/zhanghaoanquan')
  await navigateTo('pages/me/modifytel?username=13800000001')
  await app.flush()
  if (step === 2) {
    await app.type('请输入验证码', '8888')
    await app.tap('下一步')
  }
  return app
}

describe('phone change, step 1', () => {
  it('shows the true wait after the phone slept, its timer held back meanwhile', async () => {
    const app = await open(1)
    await app.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(app)).toBe('59秒后重新获取')
    // Moves the clock on without firing timers, as on a sleeping phone. After 1 s, a 30 s jump and
    // 1 s more, 32 of 60 seconds are gone and 28 remain. A countdown that merely subtracted one
    // per tick would show 58.
    vi.setSystemTime(Date.now() + 30_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(app)).toBe('28秒后重新获取')
    await vi.advanceTimersByTimeAsync(28_000)
    expect(label(app)).toBe('重新获取验证码')
  })

  it('sends the code request for the present number and counts down on the page alone', async () => {
    const app = await open(1)
    expect(app.find('[data-testid="present-phone"]')!.textContent).toBe('13800000001')
    await app.tap('获取验证码')
    // The order of the leading entries is pinned, with `make` at 123456 for this step; step 2
    // sends 123457 in its place.
    expect(app.fake.requestsTo(SEND)[0]!.entries.slice(0, 5)).toEqual([
      ['phone', '13800000001'],
      ['code', ''],
      ['make', '123456'],
      ['uid', '7'],
      ['phone_unique', '2'],
    ])
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'none' })
    // The wait is kept out of storage, which fits the rule that a new visit starts idle.
    expect(app.fake.platform.storage.get('sj_yzm_time')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(app)).toBe('59秒后重新获取')
    // Tapping the running countdown must send nothing, so the request count stays at 1.
    await app.tap('59秒后重新获取')
    expect(app.fake.requestsTo(SEND)).toHaveLength(1)
    // 1 s has already passed, so 58 s more leave 1 on the label. One further second completes the
    // 60, and the next tap is allowed to send again.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(label(app)).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(app)).toBe('重新获取验证码')
    await app.tap('重新获取验证码')
    expect(app.fake.requestsTo(SEND)).toHaveLength(2)
  })

  it('names the code input by its label alone, and holds the button back while it waits', async () => {
    const app = await open(1)
    const input = app.find('input[placeholder="请输入验证码"]')!
    const button = app.find('.plain-form__send')!
    // Resolves the space-separated ids of `aria-labelledby` to their texts. If the send button
    // were part of the name, its changing countdown would be read out as part of the input's
    // label.
    const names = () => (input.getAttribute('aria-labelledby') ?? '').split(' ')
    expect(names().map((id) => document.getElementById(id)?.textContent)).toEqual(['验证码'])
    await app.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.getAttribute('aria-disabled')).toBe('true')
    expect(names().map((id) => document.getElementById(id)?.textContent)).toEqual(['验证码'])
    // With the second already passed this makes 60 s. The attribute must then be gone entirely,
    // not set to 'false'.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button.getAttribute('aria-disabled')).toBeNull()
  })

  it('drops the wait when the page is left; a new visit starts idle', async () => {
    const app = await open(1)
    await app.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    await navigateBack()
    await navigateTo('pages/me/modifytel?username=13800000001')
    await app.flush()
    expect(label(app)).toBe('获取验证码')
    // No timer may remain: leaving the page has to clear the countdown, and a fresh visit does not
    // start one.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends one request for two quick taps, and shows a refused one without a wait', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    const app = await open(1)
    // Holding the answer open keeps the first request in flight while the second tap arrives. The
    // wait starts only on an accepted answer, so after the refusal the label is still the idle
    // one.
    app.fake.respond(SEND, () => new Promise((r) => (answer = r)))
    await app.tap('获取验证码')
    await app.tap('获取验证码')
    expect(app.fake.requestsTo(SEND)).toHaveLength(1)
    answer({ code: 1, msg: '请使用当前绑定的手机号' })
    await app.flush()
    expect(app.fake.lastToast()).toBe('请使用当前绑定的手机号')
    expect(label(app)).toBe('获取验证码')
  })

  it('needs a code for "下一步", checks it and opens step 2; a refused check stays', async () => {
    const app = await open(1, { check: { code: 1, msg: '验证码错误或已失效' } })
    await app.tap('下一步')
    expect(app.fake.lastToast()).toBe('手机验证码不能为空!')
    expect(app.fake.requestsTo(CHECK)).toHaveLength(0)
    await app.type('请输入验证码', '1111')
    await app.tap('下一步')
    expect(app.fake.requestsTo(CHECK)[0]!.entries.slice(0, 3)).toEqual([
      ['username', '13800000001'],
      ['code', '1111'],
      ['make', '123456'],
    ])
    expect(app.fake.lastToast()).toBe('验证码错误或已失效')
    let answer: (v: Record<string, unknown>) => void = () => {}
    // The typed code is still in the field after the refusal, so both taps pass the empty check.
    app.fake.respond(CHECK, () => new Promise((r) => (answer = r)))
    await app.tap('下一步')
    await app.tap('下一步')
    answer({ code: 0, msg: '' })
    await app.flush()
    // One request is the refused check from before and one is from the pair of taps; the second
    // tap of the pair must add none.
    expect(app.fake.requestsTo(CHECK)).toHaveLength(2)
    expect(app.stack().slice(-2)).toEqual(['pages/me/modifytel', 'pages/me/modifytel1'])
  })
})

describe('phone change, step 2', () => {
  // The bad values are one digit short, have a 2 as second digit, start with a 2, or end in a
  // letter. A valid number is sent first to start a wait; the number check must still come before
  // the wait check, or its message would not appear. The single request counted is the valid one.
  it.each(['1380000000', '12800000000', '23800000000', '1380000000a'])(
    'refuses "%s" before sending, emptying the field, also during a wait',
    async (bad) => {
      const app = await open(2)
      await app.type('请输入新手机号', '13700001111')
      await app.tap('获取验证码')
      await app.type('请输入新手机号', bad)
      await app.tap('获取验证码')
      await app.flush()
      expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '请填写有效手机号', duration: 2000 })
      expect((app.find('input[placeholder="请输入新手机号"]') as HTMLInputElement).value).toBe('')
      expect(app.fake.requestsTo(SEND)).toHaveLength(1)
    },
  )

  // The rows follow the order of the checks: number, then code, then whether a code was sent to
  // this number. In the last row no code was requested, so no number can match.
  it.each([
    [{}, '手机号不能为空!'],
    [{ 请输入新手机号: '13700001111' }, '手机验证码不能为空!'],
    [{ 请输入新手机号: '13700001111', 请输入验证码: '8888' }, '请使用发送了验证码的手机号!'],
  ])('checks %o before binding: "%s"', async (values, text) => {
    const app = await open(2)
    // The keys are the placeholders of the inputs, typed in the order listed.
    for (const [p, v] of Object.entries(values)) await app.type(p, v)
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.requestsTo(BIND)).toHaveLength(0)
  })

  it('refuses a number edited after its code was sent', async () => {
    const app = await open(2)
    await app.type('请输入新手机号', '13700001111')
    await app.tap('获取验证码')
    expect(app.fake.requestsTo(SEND)[0]!.entries.slice(0, 4)).toEqual([
      ['phone', '13700001111'],
      ['code', ''],
      ['make', '123457'],
      ['uid', '7'],
    ])
    // Step 1 sends `phone_unique` with its code request; this step must leave the field out.
    expect(app.fake.requestsTo(SEND)[0]!.fields.phone_unique).toBeUndefined()
    // The code belongs to the number it was sent to, so the page has to remember that number and
    // compare it at submit time, not just note that some code was sent.
    await app.type('请输入新手机号', '13700002222')
    await app.type('请输入验证码', '8888')
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe('请使用发送了验证码的手机号!')
  })

  it('binds the number, shows the answer and 1000 ms later goes back past the opener, still logged in', async () => {
    const app = await open(2)
    expect(app.stack()).toEqual([
      'pages/me/me3',
      'pages/me/zhanghaoanquan',
      'pages/me/modifytel',
      'pages/me/modifytel1',
    ])
    await app.type('请输入新手机号', '13700001111')
    await app.tap('获取验证码')
    await app.type('请输入验证码', '8888')
    await app.tap('提交')
    expect(app.fake.requestsTo(BIND)[0]!.entries.slice(0, 4)).toEqual([
      ['username', '13700001111'],
      ['code', '8888'],
      ['make', '123457'],
      ['uid', '7'],
    ])
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '手机号修改成功', duration: 2000, mask: true })
    // The return starts 1000 ms after the answer, before the 2000 ms toast has run out.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // Three pages are left in one go: both steps and the account security page that opened them.
    // The stored id must survive the change of number.
    expect(app.stack()).toEqual(['pages/me/me3'])
    expect(app.fake.platform.storage.get('id')).toBe(7)
  })

  it('binds once for two quick taps, and goes back no further once the user went back himself', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    const app = await open(2)
    app.fake.respond(BIND, () => new Promise((r) => (answer = r)))
    await app.type('请输入新手机号', '13700001111')
    await app.tap('获取验证码')
    await app.type('请输入验证码', '8888')
    await app.tap('提交')
    await app.tap('提交')
    expect(app.fake.requestsTo(BIND)).toHaveLength(1)
    answer({ code: 0, msg: '手机号修改成功' })
    await app.flush()
    // The user leaves during the 1000 ms before the automatic return. That pending return must
    // then do nothing, or it would remove further pages from under him.
    await navigateBack()
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/me3', 'pages/me/zhanghaoanquan', 'pages/me/modifytel'])
  })

  it('shows a refused binding and stays', async () => {
    const app = await open(2, { bind: { code: 1, msg: '该手机号已被其他账号使用' } })
    await app.type('请输入新手机号', '13700001111')
    await app.tap('获取验证码')
    await app.type('请输入验证码', '8888')
    await app.tap('提交')
    // Runs past the moment at which a success would go back, so staying on step 2 is a real result
    // and not just an early look.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.fake.lastToast()).toBe('该手机号已被其他账号使用')
    expect(app.stack().at(-1)).toBe('pages/me/modifytel1')
  })
})
