/*
 * Checks the two overlays that cover a page until storage holds a value: `login-nav` waits for
 * `uid`, `school-login` for `school_id`. The fake platform answers the logo and login requests and
 * records requests, toasts, loading indicators and storage, and the cases compare those records
 * with what is on screen. A login that succeeds has to store `uid`, remove the cover and emit
 * `shuaxin` to the page; a failed one must do none of these.
 */
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { openTestPage, testPage } from '../../../tests/support/harness'
import { FAIL, type FakeAnswer } from '../../platform/fake'
import { loginGate } from '../../common/common'

const LOGO = '/api.php/Index/get_logo'
const LOGIN = '/api.php/user/login'

type Setup = Parameters<typeof openPage>[1]

/** A page two levels under pages/ that places the cover, as a page of the app would. */
async function openCover(opts: Setup = {}, events: string[] = []): Promise<AppDriver> {
  // `setup` must come after the spread, or the case's own `setup` would replace this wrapper and
  // the default logo answer would be lost.
  const app = await openPage('pages/index/index3', {
    ...opts,
    // The default answer is registered first and the case's setup runs after it, so a case can
    // give its own answer for the logo; the failing-logo cases rely on this order.
    setup: (fake) => {
      fake.respond(LOGO, { code: '1', data: { logo: '/imagexcx/logo.png' } })
      opts.setup?.(fake)
    },
  })
  // `events` belongs to the caller, who reads it after the login to see whether the page was told.
  await openTestPage(
    app,
    'pages/test/cover',
    testPage((tag) => [h('p', '页面内容'), h(tag('login-nav'), { onShuaxin: () => events.push('shuaxin') })]),
  )
  return app
}

/**
 * Looks the cover up anew on each call and gives null once it is gone, so it can be asked before
 * and after a login.
 */
const cover = (app: AppDriver) => app.find('[data-testid="login-nav"]')

