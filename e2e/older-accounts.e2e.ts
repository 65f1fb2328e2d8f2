/*
 * Drives the older account pages in a browser against the demo server: resetting a password with
 * an SMS code, registering with a code, and being refused when registering without one. Both
 * successful paths return to the login page and are proved by logging in there, so the outcome is
 * checked through the server and not just by a toast. Waits for a server answer are set up before
 * the click that causes it, since an answer that came earlier would be missed.
 */
import { expect, logIn, resetServer, test } from './support'

/** The code the demo server accepts for every SMS it pretends to send. */
const DEMO_SMS_CODE = '8888'
const PHONE = '13800000003'
const NEW_PASSWORD = 'kirrow77'

// The tests change what the server holds (a password, a new account) and two of them use the same
// phone number, so each begins with a reset.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the older reset changes a password that then works at the login page', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  // The next goto changes only the hash, so the app is not loaded again; waiting here makes sure
  // the login page is up before the reset opens over it.
  await expect(page.getByText('用户登录')).toBeVisible()
  // The older reset opens by its page path, on top of the login page.
  await page.goto('/#/pages/forgetpsd/forgetpsd')
  const reset = page.locator('[data-page="pages/forgetpsd/forgetpsd"]')
  await expect(reset.getByText('找回密码')).toBeVisible()

  // A number without an account is refused, and the button keeps its label, so no countdown has
  // begun and another number can be tried at once.
  await reset.getByPlaceholder('登录账号(手机号)').fill('13912340000')
  await reset.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('手机号不存在')).toBeVisible()
  await expect(reset.getByRole('button', { name: '发送验证码' })).toBeVisible()

  await reset.getByPlaceholder('登录账号(手机号)').fill(PHONE)
  const sms = page.waitForResponse((r) => r.url().endsWith('/api.php/User/smssend'))
  await reset.getByRole('button', { name: '发送验证码' }).click()
  const sent = await sms
  // Posted directly: no signature fields, no uid.
  expect(sent.request().postData()).toBe(`phone=${PHONE}`)
  expect(await sent.json()).toMatchObject({ status: 1, data: { tel: PHONE } })
  await expect(page.getByText('发送成功')).toBeVisible()
  // While it counts, the button is disabled and reads two digits and an s, such as 59s, or --s.
  await expect(reset.getByRole('button', { name: /^\d\ds$|^--s$/, disabled: true })).toBeVisible()

  await reset.getByPlaceholder('验证码', { exact: true }).fill(DEMO_SMS_CODE)
  await reset.getByPlaceholder('设置新密码').fill(NEW_PASSWORD)
  await reset.getByPlaceholder('重复新密码').fill(NEW_PASSWORD)
  const done = page.waitForResponse((r) => r.url().endsWith('/api.php/User/reset_password'))
  await reset.getByRole('button', { name: '重置密码' }).click()
  expect(await (await done).json()).toMatchObject({ status: 1 })
  await expect(page.getByText('重置成功，请登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  // The old password no longer opens the account; the new one does.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api.php/login/login'))
  // Here code 1 means refused, whereas status 1 above meant success. Awaiting the refusal keeps
  // the second login from starting while the first is still under way.
  await logIn(page, PHONE, 'tevanu123')
  expect(await (await refused).json()).toMatchObject({ code: 1 })
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await logIn(page, PHONE, NEW_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)
})

test('the older registration with a code makes an account that logs in at the older login page', async ({
  page,
}) => {
  const phone = '13912345678'
  const password = 'kirrow2026'
  await page.goto('/#/pages/login/login')
  await page.getByRole('link', { name: '账号注册' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/register$/)
  const form = page.locator('[data-page="pages/login/register"]')

  await form.getByPlaceholder('手机号', { exact: true }).fill(phone)
  const sent = page.waitForResponse((r) => r.url().endsWith('/api.php/login/api_duan_send'))
  await form.getByRole('button', { name: '获取验证码' }).click()
  expect(await (await sent).json()).toMatchObject({ code: 0 })
  await form.getByPlaceholder('验证码', { exact: true }).fill(DEMO_SMS_CODE)
  await form.getByPlaceholder('请输入登录密码').fill(password)
  await form.getByPlaceholder('请确认登录密码').fill(password)
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功，请登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  await logIn(page, phone, password)
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)
})

test('registration without a code is refused by the server', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await expect(page.getByText('用户登录')).toBeVisible()
  await page.goto('/#/pages/login/register2')
  await expect(page.getByText('已有账号，去登录')).toBeVisible()
  await page.getByPlaceholder('请输入真实手机号').fill('13912345678')
  await page.getByPlaceholder('请输入登录密码').fill('123456')
  await page.getByPlaceholder('请确认登录密码').fill('123456')
  // The form is complete but no code was ever requested; the refusal leaves the user on this page.
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('请先获取短信验证码')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/register2$/)
})
