/*
 * Plays a user without a pointer: each test moves focus to a control, presses a key and checks
 * where focus lands and what a screen reader is told. Controls are mostly found by role and
 * accessible name, so one that loses its name fails at the lookup. Keys go to whatever has focus
 * at that moment, which makes the focus checks between presses part of the sequence: they wait
 * until the page is ready for the next key. The server is reset before each test.
 */
import type { Locator, Page } from '@playwright/test'
import {
  consentGiven,
  DEMO_USER,
  expect,
  loggedIn,
  logInAs,
  resetServer,
  serverRequests,
  setFault,
  test,
  top,
} from './support'

/**
 * A keyboard and screen-reader user on one page of each kind: what each control is called,
 * where Tab goes, what Enter does, and where focus goes when a sheet or dialog opens and closes.
 */

test.beforeEach(async ({ request }) => {
  // One test below expects exactly one login request on record, so those of earlier tests must not
  // count.
  await resetServer(request)
})

/** Presses Tab until the target has focus; fails when it is not reached in `max` presses. */
async function tabTo(page: Page, target: Locator, max = 25): Promise<void> {
  // Presses first and looks afterwards, so with `max` 3 the target must be at most the third stop
  // from where focus stands. A target that already has focus is left and has to come round again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // Compares the element itself: focus on something inside the target does not count.
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab did not reach ${target}`)
}

test('a form: named fields in reading order, sent with the keyboard; a toast is said without taking focus', async ({
  page,
}) => {
  await page.goto('/#/pages/login/login2')
  const login = top(page, 'pages/login/login2')
  const phone = login.getByRole('textbox', { name: '请输入手机号' })
  const password = login.getByRole('textbox', { name: '请输入密码' })
  // Without `exact` the name would match as a part of longer names too.
  const submit = login.getByRole('button', { name: '登录', exact: true })
  await expect(login.getByRole('button', { name: '返回' })).toBeVisible()

  await tabTo(page, phone)
  await page.keyboard.type(DEMO_USER.phone)
  // Single presses from here on, not `tabTo`: the password must be the very next stop after the
  // phone, and the button the next after that.
  await page.keyboard.press('Tab')
  await expect(password).toBeFocused()
  await page.keyboard.type('wrong-password')
  await page.keyboard.press('Tab')
  await expect(submit).toBeFocused()
  const toasts = page.getByTestId('toast-region')
  // Checked before the form is sent, while there is no message yet: readers announce changes to a
  // live region they already know.
  await expect(toasts).toHaveAttribute('aria-live', 'polite')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status').filter({ hasText: '账号或密码错误' })).toBeVisible()
  await expect(submit).toBeFocused()
  // It is drawn inside the live region that was in the page before it, so it is said.
  await expect(toasts.locator('.van-toast')).toHaveText('账号或密码错误')

  // `fill` replaces the wrong password, where typing would add to it. It also takes focus into the
  // field, so the button is focused again before Enter.
  await password.fill(DEMO_USER.password)
  await submit.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)
})

/** The account forms: the first field and the last, whose Enter key ("前往") sends the form. */
const ACCOUNT_FORMS: [path: string, first: string, last: string][] = [
  ['pages/login/login', '请输入手机号', '请输入密码'],
  ['pages/login/login2', '请输入手机号', '请输入密码'],
  ['pages/login/register', '手机号', '请确认登录密码'],
  ['pages/login/register2', '请输入真实手机号', '请确认登录密码'],
  ['pages/login/register3', '手机号', '请确认登录密码'],
  ['pages/login/forgetpsd', '手机号', '重复新密码'],
  ['pages/forgetpsd/forgetpsd', '登录账号(手机号)', '重复新密码'],
]
for (const [path, first, last] of ACCOUNT_FORMS) {
  test(`Enter in the last field of ${path} sends the form, which checks it as its button does`, async ({
    page,
  }) => {
    await page.goto(`/#/${path}`)
    const form = top(page, path)
    // Nothing is filled in, so the form's check must stop at its first field. `press` focuses the
    // last field before the key goes down.
    await form.getByPlaceholder(last, { exact: true }).press('Enter')
    const phone = form.getByPlaceholder(first, { exact: true })
    // Focus was in the last field, so finding it in the first shows that the check ran and moved
    // it there.
    await expect(phone).toBeFocused()
    await expect(phone).toHaveAttribute('aria-invalid', 'true')
  })
}

