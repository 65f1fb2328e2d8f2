/*
 * Drives two pages in a real browser: a page showing the title bar, bottom bar, popup and share
 * sheet, and a page with the login cover. Checks read computed styles, box positions, loaded
 * pictures and the resulting address, so they judge what is drawn and where taps lead. Each test
 * opens its page itself after the server reset, and depends on no other test. The imported `test`
 * also fails any test whose page asked for an outside address.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, resetServer, test } from './support'

/**
 * The popup test also turns this string into the pattern for the end of the address, so it must be
 * exactly what the browser shows after navigation.
 */
const PAGE = '/#/testpages/shared_components'

/** The test page's own element: pages below it stay mounted, hidden. */
const onPage = (page: Page) => page.locator('[data-page="testpages/shared_components"]')

test.beforeEach(async ({ request }) => {
  // The login test needs the seeded user and password. A failed reset fails the test here, before
  // a page is opened.
  await resetServer(request)
})

/** The element drawn topmost at the centre of the locator's box. */
async function topmostAt(page: Page, target: Locator): Promise<string> {
  // The box is null for an element that is not visible, and the read of `box.x` below then throws.
  // Its coordinates are relative to the viewport, as `elementFromPoint` expects.
  const box = (await target.boundingBox())!
  return page.evaluate(
    ([x, y]) => {
      const el = document.elementFromPoint(x!, y!)
      // Classes are joined with dots, so callers look for a class name as a substring. A point
      // outside the viewport gives an empty string.
      return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : ''
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  )
}

test('title bar: fixed on top, long title cut with an ellipsis, the arrow goes back', async ({ page }) => {
  await page.goto(PAGE)
  const title = onPage(page).locator('.top-title__title')
  await expect(title).toBeVisible()
  // The computed `text-overflow` reads `ellipsis` even when the text fits, so the scroll width
  // must also exceed the client width to prove a cut.
  const cut = await title.evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    overflowing: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
  }))
  expect(cut).toMatchObject({ width: 200, overflowing: true, ellipsis: 'ellipsis' })
  await expect(onPage(page).locator('.top-title__bar')).toHaveCSS('background-color', 'rgb(15, 175, 249)')

  // The page scrolls beneath the bar; the bar stays where it is.
  await onPage(page).evaluate((el) => el.scrollTo(0, 600))
  // The box is measured from the viewport, so a bar that moved with the content would have a
  // negative y.
  expect((await onPage(page).locator('.top-title__bar').boundingBox())!.y).toBe(0)

  await onPage(page).locator('[data-testid="top-title-back"]').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index3$/)
})

