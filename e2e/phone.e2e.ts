import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  consentGiven,
  demo,
  expect,
  loggedIn,
  resetServer,
  serverRequests,
  setFault,
  test,
  top,
} from './support'

/**
 * What a phone meets that a desktop seldom does: the network lost and found again, the back key
 * while the page waits behind its loading indicator, the on-screen keyboard over a field, and
 * the app loaded again after the phone dropped it in the background.
 */

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await consentGiven(page)
})

const ME = 'pages/me/me3'
/** A page whose answer shows the blocking loading indicator while it is on its way. */
const WAITING = 'pages/me/qiehuan'
const loading = '.van-toast--loading:visible'

/** Opens `path` over the me tab as a followed link does, its first answer held up on the server. */
async function openWaiting(page: Page, request: APIRequestContext) {
  await page.goto(`/#/${ME}`)
  await expect(top(page, ME)).toBeVisible()
  await setFault(request, { path: '/api.php/vol_index/set', kind: 'delay', ms: 20_000, times: 1 })
  await page.evaluate((p) => (location.hash = `#/${p}`), WAITING)
  await expect(top(page, WAITING)).toBeVisible()
  await expect(page.locator(loading)).toBeVisible()
}

test('the network lost: a request on its way ends with the failure said, a page not fetched yet leaves the page on show, and both work once it is back', async ({
  page,
  request,
  context,
}) => {
  await loggedIn(page, request)
  await openWaiting(page, request)
  await context.setOffline(true)
  await expect(page.locator(loading)).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveText('网络异常，请稍后再试')
  await expect(page.locator('.tv-tap-shield:visible')).toHaveCount(0)

  // A page whose code the browser has not fetched: the page on show stays and says why.
  await page.goBack()
  await expect(top(page, ME)).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/shop/orderFinish?id=1'))
  await expect(page.locator('.van-toast:visible')).toHaveText('网络异常，请稍后再试')
  await expect(top(page, ME)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)
  await expect(page.getByText('该页面暂未开放')).toHaveCount(0)

  await context.setOffline(false)
  await page.evaluate(() => (location.hash = '#/pages/shop/orderFinish?id=1'))
  await expect(top(page, 'pages/shop/orderFinish')).toBeVisible()
  await expect(top(page, 'pages/shop/orderFinish').getByText('订单详情')).toBeVisible()
})

test('the back key while the loading indicator is up closes the page, and the indicator goes with it', async ({
  page,
  request,
}) => {
  await loggedIn(page, request)
  await openWaiting(page, request)
  await page.goBack()
  await expect(top(page, ME)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/me\/me3$/)
  await expect(page.locator(loading)).toHaveCount(0)
  await expect(page.locator('.tv-tap-shield:visible')).toHaveCount(0)
  // The page under takes taps at once.
  await top(page, ME).getByText('意见反馈').click()
  await expect(top(page, 'pages/me/feedback')).toBeVisible()
})

/** How far the on-screen keyboard shrinks what is visible (a web view that resizes with it). */
const KEYBOARD_PX = 320

/** Whether the field is in sight: inside the window, and a tap on it lands on it rather than on a bar. */
function inSight(field: Locator): Promise<boolean> {
  return field.evaluate((el) => {
    const r = el.getBoundingClientRect()
    if (r.top < 0 || r.bottom > innerHeight) return false
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 12))
    return !!hit && (hit === el || el.contains(hit))
  })
}

// The last field of a form that ends above a bar fixed to the bottom of the screen.
const FORMS: [path: string, query: string][] = [
  ['pages/shop/orderpay', 'id=1'],
  ['pages/me/user2', ''],
]

for (const [path, query] of FORMS) {
  test(`the keyboard over the last field of ${path}: the field stays in sight, the bottom bar steps aside and comes back`, async ({
    page,
    request,
  }) => {
    await loggedIn(page, request)
    await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
    const box = top(page, path)
    const fields = box.locator('input:not([type=hidden]):not([readonly]), textarea')
    await expect(fields.first()).toBeVisible()
    const field = fields.last()
    await field.scrollIntoViewIfNeeded()
    await field.focus()
    const bars = () => page.locator('[data-under-keyboard]').count()
    const screen = page.viewportSize()!
    await page.setViewportSize({ width: screen.width, height: screen.height - KEYBOARD_PX })
    await expect.poll(() => inSight(field)).toBe(true)
    expect(await bars()).toBeGreaterThan(0)
    // The keyboard goes with the focus: the bar is back.
    await field.blur()
    await page.setViewportSize(screen)
    await expect.poll(bars).toBe(0)
  })
}

