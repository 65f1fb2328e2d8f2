import type { APIRequestContext, Page } from '@playwright/test'
import { form, signed } from '../server/testing.ts'
import { expect, resetServer, test } from './support'

const PAGE = '/#/testpages/forced_update'

async function demo(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<void> {
  const res = await request.post(`/api.php/demo/${path}`, { data })
  expect((await res.json()).code).toBe(0)
}

/** Logs the volunteer in on the server and hands the session to the app's storage. */
async function loggedIn(page: Page, request: APIRequestContext): Promise<void> {
  const token = '4682'
  const res = await request.post('/api.php/login/login', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: form(signed({ username: '13800000001', password: 'tevanu123' }, { token })),
  })
  const uid = (await res.json()).uid
  await page.addInitScript(
    ([id, t]) => {
      localStorage.setItem('tevanu:id', JSON.stringify(id))
      localStorage.setItem('tevanu:token', JSON.stringify(t))
    },
    [uid, token],
  )
}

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
  await expect(page.getByText('页面内容')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('tevanu:zzz-qiangzhigengxin'))).toBe('2')

  await page.getByText('立即升级').click()
  await expect(page).toHaveURL(/#\/pages\/update\/index\?type=1$/)
  await page.goBack()
  await expect(page.getByText('立即升级')).toBeVisible()
})

test('a newer version that is not forced leaves the page alone', async ({ page, request }) => {
  await demo(request, 'site_set', { banben_id: 160, qiangzhi_gengxin: 0 })
  await page.goto(PAGE)
  await expect(page.getByText('页面内容')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tevanu:zzz-qiangzhigengxin'))).toBe('-2')
})

test('the unread badge follows the server count of the logged-in user', async ({ page, request }) => {
  await loggedIn(page, request)
  await page.goto(PAGE)
  await expect(page.getByText('消息角标：3')).toBeVisible()

  await demo(request, 'unread_set', { uid: 1, count: 0 })
  await page.reload()
  await expect(page.getByText('消息角标：无')).toBeVisible()
})
