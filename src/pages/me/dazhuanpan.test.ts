/*
 * Tests the lucky wheel page from its setup request to the end of a draw. Setup supplies the
 * prizes, the price of a draw, the points and the draws left; a tap then sends the draw, and its
 * answer picks the slot where the wheel stops. Points pass through two states, a local deduction
 * at the tap and the server's balance at the stop, and a failed draw has to undo the first.
 * Animation frames are driven by hand, so a spin ends when a test runs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAIL, type FakeAnswer, type FakePlatform } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { manualFrames, type ManualFrames } from '../../../tests/support/frames'
import PrizeWheel from '../../components/wheel/PrizeWheel.vue'
import { announcement } from '../../runtime/announce'

const SETUP = '/api.php/zhuanpan/index'
const DRAW = '/api.php/zhuanpan/zhuanpan_chou'

/** Three prizes whose ids repeat, as a wheel may carry one prize twice. */
const PRIZES = [
  { id: 5, name: '保温杯' },
  { id: 7, name: '5积分' },
  { id: 5, name: '保温杯（大）' },
]

/**
 * The overrides replace whole top-level keys, they are not merged: setup({ user: { inter: 'abc' }
 * }) swaps the entire user and leaves the site with its price of 10.
 */
function setup(over: Record<string, unknown> = {}): FakeAnswer {
  return {
    code: '0',
    msg: '',
    zhuanpan_prize: PRIZES,
    site: { zhuanpan_inter: 10, zhuanpan_rule: '<p>每次消耗10积分</p><script>alert(1)</script>' },
    user: { inter: 100 },
    sy_num: 3,
    ...over,
  }
}

/**
 * Replaced by each open, so spinOut drives the frames made for the page opened last.
 */
let frames: ManualFrames

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function open(opts: { storage?: Record<string, unknown>; setup?: (f: FakePlatform) => void } = {}) {
  frames = manualFrames()
  return openPage('pages/me/dazhuanpan', {
    storage: opts.storage ?? { id: 1 },
    setup: (f) => {
      // The default goes in first and the test's own setup after it, so a test can override the
      // setup answer for the same path.
      f.respond(SETUP, setup())
      opts.setup?.(f)
    },
  })
}

const points = (app: AppDriver) => app.find('[data-testid=wheel-points]')?.textContent?.trim()
const left = (app: AppDriver) => app.find('[data-testid=wheel-left]')?.textContent?.trim()
const wheel = (app: AppDriver) => app.wrapper.findComponent(PrizeWheel)
/**
 * The slot the wheel is to stop at, as an index into the prizes; -1 means no target.
 */
const target = (app: AppDriver) => wheel(app).props('prizeIndex')

/** Lets the wheel turn to rest (a spin lasts 5 seconds). */
async function spinOut(app: AppDriver) {
  // 5500 is past the 5000 ms of a spin, so the stop and what the page does then have happened
  // before the flush.
  await frames.run(5500, 50)
  await app.flush()
}

describe('the wheel and the prizes won without a login', () => {
  // Both pages ask the server at once; the server's refusal is what the user reads.
  it.each([
    ['pages/me/dazhuanpan', SETUP],
    ['pages/me/myluckshop', '/api.php/zhuanpan/api_list'],
  ])('%s asks %s and shows the answer, opening no login page', async (page, path) => {
    // Time is faked so that a redirect to the login page with a delay of up to a second would show
    // up in the stack check below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await openPage(page, {
      storage: {},
      setup: (f) => f.respondOthers(() => ({ code: 1, msg: '请先登录' })),
    })
    expect(app.fake.requestsTo(path)).toHaveLength(1)
    expect(app.fake.lastToast()).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual([page])
  })
})