/** The demo volunteer's messages tab, with 40 messages added to its 13. */
async function messagesOpened(page: Page, request: APIRequestContext) {
  await loggedIn(page, request)
  await demo(request, 'messages_add', { uid: 1, count: 40 })
  await page.goto('/#/pages/message/message')
  const list = top(page, 'pages/message/message')
  return { list, rows: list.locator('[data-test="message"]') }
}

/**
 * Mobile numbers typed a digit too many: where the form checks the number as 11 digits the field
 * takes no more (the phone stops the typing there); where no form checks it (a delivery's phone,
 * which may be a landline with its area code) it takes what is typed.
 */
const NUMBERS: [path: string, placeholder: string, kept: string][] = [
  ['pages/login/register', '手机号', '13912345678'],
  ['pages/login/register2', '请输入真实手机号', '13912345678'],
  ['pages/login/register3', '手机号', '13912345678'],
  ['pages/login/forgetpsd', '手机号', '13912345678'],
  ['pages/me/modifytel1', '请输入新手机号', '13912345678'],
  ['pages/vol/renzheng', '请输入联系电话', '13912345678'],
  ['pages/vol/zz_shenqing', '请输入联系电话', '13912345678'],
  ['pages/shop/orderpay?id=1', '收货人电话', '1391234567890'],
]
for (const [path, placeholder, kept] of NUMBERS) {
  test(`a number typed a digit too many on ${path} keeps ${kept.length} digits`, async ({
    page,
    request,
  }) => {
    await loggedIn(page, request)
    await page.goto(`/#/${path}`)
    const field = top(page, path.split('?')[0]!).getByPlaceholder(placeholder, { exact: true })
    await field.fill('')
    await field.pressSequentially('1391234567890')
    await expect(field).toHaveValue(kept)
  })
}

test.describe('loaded again after the phone dropped it', () => {
  // A short screen, so that the first page of messages is taller than it.
  test.use({ viewport: { width: 390, height: 560 } })

  test("the page on top stands at the user's place again, within what its first answer brings", async ({
    page,
    request,
  }) => {
    const { list, rows } = await messagesOpened(page, request)
    await expect(rows).toHaveCount(10)
    const place = () => list.evaluate((box) => box.scrollTop)
    await list.evaluate((box) => (box.scrollTop = 150))
    await page.reload()
    await expect(rows).toHaveCount(10)
    await expect.poll(place).toBe(150)

    // Further down than page 1 reaches: just short of its bottom, and no next page asked by itself.
    await expect(async () => {
      await list.evaluate((box) => (box.scrollTop = box.scrollHeight))
      await expect(rows).toHaveCount(30, { timeout: 1000 })
    }).toPass()
    await list.evaluate((box) => (box.scrollTop = box.scrollHeight - box.clientHeight - 300))
    const before = (await serverRequests(request, '/api.php/message/api_list')).length
    await page.reload()
    await expect(rows).toHaveCount(10)
    const bottom = await list.evaluate((box) => box.scrollHeight - box.clientHeight)
    await expect.poll(place).toBeGreaterThan(bottom - 100)
    expect(await place()).toBeLessThan(bottom - 50)
    const asked = (await serverRequests(request, '/api.php/message/api_list')).slice(before)
    expect(asked.map((r) => r.fields.page)).toEqual(['1'])
  })
})

test('loaded again, a page that shows another choice than the one the place was taken in stands at its top', async ({
  page,
}) => {
  const PAGE = 'testpages/chosen_tab'
  await page.goto(`/#/${PAGE}`)
  const box = top(page, PAGE)
  const first = box.locator('[data-row]').first()
  await expect(first).toHaveText('甲1')
  await box.getByRole('tab', { name: '乙' }).click()
  await expect(first).toHaveText('乙1')
  await box.evaluate((b) => (b.scrollTop = 1500))
  await page.reload()
  // The page opens on its first tab again, its rows at once.
  await expect(first).toHaveText('甲1')
  // The launch screen goes in the frame that puts a kept place back.
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  expect(await box.evaluate((b) => b.scrollTop)).toBe(0)
})

