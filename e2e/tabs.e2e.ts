/*
 * Drives the five bottom tabs in a browser against a demo server: first-visit consent, the home
 * tiles, reading messages down to the end of the list, and a forced version that takes the place
 * of page content. The server keeps its state between tests, so the hook before each one resets it
 * and also fixes the position that the distances are worked out from. Tests that are not about
 * consent or login set those up before their first page load, and the server's version is
 * announced before it too. After that each test moves by tapping tabs and checks one app page at a
 * time.
 */
import type { Page } from '@playwright/test'
import { consentGiven, demo, expect, loggedIn, resetServer, test, top } from './support'

const HOME = 'pages/index/index3'
/**
 * Searching inside the bar keeps page text with the same wording out. The name matches as a
 * substring, so a button whose accessible name also carries a badge number is still found.
 */
const tab = (page: Page, label: string) =>
  page.getByTestId('main-tab-bar').getByRole('button', { name: label })

test.beforeEach(async ({ request, context }) => {
  await resetServer(request)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.5751, longitude: 104.0631 })
})

test('the entry page: consent, banners, tiles, a nearby list with distances, and all five tabs', async ({
  page,
}) => {
  await page.goto('/')
  const home = top(page, HOME)
  await expect(home.getByText('服务协议和隐私政策')).toBeVisible()
  await home.getByRole('button', { name: '同意' }).click()
  await expect(home.getByText('服务协议和隐私政策')).toHaveCount(0)
  // localStorage holds only strings, so the stored mark is compared with '1', not with the number.
  expect(await page.evaluate(() => localStorage.getItem('tevanu:isFirstpop'))).toBe('1')

  await expect(home.locator('[data-test="banner"]')).toHaveCount(3)
  await expect(home.locator('[data-test="unit-category"]').first()).toBeVisible()
  await expect(home.locator('[data-test="unit"]').first()).toBeVisible()
  await home.getByRole('tab', { name: '志愿活动' }).click()
  await expect(home.locator('[data-test="activity"]').first()).toBeVisible()
  // The pattern covers the whole text: '3km' and '0.8km' pass, while '800m' or a value not yet
  // filled in keeps the assertion retrying until it times out.
  await expect(home.locator('[data-test="distance"]').first()).toHaveText(/^\d+(\.\d+)?km$/)
  await home.getByRole('tab', { name: '志愿服务' }).click()
  await expect(home.locator('[data-test="act-category"]').first()).toBeVisible()

  await tab(page, '消息').click()
  await expect(top(page, 'pages/message/message').getByText('消息通知')).toBeVisible()
  await tab(page, '周边').click()
  await expect(page).toHaveURL(/qiyeshijian3/)
  await tab(page, '积分商城').click()
  await expect(page).toHaveURL(/pages\/inter\/null/)
  await expect(top(page, 'pages/inter/null').getByText('敬请期待~')).toBeVisible()
  await tab(page, '我的').click()
  await expect(top(page, 'pages/me/me3').getByText('志愿者证书')).toBeVisible()
  await tab(page, '首页').click()
  await expect(home.locator('[data-test="banner"]').first()).toBeVisible()

  // A banner leads into the volunteer area.
  await home.locator('[data-test="banner"]').first().click({ force: true })
  await expect(page).toHaveURL(/pages\/vol\/index/)
})

test('a logged-in user reads a message: the badge and the read mark follow', async ({ page, request }) => {
  await loggedIn(page, request)
  await consentGiven(page)
  await page.goto('/')
  const bar = page.getByTestId('main-tab-bar')
  // Without exact, any text containing a 3 would match, such as 13.
  await expect(bar.getByText('3', { exact: true })).toBeVisible()

  await tab(page, '消息').click()
  const list = top(page, 'pages/message/message')
  const unread = list.locator('[data-test="message"]').filter({ hasText: '【未读】' })
  await expect(unread).toHaveCount(3)
  // The row's text runs mark, title and date together, so the mark is removed and everything from
  // the year on is cut off. This has to happen before the tap, because unread is looked up afresh
  // at each use and its first row is a different one once this message is read.
  const title = (await unread.first().textContent())!.replace('【未读】', '').split('2026-')[0]!.trim()
  await unread.first().click()
  const detail = top(page, 'pages/message/messagedetail')
  await expect(detail.getByText('消息详情')).toBeVisible()
  await expect(detail.getByRole('heading', { name: title })).toBeVisible()
  await page.goBack()
  await expect(list.locator('[data-test="message"]').filter({ hasText: '【未读】' })).toHaveCount(2)
  await expect(bar.getByText('2', { exact: true })).toBeVisible()
})

test('on a phone screen the older messages below the first ten are reached and the list ends', async ({
  page,
  request,
}) => {
  await loggedIn(page, request)
  await consentGiven(page)
  await page.goto('/')
  await tab(page, '消息').click()
  const list = top(page, 'pages/message/message')
  const box = page.locator('[data-page="pages/message/message"]')
  // Scroll to the bottom until the end text shows: the rows either fill the screen or not.
  await expect(async () => {
    // Each pass jumps to the bottom as it is now; rows added since then make scrollHeight larger,
    // so the next pass gets further. The short inner timeout lets a pass fail early and leaves
    // time for more scrolling.
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.getByText('-- 亲，已经到底了 --')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  await expect(list.locator('[data-test="message"]')).toHaveCount(13)
})

test('a forced version announced by the server shows only the overlay on home, messages and me', async ({
  page,
  request,
}) => {
  await consentGiven(page)
  await demo(request, 'site_set', { banben_id: 160, qiangzhi_gengxin: 1 })
  await page.goto('/')
  await expect(top(page, HOME).getByText('app检测到有新版本')).toBeVisible()
  // A count of zero fails even for hidden text, so the content must be gone from the DOM and not
  // just covered by the overlay.
  await expect(top(page, HOME).getByText('便捷入口')).toHaveCount(0)
  await tab(page, '消息').click()
  await expect(top(page, 'pages/message/message').getByText('立即升级')).toBeVisible()
  await tab(page, '我的').click()
  const me = top(page, 'pages/me/me3')
  await expect(me.getByText('立即升级')).toBeVisible()
  await expect(me.getByText('志愿者证书')).toHaveCount(0)
  await me.getByText('立即升级').click()
  await expect(page).toHaveURL(/pages\/update\/index\?type=1$/)
})