describe('lucky wheel page', () => {
  it('shows the wheel, the points, the draws left and the sanitised rules, ending the indicator with the answer', async () => {
    const app = await open()
    expect(app.fake.rec.loadings).toEqual([expect.objectContaining({ title: '奖品准备中...', mask: false })])
    expect(app.fake.rec.loading).toBeNull()
    expect(points(app)).toBe('我的积分：100')
    expect(left(app)).toBe('剩余抽奖 3 次')
    expect(wheel(app).props('prizeList')).toEqual(PRIZES)
    const rules = app.find('[data-testid=rich-html]')!
    expect(rules.textContent).toBe('每次消耗10积分')
    expect(rules.querySelector('script')).toBeNull()
  })

  it('a refused setup shows the message, draws no wheel and leaves 0 draws', async () => {
    const app = await open({ setup: (f) => f.respond(SETUP, { code: 1, msg: '活动未开始' }) })
    expect(app.fake.lastToast()).toBe('活动未开始')
    expect(wheel(app).exists()).toBe(false)
    expect(left(app)).toBe('剩余抽奖 0 次')
    expect(app.fake.rec.loading).toBeNull()
  })

  it('a setup answer of the wrong shapes draws no wheel and breaks nothing', async () => {
    const app = await open({
      // The list is a string, the site null and the user a number, each of which would break an
      // unguarded read. The one sound field, sy_num, is still shown.
      setup: (f) => f.respond(SETUP, { code: 0, zhuanpan_prize: '保温杯', site: null, user: 5, sy_num: 2 }),
    })
    expect(wheel(app).exists()).toBe(false)
    expect(points(app)).toBe('我的积分：')
    expect(left(app)).toBe('剩余抽奖 2 次')
  })

  // The count may come as a number or as a string. '0' is truthy in JavaScript, so a plain truth
  // test would let that draw through.
  it.each([0, '0'])('with %j draws left a spin says "剩余次数为0" and sends nothing', async (n) => {
    const app = await open({ setup: (f) => f.respond(SETUP, setup({ sy_num: n })) })
    await app.tap('抽奖')
    expect(app.fake.lastToast()).toBe('剩余次数为0')
    expect(app.fake.requestsTo(DRAW)).toHaveLength(0)
  })

  it('a granted draw lowers the points at once, lands on the last matching prize and applies the server values at the stop', async () => {
    const app = await open({
      setup: (f) =>
        f.respond(DRAW, { code: 0, msg: '', prize: { id: '5', name: '保温杯' }, sy_num: 2, new_inter: 95 }),
    })
    await app.tap('抽奖')
    expect(app.fake.requestsTo(DRAW)).toHaveLength(1)
    // 100 - 10 = 90, written with two decimals because the page worked it out itself. The server's
    // 95 appears later without decimals.
    expect(points(app)).toBe('我的积分：90.00')
    // The answer's id is the string '5' while the list holds numbers, so they are matched across
    // types. Slots 0 and 2 both carry 5 and the last one wins, which is why the toast names the
    // larger cup and not the name in the answer.
    expect(target(app)).toBe(2)
    // The draw's answer already says 2, but the page holds it back until the wheel stops, so the
    // result is not given away early.
    expect(left(app)).toBe('剩余抽奖 3 次')
    await spinOut(app)
    expect(points(app)).toBe('我的积分：95')
    expect(left(app)).toBe('剩余抽奖 2 次')
    expect(app.fake.lastToast()).toBe('保温杯（大）')
    // The result is said once, by the toast; the wheel's name keeps it without saying it again.
    expect(app.fake.rec.toasts.filter((t) => t.title === '保温杯（大）')).toHaveLength(1)
    expect(announcement.value.text).toBe('')
    expect(app.find('canvas')?.getAttribute('aria-label')).toBe('转盘，共3个奖品，指针停在：保温杯（大）')
    expect(target(app)).toBe(-1)
    // The next draw lowers the balance the server gave last.
    await app.tap('抽奖')
    expect(points(app)).toBe('我的积分：85.00')
  })

  // ' 1e2 ' reads as 100 despite the spaces and drops to 90.00. Text that is no number stays as it
  // is, and null shows as nothing.
  it.each([
    [' 1e2 ', '我的积分：90.00'],
    ['abc', '我的积分：abc'],
    [null, '我的积分：'],
  ])('points given as %j lower to %j at the draw, never to "NaN"', async (inter, shown) => {
    const app = await open({
      setup: (f) => {
        f.respond(SETUP, setup({ user: { inter } }))
        // A promise that does not settle keeps the draw open, so the points read below are the
        // ones lowered locally, with no server value over them.
        f.respond(DRAW, () => new Promise<FakeAnswer>(() => {}))
      },
    })
    await app.tap('抽奖')
    expect(points(app)).toBe(shown)
  })

  it('a draw refused for too few points shows the message, keeps the points and sets no target', async () => {
    const app = await open({ setup: (f) => f.respond(DRAW, { code: 1, msg: '您的积分不足' }) })
    await app.tap('抽奖')
    expect(app.fake.lastToast()).toBe('您的积分不足')
    expect(points(app)).toBe('我的积分：100')
    expect(target(app)).toBe(-1)
    // Letting the frames run shows that no spin is left over from the refusal; the next tap then
    // has to send a second request.
    await spinOut(app)
    await app.tap('抽奖')
    expect(app.fake.requestsTo(DRAW)).toHaveLength(2)
  })

  it('a draw that never reaches the server gives the points back and frees the wheel', async () => {
    const app = await open({ setup: (f) => f.respond(DRAW, FAIL) })
    await app.tap('抽奖')
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
    expect(points(app)).toBe('我的积分：100')
    expect(wheel(app).props('pending')).toBe(false)
  })

  it('a second start while a draw is out does nothing', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    const app = await open({
      setup: (f) => f.respond(DRAW, () => new Promise<FakeAnswer>((resolve) => (answer = resolve))),
    })
    await app.tap('抽奖')
    // Emits the event straight from the wheel component, past its button, so it is the page's own
    // guard that has to stop the second draw.
    wheel(app).vm.$emit('start')
    await app.flush()
    expect(app.fake.requestsTo(DRAW)).toHaveLength(1)
    answer({ code: 0, prize: { id: 7, name: '5积分' }, sy_num: 2, new_inter: 95 })
    await app.flush()
    // Id 7 stands at index 1 of the prizes.
    expect(target(app)).toBe(1)
    // Still turning: a start before the wheel is reset does nothing either.
    wheel(app).vm.$emit('start')
    await app.flush()
    expect(app.fake.requestsTo(DRAW)).toHaveLength(1)
    await spinOut(app)
    expect(app.fake.lastToast()).toBe('5积分')
  })

  // No slot has id 99, so there is no spin to wait for and everything is applied with the answer.
  // The points read 90 and not 90.00, which shows that they are the server's value and not the
  // local deduction.
  it('a won prize the wheel does not carry sets no target but still reports it and applies the values', async () => {
    const app = await open({
      setup: (f) =>
        f.respond(DRAW, { code: 0, prize: { id: 99, name: '神秘大礼' }, sy_num: 2, new_inter: 90 }),
    })
    await app.tap('抽奖')
    expect(target(app)).toBe(-1)
    expect(app.fake.lastToast()).toBe('神秘大礼')
    expect(points(app)).toBe('我的积分：90')
    expect(left(app)).toBe('剩余抽奖 2 次')
    expect(wheel(app).props('pending')).toBe(false)
  })

  it('the points chip opens the points record and the record chip the prizes won', async () => {
    const app = await open()
    await app.tap('我的积分：100')
    expect(app.stack().at(-1)).toBe('pages/inter/inter_rec')
    // The first tap has left the wheel page, so the second chip is tried in a freshly opened app.
    const again = await open()
    await again.tap('抽奖记录')
    expect(again.stack().at(-1)).toBe('pages/me/myluckshop')
  })
})