test('a list tab keeps its place when the user comes back to it, by a tab or by the back key, though it reloads', async ({
  page,
  request,
}) => {
  await consentGiven(page)
  const { list, rows } = await messagesOpened(page, request)
  // On a tall screen the first page does not fill it, and the tab asks the next one at once.
  await expect(rows).toHaveCount(20)
  const place = () => list.evaluate((box) => box.scrollTop)
  const bottom = await list.evaluate((box) => box.scrollHeight - box.clientHeight)
  const left = Math.min(300, bottom - 100)
  await list.evaluate((box, y) => (box.scrollTop = y), left)
  const tabs = page.getByRole('navigation', { name: '标签栏' })

  await tabs.getByText('我的').click()
  await expect(top(page, ME)).toBeVisible()
  const reloaded = page.waitForResponse('**/api.php/message/api_list')
  await tabs.getByText('消息').click()
  await reloaded
  await expect(rows).toHaveCount(20)
  await expect.poll(place).toBe(left)

  // A row opened where it stands: nothing scrolls the list before it opens.
  await rows.nth(8).evaluate((row) => row.focus({ preventScroll: true }))
  await page.keyboard.press('Enter')
  await expect(top(page, 'pages/message/messagedetail')).toBeVisible()
  await page.goBack()
  await expect(list).toBeVisible()
  await expect(rows).toHaveCount(20)
  await expect.poll(place).toBe(left)
})

test.describe('a page shown again over other content', () => {
  const PAGE = 'testpages/chosen_tab'
  for (const [reset, back] of [
    ['1', 'stands at its top: the place it was left at was in other content'],
    ['0', 'goes back to its place: it shows what it showed'],
  ] as const) {
    test(`a list that ${reset === '1' ? 'chooses its first tab again' : 'keeps its tab'} on each showing ${back}`, async ({
      page,
    }) => {
      await page.goto(`/#/${PAGE}?reset=${reset}`)
      const box = top(page, PAGE)
      await box.getByRole('tab', { name: '乙' }).click()
      await expect(box.locator('[data-row]')).toHaveCount(80)
      await expect(box.locator('[data-row]').first()).toHaveText('乙1')
      const place = () => box.evaluate((b) => b.scrollTop)
      await box.evaluate((b) => (b.scrollTop = 1500))
      await page.evaluate(() => (location.hash = '#/pages/index/fwurl'))
      await expect(top(page, 'pages/index/fwurl')).toBeVisible()
      await page.goBack()
      await expect(box.locator('[data-row]')).toHaveCount(80)
      await expect(box.locator('[data-row]').first()).toHaveText(reset === '1' ? '甲1' : '乙1')
      // Two frames: the page's growth has been answered.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      )
      if (reset === '1') expect(await place()).toBe(0)
      else await expect.poll(place).toBe(1500)
    })
  }
})

test.describe('a finger on a long list', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 700 } })

  test('a finger that moves scrolls the list and opens no row; a finger that stays opens it', async ({
    page,
    request,
  }) => {
    const { list, rows } = await messagesOpened(page, request)
    await expect(rows).toHaveCount(10)
    const row = await rows.nth(3).boundingBox()
    const x = row!.x + row!.width / 2
    const y = row!.y + row!.height / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      })
    await touch('touchStart', y)
    for (let d = 10; d <= 200; d += 10) await touch('touchMove', y - d)
    await touch('touchEnd', y - 200)
    await expect.poll(() => list.evaluate((b) => b.scrollTop)).toBeGreaterThan(100)
    expect(await list.isVisible()).toBe(true)
    await expect(top(page, 'pages/message/messagedetail')).toHaveCount(0)
    // The same finger held still is a tap, once the list stands still (a tap on a list still
    // moving only stops it), on the row at the middle of the screen.
    await expect
      .poll(() =>
        list.evaluate(
          (b) =>
            new Promise<boolean>((done) => {
              const before = b.scrollTop
              requestAnimationFrame(() => requestAnimationFrame(() => done(b.scrollTop === before)))
            }),
        ),
      )
      .toBe(true)
    const middle = (await list.boundingBox())!
    // The scroll came near the end: the next page is asked behind the indicator, which takes taps.
    await expect(page.locator(loading)).toHaveCount(0)
    await page.touchscreen.tap(middle.x + middle.width / 2, middle.y + middle.height / 2)
    await expect(top(page, 'pages/message/messagedetail')).toBeVisible()
  })
})

