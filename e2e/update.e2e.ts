/*
 * Follows a forced version from the overlay on the home tab through the update page to a
 * downloaded package, and checks the package the demo server hands out. Each version is announced
 * to the freshly reset server before the page loads. The download is held in the browser's route
 * handler so that the short-lived progress state can be checked, then released to reach the
 * finished state.
 */
import type { APIRequestContext } from '@playwright/test'
import { consentGiven, expect, resetServer, test } from './support'

async function announce(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/api.php/demo/site_set', { data })
  // The outcome is read from the code in the body, where 0 means accepted, so a refusal stops the
  // test here and not at a missing overlay.
  expect((await res.json()).code).toBe(0)
}

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await consentGiven(page)
})

test('a forced version: the home tab shows the overlay, the update page downloads the package', async ({
  page,
  request,
}) => {
  await announce(request, { banben_id: 160, qiangzhi_gengxin: 1, banben_info: '新增活动签到提醒。' })
  await page.goto('/')
  await expect(page.getByText('app检测到有新版本')).toBeVisible()

  await page.getByText('立即升级').click()
  await expect(page).toHaveURL(/#\/pages\/update\/index\?type=1$/)
  await expect(page.getByText('发现新版本')).toBeVisible()
  // The announced number 160 appears as 1.60 on the page.
  await expect(page.getByText('Tevanu 1.60')).toBeVisible()
  await expect(page.getByText('新增活动签到提醒。')).toBeVisible()

  // The package comes from the demo server, held back a moment so the progress can be seen.
  let release = () => {}
  // The executor runs at once, so release is already the real resolver before any request reaches
  // the route below.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/apk/tevanu.apk', async (route) => {
    const answer = await route.fetch()
    await held
    await route.fulfill({ response: answer })
  })
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText(/下载进度:\d+%/)).toBeVisible()
  await expect(page.getByRole('button', { name: '立即更新' })).toHaveCount(0)
  // A reader follows the download on its bar, which takes the button's place and focus.
  await expect(page.getByRole('progressbar', { name: '下载进度' })).toBeFocused()
  release()

  await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即更新' })).toBeFocused()
  await expect(page.getByText(/下载进度/)).toHaveCount(0)
  // A missing key parses to null, and the next assertion then fails with a clear message.
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('tevanu:updated') ?? 'null'))
  expect(record).toMatchObject({ completed: true })
  expect(typeof record.packgePath).toBe('string')

  // The package is kept: a second tap asks to continue the install instead of downloading again.
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText('更新尚未完成')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('更新被取消')).toBeVisible()
})

test('the demo server hands out a placeholder package', async ({ request }) => {
  const res = await request.get('/apk/tevanu.apk')
  expect(res.status()).toBe(200)
  expect(await res.text()).toContain('placeholder')
})