test('Enter pressed twice in the last field of a login form on a slow network logs in once', async ({
  page,
  request,
}) => {
  await page.goto('/#/pages/login/login')
  const form = top(page, 'pages/login/login')
  await form.getByPlaceholder('请输入手机号').fill(DEMO_USER.phone)
  const password = form.getByPlaceholder('请输入密码')
  await password.fill(DEMO_USER.password)
  // The answer is held for 1.5 seconds, so the second Enter falls while the first request is still
  // out. The fault is used up after one request.
  await setFault(request, { path: '/api.php/login/login', kind: 'delay', ms: 1500, times: 1 })
  await password.press('Enter')
  await password.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)
  // Counted after the landing page shows, by which time a request from the second Enter would be
  // on record.
  expect(await serverRequests(request, '/api.php/login/login')).toHaveLength(1)
})

test('a form that refuses a field of its own: focus goes to that field, which says why, once; the toast is for the eye', async ({
  page,
}) => {
  await page.goto('/#/pages/login/login2')
  const login = top(page, 'pages/login/login2')
  const phone = login.getByRole('textbox', { name: '请输入手机号' })
  const submit = login.getByRole('button', { name: '登录', exact: true })
  // The button is reached with both fields empty, so the phone is the first to be refused.
  await tabTo(page, submit)
  await page.keyboard.press('Enter')
  const region = page.getByTestId('toast-region')
  await expect(region.locator('.van-toast')).toHaveText('手机号不能为空!')
  await expect(phone).toBeFocused()
  await expect(phone).toHaveAttribute('aria-invalid', 'true')
  // The problem is read with the field as focus lands on it, and after the toast is gone; the
  // live region holds nothing a reader would say as well.
  await expect(phone).toHaveAccessibleDescription('手机号不能为空!')
  // The snapshot is what a reader is given: a status without any text, although the toast's words
  // are visible on screen. Text exposed in the region would add to it and fail the comparison.
  expect(await region.ariaSnapshot()).toBe('- status')
  // Typed without choosing a field, so it also proves that focus is really in the phone field.
  // Editing the field must clear both its mark and its description.
  await page.keyboard.type(DEMO_USER.phone)
  await expect(phone).not.toHaveAttribute('aria-invalid')
  await expect(phone).toHaveAccessibleDescription('')
})

test('a list: each row is a named link opened with Enter; focus moves to the new page and back to the row', async ({
  page,
  request,
}) => {
  // The session is set up before the list is opened.
  await loggedIn(page, request)
  await page.goto('/#/pages/vol/act_lists?class_id=1')
  const list = top(page, 'pages/vol/act_lists')
  const first = list.locator('[data-test="activity-card"]').first()
  await expect(first).toHaveAttribute('role', 'link')
  // Any name that is not blank will do, as the text comes from the server's data.
  await expect(first).toHaveAccessibleName(/\S/)
  await expect(list.getByRole('main')).toBeVisible()
  await expect(list.getByRole('banner')).toContainText('关爱老人')

  await tabTo(page, first)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/vol\/act_enroll\?id=1$/)
  // The new page takes focus on its heading, so a reader names the page; the window bears its
  // name too. The page beneath keeps the row for the way back.
  const enroll = top(page, 'pages/vol/act_enroll')
  const heading = enroll.getByRole('heading', { level: 1 })
  await expect(heading).toBeFocused()
  const name = (await heading.textContent())!.trim()
  // The title is built from this name below; an empty heading would make that check meaningless.
  expect(name).not.toBe('')
  await expect(page).toHaveTitle(`${name} - Tevanu`)

  const back = top(page, 'pages/vol/act_enroll').getByRole('button', { name: '返回' })
  await tabTo(page, back)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/vol\/act_lists/)
  // `first` is looked up anew here, so it is the row on show after the return that must have
  // focus.
  await expect(first).toBeFocused()
  await expect(page).toHaveTitle(/关爱老人 - Tevanu/)
})

test('a sheet and a picker: named, focused when they open, focus back on the opener when they close', async ({
  page,
}) => {
  await page.goto('/#/testpages/shared_components')
  const opener = page.getByRole('button', { name: '打开协议' })
  await opener.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '志愿者服务协议' })
  // The dialog itself takes focus, not a control in it, so a reader says its name first.
  await expect(sheet).toBeFocused()
  // Three presses at most: the close button has to be near the start of the sheet.
  await tabTo(page, sheet.getByRole('button', { name: '关闭' }), 3)
  await page.keyboard.press('Enter')
  await expect(opener).toBeFocused()
  // Escape closes it as its close button does.
  await page.keyboard.press('Enter')
  // This Enter could only open the sheet again because focus was truly back on the opener.
  await expect(sheet).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(opener).toBeFocused()

  const share = page.getByRole('button', { name: '分享', exact: true })
  await share.focus()
  await page.keyboard.press('Enter')
  const shareSheet = page.getByRole('dialog', { name: '分享方式' })
  await expect(shareSheet).toBeFocused()
  // Focused directly, since what matters here is where focus goes on closing, not the way to the
  // button.
  await shareSheet.getByRole('button', { name: '取消' }).focus()
  await page.keyboard.press('Enter')
  await expect(share).toBeFocused()

  await page.goto('/#/testpages/pickers')
  const template = page.getByRole('button', { name: '模板', exact: true })
  await template.focus()
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '模板列表' })
  await expect(picker).toBeFocused()
  // Enter on an option both chooses it and closes the picker, with no button to confirm.
  await tabTo(page, picker.getByRole('option').first(), 5)
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(template).toBeFocused()
})

