/*
 * Tests the login page reached from other pages, and how it behaves within the page stack. A login
 * sends the fields exactly as typed, stores the returned uid and replaces the whole stack with the
 * me tab, while a refusal leaves page, storage and input alone. The last group reads the fake's
 * navigation log, which also holds the launch made by `openPage`.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { navigateBack, navigateTo } from '../../runtime'

const LOGIN = '/api.php/login/login'

describe('login page', () => {
  // With both fields empty the phone text wins, which fixes the order of the checks.
  it.each([
    ['', '', '手机号不能为空!'],
    ['13800000001', '', '登录密码不能为空!'],
  ])('checks the fields in order: "%s"/"%s" shows %s and sends nothing', async (phone, password, text) => {
    const app = await openPage('pages/login/login2')
    if (phone) await app.type('请输入手机号', phone)
    if (password) await app.type('请输入密码', password)
    await app.tap('登录')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({
      title: text,
      icon: 'none',
      duration: 1000,
      mask: true,
    })
    expect(app.fake.requestsTo(LOGIN)).toHaveLength(0)
  })

  it('sends the number and password as typed, stores the uid and lands on the me tab whoever sent it here', async () => {
    // An `id` of 99 is already stored, so finding 7 afterwards proves that login overwrites it.
    const app = await openPage('pages/vol/act_enroll?id=3', { storage: { id: 99 } })
    await navigateTo('pages/login/login2')
    await app.flush()
    app.fake.respond(LOGIN, { code: 0, msg: '登录成功', uid: 7 })
    // Neither trimmed nor checked for length: the spaces must reach the server, and a number this
    // short must not be stopped by the page.
    await app.type('请输入手机号', ' 138 ')
    await app.type('请输入密码', 'tevanu123')
    await app.tap('登录')
    const [req] = app.fake.requestsTo(LOGIN)
    expect(req!.entries.slice(0, 2)).toEqual([
      ['username', ' 138 '],
      ['password', 'tevanu123'],
    ])
    expect(app.fake.platform.storage.get('id')).toBe(7)
    // The enrolment page that came before is not returned to; the stack holds the me tab alone.
    expect(app.stack()).toEqual(['pages/me/me3'])
  })

  it('shows a refused login with the server text and keeps what was typed', async () => {
    const app = await openPage('pages/login/login2')
    app.fake.respond(LOGIN, { code: 1, msg: '账号或密码错误' })
    await app.type('请输入手机号', '13800000001')
    await app.type('请输入密码', 'wrong')
    await app.tap('登录')
    expect(app.fake.lastToast()).toBe('账号或密码错误')
    expect(app.fake.platform.storage.get('id')).toBe('')
    expect(app.stack()).toEqual(['pages/login/login2'])
    // Read from the input element itself, so a page that redrew its form empty after the refusal
    // would fail.
    expect((app.find('input[type="tel"]') as HTMLInputElement).value).toBe('13800000001')
  })

  it('keeps the typed values while registration is opened on top and closed again', async () => {
    const app = await openPage('pages/login/login2')
    await app.type('请输入手机号', '13900000000')
    await app.tap('未有账号，去注册')
    expect(app.stack()).toEqual(['pages/login/login2', 'pages/login/register3'])
    // Registration was pushed on top, so closing it must uncover the same login page with its
    // value intact.
    await navigateBack()
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login2'])
    expect((app.find('input[type="tel"]') as HTMLInputElement).value).toBe('13900000000')
    await app.tap('忘记密码？去找回')
    expect(app.stack()).toEqual(['pages/login/login2', 'pages/login/forgetpsd'])
  })

  it('places the back arrow by the stored status bar height', async () => {
    const app = await openPage('pages/login/login2', { storage: { statusBarHeight: 30 } })
    const arrow = app.find('.back-arrow') as HTMLImageElement
    // The arrow sits 10px below the status bar: a stored height of 30 gives 40px.
    expect(arrow.style.top).toBe('40px')
    expect(arrow.getAttribute('src')).toMatch(/\/\/imagexcx\/iconzuo\.png$/)
  })
})

describe('navigation record', () => {
  it('records each navigation the page asks for', async () => {
    const app = await openPage('pages/login/login2')
    await app.tap('忘记密码？去找回')
    // The first record comes from opening the page in the test, the second from the tap; relaunch
    // replaces the stack and push adds to it.
    expect(app.fake.rec.navigations.map((n) => [n.kind, n.url])).toEqual([
      ['relaunch', 'pages/login/login2'],
      ['push', 'pages/login/forgetpsd'],
    ])
  })
})
