import { consentGiven, demo, expect, loggedIn, resetServer, serverRequests, test, top } from './support'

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
