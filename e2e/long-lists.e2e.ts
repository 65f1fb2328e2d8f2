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

test('a long list scrolled in large steps reaches its end, asking each page once', async ({
  page,
  request,
}) => {
  await loggedIn(page, request)
  await consentGiven(page)
  // The demo volunteer (user 1) has 13 messages; 40 more make five full pages, a sixth of three rows and an empty seventh.
  await demo(request, 'messages_add', { uid: 1, count: 40 })
  await page.goto('/#/pages/message/message')
  const list = top(page, 'pages/message/message')
  const rows = list.locator('[data-test="message"]')
  await expect(rows.first()).toBeVisible()
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)

  // A fling: each step is longer than a page of rows, so it lands on the bottom of the rows
  // that came in since the step before.
  const end = list.getByText('-- 亲，已经到底了 --')
  await expect(async () => {
    await page.mouse.wheel(0, 1200)
    await expect(end).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  await expect(rows).toHaveCount(53)
  const asked = (await serverRequests(request, '/api.php/message/api_list')).map((r) => r.fields.page)
  expect(asked).toEqual(['1', '2', '3', '4', '5', '6', '7'])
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

test('rows past the first hundred, drawn only near the screen, are read, found and reached like the rest', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await loggedIn(page, request)
  await consentGiven(page)
  // 13 messages and 150 more: sixteen full pages, a seventeenth of three rows and an empty eighteenth.
  await demo(request, 'messages_add', { uid: 1, count: 150 })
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
  }).toPass({ timeout: 60_000 })
  await expect(rows).toHaveCount(163)
  const asked = (await serverRequests(request, '/api.php/message/api_list')).map((r) => r.fields.page)
  expect(asked).toEqual(Array.from({ length: 18 }, (_, i) => String(i + 1)))

  // Back at the top, a row far below is not drawn, yet a screen reader reads it, find in page
  // finds it and focus reaches it (which draws it).
  await list.evaluate((el) => (el.scrollTop = 0))
  const far = rows.nth(140)
  await expect
    .poll(() => far.evaluate((el) => el.firstElementChild!.checkVisibility({ contentVisibilityAuto: true })))
    .toBe(false)
  const name = (await far.textContent())!.trim()
  expect(await list.ariaSnapshot()).toContain(name.slice(0, 8))
  expect(
    await page.evaluate(
      (t) => (window as unknown as { find(s: string): boolean }).find(t),
      name.slice(4, 12),
    ),
  ).toBe(true)
  await far.focus()
  await expect(far).toBeInViewport()
  await expect
    .poll(() => far.evaluate((el) => el.firstElementChild!.checkVisibility({ contentVisibilityAuto: true })))
    .toBe(true)
})
