/*
 * Takes accounts through registration, login, the personal data form, a password reset and
 * deregistration, checking both what the pages show and what the API answers. The server is reset
 * before each test, so neither test sees accounts or passwords the other changed. Where an answer
 * or a file chooser matters, the wait for it is set up before the click or navigation that causes
 * it and awaited afterwards; set up later, it could miss the event and time out.
 */
import { expect, logIn, resetServer, test } from './support'
import type { Page } from '@playwright/test'
import { TINY_PNG } from '../server/testing.ts'

/** The code the demo server accepts for every SMS it pretends to send. */
const DEMO_SMS_CODE = '8888'
const PHONE = '13912345678'
const PASSWORD = 'kirrow2026'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Works on whichever popup is visible, so it needs exactly one open. Waiting for the sheet to hide
 * keeps two picks in a row apart: with the first still closing, the second could meet two popups
 * or the wrong one.
 */
async function pick(page: Page, option: string) {
  const sheet = page.locator('.van-popup:visible')
  await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test('registers with the demo code, logs in and completes the personal data', async ({ page }) => {
  await page.goto('/#/pages/login/login2')
  await page.getByText('未有账号，去注册').click()
  await expect(page).toHaveURL(/#\/pages\/login\/register3$/)

  // Placeholders match on part of their text by default; `exact` keeps a longer placeholder
  // containing the same words from matching too.
  await page.getByPlaceholder('手机号', { exact: true }).fill(PHONE)
  const sent = page.waitForResponse((r) => r.url().endsWith('/api.php/login/api_duan_send'))
  await page.getByRole('button', { name: '获取验证码' }).click()
  expect(await (await sent).json()).toMatchObject({ code: 0 })
  // The wait shows its seconds, and the button is held back meanwhile under its own name, which
  // the passing seconds do not change.
  const waiting = page.getByRole('button', { name: '获取验证码', disabled: true })
  // Takes two digits or the placeholder, so "58s" and "--s" pass but "9s" does not: this has to
  // run early in the wait.
  await expect(waiting).toHaveText(/^\d\ds$|^--s$/)
  await page.getByPlaceholder('验证码', { exact: true }).fill(DEMO_SMS_CODE)
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByPlaceholder('请确认登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功，请登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)

  await logIn(page, PHONE, PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)

  // Only the hash changes here, so `goto` loads no new document and can return before the page has
  // its data. The response, and then the phone number on the form, show that it is ready to be
  // filled in.
  const firstLoad = page.waitForResponse((r) => r.url().endsWith('/api.php/index/basic_list_get'))
  await page.goto('/#/pages/me/user2')
  await firstLoad
  const form = page.locator('[data-page="pages/me/user2"]')
  await expect(form.getByText(PHONE)).toBeVisible()

  await form.getByText('男', { exact: true }).click()
  await form.getByPlaceholder('请完善').first().fill('王子涵')
  // Both fields carry the same placeholder and are told apart by their order alone; a field with
  // that placeholder added above them would shift the name and this number.
  await form.getByPlaceholder('请完善').nth(1).fill('11010519491231002X')
  await form.getByRole('button', { name: '职业类型', exact: true }).click()
  await pick(page, '企业职员')
  await form.getByRole('button', { name: '现居住地', exact: true }).click()
  await pick(page, '云湾区')
  await expect(form.getByText('Kirrow市-云湾区')).toBeVisible()

  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api.php/upload/avatar_uploads'))
  // The picture goes into the file input the avatar row opens.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '头像', exact: true }).click()
  // The picture is handed over from memory, so no file on disk is needed.
  await (await chooser).element().setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG })
  const upload = await (await uploaded).json()
  expect(upload).toMatchObject({ code: 0 })
  // The row must show the path the server answered with, and the same path is expected in the
  // saved record below.
  await expect(form.locator('.user2__avatar')).toHaveAttribute('src', upload.filePath)

  const saved = page.waitForResponse((r) => r.url().endsWith('/api.php/user/set_user'))
  await form.getByRole('button', { name: '保存' }).click()
  expect(await (await saved).json()).toMatchObject({ code: 0 })
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)

  // The record that comes back on the next visit is complete, with what was saved.
  const again = page.waitForResponse((r) => r.url().endsWith('/api.php/user/userinfo_get'))
  await page.goto('/#/pages/me/user2')
  const record = (await (await again).json()).data
  // Compares only the listed fields; others in the record are ignored. The form's words come back
  // as numbers: 男 as `sex` 1 and 企业职员 as `chongye_id` 2.
  expect(record).toMatchObject({
    is_wanshan: 1,
    name: '王子涵',
    sex: 1,
    chongye_id: 2,
    addr: 'Kirrow市-云湾区',
    avatar: upload.filePath,
  })
  await expect(form.getByText('Kirrow市-云湾区')).toBeVisible()
  await expect(form.getByText('企业职员')).toBeVisible()
})

test('a reset password works at the next login; a deregistered account cannot log in', async ({ page }) => {
  await page.goto('/#/pages/login/login2')
  await page.getByText('忘记密码？去找回').click()
  await page.getByPlaceholder('手机号', { exact: true }).fill('13800000003')
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByRole('button', { name: '发送验证码', disabled: true })).toHaveText(/^(\d\d|--)s$/)
  await page.getByPlaceholder('设置新密码').fill('fresh2026')
  await page.getByPlaceholder('重复新密码').fill('fresh2026')
  await page.getByPlaceholder('验证码', { exact: true }).fill(DEMO_SMS_CODE)
  await page.getByRole('button', { name: '重置密码' }).click()
  await expect(page.getByText('重置成功，请登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)

  // The refused login comes first: it shows that the reset did not leave this password working
  // beside the new one.
  await logIn(page, '13800000003', 'tevanu123')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await logIn(page, '13800000003', 'fresh2026')
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)

  await page.goto('/#/pages/me/zhanghaoanquan')
  // The me tab stays alive beneath, with the same number: look at the page on top.
  await expect(page.locator('[data-page="pages/me/zhanghaoanquan"]').getByText('13800000003')).toBeVisible()
  await page.getByText('账号注销').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已注销!!!')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
  // Read before the next login attempt, so it shows that deregistering itself cleared the stored
  // id.
  expect(await page.evaluate(() => localStorage.getItem('tevanu:id'))).toBeNull()
  // The same password logged in a moment ago, so the refusal comes from the account being gone.
  // The message is the one a wrong password gets.
  await logIn(page, '13800000003', 'fresh2026')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
})
