/*
 * Runs the app in a browser against the demo server and checks what its pages stand on: login, a
 * failed connection, the address following the page stack, the launch screen and a desktop
 * browser's requests. The server is reset before each test. A fault is set before the action whose
 * request it must hit, and what the server received is read only after the answer has come. Most
 * checks wait by themselves; those on plain values rely on a waiting check before them.
 */
import { expect, logIn, resetServer, serverRequests, setFault, test } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

async function openLogin(page: import('@playwright/test').Page) {
  // Callers set faults and log in after this returns, so it waits for a drawn field rather than
  // for the address alone.
  await page.goto('/#/pages/login/login2')
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
}

test('logs in with the demo account through a signed request and lands on the me tab', async ({
  page,
  request,
}) => {
  await openLogin(page)
  // The wait starts before the login is sent. Started afterwards, it could miss a quick answer and
  // run until it times out.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api.php/login/login'))
  await logIn(page)
  const res = await answer
  expect(await res.json()).toMatchObject({ code: 0 })

  // The server saw the signature fields after the page's own.
  const seen = await serverRequests(request, '/api.php/login/login')
  // Array equality makes the order count too: a field added, dropped or moved fails the test.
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
  // Storage is read once, without polling, so it has to come after the address check, which waits
  // until the login is through.
  const stored = await page.evaluate(() => ({
    id: localStorage.getItem('tevanu:id'),
    token: localStorage.getItem('tevanu:token'),
  }))
  expect(stored.id).not.toBeNull()
  // A missing token fails here as well, since `Number(null)` is 0.
  expect(Number(stored.token)).toBeGreaterThanOrEqual(1000)
  await expect(page.getByTestId('main-tab-bar')).toBeVisible()
})

test('shows the network toast when the server drops the connection', async ({ page, request }) => {
  await openLogin(page)
  // Every attempt is dropped: the browser itself retries a request whose connection was reset.
  await setFault(request, { path: '/api.php/login/login', kind: 'drop' })
  await logIn(page)
  await expect(page.getByText('网络异常，请稍后再试')).toBeVisible()
  // The address was already this one before the tap, so it proves something only after the toast
  // has shown that the failure was handled.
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

test.describe('the first screen', () => {
  // Init scripts run before the page's own on each navigation, so the flag is there when the app
  // starts.
  test.beforeEach(async ({ page }) => {
    // A returning user: the consent popup was agreed to earlier.
    await page.addInitScript(() => localStorage.setItem('tevanu:isFirstpop', '1'))
  })

  /** How many feed rows stand on the home tab when the launch screen goes. */
  const rowsWhenLaunchScreenGoes = (page: import('@playwright/test').Page) =>
    page
      .waitForFunction(
        () =>
          !document.getElementById('launch-screen') &&
          String(document.querySelectorAll('[data-page="pages/index/index3"] [data-test="unit"]').length),
        null,
        { polling: 'raf', timeout: 10_000 },
      )
      .then((h) => h.jsonValue())

  test('comes up drawn with its answers when they come in time', async ({ page, request }) => {
    await setFault(request, { path: '/api.php/index/index', kind: 'delay', ms: 400 })
    await page.goto('/')
    expect(Number(await rowsWhenLaunchScreenGoes(page))).toBeGreaterThan(0)
  })

  test('comes up without waiting for an answer that is late, and takes it when it comes', async ({
    page,
    request,
  }) => {
    await setFault(request, { path: '/api.php/index/index', kind: 'delay', ms: 3000 })
    await page.goto('/')
    // The count comes back as the string "0", which is truthy and ends the wait. The number 0
    // would keep it polling until its 10 seconds ran out.
    expect(Number(await rowsWhenLaunchScreenGoes(page))).toBe(0)
    await expect(page.getByRole('heading', { name: '便捷入口' })).toBeVisible()
    // The same page fills in without a reload; 10 seconds leave room for the 3 second delay.
    await expect(page.locator('[data-test="unit"]').first()).toBeVisible({ timeout: 10_000 })
  })
})

test('a desktop browser finds the icon in the page and asks the server for nothing it lacks', async ({
  browser,
  baseURL,
}) => {
  // A phone's web view asks for no icon; a desktop browser asks for /favicon.ico unless the page
  // names one, and that fetch of its own shows only in the console.
  const context = await browser.newContext({ baseURL })
  const page = await context.newPage()
  const missing: string[] = []
  // Both listeners are attached before the first navigation, so nothing from the page's start is
  // missed.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`)
  })
  page.on('console', (m) => {
    if (m.type() === 'error') missing.push(`${m.text()} ${m.location().url}`)
  })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '便捷入口' })).toBeVisible()
  // The list is compared once, so requests still under way have to end first.
  await page.waitForLoadState('networkidle')
  expect(missing).toEqual([])
  await context.close()
})