describe('login-nav', () => {
  it('with uid stored shows no cover and sends no request', async () => {
    const app = await openCover({ storage: { uid: 12 } })
    expect(cover(app)).toBeNull()
    // Both lists are joined, so one request to either address is enough to fail.
    expect([...app.fake.requestsTo(LOGO), ...app.fake.requestsTo(LOGIN)]).toHaveLength(0)
  })

  it('without uid covers the page and fetches the logo directly, unsigned, under a non-blocking indicator', async () => {
    const app = await openCover()
    expect(cover(app)).not.toBeNull()
    const [req] = app.fake.requestsTo(LOGO)
    expect(req!.url).toMatch(/[^/]\/\/api\.php\/Index\/get_logo$/)
    expect(req!.entries).toEqual([])
    expect(req!.header['content-type']).toBe('application/x-www-form-urlencoded')
    // `loadings` keeps every indicator shown, `loading` only the one still up: exactly one
    // appeared, without a mask, and it has gone.
    expect(app.fake.rec.loadings.map((l) => [l.title, l.mask])).toEqual([['加载中', false]])
    expect(app.fake.rec.loading).toBeNull()
    expect(app.find('[data-testid="login-nav-logo"]')!.getAttribute('src')).toMatch(/\/imagexcx\/logo\.png$/)
  })

  // The first answer carries a logo on purpose: the code decides, not the presence of a picture.
  it.each([
    ['no code "1"', { code: 0, data: { logo: '/x.png' } }],
    ['no answer', FAIL],
  ])('with %s the logo stays empty and the indicator goes', async (_n, answer) => {
    const app = await openCover({ setup: (fake) => fake.respond(LOGO, answer as FakeAnswer) })
    expect(app.find('[data-testid="login-nav-logo"]')).toBeNull()
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.rec.toasts).toHaveLength(0)
  })

  // In the first row both fields are empty and the phone message appears, so the phone is checked
  // before the password.
  it.each([
    ['', '', '手机号不能为空!'],
    ['13800000001', '', '登录密码不能为空!'],
  ])('"登录" with phone "%s" and password "%s" toasts "%s" in place of the indicator', async (phone, pass, text) => {
    const app = await openCover()
    if (phone) await app.type('手机号', phone)
    if (pass) await app.type('密码', pass)
    await app.tap('登录')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 1000 })
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.requestsTo(LOGIN)).toHaveLength(0)
  })

  it('a login sends username and password only, stores uid, hides the cover, toasts Msg and tells the page', async () => {
    const events: string[] = []
    // The code is the number 1 here and the string '1' in the next case; both must count as
    // success.
    const app = await openCover(
      { setup: (fake) => fake.respond(LOGIN, { code: 1, Msg: '登录成功', data: { uid: 8 } }) },
      events,
    )
    await app.type('手机号', '13800000001')
    await app.type('密码', 'tevanu123')
    await app.tap('登录')
    const [req] = app.fake.requestsTo(LOGIN)
    // An exact list, so any further field sent along, or another order, fails.
    expect(req!.entries).toEqual([
      ['username', '13800000001'],
      ['password', 'tevanu123'],
    ])
    expect(app.fake.storageSnapshot()).toMatchObject({ uid: 8 })
    // Passes whether `id` is missing or empty: this login fills `uid` alone.
    expect(app.fake.storageSnapshot().id ?? '').toBe('')
    expect(cover(app)).toBeNull()
    expect(app.fake.lastToast()).toBe('登录成功')
    expect(events).toEqual(['shuaxin'])
    expect(app.fake.rec.loading).toBeNull()
  })

  it('after a login through the cover the app still asks to log in', async () => {
    const app = await openCover({ setup: (fake) => fake.respond(LOGIN, { code: '1', Msg: '登录成功', data: { uid: 8 } }) })
    await app.type('手机号', '13800000001')
    await app.type('密码', 'tevanu123')
    await app.tap('登录')
    // The stored `uid` is enough to remove the cover but not to pass `loginGate`.
    expect(loginGate({ toast: true })).toBe(false)
  })

  // Code 3 brings a `Msg` too, yet no toast is expected, so a failure's message is shown for code
  // 0 but not for just any code.
  it.each([
    ['code 0', { code: 0, Msg: '账号或密码错误' }, '账号或密码错误'],
    ['another code', { code: 3, Msg: '其他' }, null],
    ['no answer', FAIL, null],
    ['a body that is not JSON', '<html>502</html>', null],
  ])('with %s the cover stays', async (_n, answer, toast) => {
    const events: string[] = []
    const app = await openCover({ setup: (fake) => fake.respond(LOGIN, answer as FakeAnswer) }, events)
    await app.type('手机号', '13800000001')
    await app.type('密码', 'x')
    await app.tap('登录')
    expect(cover(app)).not.toBeNull()
    // `?? null` turns a missing toast into the null used in the table.
    expect(app.fake.lastToast() ?? null).toBe(toast)
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.storageSnapshot().uid ?? '').toBe('')
    expect(events).toEqual([])
  })

  // Both pages open on top of the covered one, which stays in the stack. The "注册" path is pushed
  // as well, though it shows the "页面不存在" screen.
  it.each([
    ['忘记密码', 'pages/forgetpsd/forgetpsd', '找回密码'],
    ['注册', 'pages/register/register', '页面不存在'],
  ])('"%s" opens %s relative to the page', async (label, path, screen) => {
    const app = await openCover()
    await app.tap(label)
    expect(app.stack()).toEqual(['pages/index/index3', 'pages/test/cover', path])
    expect(app.text()).toContain(screen)
  })
})

describe('school-login', () => {
  it('covers the page whatever is typed or tapped, while school_id is empty', async () => {
    const app = await openPage('pages/index/index3')
    await openTestPage(app, 'pages/test/school', testPage((tag) => [h('p', '学校页面'), h(tag('school-login'))]))
    const card = () => app.find('[data-testid="school-login"]')
    expect(card()).not.toBeNull()
    // Counted only after the pages have opened, so requests made while opening them do not matter,
    // only new ones from typing or tapping.
    const before = app.fake.rec.requests.length
    await app.type('请输入登录账号', 'admin')
    await app.type('请输入登录密码', 'secret')
    await app.tap('登录')
    expect(card()).not.toBeNull()
    expect(app.fake.rec.requests).toHaveLength(before)
    expect(app.stack()).toEqual(['pages/index/index3', 'pages/test/school'])
  })

  it('shows nothing once school_id holds a value', async () => {
    const app = await openPage('pages/index/index3', { storage: { school_id: 3 } })
    await openTestPage(app, 'pages/test/school', testPage((tag) => h(tag('school-login'))))
    expect(app.find('[data-testid="school-login"]')).toBeNull()
  })
})