test.describe('what the user typed, after the phone dropped the app and loaded it again', () => {
  const kept = (page: Page) => page.evaluate(() => sessionStorage.getItem('tevanu:place') ?? '')

  test('a text area comes back into the page, and what is sent is what came back', async ({
    page,
    request,
  }) => {
    await loggedIn(page, request)
    await page.goto('/#/pages/me/feedback')
    const box = top(page, 'pages/me/feedback').getByPlaceholder('请详细描述您遇到的问题')
    await box.fill('扫码签到后积分没有到账')
    await page.reload()
    await expect(box).toHaveValue('扫码签到后积分没有到账')
    // Read back from storage once only.
    expect(await kept(page)).toBe('')
    await top(page, 'pages/me/feedback').getByRole('button', { name: '提交' }).click()
    await expect
      .poll(async () => (await serverRequests(request, '/api.php/user/feedback_add')).length)
      .toBe(1)
    const [sent] = await serverRequests(request, '/api.php/user/feedback_add')
    expect(sent!.fields.info).toBe('扫码签到后积分没有到账')
  })

  test('a name typed over the answer and a picked occupation come back; a document number does not', async ({
    page,
    request,
  }) => {
    await loggedIn(page, request)
    await page.goto('/#/pages/me/user2')
    const form = top(page, 'pages/me/user2')
    const name = form.getByRole('textbox').first()
    await expect(name).not.toHaveValue('')
    const id = form.locator('input[data-secret]')
    const shown = await id.inputValue()
    await name.fill('林一帆')
    await id.fill('110101199003071234')
    const job = form.getByRole('button', { name: '职业类型', exact: true })
    await job.click()
    const sheet = page.locator('.van-popup:visible')
    await sheet.locator('.van-picker-column__item', { hasText: '企业职员' }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toBeHidden()
    await expect(job).toContainText('企业职员')
    await page.reload()
    await expect(name).toHaveValue('林一帆')
    await expect(id).toHaveValue(shown)
    // The choice reached the page's own state, which draws the row (its options came in later).
    await expect(job).toContainText('企业职员')
  })

  test('passwords are never written down, nor given back', async ({ page, request }) => {
    await loggedIn(page, request)
    await page.goto('/#/pages/me/modifypass')
    const form = top(page, 'pages/me/modifypass')
    await form.getByPlaceholder('请输入原密码').fill('old-secret-1')
    await form.getByPlaceholder('请输入新密码').fill('new-secret-2')
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')))
    expect(await kept(page)).not.toContain('secret')
    await page.reload()
    await expect(form.getByPlaceholder('请输入原密码')).toHaveValue('')
    await expect(form.getByPlaceholder('请输入新密码')).toHaveValue('')
  })
})

test('turned to landscape and back, a list keeps the row the user was reading in sight', async ({
  page,
  request,
}) => {
  const { list, rows } = await messagesOpened(page, request)
  await expect(rows).toHaveCount(20)
  const reading = rows.nth(9)
  await reading.evaluate((row) => row.scrollIntoView({ block: 'start' }))
  const inSight = () =>
    reading.evaluate((row) => {
      const r = row.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight
    })
  const screen = page.viewportSize()!
  await page.setViewportSize({ width: screen.height, height: screen.width })
  await expect.poll(() => page.evaluate(() => innerWidth)).toBe(screen.height)
  await expect.poll(inSight).toBe(true)
  await page.setViewportSize(screen)
  await expect.poll(() => page.evaluate(() => innerWidth)).toBe(screen.width)
  await expect.poll(inSight).toBe(true)
  expect(await list.evaluate((box) => box.scrollTop)).toBeGreaterThan(0)
})