test('bottom bar: drawn at the bottom with its selected item', async ({ page }) => {
  await page.goto(PAGE)
  const bar = onPage(page).locator('[data-testid="bottom-shop"]')
  await expect(bar).toBeVisible()
  const box = (await bar.boundingBox())!
  const viewport = page.viewportSize()!
  // Rounding absorbs fractional layout: a bottom edge at 839.6 counts as 840.
  expect(Math.round(box.y + box.height)).toBe(viewport.height)
  await expect(bar.getByText('积分商城')).toHaveCSS('color', 'rgb(255, 16, 16)')
  await expect(bar.getByText('全部商品')).toHaveCSS('color', 'rgb(51, 51, 51)')
  const icons = await bar
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
  expect(icons.every((w) => w > 0)).toBe(true)

  await bar.getByText('全部商品').click()
  await expect(page).toHaveURL(/#\/pages\/shop\/allproduct$/)
})

test('popup-xy: shown and hidden by the page, sanitised rich text, under the title bar', async ({ page }) => {
  const errors: string[] = []
  // Attached before navigation so that errors thrown while the page loads are gathered too; the
  // list is checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(PAGE)
  const layer = onPage(page).locator('[data-testid="popup-xy"]')
  // Playwright counts an element with opacity 0 as visible, so the style is checked instead of
  // visibility.
  await expect(layer).toHaveCSS('opacity', '0')
  // Before first use the sheet does not catch taps.
  await page.getByRole('button', { name: '打开协议' }).click()
  await expect(layer).toHaveCSS('opacity', '1')
  await expect(layer.locator('.sheet')).toHaveCSS('height', '380px')

  const doc = onPage(page).locator('[data-testid="popup-xy-doc"]')
  await expect(doc.locator('b')).toHaveText('第一条')
  await expect(doc.locator('em')).toHaveText('遵守')
  expect(await doc.locator('script, iframe, [onerror]').count()).toBe(0)
  // This also passes when the link has no `href` left at all.
  await expect(doc.getByText('点此链接')).not.toHaveAttribute('href', /javascript/i)
  await doc.getByText('点此链接').click()
  // An image-map link is dropped: tapping its picture keeps the app where it is.
  await doc.getByAltText('图').click({ position: { x: 20, y: 20 } })
  // Slashes and the hash are escaped and the end is anchored, so the taps above may not have
  // changed the route or added a query.
  await expect(page).toHaveURL(new RegExp(`${PAGE.replace(/[/#]/g, '\\$&')}$`))
  // The long document scrolls inside its 270 px area.
  const area = await doc.evaluate((el) => ({
    h: el.clientHeight,
    scrolls: el.scrollHeight > el.clientHeight,
  }))
  expect(area).toEqual({ h: 270, scrolls: true })
  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined()

  // The title bar's arrow stays above the sheet; the bottom bar lies beneath it.
  expect(await topmostAt(page, onPage(page).locator('[data-testid="top-title-back"]'))).toContain(
    'top-title__arrow',
  )
  // A visibility check would not notice that the label is covered; asking what is drawn at its
  // centre does.
  expect(
    await topmostAt(page, onPage(page).locator('[data-testid="bottom-shop"]').getByText('首页')),
  ).not.toContain('bottom-bar')

  await layer.getByRole('button', { name: '关闭' }).click()
  await expect(layer).toHaveCSS('opacity', '0')
  // Opacity alone would leave an unseen layer catching taps. The next click depends on this, since
  // Playwright waits until the button itself would receive it.
  await expect(layer).toHaveCSS('pointer-events', 'none')
  // Hidden again, taps reach the page.
  await page.getByRole('button', { name: '打开协议' }).click()
  await expect(layer).toHaveCSS('opacity', '1')
  expect(errors).toEqual([])
})

test('share sheet: shown through the page, reports targets, hidden by the dim layer and "取消"', async ({
  page,
}) => {
  await page.goto(PAGE)
  const sheet = onPage(page).locator('.share__sheet')
  await expect(sheet).toBeHidden()
  await page.getByRole('button', { name: '分享' }).click()
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('分享方式')).toBeVisible()

  await sheet.getByText('微信朋友圈分享').click()
  await sheet.getByText('微信好友分享').click()
  // Targets are listed in the order tapped: the first tap adds 1, the second 0. The sheet stays
  // open between them.
  await expect(page.getByTestId('ways')).toHaveText('shardway: 1,0')
  await expect(sheet).toBeVisible()
  const icons = await sheet
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
  expect(icons.every((w) => w > 0)).toBe(true)

  // A raw click at viewport coordinates, which must land on the dim layer outside the sheet.
  await page.mouse.click(200, 200)
  await expect(sheet).toBeHidden()
  await page.getByRole('button', { name: '分享' }).click()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
})

test('login cover: logo from the server, a refused and an accepted login, no app session', async ({
  page,
}) => {
  const bodies: string[] = []
  page.on('request', (r) => {
    // The pattern is anchored at the end, so an address with a query is not gathered; a request
    // without a body is kept as an empty string.
    if (/\/api\.php\/user\/login$/.test(r.url())) bodies.push(r.postData() ?? '')
  })
  await page.goto('/#/testpages/login_cover')
  const cover = page.getByTestId('login-nav')
  await expect(cover).toBeVisible()
  const logo = page.getByTestId('login-nav-logo')
  await expect(logo).toBeVisible()
  // The natural width stays 0 until the picture has loaded, and a visible element may still be
  // loading, so it is polled.
  await expect.poll(() => logo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // Every picture of the cover comes from the server, the extension-less arrow included.
  await expect
    .poll(() =>
      cover
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length),
    )
    .toBe(0)

  await page.getByPlaceholder('手机号').fill('13800000001')
  // Placeholders match by substring unless `exact` is set, which would also take in a longer
  // placeholder containing this word.
  await page.getByPlaceholder('密码', { exact: true }).fill('wrong')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(cover).toBeVisible()

  await page.getByPlaceholder('密码', { exact: true }).fill('tevanu123')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(cover).toBeHidden()
  // Waiting for the refreshed content matters because storage is read once below, without
  // retrying.
  await expect(page.getByText('页面内容 已刷新1次')).toBeVisible()
  const stored = await page.evaluate(() => [
    localStorage.getItem('tevanu:uid'),
    localStorage.getItem('tevanu:id'),
  ])
  // `getItem` gives null for a key never written: the login leaves a uid but not the `tevanu:id`
  // that `loggedIn` writes for an app session.
  expect(stored).toEqual(['1', null])

  // Sent directly: the two fields only, no signature and no uid.
  expect(bodies).toEqual(['username=13800000001&password=wrong', 'username=13800000001&password=tevanu123'])
})
