/*
 * Checks a test page against what the demo server reports: a newer version, forced or not, and the
 * user's unread count. Each case changes the server first and then opens or reloads the page, so
 * the page starts with the new values.
 */
import { demo, expect, loggedIn, resetServer, test } from './support'

const PAGE = '/#/testpages/forced_update'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the running version shows the page, and a forced newer one only the overlay', async ({
  page,
  request,
}) => {
  await page.goto(PAGE)
  await expect(page.getByText('页面内容')).toBeVisible()
  await expect(page.getByText('立即升级')).toHaveCount(0)

  await demo(request, 'site_set', { banben_id: 160, qiangzhi_gengxin: 1 })
  await page.reload()
  await expect(page.getByText('app检测到有新版本')).toBeVisible()
  await expect(page.getByText('请立即更新')).toBeVisible()
  // A count of zero means the content is gone from the document, not merely covered by the
  // overlay.
  await expect(page.getByText('页面内容')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('tevanu:zzz-qiangzhigengxin'))).toBe('2')

  await page.getByText('立即升级').click()
  await expect(page).toHaveURL(/#\/pages\/update\/index\?type=1$/)
  // Going back from the update page must meet the overlay again, not the page's content.
  await page.goBack()
  await expect(page.getByText('立即升级')).toBeVisible()
})

test('a newer version that is not forced leaves the page alone', async ({ page, request }) => {
  await demo(request, 'site_set', { banben_id: 160, qiangzhi_gengxin: 0 })
  await page.goto(PAGE)
  await expect(page.getByText('页面内容')).toBeVisible()
  // Polled, because the content can be visible before the version check has stored its result.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tevanu:zzz-qiangzhigengxin'))).toBe('-2')
})

test('the unread badge follows the server count of the logged-in user', async ({ page, request }) => {
  await loggedIn(page, request, '4682')
  await page.goto(PAGE)
  await expect(page.getByText('消息角标：3')).toBeVisible()

  await demo(request, 'unread_set', { uid: 1, count: 0 })
  await page.reload()
  // A count of zero reads 无, not the digit 0.
  await expect(page.getByText('消息角标：无')).toBeVisible()
})
