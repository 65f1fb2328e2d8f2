/*
 * Browser tests that follow a logged-in user through the lucky wheel and the list of prizes won.
 * The first draws once, follows the points and remaining draws, then carries the prize text from
 * the toast to the list. The second gives a seeded prize its postal address. Both rely on exact
 * seeded numbers, so the server is reset before each test.
 */
import { consentGiven, expect, logInAs, resetServer, serverRequests, test, top } from './support'

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await consentGiven(page)
})

test('draws on the lucky wheel, sees the prize and the points fall, and finds the prize among the prizes won', async ({
  page,
  request,
}) => {
  await logInAs(page)

  // The wheel opens only by a server page path; its address leads there directly.
  await page.goto('/#/pages/me/dazhuanpan')
  const wheel = top(page, 'pages/me/dazhuanpan')
  await expect(wheel.getByText('我的积分：1260')).toBeVisible()
  await expect(wheel.getByText('剩余抽奖 3 次')).toBeVisible()
  await expect(wheel.getByText('每次抽奖消耗10积分', { exact: false })).toBeVisible()
  await expect(wheel.locator('canvas#zhuanpan')).toBeVisible()

  await wheel.getByRole('button', { name: '抽奖' }).click()
  // The cost comes off at once while the wheel turns; the result waits for the stop.
  await expect(wheel.getByText('我的积分：1250.00')).toBeVisible()
  await expect(wheel.getByText('剩余抽奖 3 次')).toBeVisible()
  await expect(wheel.getByRole('button', { name: '抽奖' })).toBeDisabled()
  // The count drops only when the wheel stops, so this wait gets ten seconds.
  await expect(wheel.getByText('剩余抽奖 2 次')).toBeVisible({ timeout: 10_000 })
  const toast = page.locator('.van-toast:visible')
  await expect(toast).toHaveCount(1)
  const prize = (await toast.innerText()).trim()
  expect(prize).not.toBe('')
  expect((await serverRequests(request, '/api.php/zhuanpan/zhuanpan_chou')).length).toBe(1)

  // Points prizes are credited with the draw, and every prize here is worth less than the cost.
  const credit = /^(\d+)积分$/.exec(prize)
  // A toast of "5积分" gives 1250 + 5 = 1255; a prize that is not points leaves 1250.
  const after = 1250 + (credit ? Number(credit[1]) : 0)
  expect(after).toBeLessThan(1260)
  // The exact match matters: a substring match for 1250 would also accept the interim "1250.00".
  await expect(wheel.getByText(`我的积分：${after}`, { exact: true })).toBeVisible()
  await expect(wheel.getByRole('button', { name: '抽奖' })).toBeEnabled()

  await wheel.getByRole('link', { name: '抽奖记录' }).click()
  await expect(page).toHaveURL(/pages\/me\/myluckshop/)
  const won = top(page, 'pages/me/myluckshop')
  const first = won.getByTestId('prize-card').first()
  await expect(first).toContainText(prize)
  // The next test counts ten cards without drawing, so the first card's text, not this count,
  // proves the new prize arrived.
  await expect(won.getByTestId('prize-card')).toHaveCount(10)
  const pic = first.locator('img')
  // naturalWidth stays 0 until the picture has loaded and decoded, so a broken address fails here.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('gives the postal address of a physical prize once and then shows it', async ({ page }) => {
  await logInAs(page)

  await page.goto('/#/pages/me/myluckshop')
  const won = top(page, 'pages/me/myluckshop')
  await expect(won.getByTestId('prize-card')).toHaveCount(10)
  // The seeded notebook still waits for its address.
  const card = won.getByTestId('prize-card').filter({ hasText: '志愿者纪念笔记本' })
  await card.getByRole('button', { name: '添加收货地址' }).click()
  // Submitted empty first, to see the form ask for the contact's name before anything is stored.
  await won.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写联系人')).toBeVisible()
  await won.getByPlaceholder('联系人姓名').fill('李思雨')
  await won.getByPlaceholder('联系人电话').fill('13800000001')
  await won.getByPlaceholder('请输入邮寄地址').fill('Kirrow市青禾区青禾路88号3栋2单元501')
  await won.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // The locator finds the card afresh; its button now offers viewing instead of adding.
  await card.getByRole('button', { name: '查看收货地址' }).click()
  await expect(won.getByText('联系人姓名：李思雨')).toBeVisible()
  await expect(won.getByText('联系人地址Kirrow市青禾区青禾路88号3栋2单元501')).toBeVisible()
})