test("a picker's wheels: one Tab stop each, turned by the arrow keys, Home and End", async ({ page }) => {
  await page.goto('/#/testpages/pickers')
  const opener = page.getByRole('button', { name: '选择时间' })
  await opener.focus()
  await page.keyboard.press('Enter')
  const box = page.locator('.ch-datetime__box')
  // A locator is resolved on each use, so the same call follows the wheel: after a turn it finds
  // the item that is current by then.
  const standing = (wheel: string) =>
    box.locator(`[data-wheel="${wheel}"] .van-picker-column__item[aria-current="true"]`)
  await tabTo(page, standing('h'), 5)
  // The wheels open on the time now.
  await page.keyboard.press('Home')
  // Starting from 00 makes the result the same at any time of day.
  await expect(standing('h')).toHaveText('00')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  // Two steps down from 00 give 02.
  await expect(standing('h')).toHaveText('02')
  // Focus moves along with the current item; if it stayed on the old one, the next key would go to
  // an item that no longer stands.
  await expect(standing('h')).toBeFocused()
  // One press of Tab passes the rest of the hours.
  await page.keyboard.press('Tab')
  await expect(standing('m')).toBeFocused()
  await page.keyboard.press('End')
  // End takes the minutes to 59 and leaves the hours at 02, hence 02:59.
  await expect(box.locator('.ch-datetime__value')).toHaveText('02:59')
  await tabTo(page, box.getByRole('button', { name: '确定' }), 3)
  await page.keyboard.press('Enter')
  // The chosen time reaches the page only with the confirm button, so it is read there as well as
  // in the picker.
  await expect(page.getByTestId('time')).toHaveText('02:59')
  await expect(opener).toBeFocused()
})

test('a dialog: named by its title, focused when it opens, focus back on the row that opened it', async ({
  page,
  request,
}) => {
  await loggedIn(page, request)
  await page.goto('/#/pages/me/zhanghaoanquan')
  const row = top(page, 'pages/me/zhanghaoanquan').getByRole('button', { name: '账号注销' })
  await tabTo(page, row)
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '注销账号' })
  await expect(dialog).toBeFocused()
  await tabTo(page, dialog.getByRole('button', { name: '取消' }), 5)
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  // Focus has to be back before the next Enter, which opens the dialog a second time from this
  // row.
  await expect(row).toBeFocused()
  // Escape cancels it as its cancel button does.
  await page.keyboard.press('Enter')
  await expect(dialog).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(row).toBeFocused()
})

