import type { APIRequestContext, Page } from '@playwright/test'
import {
  consentGiven,
  demo,
  expect,
  loggedIn,
  resetServer,
  serverRequests,
  setFault,
  test,
  top,
} from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * The demo volunteer's messages tab (13 messages) with `added` more, flung to its end in steps
 * longer than a page of rows, so that each lands on the bottom of the rows that came in since the
 * step before: every row is there, and each page was asked once, up to the empty one.
 */
async function messagesFlungToEnd(page: Page, request: APIRequestContext, added: number, timeout: number) {
  await loggedIn(page, request)
  await consentGiven(page)
  await demo(request, 'messages_add', { uid: 1, count: added })
  await page.goto('/#/pages/message/message')
  const list = top(page, 'pages/message/message')
  const rows = list.locator('[data-test="message"]')
  await expect(rows.first()).toBeVisible()
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const end = list.getByText('-- 亲，已经到底了 --')
  await expect(async () => {
    await page.mouse.wheel(0, 1200)
    await expect(end).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout })
  const total = 13 + added
  await expect(rows).toHaveCount(total)
  const pages = Math.ceil(total / 10) + 1
  const asked = (await serverRequests(request, '/api.php/message/api_list')).map((r) => r.fields.page)
  expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
  return { list, rows }
}

test('a long list scrolled in large steps reaches its end, asking each page once', async ({
  page,
  request,
}) => {
  // 53 rows: five full pages, a sixth of three rows and an empty seventh.
  await messagesFlungToEnd(page, request, 40, 20_000)
})

test.describe('a list shown again', () => {
  // A short screen, so that the first page of messages is taller than it.
  test.use({ viewport: { width: 390, height: 560 } })

  test('keeps its rows and its place while it reloads, and keeps them when the reload fails', async ({
    page,
    request,
  }) => {
    await loggedIn(page, request)
    await consentGiven(page)
    await page.goto('/#/pages/message/message')
    const list = top(page, 'pages/message/message')
    const rows = list.locator('[data-test="message"]')
    await expect(rows).toHaveCount(10)
    await list.evaluate((box) => (box.scrollTop = 120))
    const place = () => list.evaluate((box) => box.scrollTop)

    for (const kind of ['delay', '500'] as const) {
      await setFault(request, { path: '/api.php/message/api_list', kind, ms: 1500, times: 1 })
      await rows.nth(3).click()
      await expect(top(page, 'pages/message/messagedetail')).toBeVisible()
      const reloaded = page.waitForResponse('**/api.php/message/api_list')
      await page.goBack()
      // While the reload is on its way, the rows and the place are those left.
      await expect(list).toBeVisible()
      await expect(rows).toHaveCount(10)
      expect(await place()).toBe(120)
      await reloaded
      await expect(rows).toHaveCount(10)
      await expect(list.locator('[data-empty]')).toHaveCount(0)
      expect(await place()).toBe(120)
    }
  })
})

/** The home tab's feed answers with `count` units. */
async function homeUnits(page: Page, count: number) {
  await page.route('**/api.php/index/index', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { shijian?: Record<string, unknown>[] }
    const unit = body.shijian?.[0] ?? {}
    body.shijian = Array.from({ length: count }, (_, i) => ({
      ...unit,
      pcm_id: 9000 + i,
      name: `实践单位第${i + 1}号`,
    }))
    await route.fulfill({ response: res, json: body })
  })
}

test('rows of a feed past its first hundred, drawn only near the screen, are read, found and reached like the rest', async ({
  page,
}) => {
  await homeUnits(page, 150)
  await consentGiven(page)
  await page.goto('/#/pages/index/index3')
  const home = top(page, 'pages/index/index3')
  const rows = home.locator('[data-test="unit"]')
  await expect(rows).toHaveCount(150)

  // At the top, a row far below is not drawn, yet a screen reader reads it, find in page finds
  // it and focus reaches it (which draws it).
  const far = rows.nth(140)
  const drawn = () =>
    far.evaluate((el) => el.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }))
  await expect.poll(drawn).toBe(false)
  expect(await home.ariaSnapshot()).toContain('实践单位第141号')
  expect(
    await page.evaluate((t) => (window as unknown as { find(s: string): boolean }).find(t), '单位第141号'),
  ).toBe(true)
  await far.locator('.unit__name').focus()
  await expect(far).toBeInViewport()
  await expect.poll(drawn).toBe(true)
})

test('a feed of 10,000 units is drawn a slice at a time, the next as the end of the drawn rows comes on screen or into focus', async ({
  page,
}) => {
  await homeUnits(page, 10_000)
  await consentGiven(page)
  await page.goto('/#/pages/index/index3')
  const home = top(page, 'pages/index/index3')
  const rows = home.locator('[data-test="unit"]')
  await expect(rows.first()).toBeVisible()
  await expect(rows).toHaveCount(200)
  // A reader hears each row's place among all of them.
  const item = (i: number) => rows.nth(i).locator('xpath=..')
  await expect(item(0)).toHaveAttribute('aria-setsize', '10000')
  await expect(item(199)).toHaveAttribute('aria-posinset', '200')
  await rows.first().evaluate((el) => ((el as unknown as { kept: boolean }).kept = true))

  // Focus on the last row drawn (Tab, a reader's cursor) draws the next slice after it.
  await rows.nth(199).locator('.unit__name').focus()
  await expect(rows).toHaveCount(300)
  await expect(rows.nth(200)).toContainText('实践单位第201号')
  // Scrolling down to the end of what is drawn draws the next.
  await rows.nth(299).scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(400)
  // The rows drawn before are the same elements, not drawn again.
  expect(await rows.first().evaluate((el) => (el as unknown as { kept?: boolean }).kept)).toBe(true)
})

test.describe('a list whose first page does not fill the screen', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('asks on by itself until it does or the list ends, so every row can be reached', async ({
    page,
    request,
  }) => {
    // The demo volunteer's points record holds 17 entries: ten rows fall short of this screen,
    // and the second page, of seven, is the last.
    await loggedIn(page, request)
    await consentGiven(page)
    await page.goto('/#/pages/inter/inter_rec')
    const ledger = top(page, 'pages/inter/inter_rec')
    const rows = ledger.getByTestId('ledger-row')
    await expect(rows).toHaveCount(17)
    await expect
      .poll(async () => (await serverRequests(request, '/api.php/inter/inter_rec')).map((r) => r.fields.page))
      .toEqual(['1', '2'])
  })
})
