/*
 * Follows reward points from earning to spending, through the sign-in page, the mall, the order
 * confirmation and the order list, against a server reset before each test. The balance ties the
 * first test together: 1260 at the start, 1265 after signing in, 1205 after goods for 60. Both
 * tests place their order through payOrder, which expects the confirmation page to be open already
 * and leaves waiting for the finish page to its caller. The second test moves the server's clock
 * forward instead of waiting for the shipment.
 */
import type { Page } from '@playwright/test'
import { consentGiven, expect, logInAs, resetServer, serverRequests, test, top } from './support'

// The balance, the sign-in streak and the order counts below are exact figures, so they hold only
// from the server's starting data.
test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await consentGiven(page)
})

/** On the open order confirmation: types the consignee, pays and confirms the exchange. */
async function payOrder(page: Page, address: string): Promise<void> {
  const pay = top(page, 'pages/shop/orderpay')
  // The order number has to be shown before anything is typed, which tells that the order has
  // loaded.
  await expect(pay.getByText(/订单编号：JF\d+/)).toBeVisible()
  await pay.getByPlaceholder('收货人姓名').fill('李思雨')
  await pay.getByPlaceholder('收货人电话').fill('13800000001')
  await pay.getByPlaceholder('收货详细地址').fill(address)
  await pay.getByRole('button', { name: '立即兑换' }).click()
  // The dialog and its button are looked up on the whole page, not inside the order page.
  await expect(page.getByText('是否立即兑换')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
}

test('signs in for the day, reaches the mall by a banner, exchanges goods for points and finds the order', async ({
  page,
  request,
}) => {
  await logInAs(page)

  // The sign-in page opens only by a server page path; its address leads there directly.
  await page.goto('/#/pages/qiandao/index')
  const sign = top(page, 'pages/qiandao/index')
  await expect(sign.getByText('1260积分')).toBeVisible()
  await expect(sign.getByText('已经连续签到2天')).toBeVisible()
  await sign.getByRole('button', { name: '签到领积分' }).click()
  await expect(page.getByText('签到成功，获得5积分')).toBeVisible()
  // The 5 points just won are added to 1260, and the streak goes from 2 days to 3.
  await expect(sign.getByText('1265积分')).toBeVisible()
  await expect(sign.getByText('已经连续签到3天')).toBeVisible()
  await expect(sign.getByRole('button', { name: '您今日已签到' })).toBeDisabled()

  // The home tab's banner leads into the mall.
  await page.goto('/#/pages/index/index3')
  const home = top(page, 'pages/index/index3')
  const banner = home.locator('[data-test="banner"][src*="banner_shop"]')
  await expect(banner).toHaveCount(1)
  // The event is sent straight to the element, so the banner need not be in view or uncovered.
  await banner.dispatchEvent('click')
  await expect(page).toHaveURL(/pages\/shop\/index/)
  const mall = top(page, 'pages/shop/index')
  await expect(page.getByTestId('main-tab-bar')).toBeHidden()

  await mall.getByText('志愿者纪念笔记本').click()
  const detail = top(page, 'pages/shop/detail')
  await expect(detail.getByText('60积分')).toBeVisible()
  await detail.getByRole('link', { name: '立即兑换' }).click()

  await payOrder(page, 'Kirrow市青禾区青禾路88号3栋2单元501')

  await expect(page).toHaveURL(/pages\/shop\/orderFinish\?id=\d+/)
  const finish = top(page, 'pages/shop/orderFinish')
  await expect(finish.getByText('接收姓名：李思雨')).toBeVisible()
  await expect(finish.getByTestId('order-state')).toHaveText('未发货')
  // The request log shows that one confirmed exchange reached the server as exactly one payment.
  const paid = await serverRequests(request, '/api.php/goods/inter_order_pay')
  expect(paid).toHaveLength(1)

  // Back lands on the goods page: the confirmation was replaced by the detail.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/shop\/detail/)
  await page.goBack()
  // The pattern ends with a dollar sign, so an address with anything after index, such as a query,
  // would not pass.
  await expect(page).toHaveURL(/pages\/shop\/index$/)
  await mall.getByTestId('bottom-shop').getByText('我的订单').click()
  await expect(page).toHaveURL(/pages\/shop\/orderManagement/)
  const orders = top(page, 'pages/shop/orderManagement')
  await orders.getByRole('tab', { name: '未发货' }).click()
  const card = orders.getByTestId('order-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('志愿者纪念笔记本')
  await expect(card).toContainText('未发货')

  // The points paid show on the sign-in page.
  await page.goto('/#/pages/qiandao/index')
  // 1265 less the 60 points of the notebook leaves 1205.
  await expect(top(page, 'pages/qiandao/index').getByText('1205积分')).toBeVisible()
})

test('an order ships once the demo clock has passed the shipping delay', async ({ page, request }) => {
  await logInAs(page)

  await page.goto('/#/pages/shop/detail?id=4')
  await top(page, 'pages/shop/detail').getByRole('link', { name: '立即兑换' }).click()
  await payOrder(page, 'Kirrow市青禾区青禾路88号')
  const finish = top(page, 'pages/shop/orderFinish')
  await expect(finish.getByTestId('order-state')).toHaveText('未发货')
  // Checked before the clock moves, so the courier line found later must come from the shipment.
  await expect(finish.getByTestId('shipping-info')).toHaveCount(0)

  // 31 * 60_000 is 1,860,000 ms, so the demo clock goes 31 minutes ahead without the test waiting.
  await request.post('/__demo/clock', { data: { ms: 31 * 60_000 } })
  // The reload makes the page ask for the order again; the address still carries its id.
  await page.reload()
  await expect(finish.getByTestId('order-state')).toHaveText('已发货')
  await expect(finish.getByTestId('shipping-info')).toContainText('快递公司：顺丰速运')
})
