/*
 * Drives the daily sign-in page in a fake platform and checks what its button, points, streak line
 * and day tiles show. Most tests open the page with one canned status answer; the once-a-day test
 * instead wires both endpoints to a small stateful server that shares its record between status
 * and sign-in. Control runs from a tap to the sign-in request and, when that succeeds, to a second
 * status request whose answer redraws the page. Showing the page again also asks for the status,
 * so the last group holds two such answers back and releases them in reverse order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { navigateBack, navigateTo } from '../../runtime'

const STATE = '/api.php/inter/get_sign'
const SIGN = '/api.php/inter/sign'

/**
 * The two sign_day fields mean different things: in user it is the current streak, in site it is
 * the length of the cycle and so the number of tiles. Leaving site out gives a cycle of 7.
 */
function state(
  user: Record<string, unknown> | undefined,
  site: Record<string, unknown> | undefined = { sign_day: 7 },
) {
  return { code: 0, msg: '获取成功', user, site }
}

/**
 * The same fixed answer serves each status request until a test replaces it, so a test that
 * expects a change after a reload must call respond again first.
 */
function open(answer: FakeAnswer) {
  return openPage('pages/qiandao/index', { storage: { id: 1 }, setup: (f) => f.respond(STATE, answer) })
}

/**
 * Looks the button up afresh on each call, so an assertion after a flush reads the current element
 * and not one kept from before a redraw.
 */
const button = (app: AppDriver) => app.pageEl().querySelector<HTMLButtonElement>('.sign__btn')!
/** The title bar carries the same words as the button. */
async function tapSign(app: AppDriver) {
  button(app).click()
  await app.flush()
}
/**
 * Whitespace is stripped so that template indentation does not matter; a ticked tile reads 第1天✓,
 * and the last tile also carries the prize text.
 */
const tiles = (app: AppDriver) =>
  [...app.pageEl().querySelectorAll('[data-testid=sign-day]')].map((t) =>
    (t.textContent ?? '').replace(/\s+/g, ''),
  )

/** The demo rules: one sign-in a day, 5 points, the streak continues on the next day. */
function dailyServer(start = { inter: 100, last: '', streak: 0 }) {
  // Works on a copy, so signing in never changes the object a caller passed as start.
  const s = { ...start }
  // Days are UTC dates cut from the ISO string, such as 2025-03-09, so the result does not depend
  // on the time zone of the machine.
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)
  const yesterday = () => day(Date.now() - 86_400_000)
  return {
    state: (): FakeAnswer =>
      state({
        inter: s.inter,
        sign_day: s.last === day(Date.now()) || s.last === yesterday() ? s.streak : 0,
        is_sign: s.last === day(Date.now()) ? 1 : 0,
      }),
    sign: (): FakeAnswer => {
      if (s.last === day(Date.now())) return { code: 1, msg: '今日已签到，明天再来吧' }
      // Must run before s.last is overwritten, since it compares the previous sign-in day. With
      // last 2025-03-09 and today 2025-03-10 a streak of 1 becomes 2; any older day restarts it at
      // 1.
      s.streak = s.last === yesterday() ? s.streak + 1 : 1
      s.last = day(Date.now())
      s.inter += 5
      // Success is the string '0' here while the status answers use the number 0, so the page has
      // to accept both forms.
      return { code: '0', msg: '签到成功，获得5积分' }
    },
  }
}

afterEach(() => {
  // Runs after failed tests too, so the frozen clock of one test cannot leak into the next.
  vi.useRealTimers()
})

