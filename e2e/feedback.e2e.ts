import { consentGiven, expect, loggedIn, resetServer, setFault, test, top } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('while the masked loading indicator shows, a tap on the page does nothing; after it, taps work', async ({
  page,
  request,
}) => {
  await loggedIn(page, request)
  await consentGiven(page)
  // Ten rows do not fill the phone screen, so the second page is asked at once, with the
  // loading indicator; both pages answer late.
  await setFault(request, { path: '/api.php/message/api_list', kind: 'delay', ms: 2500, times: 2 })
  await page.goto('/#/pages/message/message')
  const list = top(page, 'pages/message/message')
  const rows = list.locator('[data-test="message"]')
  const indicator = page.getByText('加载中……')
  await expect(indicator).toBeVisible({ timeout: 10_000 })
  await expect(rows).toHaveCount(10)

  const first = await rows.first().boundingBox()
  await page.mouse.click(first!.x + first!.width / 2, first!.y + first!.height / 2)
  await expect(rows).toHaveCount(13)
  await expect(indicator).toBeHidden()
  await expect(top(page, 'pages/message/messagedetail')).toHaveCount(0)

  await rows.first().click()
  await expect(top(page, 'pages/message/messagedetail').getByText('消息详情')).toBeVisible()
})