test('the tab bar: a named navigation whose current tab is marked, switched with the keyboard', async ({
  page,
}) => {
  // Consent is recorded before the app opens, or its popup could stand over the tab bar.
  await consentGiven(page)
  await page.goto('/')
  const nav = page.getByRole('navigation', { name: '标签栏' })
  await expect(nav.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  // Lookups by role leave hidden elements out, so this counts the main regions a reader can reach.
  // It is repeated after the switch, when the page left behind must not offer a second one.
  await expect(page.getByRole('main')).toHaveCount(1)

  // The limit is raised from the usual 25, since the home page's own controls take Tab stops as
  // well.
  await tabTo(page, nav.getByRole('button', { name: '消息' }), 60)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/message\/message/)
  await expect(nav.getByRole('button', { name: '消息' })).toHaveAttribute('aria-current', 'page')
  await expect(nav.getByRole('button', { name: '首页' })).not.toHaveAttribute('aria-current', 'page')
  await expect(page.getByRole('main')).toHaveCount(1)
  // The tab keeps focus, as a tab bar's tabs do; the page's name is said by the announcer, and
  // the window bears it.
  await expect(nav.getByRole('button', { name: '消息' })).toBeFocused()
  // The expected name is read from the page's own heading, which ties heading, announcer and
  // window title to one text.
  const heading = top(page, 'pages/message/message').getByRole('heading', { level: 1 })
  const name = (await heading.textContent())!.trim()
  await expect(page.getByTestId('announcer')).toHaveText(name)
  await expect(page).toHaveTitle(`${name} - Tevanu`)
  // Back on the first tab, the window is named after it again, and so is the page said.
  await page.keyboard.press('Shift+Tab')
  // One press back is enough, as the two tabs are neighbours in the Tab order.
  await expect(nav.getByRole('button', { name: '首页' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/index\/index3/)
  await expect(page).not.toHaveTitle(/消息/)
  const home = (await top(page, 'pages/index/index3')
    .getByRole('heading', { level: 1 })
    .textContent())!.trim()
  await expect(page.getByTestId('announcer')).toHaveText(home)
})

test('a single choice: a named radio group, the checked one said and drawn, changed with the arrow keys', async ({
  page,
  request,
}) => {
  await loggedIn(page, request)
  await page.goto('/#/pages/me/jianli')
  const sex = top(page, 'pages/me/jianli').getByRole('radiogroup', { name: '性别' })
  const checked = sex.getByRole('radio', { checked: true })
  // Exactly one choice is checked at the start, which the next line needs to read its text.
  await expect(checked).toHaveCount(1)
  const before = (await checked.textContent())!.trim()
  // Works from whichever value the account holds: with 男 checked the other is 女, and the reverse.
  const other = before === '男' ? '女' : '男'
  const fill = (name: string) =>
    sex.getByRole('radio', { name }).evaluate((el) => getComputedStyle(el).backgroundColor)
  const checkedFill = await fill(before)
  // The two fills must differ first, or the comparison at the end would pass without any change
  // being drawn.
  expect(await fill(other)).not.toBe(checkedFill)

  await tabTo(page, sex.getByRole('radio', { name: before }))
  // The arrow must reach the other choice whichever was checked, so with only two it has to go
  // round from the last to the first.
  await page.keyboard.press('ArrowRight')
  await expect(sex.getByRole('radio', { name: other })).toBeFocused()
  await expect(sex.getByRole('radio', { name: other, checked: true })).toBeVisible()
  await expect(sex.getByRole('radio', { name: before, checked: false })).toBeVisible()
  // Read once, without polling, so it comes after the checks that wait for the new choice. The
  // other radio must now have the very colour the first one had.
  expect(await fill(other)).toBe(checkedFill)
})

test('a control taken out of the page with focus on it: focus goes to what took its place or beside it, never to the page itself', async ({
  page,
}) => {
  await logInAs(page, '13800000002')
  await page.goto('/#/pages/vol/act')
  const form = top(page, 'pages/vol/act')
  const add = form.getByRole('button', { name: '添加签到地点' })
  await tabTo(page, add, 60)
  await page.keyboard.press('Enter')
  // The second press adds another place only if focus stayed on the add button after the first.
  await page.keyboard.press('Enter')
  const remove = form.getByRole('button', { name: '删除' })
  await expect(remove).toHaveCount(2)
  // The last place's delete goes with its row: focus moves on to the row above.
  await remove.last().focus()
  await page.keyboard.press('Enter')
  await expect(remove).toHaveCount(1)
  const placeWithFocus = () =>
    form.evaluate((box) =>
      [...box.querySelectorAll('[data-testid="pub-place"]')].findIndex((p) =>
        p.contains(document.activeElement),
      ),
    )
  // Polled, because focus may move a moment after the row has gone. Places count from 0: with the
  // last of three deleted, the row above is number 1. One delete button is left for two places, so
  // one place has none; -1 would mean focus is in no place at all.
  await expect.poll(placeWithFocus).toBe(1)
  // A part with nothing after it in the page gives focus to the control before it.
  await form.evaluate((box) => {
    // Two plain buttons added at the end of the page's main part. The second removes itself when
    // pressed, so nothing follows it and only the first is left to take focus.
    const tail = document.createElement('div')
    tail.innerHTML = '<button type="button">甲</button><button type="button">乙</button>'
    box.querySelector('main')!.append(tail)
    tail.lastElementChild!.addEventListener('click', () => tail.lastElementChild!.remove())
  })
  await form.getByRole('button', { name: '乙', exact: true }).focus()
  // Enter on a focused button fires its click, which runs the listener added above.
  await page.keyboard.press('Enter')
  await expect(form.getByRole('button', { name: '甲', exact: true })).toBeFocused()
  // A control drawn anew in the place of the part that went takes focus.
  await form.evaluate((box) => {
    const slot = document.createElement('div')
    slot.innerHTML = '<span><button type="button">丙</button></span><button type="button">戊</button>'
    box.querySelector('main')!.append(slot)
    // Removal and replacement happen within one click. 戊 is there as the wrong answer: it follows
    // the removed part, but 丁 now stands in that part's place and must be preferred.
    slot.querySelector('button')!.addEventListener('click', () => {
      slot.firstElementChild!.remove()
      slot.insertAdjacentHTML('afterbegin', '<button type="button">丁</button>')
    })
  })
  await form.getByRole('button', { name: '丙', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect(form.getByRole('button', { name: '丁', exact: true })).toBeFocused()
})
