/*
 * Plays both sides of a volunteer activity against one demo server: an organisation publishes it
 * with a sign place, then a volunteer enrols, is refused when signing in from afar, and signs in
 * and out at the place. The published activity exists only on the server, so the steps of that
 * long test depend on each other and must keep their order. Positions are set in the browser, and
 * the requests recorded by the server are compared with the same points after conversion to
 * GCJ-02. A second test covers a user who must complete personal data before enrolling.
 */
import type { Locator, Page } from '@playwright/test'
import { wgs84ToGcj02 } from '../src/platform/web/geo'
import { confirmPicker, expect, logInAs, resetServer, serverRequests, test, top } from './support'

// Where the organisation stands when it picks the sign place, as the browser reports it (WGS-84).
const PLACE = { latitude: 30.5702, longitude: 104.064 }
// About 3.3 km north of it.
const FAR = { latitude: 30.6, longitude: 104.064 }

test.use({ geolocation: PLACE, permissions: ['geolocation'] })
// The road waits out the app's own delays (toasts, reloads after enrolling and signing).
test.setTimeout(60_000)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Uses the local calendar day; toISOString would give the UTC day, which can be a different one
 * near midnight. getMonth counts from 0, hence the + 1: 5 March 2030 has month 2 and becomes
 * 2030-03-05.
 */
function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * setDate carries over month and year ends: on 31 January, n = 1 sets day 32, which becomes 1
 * February.
 */
function fromToday(n: number): string {
  const d = new Date()
  d.setDate(d.getDate() + n)
  return dayText(d)
}

/** Chooses a range in a date-range field, turning the sheet's months as needed. */
async function chooseRange(page: Page, field: Locator, first: string, last: string): Promise<void> {
  await field.locator('.date-range').click()
  // The form has more than one range field, so only the sheet that is open now may match.
  const sheet = page.locator('.date-range-sheet:visible')
  for (const day of [first, last]) {
    const cell = sheet.locator(`.range-day[data-date="${day}"]`)
    // count() answers at once without waiting, so it can decide whether to turn a month. Each day
    // gets at most three turns; a day that is already there needs none. If the day is still
    // missing afterwards, the click below waits for it and fails. For a range from 31 January to 1
    // February the first day is tapped before any turn to February.
    for (let i = 0; i < 3 && (await cell.count()) === 0; i++) await sheet.getByLabel('下个月').click()
    await cell.click()
  }
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(field.locator('.date-range')).toHaveText(`${first}-${last}`)
}

async function pickOption(page: Page, option: string): Promise<void> {
  const sheet = page.locator('.van-popup:visible')
  await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  // Waiting for the sheet to close keeps the next call, which also looks for a visible popup, from
  // finding this one while it is still fading out.
  await expect(sheet).toBeHidden()
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  // The text is checked before confirming, so an unexpected dialog is not accepted by mistake.
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确认' }).click()
}

