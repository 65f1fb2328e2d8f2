import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { FakeAnswer } from '../../platform/fake'
import { navigateTo } from '../../runtime'
import { appHidden, appShown } from '../../runtime/stack'

const USER = '/api.php/user/userinfo_get'
const ZHUXIAO = '/api.php/user/zhuxiao'

const SESSION = {
  id: 7,
  token: 4321,
  statusBarHeight: 24,
  bar_height: 74,
  screen_width: 375,
  isFirstpop: 1,
  sj_yzm_time: 1800000000,
  feedback: 2,
}
/** What a logout leaves: the layout keys and the consent mark. */
const KEPT = { statusBarHeight: 24, bar_height: 74, screen_width: 375, isFirstpop: 1 }

afterEach(() => {
  vi.useRealTimers()
})

async function open(user: Record<string, unknown> = { code: 0, data: { username: '13800000001' } }) {
  const app = await openPage('pages/me/me3', { storage: SESSION, setup: (f) => f.respond(USER, user) })
  await navigateTo('pages/me/zhanghaoanquan')
  await app.flush()
  return app
}

describe('account security', () => {
  it('shows the present number and opens the phone change with it, and the password change', async () => {
    const app = await open()
    expect(app.text()).toContain('13800000001')
    // Every row leads somewhere, and shows it by its arrow.
    expect(app.pageEl().querySelectorAll('.settings-row .settings-row__arrow')).toHaveLength(3)
    await app.tap('手机号码')
    expect(app.stack().at(-1)).toBe('pages/me/modifytel')
    expect(app.find('[data-testid="present-phone"]')!.textContent).toBe('13800000001')
    const { navigateBack } = await import('../../runtime')
    await navigateBack()
    await app.tap('修改密码')
    expect(app.stack().at(-1)).toBe('pages/me/modifypass')
  })

  it('keeps the number of the newer showing when the older answer lands last', async () => {
    const app = await open()
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond(USER, () => new Promise((r) => held.push(r)))
    appHidden()
    appShown()
    appHidden()
    appShown()
    await app.flush()
    expect(held).toHaveLength(2)
    held[1]!({ code: 0, data: { username: '13900000002' } })
    await app.flush()
    held[0]!({ code: 0, data: { username: '13800000009' } })
    await app.flush()
    expect(app.text()).toContain('13900000002')
    expect(app.text()).not.toContain('13800000009')
  })

  it('opens the phone change with an empty number when no record came', async () => {
    const app = await open({ code: 1, msg: '' })
    await app.tap('手机号码')
    expect(app.find('[data-testid="present-phone"]')!.textContent).toBe('')
  })

  it('logs out at once, with no request, keeping only the layout keys, the login page in its place', async () => {
    const app = await open()
    const before = app.fake.rec.requests.length
    await app.tap('退出登录')
    expect(app.fake.rec.requests.length).toBe(before)
    expect(app.fake.storageSnapshot()).toEqual(KEPT)
    expect(app.stack()).toEqual(['pages/me/me3', 'pages/login/login2'])
  })

  it('asks before deregistering; cancel does nothing', async () => {
    const app = await open()
    void app.tap('账号注销')
    await app.flush()
    expect(app.fake.rec.modals[0]!.options).toMatchObject({
      title: '注销账号',
      content: '确认注销账号？注销后社会实践，志愿者服务数据都将被清空.',
    })
    app.fake.rec.modals[0]!.answer(false)
    await app.flush()
    expect(app.fake.requestsTo(ZHUXIAO)).toHaveLength(0)
    expect(app.fake.platform.storage.get('id')).toBe(7)
  })

  it('deregisters: "已注销!!!", then 800 ms later storage is cleared as a logout and the login page opens on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await open()
    app.fake.respond(ZHUXIAO, { code: 0, msg: '注销成功' })
    void app.tap('账号注销')
    await app.flush()
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(ZHUXIAO)[0]!.fields.uid).toBe('7')
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '已注销!!!', duration: 2000, mask: true })
    await vi.advanceTimersByTimeAsync(799)
    expect(app.fake.platform.storage.get('id')).toBe(7)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.fake.storageSnapshot()).toEqual(KEPT)
    expect(app.stack()).toEqual(['pages/me/me3', 'pages/me/zhanghaoanquan', 'pages/login/login2'])
  })

  it('shows a refused deregistration and clears nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await open()
    app.fake.respond(ZHUXIAO, { code: 1, msg: '您有进行中的活动，暂不能注销' })
    void app.tap('账号注销')
    await app.flush()
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.fake.lastToast()).toBe('您有进行中的活动，暂不能注销')
    expect(app.fake.platform.storage.get('id')).toBe(7)
    expect(app.stack().at(-1)).toBe('pages/me/zhanghaoanquan')
  })
})
