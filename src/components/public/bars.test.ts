/*
 * Draws the title, bottom, cart and tab bars inside a running app and checks their look and where
 * a tap leads. Most cases open the bar on a test page that lies third, over the home tab and one
 * more page, so going back, replacing the page, switching tab and relaunching each show up in the
 * page stack. Labelled items are tapped by their text, while arrows and the cart are clicked
 * through a selector. Each case opens its own app, so no stack or storage value is meant to carry
 * over.
 */
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { openTestPage, testPage } from '../../../tests/support/harness'
import { navigateTo } from '../../runtime'
import { Z_BOTTOM_BAR, Z_TITLE_BAR } from './layers'

/** Opens the home tab, pushes one page over it, then the test page drawing `render`. */
async function openBars(render: Parameters<typeof testPage>[0], storage: Record<string, unknown> = {}) {
  // Stored values go in with the first page, so they are in place before the bar under test is
  // drawn.
  const app = await openPage('pages/index/index3', { storage })
  // This middle page tells "back" from "home": one step back leaves two entries, a switch to the
  // home tab leaves one.
  await navigateTo('pages/vol/weigui')
  await openTestPage(app, 'pages/test/bars', testPage(render))
  return app
}

function el(app: AppDriver, selector: string): HTMLElement {
  // Throws with the selector in the message, so a missing element fails by name instead of as a
  // null access later. Cases that expect an element to be absent call `app.find` themselves.
  const found = app.find(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

async function click(app: AppDriver, selector: string): Promise<void> {
  el(app, selector).click()
  // The stack is read right after this helper returns, so the navigation a click starts has to
  // settle here first.
  await app.flush()
}

describe('top-title', () => {
  it('with no props shows the light arrow, "Tevanu" in white on blue, no menu; the arrow goes back one page', async () => {
    const app = await openBars((tag) => h(tag('top-title')))
    const bar = el(app, '.top-title__bar')
    expect(bar.getAttribute('style')).toContain('background-color: #0FAFF9')
    expect(bar.style.borderBottomStyle).toBe('none')
    expect(bar.style.zIndex).toBe(String(Z_TITLE_BAR))
    expect(el(app, '.top-title__title').textContent).toBe('Tevanu')
    expect(el(app, '.top-title__title').getAttribute('style')).toContain('color: #fff')
    // The pattern wants exactly two slashes before "imagexcx": `serverPicture` joins base and path
    // with nothing between, and `[^/]` rules out a third.
    expect(el(app, '[data-testid="top-title-back"]').getAttribute('src')).toMatch(/[^/]\/\/imagexcx\/iconzuo\.png$/)
    expect(app.find('[data-testid="top-title-back2"]')).toBeNull()
    expect(app.find('.top-title__menu')).toBeNull()

    await click(app, '[data-testid="top-title-back"]')
    expect(app.stack()).toEqual(['pages/index/index3', 'pages/vol/weigui'])
  })

  it('keeps a block of its own height (status bar + 10 + 50) in the page flow', async () => {
    const app = await openBars((tag) => h(tag('top-title')), { statusBarHeight: 24 })
    // 24 from storage + 10 + 50 = 84.
    expect(el(app, '.top-title__space').style.height).toBe('84px')
  })

  it('draws the style props as given: white bar with a black title, or the theme pair', async () => {
    // Each style prop is a whole CSS declaration, property name included, not just a value.
    const app = await openBars((tag) => [
      h(tag('top-title'), {
        title: '账号安全',
        titleColor: 'color: #000;',
        backgroundColor: 'background-color: #FFF;',
        borderBottom: 'border-bottom: 1px solid #eee;',
      }),
    ])
    const bar = el(app, '.top-title__bar').style
    expect([bar.backgroundColor, bar.borderBottomWidth, bar.borderBottomStyle]).toEqual(['#FFF', '1px', 'solid'])
    expect(el(app, '.top-title__title').getAttribute('style')).toContain('color: #000')
    expect(el(app, '.top-title__title').textContent).toBe('账号安全')
  })

  it('with both arrows draws two that both go back; with neither there is no arrow', async () => {
    // Only `is_back2` is passed: the first arrow is on by default, as the case without props
    // shows, so this bar has both.
    const app = await openBars((tag) => h(tag('top-title'), { is_back2: true }))
    expect(el(app, '[data-testid="top-title-back2"]').getAttribute('src')).toMatch(/\/imagexcx\/jiantouzuo\.png$/)
    await click(app, '[data-testid="top-title-back2"]')
    expect(app.stack()).toEqual(['pages/index/index3', 'pages/vol/weigui'])

    // A second app within the same case, so the absence checks below must ask `none`, not `app`.
    const none = await openBars((tag) => h(tag('top-title'), { is_back: false }))
    expect(none.find('[data-testid="top-title-back"]')).toBeNull()
    expect(none.find('[data-testid="top-title-back2"]')).toBeNull()
  })

  it('with is_to_re the arrow switches to the home tab even with pages below', async () => {
    // Starts from another tab than home on purpose: going back would leave me3 and weigui, so a
    // stack of index3 alone can only come from the switch.
    const app = await openPage('pages/me/me3')
    await navigateTo('pages/vol/weigui')
    await openTestPage(app, 'pages/test/bars', testPage((tag) => h(tag('top-title'), { is_to_re: true })))
    await click(app, '[data-testid="top-title-back"]')
    expect(app.stack()).toEqual(['pages/index/index3'])
  })

  it('emits toPMenu only when the menu is drawn', async () => {
    const taps: string[] = []
    // The first bar has a menu text but no `is_menu`, the second has `is_menu` but no text and so
    // shows the default "菜单". Each listener pushes its own word, which tells the bars apart in
    // `taps`.
    const app = await openBars((tag) => [
      h(tag('top-title'), { menu: '筛选', onToPMenu: () => taps.push('hidden') }),
      h(tag('top-title'), { is_menu: true, onToPMenu: () => taps.push('shown') }),
    ])
    expect(app.text()).not.toContain('筛选')
    await app.tap('菜单')
    expect(taps).toEqual(['shown'])
  })
})

describe('bottom-nav', () => {
  // `nav_show` is not a position in the bar: 1, 4 and 5 stand for its three items, and other
  // numbers such as 2 or 0 select none.
  it.each([
    [1, '首页'],
    [4, '志愿服务'],
    [5, '我的'],
    [2, null],
    [0, null],
  ])('nav_show %s selects %s', async (nav_show, label) => {
    const app = await openBars((tag) => h(tag('bottom-nav'), { nav_show }))
    const selected = [...el(app, '[data-testid="bottom-nav"]').querySelectorAll('[aria-current="page"]')]
    // Compares the whole list of selected items, so a second one marked by mistake fails too, and
    // a null label demands an empty list.
    expect(selected.map((b) => b.textContent?.trim())).toEqual(label ? [label] : [])
    for (const span of el(app, '[data-testid="bottom-nav"]').querySelectorAll<HTMLElement>('.bottom-bar__label')) {
      // With a null label no span's text can match, so all of them must be black.
      expect(span.style.color).toBe(span.textContent === label ? '#F9351E' : '#000')
    }
  })

  it('draws the selected icons from the app package', async () => {
    const app = await openBars((tag) => h(tag('bottom-nav'), { nav_show: 4 }))
    const icons = [...el(app, '[data-testid="bottom-nav"]').querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(icons).toEqual(['static/images/icon_home2.png', 'static/images/nav3_.png', 'static/images/icon_me2.png'])
    expect(el(app, '[data-testid="bottom-nav"]').style.zIndex).toBe(String(Z_BOTTOM_BAR))
    // Named apart from the page's other landmarks.
    expect(el(app, '[data-testid="bottom-nav"]').getAttribute('aria-label')).toBe('志愿服务导航')
  })

  // The two tabs leave a stack of one page. "志愿服务" takes the place of the test page and keeps the
  // two pages below it.
  it.each([
    ['首页', ['pages/index/index3']],
    ['志愿服务', ['pages/index/index3', 'pages/vol/weigui', 'pages/vol/index']],
    ['我的', ['pages/me/me3']],
  ])('"%s" leaves the stack %j', async (label, stack) => {
    const app = await openBars((tag) => h(tag('bottom-nav'), { nav_show: 2 }))
    await app.tap(label)
    expect(app.stack()).toEqual(stack)
  })
})

describe('bottom-shop', () => {
  // 5 lies past the four items and selects none.
  it.each([
    [1, '首页'],
    [2, '积分商城'],
    [3, '全部商品'],
    [4, '我的订单'],
    [5, null],
  ])('nav_show %s selects %s', async (nav_show, label) => {
    const app = await openBars((tag) => h(tag('bottom-shop'), { nav_show }))
    const bar = el(app, '[data-testid="bottom-shop"]')
    expect([...bar.querySelectorAll('[aria-current="page"]')].map((b) => b.textContent?.trim())).toEqual(
      label ? [label] : [],
    )
    for (const span of bar.querySelectorAll<HTMLElement>('.bottom-bar__label')) {
      expect(span.style.color).toBe(span.textContent === label ? '#ff1010' : '#333')
    }
  })

  // Every item here leaves a single page, so there is nothing to go back to. The bar is drawn with
  // "积分商城" selected, so the second row also shows that the current item still navigates.
  it.each([
    ['首页', 'pages/index/index3'],
    ['积分商城', 'pages/shop/index'],
    ['全部商品', 'pages/shop/allproduct'],
    ['我的订单', 'pages/shop/orderManagement'],
  ])('"%s" relaunches %s alone', async (label, path) => {
    const app = await openBars((tag) => h(tag('bottom-shop'), { nav_show: 2 }))
    await app.tap(label)
    expect(app.stack()).toEqual([path])
  })
})

describe('bottom-cart and top-tab', () => {
  // 99 is the last count shown as it is. A string holding a whole number counts like a number,
  // while a negative, a fraction or other text shows "0".
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    ['12', '12'],
    ['-5', '0'],
    ['1.5', '0'],
    ['abc', '0'],
  ])('cart_num %s shows "%s"', async (cart_num, text) => {
    const app = await openBars((tag) => h(tag('bottom-cart'), { cart_num }))
    expect(el(app, '.bottom-cart__badge').textContent).toBe(text)
  })

  it('the cart opens a path the app does not hold: its "not available" screen', async () => {
    const app = await openBars((tag) => h(tag('bottom-cart')))
    await click(app, '[data-testid="bottom-cart"]')
    // The path goes on the stack even though no page answers to it; only the screen's text tells
    // the difference.
    expect(app.stack().at(-1)).toBe('pages/shop/cart')
    expect(app.text()).toContain('页面不存在')
  })

  it('top-tab marks the tab at titleIndex and replaces the page with a tab', async () => {
    const app = await openBars((tag) => h(tag('top-tab'), { titleIndex: 2 }))
    const current = [...el(app, '[data-testid="top-tab"]').querySelectorAll('[aria-current="page"]')]
    expect(current.map((b) => b.textContent?.trim())).toEqual(['物料'])
    await app.tap('回款额')
    // Still three entries: the tab took the test page's place, where a push would have made four.
    expect(app.stack()).toEqual(['pages/index/index3', 'pages/vol/weigui', 'pages/dataperson/datahuikuan'])
    expect(app.text()).toContain('页面不存在')
  })
})