describe('daily sign-in', () => {
  // The flag may come as a number or a string. Both forms of 0 leave the button open, while 1 and
  // '2' count as signed.
  it.each([
    [0, '签到领积分', false],
    ['0', '签到领积分', false],
    [1, '您今日已签到', true],
    ['2', '您今日已签到', true],
  ])('is_sign %j shows "%s"', async (is_sign, label, disabled) => {
    const app = await open(state({ inter: 20, sign_day: 1, is_sign }))
    expect(button(app).textContent).toBe(label)
    expect(button(app).disabled).toBe(disabled)
  })

  // Without a status the page falls back to the signed label, 0 points and, with no cycle length
  // known, no tiles.
  it('shows the refusal, the inert button and no tiles when the state is refused', async () => {
    const app = await open({ code: 1, msg: '请先登录' })
    expect(app.fake.lastToast()).toBe('请先登录')
    expect(button(app).textContent).toBe('您今日已签到')
    expect(tiles(app)).toEqual([])
    expect(app.text()).toContain('0积分')
  })

  // Ticks fill from day 1 up to the streak and stop at the cycle length: a streak of '5' in a
  // cycle of '3' ticks all three tiles. A cycle that is missing, not numeric or 0 gives no tiles.
  it.each([
    [7, 3, ['第1天✓', '第2天✓', '第3天✓', '第4天', '第5天', '第6天', '第7天连续签到7天赢取幸运积分']],
    [7, 0, ['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天连续签到7天赢取幸运积分']],
    [3, 2, ['第1天✓', '第2天✓', '第3天连续签到3天赢取幸运积分']],
    ['3', '5', ['第1天✓', '第2天✓', '第3天连续签到3天赢取幸运积分✓']],
    [1, 0, ['第1天连续签到1天赢取幸运积分']],
    [undefined, 3, []],
    ['abc', 3, []],
    [0, 3, []],
  ])('a cycle of %j days with a streak of %j shows %j', async (n, s, expected) => {
    // The site object is passed even when n is undefined, so the default cycle of 7 does not step
    // in and the missing length really reaches the page.
    const app = await open(state({ inter: 20, sign_day: s, is_sign: 1 }, { sign_day: n }))
    expect(tiles(app)).toEqual(expected)
  })

  it('shows "0积分" for a status without points, and opens the points record from the points block', async () => {
    const app = await open(state({ sign_day: 2, is_sign: 0 }))
    expect(app.find('.sign__amount')!.textContent).toBe('0积分')
    expect(app.text()).toContain('已经连续签到2天')
    // Registered before the tap, so requests of the page being opened find an empty list waiting.
    app.fake.respondOthers(() => ({ code: 0, data: [] }))
    await app.tap('积分明细 >')
    expect(app.stack()).toEqual(['pages/qiandao/index', 'pages/inter/inter_rec'])
  })

  it('signs in once a day: the second tap of the day is inert, the next day it signs again and the streak grows', async () => {
    // Date has to be faked along with the timers because both the server and its idea of yesterday
    // read the clock. Functions not named here, such as queueMicrotask, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2025-03-09T08:00:00Z'))
    const server = dailyServer()
    const app = await openPage('pages/qiandao/index', {
      storage: { id: 1 },
      setup: (f) => {
        // Passes the functions themselves, so each request is answered from the record as it
        // stands at that moment.
        f.respond(STATE, server.state)
        f.respond(SIGN, server.sign)
      },
    })
    expect(app.text()).toContain('100积分')
    await tapSign(app)
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '签到成功，获得5积分', duration: 2000 })
    // One request came from opening the page and one from the reload after the successful sign-in.
    expect(app.fake.requestsTo(STATE)).toHaveLength(2)
    expect(app.text()).toContain('105积分')
    expect(app.text()).toContain('已经连续签到1天')
    expect(button(app).textContent).toBe('您今日已签到')
    // The button is disabled by now, and click() on a disabled button fires no click event, so the
    // sign-in count below stays at 1.
    button(app).click()
    await app.flush()
    expect(app.fake.requestsTo(SIGN)).toHaveLength(1)

    // Later the same day, another show: still signed in.
    await vi.advanceTimersByTimeAsync(6 * 3_600_000)
    await navigateTo('pages/inter/inter_rec')
    await navigateBack()
    await app.flush()
    expect(button(app).textContent).toBe('您今日已签到')

    // The next morning.
    await vi.advanceTimersByTimeAsync(18 * 3_600_000)
    // 6 and 18 hours add up to 24, so the clock reads 08:00 UTC on 2025-03-10. Leaving and coming
    // back makes the page ask for the status again, which reopens the button.
    await navigateTo('pages/inter/inter_rec')
    await navigateBack()
    await app.flush()
    expect(button(app).textContent).toBe('签到领积分')
    await tapSign(app)
    expect(app.text()).toContain('已经连续签到2天')
    expect(tiles(app).slice(0, 3)).toEqual(['第1天✓', '第2天✓', '第3天'])
    // A reader hears the tick as what it says, not as a symbol.
    const ticks = [...app.pageEl().querySelectorAll('.sign__tick')]
    expect(ticks.map((t) => `${t.getAttribute('role')} ${t.getAttribute('aria-label')}`)).toEqual([
      'img 已签到',
      'img 已签到',
    ])
    expect(app.text()).toContain('110积分')
  })

  it('a refused sign-in shows the server words and reloads nothing', async () => {
    const app = await open(state({ inter: 20, sign_day: 1, is_sign: 0 }))
    app.fake.respond(SIGN, { code: 1, msg: '今日已签到，明天再来吧' })
    await tapSign(app)
    expect(app.fake.lastToast()).toBe('今日已签到，明天再来吧')
    // The single status request is the one from opening; a refusal must not trigger the reload
    // that a success does.
    expect(app.fake.requestsTo(STATE)).toHaveLength(1)
    expect(button(app).textContent).toBe('签到领积分')
  })

  it('sends one sign-in at a time: taps while it is out do nothing', async () => {
    const app = await open(state({ inter: 20, sign_day: 1, is_sign: 0 }))
    let release: (a: FakeAnswer) => void = () => {}
    // The answer stays pending until release is called, which keeps the first sign-in in flight
    // during the next two taps.
    app.fake.respond(SIGN, () => new Promise((r) => (release = r)))
    await tapSign(app)
    await tapSign(app)
    await tapSign(app)
    expect(app.fake.requestsTo(SIGN)).toHaveLength(1)
    // The new status must be in place before release, because the success starts the reload that
    // reads it.
    app.fake.respond(STATE, state({ inter: 25, sign_day: 2, is_sign: 1 }))
    release({ code: 0, msg: '签到成功，获得5积分' })
    await app.flush()
    expect(button(app).textContent).toBe('您今日已签到')
    expect(app.fake.requestsTo(SIGN)).toHaveLength(1)
  })
})

describe('the state asked on each showing', () => {
  it('shows the answer of the latest showing when an older one lands after it', async () => {
    // Collects the resolvers in the order of asking: held[0] belongs to the first showing, held[1]
    // to the return.
    const held: ((a: FakeAnswer) => void)[] = []
    const app = await openPage('pages/qiandao/index', {
      storage: { id: 1 },
      setup: (f) => f.respond(STATE, () => new Promise<FakeAnswer>((r) => held.push(r))),
    })
    await navigateTo('pages/inter/inter_rec')
    await navigateBack()
    await app.flush()
    expect(held).toHaveLength(2)
    held[1]!(state({ inter: 120, sign_day: 2, is_sign: 1 }))
    await app.flush()
    // The older answer lands last with 100 points and an open button. The page has to drop it, or
    // it would overwrite the 120 points already shown.
    held[0]!(state({ inter: 100, sign_day: 1, is_sign: 0 }))
    await app.flush()
    expect(app.text()).toContain('120积分')
    expect(button(app).textContent).toBe('您今日已签到')
  })
})
