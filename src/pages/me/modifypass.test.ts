/*
 * Checks the password form: local checks stop a bad entry before any request, a success shows its
 * message and returns after a short wait, and a refusal stays on the page. `open` stacks the form
 * on the account security page, and `fill` types only the values it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { navigateTo } from '../../runtime'

const SET_USER = '/api.php/user/set_user'

// One test installs fake timers; restoring the real ones here keeps them from leaking into the
// tests after it, even when that test fails.
afterEach(() => {
  vi.useRealTimers()
})

async function open(answer: Record<string, unknown> = { code: 0, msg: '密码修改成功' }) {
  const app = await openPage('pages/me/zhanghaoanquan', {
    storage: { id: 7 },
    setup: (f) => f.respond(SET_USER, answer),
  })
  await navigateTo('pages/me/modifypass')
  await app.flush()
  return app
}

/**
 * An empty argument leaves its field untouched, which is how a test expresses a missing entry.
 */
async function fill(app: AppDriver, current: string, next: string, again: string) {
  if (current) await app.type('请输入原密码', current)
  if (next) await app.type('请输入新密码', next)
  if (again) await app.type('请确认新密码', again)
}

describe('password change', () => {
  // The rows follow the order of the checks: the old password first, then the new one, then
  // whether both new entries agree.
  it.each([
    ['', 'b', 'b', '请输入原密码'],
    ['a', '', '', '请输入新密码'],
    ['a', 'b', 'c', '两次密码不一致'],
  ])('"%s"/"%s"/"%s" stops with "%s" (2000 ms, not blocking)', async (a, b, c, text) => {
    const app = await open()
    await fill(app, a, b, c)
    await app.tap('提交')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({
      title: text,
      icon: 'none',
      duration: 2000,
      mask: false,
    })
    expect(app.fake.requestsTo(SET_USER)).toHaveLength(0)
  })

  it('sends a one-character password as typed and goes back 800 ms after a success', async () => {
    // Only timers and the date are faked, and before the page opens, so the delay set after a
    // success can be driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await open()
    await fill(app, ' old ', 'x', 'x')
    await app.tap('提交')
    // The order of the first four entries is pinned; later ones are left open. The spaces around
    // the old password must survive.
    expect(app.fake.requestsTo(SET_USER)[0]!.entries.slice(0, 4)).toEqual([
      ['uid', '7'],
      ['password', ' old '],
      ['new_password', 'x'],
      ['re_password', 'x'],
    ])
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '密码修改成功', duration: 2000, mask: true })
    // The page goes back after 800 ms although the toast is set to last 2000 ms.
    await vi.advanceTimersByTimeAsync(800)
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/zhanghaoanquan'])
  })

  it('shows a refused change and stays', async () => {
    const app = await open({ code: 1, msg: '原密码错误' })
    await fill(app, 'a', 'b', 'b')
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe('原密码错误')
    expect(app.stack().at(-1)).toBe('pages/me/modifypass')
  })
})
