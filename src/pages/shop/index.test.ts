/*
 * Checks the mall home and its all-goods variant, both fed by one index request: what they render,
 * where categories, goods, banners, search and the mall bar lead, and what a reload does. Most
 * checks read the fake's navigation record or the page stack after a tap has settled. A separate
 * group holds an answer back and steps a fake clock to time the closing of the loading indicator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { navigateBack, tabBarState } from '../../runtime'

const INDEX = '/api.php/goods/index'

/**
 * The second banner and the second goods hold the odd cases: a link that names no page, and price
 * and stock as text.
 */
const answer = {
  code: 0,
  msg: '获取成功',
  datal: {
    fenleis: [
      { id: 1, name: '生活用品', pic: '/imagexcx/shop_cat_life.png' },
      { id: 4, name: '志愿周边', pic: '/imagexcx/shop_cat_vol.png' },
    ],
    huandengs: [
      { pic: '/imagexcx/shop_banner_1.png', link: 'pages/shop/detail?id=1' },
      { pic: '/imagexcx/shop_banner_2.png', link: 'pages/nowhere/at_all' },
    ],
    goods_hot: [
      { id: 1, name: 'Kirrow青年志愿者保温杯', pic: '/imagexcx/goods_cup.png', price: 200, stock: 35 },
      { id: 6, name: '志愿服务纪念T恤', pic: '/imagexcx/goods_tshirt.png', price: '260', stock: '0' },
    ],
  },
}

/**
 * Clicks by selector, for elements that are not found by their text. The event bubbles, so
 * handlers on a parent get it too, and a missing element fails with its selector in the message.
 */
function click(app: AppDriver, selector: string): Promise<void> {
  const el = app.find(selector)
  if (!el) throw new Error(`no ${selector}`)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  return app.flush()
}

function open(page = 'pages/shop/index', data: FakeAnswer = answer) {
  return openPage(page, { storage: { id: 1 }, setup: (f) => f.respond(INDEX, data) })
}

describe('mall home', () => {
  it('hides the tab bar and shows the categories, the hot goods and the mall bar with "积分商城" chosen', async () => {
    const app = await open()
    expect(tabBarState.visible).toBe(false)
    const text = app.text()
    for (const t of [
      '积分商城',
      '生活用品',
      '志愿周边',
      '热门精选',
      'Kirrow青年志愿者保温杯',
      '200积分',
      '库存：35',
      '260积分',
      '库存：0',
    ])
      expect(text).toContain(t)
    expect(app.fake.requestsTo(INDEX)[0]!.entries.map(([k]) => k)).not.toContain('isLoad')
    const pics = [...app.pageEl().querySelectorAll('[data-testid=mall-banners] img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(pics).toEqual([
      expect.stringMatching(/\/imagexcx\/shop_banner_1\.png$/),
      expect.stringMatching(/banner_2/),
    ])
    expect(app.find('[data-testid=bottom-shop] [aria-current=page]')!.textContent).toContain('积分商城')
  })

  it('opens the goods list for a category, for the hot goods and for a goods row', async () => {
    const app = await open()
    await app.tap('志愿周边')
    expect(app.stack().at(-1)).toBe('pages/shop/allproductlist')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/shop/allproductlist?class_id=4')
    // Each target gets a freshly opened mall home, as the tap before has left the page.
    const again = await open()
    await click(again, '[data-testid=mall-hot-more]')
    expect(again.fake.rec.navigations.at(-1)!.url).toBe('pages/shop/allproductlist')
    const third = await open()
    await third.tap('Kirrow青年志愿者保温杯')
    expect(third.fake.rec.navigations.at(-1)!.url).toBe('pages/shop/detail?id=1')
  })

  it.each([
    ['', null],
    ['   ', 'pages/shop/allproductlist?keyword=%20%20%20'],
    ['保温 杯&', 'pages/shop/allproductlist?keyword=%E4%BF%9D%E6%B8%A9%20%E6%9D%AF%26'],
  ])('searches "%s" only from the icon', async (words, target) => {
    // Only the empty text is refused: three blanks go out as %20%20%20, and the "&" as %26 so that
    // it stays inside the keyword. Typing by itself must not navigate.
    const app = await open()
    await app.type('搜索商品', words)
    expect(app.stack()).toEqual(['pages/shop/index'])
    await click(app, '[data-testid=mall-search]')
    if (target === null) {
      expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '请填写搜索内容', icon: 'none' })
      expect(app.stack()).toEqual(['pages/shop/index'])
    } else {
      expect(app.fake.rec.navigations.at(-1)!.url).toBe(target)
    }
  })

  it('a banner opens its page path, and one naming no page opens nothing', async () => {
    const app = await open()
    const slides = () =>
      app.pageEl().querySelectorAll<HTMLElement>('[data-testid=mall-banners] .van-swipe-item')
    // Each is named by its place and the page it opens, by its place alone where it opens none.
    expect([...slides()].map((s) => s.querySelector('[role=link]')?.getAttribute('aria-label'))).toEqual([
      '广告 1：商品详情',
      '广告 2',
    ])
    // The banner without a page goes first, since the other one leaves the mall home.
    slides()[1]!.click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/shop/index'])
    slides()[0]!.click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/shop/detail'])
  })

  it('reloads on each show and keeps what it showed when an answer is refused', async () => {
    const app = await open()
    // Replaced after the first load, so the second request, made on return, is the refused one and
    // the goods seen afterwards are the old ones.
    app.fake.respond(INDEX, { code: 1, msg: '系统繁忙', datal: {} })
    await app.tap('Kirrow青年志愿者保温杯')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(INDEX)).toHaveLength(2)
    expect(app.text()).toContain('Kirrow青年志愿者保温杯')
    expect(app.fake.rec.toasts).toEqual([])
  })
})

describe('the mall answer convention', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests below.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['a success', answer],
    ['a refusal', { code: '1', msg: '系统繁忙' }],
  ])('closes a loading indicator 100 ms after %s', async (_name, reply) => {
    // Promises are not faked, so the answer can still travel through while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    let release: () => void = () => {}
    const app = await openPage('pages/shop/index', {
      setup: (f) => f.respond(INDEX, () => new Promise((r) => (release = () => r(reply as FakeAnswer)))),
    })
    // The test itself puts the indicator up once the page has asked; handling the answer is what
    // closes it.
    app.fake.platform.feedback.showLoading({ title: '加载中……' })
    release()
    await app.flush()
    // The answer is in, but the clock has not moved, so the closing is still pending; advancing by
    // 100 ms brings it about.
    expect(app.fake.rec.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(app.fake.rec.loading).toBeNull()
  })
})

describe('all-goods page', () => {
  it('is the mall home without banners, with "全部商品" chosen', async () => {
    const app = await open('pages/shop/allproduct')
    expect(app.find('[data-testid=mall-banners]')).toBeNull()
    expect(app.find('[data-testid=bottom-shop] [aria-current=page]')!.textContent).toContain('全部商品')
    expect(app.text()).toContain('Kirrow青年志愿者保温杯')
    expect(tabBarState.visible).toBe(false)
    await app.tap('我的订单')
    expect(app.fake.rec.navigations.at(-1)).toMatchObject({
      kind: 'relaunch',
      url: 'pages/shop/orderManagement',
    })
  })
})
