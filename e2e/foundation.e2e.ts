import { expect, logIn, resetServer, serverRequests, setFault, test } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function openLogin(page: import('@playwright/test').Page) {
  await page.goto('/#/pages/login/login2')
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
}

test('logs in with the demo account through a signed request and lands on the me tab', async ({
  page,
  request,
}) => {
  await openLogin(page)
  const answer = page.waitForResponse((r) => r.url().endsWith('/api.php/login/login'))
  await logIn(page)
  const res = await answer
  expect(await res.json()).toMatchObject({ code: 0 })

  // The server saw the signature fields after the page's own.
  const seen = await serverRequests(request, '/api.php/login/login')
  const fields = Object.keys(seen.at(-1)!.fields)
  expect(fields).toEqual([
    'username',
    'password',
    'timestamp',
    'randomstr',
    'sign',
    'token',
    'phone_type',
    'uid',
  ])

  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)
  const stored = await page.evaluate(() => ({
    id: localStorage.getItem('tevanu:id'),
    token: localStorage.getItem('tevanu:token'),
  }))
  expect(stored.id).not.toBeNull()
  expect(Number(stored.token)).toBeGreaterThanOrEqual(1000)
  await expect(page.getByTestId('main-tab-bar')).toBeVisible()
})

test('shows the network toast when the server drops the connection', async ({ page, request }) => {
  await openLogin(page)
  // Every attempt is dropped: the browser itself retries a request whose connection was reset.
  await setFault(request, { path: '/api.php/login/login', kind: 'drop' })
  await logIn(page)
  await expect(page.getByText('网络异常，请稍后再试')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
})

test('the browser back button follows the page stack, and an address opens its page', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('main-tab-bar')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index3$/)
  await page.goto('/#/pages/login/login2')
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await page.getByText('未有账号，去注册').click()
  await expect(page).toHaveURL(/#\/pages\/login\/register3$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
})