test('an organisation publishes an activity with a sign place; a volunteer finds it from the volunteer home, enrols, and signs in only at the place', async ({
  page,
  context,
  request,
}) => {
  // ---- the organisation publishes -------------------------------------------------------
  await logInAs(page, '13800000002')
  await page.goto('/#/pages/vol/fabuact')
  const home = top(page, 'pages/vol/fabuact')
  await expect(home.getByTestId('oh-name')).toHaveText('Kirrow青年志愿者协会')
  await home.getByRole('link', { name: '+ 发布活动' }).click()

  const form = top(page, 'pages/vol/act')
  await form.getByText('环境保护').click()
  await form.getByPlaceholder('请输入标题').fill('锦绣广场垃圾分类宣传')
  await expect(form.getByPlaceholder('请输入管理员', { exact: true })).toHaveValue('陈浩然')
  await form.getByTestId('pub-region').click()
  await confirmPicker(page)
  await expect(form.getByTestId('pub-region')).toContainText('Kirrow市-青禾区')
  await form.getByPlaceholder('请输入详细地址').fill('锦绣路9号锦绣广场')
  await form.getByPlaceholder('请输入招募人数').fill('15')
  // The first range includes today, so the volunteer can enrol at once. The second starts in two
  // days, which is why moving the clock by 2 further down lands on the activity's first day.
  await chooseRange(page, form.getByTestId('pub-zm'), fromToday(0), fromToday(1))
  await chooseRange(page, form.getByTestId('pub-hd'), fromToday(2), fromToday(3))
  // Each picker is confirmed as it opens, so the times it offers by default are taken.
  for (const field of ['起始时间', '结束时间']) {
    await form.getByText(field, { exact: true }).click()
    await page.locator('.ch-datetime:visible').getByRole('button', { name: '确定' }).click()
  }
  // The sign place: the browser's place picker offers where the organisation stands.
  await form.getByPlaceholder('选择签到地址').click()
  const picker = page.locator('.place-picker:visible')
  // A tap on the small map moves the point; typing puts it back where the organisation stands.
  const latField = picker.getByPlaceholder('纬度')
  const lngField = picker.getByPlaceholder('经度')
  // Both values are read before the map is tapped, since the tap overwrites them. as const keeps a
  // pair of strings, so here[0] and here[1] are known to exist.
  const here = [await latField.inputValue(), await lngField.inputValue()] as const
  // The scale control shows that Leaflet has built the map; a tap before that would move nothing.
  await expect(picker.getByTestId('place-map').locator('.leaflet-control-scale')).toBeVisible()
  await picker.getByTestId('place-map').click({ position: { x: 260, y: 60 } })
  // Proves that the tap really moved the point; otherwise typing the old values back would test
  // nothing.
  await expect(latField).not.toHaveValue(here[0])
  await latField.fill(here[0])
  await lngField.fill(here[1])
  // A place without a name or address is not handed back.
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toContainText('请填写地点名称或详细地址')
  await picker.getByPlaceholder('请输入地点名称').fill('锦绣广场东门')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form.getByPlaceholder('选择签到地址')).toHaveValue('锦绣广场东门')
  await form.getByPlaceholder('选择签到范围').click()
  await confirmPicker(page)
  await expect(form.getByPlaceholder('选择签到范围')).toHaveValue('100-可签到/签退')
  await form
    .getByPlaceholder('活动介绍 (不少于10字)')
    .fill('在锦绣广场向居民宣传垃圾分类知识，现场指导分类投放。')
  await form.getByRole('button', { name: '下一步' }).click()

  const support = top(page, 'pages/vol/act_x')
  await support.getByText('饮用水').click()
  await support.getByRole('button', { name: '提 交' }).click()
  await expect(page).toHaveURL(/#\/pages\/vol\/act_list$/)

  const [saved] = await serverRequests(request, '/api.php/vol_index/get_act_submit')
  // The sign places travel as JSON text inside one form field, each with its position as
  // 'latitude,longitude'.
  const places = JSON.parse(saved!.fields.signListArr!) as { latlng: string; range: string }[]
  // The browser reports WGS-84 but the app must submit GCJ-02. In this region the two differ by
  // hundreds of metres, so an unconverted position would fail the comparison.
  const at = wgs84ToGcj02(PLACE.latitude, PLACE.longitude)
  const [lat, lng] = places[0]!.latlng.split(',').map(Number)
  // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude.
  expect(lat).toBeCloseTo(at.latitude, 5)
  expect(lng).toBeCloseTo(at.longitude, 5)

  // ---- the volunteer finds it, enrols and signs in ------------------------------------------
  await page.evaluate(() => localStorage.clear())
  // Going to an address that differs only after the # keeps the running document and whatever it
  // holds in memory. Leaving for a blank page makes the app start afresh, without the
  // organisation's login.
  await page.goto('about:blank')
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/vol/index')
  const volHome = top(page, 'pages/vol/index')
  await expect(volHome.getByText('环境保护')).toBeVisible()
  // The first banner leads to the newest activity.
  await volHome.locator('.vh__banner').first().dispatchEvent('click')
  // The server assigns the new activity's id, so any number is accepted here; the title checked
  // next shows that it is the right one.
  await expect(page).toHaveURL(/#\/pages\/vol\/act_enroll\?id=\d+$/)

  const act = top(page, 'pages/vol/act_enroll')
  await expect(act.getByText('锦绣广场垃圾分类宣传')).toBeVisible()
  await expect(act.getByText('锦绣广场东门')).toBeVisible()
  // This first tap comes before the agreement is ticked on purpose: it must end in the toast and
  // not in an enrolment.
  await act.getByRole('button', { name: '立即报名' }).click()
  await expect(page.locator('.van-toast')).toContainText('请勾选服务协议')
  await act.getByText('我已同意并继续').click()
  await act.getByRole('button', { name: '立即报名' }).click()
  // A registered volunteer passes the profile check and is asked to confirm.
  await confirmDialog(page, '活动开始前的24小时以内, 不能取消报名，是否确认现在报名?')
  await expect(page.locator('.van-toast')).toContainText('报名成功')
  // The button changes only after the page reloads its data, which the app delays, so a longer
  // wait is given.
  await expect(act.getByRole('button', { name: '取消报名' })).toBeVisible({ timeout: 5000 })
  // Drawn as the numbers, heard as what they count.
  await expect(act.getByTestId('act-count').locator('[aria-hidden="true"]')).toHaveText('1/15')
  await expect(act.getByTestId('act-count').locator('.visually-hidden')).toHaveText('已报名1人，招募15人')
  // The list of enrolled people masks names, leaving only the last character readable. The array
  // also demands exactly one entry.
  await expect(act.locator('.act__name')).toHaveText(['**雯'])

  // Two days later the activity is in progress.
  await request.post('/__demo/clock', { data: { days: 2 } })
  await page.reload()
  const running = top(page, 'pages/vol/act_enroll')
  await expect(running.getByRole('button', { name: '签 到' })).toBeVisible()

  // The position changes without a reload, so the app must ask for it again at each sign-in and
  // not reuse an earlier one.
  await context.setGeolocation(FAR)
  await running.getByRole('button', { name: '签 到' }).click()
  await confirmDialog(page, '确认签到吗?')
  await expect(page.locator('.van-toast')).toContainText('您不在签到范围内')

  await context.setGeolocation(PLACE)
  await running.getByRole('button', { name: '签 到' }).click()
  await confirmDialog(page, '确认签到吗?')
  await expect(page.locator('.van-toast')).toContainText('签到成功')
  // The sign-out button takes the place of the sign-in one only after the accepted attempt.
  await expect(running.getByRole('button', { name: '签 退' })).toBeVisible({ timeout: 5000 })

  const signs = await serverRequests(request, '/api.php/vol_index/sign_submit')
  const far = wgs84ToGcj02(FAR.latitude, FAR.longitude)
  // The refused attempt is recorded too, so the list holds both in order, the far one first. The
  // texts must match exactly, which means the app sends the converted numbers unrounded. The check
  // comes before signing out, while only the two sign-in attempts have been made.
  expect(signs.map((s) => s.fields.latlng)).toEqual([
    `${far.latitude},${far.longitude}`,
    `${at.latitude},${at.longitude}`,
  ])

  await running.getByRole('button', { name: '签 退' }).click()
  await confirmDialog(page, '确认签退吗?')
  await expect(running.getByRole('button', { name: '签到完成' })).toBeVisible({ timeout: 5000 })
})

// Enrolling first leads away to the personal data form and succeeds only on the second try, once
// that form is saved.
test('a user who is not yet a registered volunteer completes the personal data, then enrols', async ({
  page,
}) => {
  await logInAs(page, '13800000003')
  await page.goto('/#/pages/vol/act_enroll?id=1')
  const act = top(page, 'pages/vol/act_enroll')
  await expect(act.getByText('青禾社区敬老院陪伴服务')).toBeVisible()
  await act.getByText('我已同意并继续').click()
  await act.getByRole('button', { name: '立即报名' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('报名前，请先完善资料？')
  await dialog.getByRole('button', { name: '去完善' }).click()
  await expect(page).toHaveURL(/#\/pages\/me\/user2$/)

  const form = top(page, 'pages/me/user2')
  await form.getByText('女', { exact: true }).click()
  // The fields share one placeholder, so they are told apart by their order on the form: the name
  // first, the identity number second.
  await form.getByPlaceholder('请完善').first().fill('林雨桐')
  await form.getByPlaceholder('请完善').nth(1).fill('11010519491231002X')
  await form.getByRole('button', { name: '职业类型', exact: true }).click()
  await pickOption(page, '企业职员')
  await form.getByRole('button', { name: '现居住地', exact: true }).click()
  await pickOption(page, '云湾区')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  // Back on the same activity page, which keeps what it had loaded until it is opened anew.
  await expect(page).toHaveURL(/#\/pages\/vol\/act_enroll\?id=1$/)
  await page.reload()
  const again = top(page, 'pages/vol/act_enroll')
  // The reload has cleared the agreement tick, so it must be set again before enrolling.
  await again.getByText('我已同意并继续').click()
  await again.getByRole('button', { name: '立即报名' }).click()
  await confirmDialog(page, '活动开始前的24小时以内, 不能取消报名，是否确认现在报名?')
  await expect(page.locator('.van-toast')).toContainText('报名成功')
  await expect(again.getByRole('button', { name: '取消报名' })).toBeVisible({ timeout: 5000 })
})
