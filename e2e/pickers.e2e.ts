/*
 * Checks date, time and option-wheel controls from both ends: what they draw, and the value the
 * surrounding page receives from them. Each test loads the same route through open, works one
 * control, then reads the outcome from an element with a test id such as range or time, so a
 * control that looks right but reports nothing still fails. Wheel entries are chosen through
 * pickOption, and days are compared as dayText strings. Expected dates come from the clock of the
 * test process, which has to agree with the browser's about what day it is.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support'

// The calendar and the pickers, drawn and driven in the browser on the test page.

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar fields, since toISOString would shift to UTC and could name a
 * neighbouring day. getMonth counts from 0, so 5 January 2024 gives 2024-01-05, the form the
 * data-date attributes use.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Returns only once the calendar is visible, so a test can measure or tap straight away.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/#/testpages/pickers')
  await expect(page.locator('.sw-calendar')).toBeVisible()
}

/** Taps a wheel entry the way a finger's tap does on the wheel (the entry may be scrolled out of view). */
async function pickOption(column: Locator, text: string): Promise<void> {
  // The pattern is anchored at both ends so that 8k does not also match 18k, as a second match
  // would make Playwright's strict locator throw. The text goes into the pattern unescaped, so it
  // must hold no characters special to regular expressions. dispatchEvent skips the visibility and
  // hit checks that click makes.
  await column
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    .dispatchEvent('click')
}

test('the calendar draws square day cells and switches months', async ({ page }) => {
  await open(page)
  const now = new Date()
  const title = page.locator('.sw-calendar__title')
  // At first the title carries no leading zeros (3月5日); after a month switch the same title is
  // expected padded (04月05日).
  await expect(title).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`)
  const cell = page.locator('.sw-calendar__day').first()
  const box = (await cell.boundingBox())!
  // Both sides are rounded because layout can give fractional pixels.
  expect(Math.round(box.width)).toBe(Math.round(box.height))
  const heading = (await page.locator('.sw-calendar__week span').first().boundingBox())!
  expect(Math.round(box.width)).toBe(Math.round(heading.width))
  await expect(page.locator('.sw-calendar__day--today')).toHaveText(String(now.getDate()))
  // The month icons are the server's pictures, not the fallback arrows.
  const icons = page.locator('.sw-calendar__switch img')
  await expect(icons).toHaveCount(2)
  // An img element exists before its picture arrives, and naturalWidth stays 0 until it has
  // loaded, hence the polling.
  await expect
    .poll(() => icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true])

  await page.getByRole('button', { name: '下个月' }).click()
  // Month 12 rolls over to January of the next year, so this also holds in December.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
  // Day 0 of a month is the last day of the month before it, which gives the length of the next
  // month.
  const last = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate()
  // The chosen day is kept across the switch but capped at the month's length: from 31 January it
  // becomes 28 or 29 February.
  const day = Math.min(now.getDate(), last)
  await expect(title).toHaveText(`${next.getFullYear()}年${pad(next.getMonth() + 1)}月${pad(day)}日`)
  await expect(page.getByTestId('tapped')).toHaveText(
    `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(day)} next`,
  )
  // The cells before the selected day are the disabled ones: with day 15 that makes 14, with day 1
  // none.
  await expect(page.locator('.sw-calendar__day--disabled')).toHaveCount(day - 1)
})

test('the date range refuses past days and hands back the chosen range', async ({ page }) => {
  await open(page)
  await expect(page.locator('.date-range')).toContainText('开始日期')
  await page.locator('.date-range').click()
  const sheet = page.locator('.date-range-sheet')
  await expect(sheet).toBeVisible()
  const today = new Date()
  // On the first of a month this is the last day of the previous month, which the sheet cannot
  // show because its back button is disabled; the condition below skips the tap then.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  const later = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3)
  await expect(sheet.getByRole('button', { name: '上个月' })).toBeDisabled()
  await page.waitForTimeout(400) // the sheet slides in
  if (yesterday.getMonth() === today.getMonth()) {
    // A finger on an earlier day is told why it cannot be chosen; the tap chooses nothing.
    // (The toast blocks input at once, which a checked tap would read as a missed target.)
    const box = (await sheet.locator(`.range-day[data-date="${dayText(yesterday)}"]`).boundingBox())!
    // A raw tap goes to fixed coordinates without waiting for the target to hold still, so the box
    // must be measured after the slide has ended. It also needs a browser context with touch
    // enabled.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.locator('.van-toast')).toContainText('选择日期必须大于今天')
    await expect(sheet.locator('.range-day--chosen')).toHaveCount(0)
    // The next clicks would be blocked while the toast is up, so it has to go first.
    await expect(page.locator('.van-toast')).toBeHidden({ timeout: 4000 })
  }
  await sheet.locator(`.range-day[data-date="${dayText(today)}"]`).click()
  // Three days on may fall in the next month: from the 30th of a 31-day month, later is the 2nd,
  // and its cell is there only after the switch.
  if (later.getMonth() !== today.getMonth()) await sheet.getByRole('button', { name: '下个月' }).click()
  await sheet.locator(`.range-day[data-date="${dayText(later)}"]`).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  // The bound value joins the two days with a bar, while the field shows them with a dash.
  await expect(page.getByTestId('range')).toHaveText(`${dayText(today)}|${dayText(later)}`)
  await expect(page.locator('.date-range')).toHaveText(`${dayText(today)}-${dayText(later)}`)
  await expect(sheet).toBeHidden()
})

test('the time overlay shows two wheels and confirms 08:30', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: '选择时间' }).click()
  const box = page.locator('.ch-datetime__box')
  await expect(box).toBeVisible()
  await expect(box.locator('.van-picker-column')).toHaveCount(2)
  await expect(box.locator('.ch-datetime__colon')).toHaveText(':')
  await pickOption(box.locator('[data-wheel="h"] .van-picker-column'), '08')
  await pickOption(box.locator('[data-wheel="m"] .van-picker-column'), '30')
  // The overlay shows the time as the wheels turn; the page's own value is checked only after the
  // confirm.
  await expect(box.locator('.ch-datetime__value')).toHaveText('08:30')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('time')).toHaveText('08:30')
  await expect(box).toBeHidden()
})

test('the template sheet lists, marks and hands back a choice', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: '模板', exact: true }).click()
  const sheet = page.locator('.jp-select')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.jp-select__title')).toHaveText('模板列表')
  const text = sheet.locator('.jp-select__text').first()
  // Long names stay on one line, cut short.
  const style = await text.evaluate((el) => [
    getComputedStyle(el).whiteSpace,
    el.scrollWidth > el.clientWidth,
  ])
  // A scrollWidth above the clientWidth means the text is wider than its box, so the first
  // template must have a name long enough to overflow.
  expect(style).toEqual(['nowrap', true])
  await sheet.getByRole('option').nth(1).click()
  await expect(page.getByTestId('template')).toHaveText('2')
  await expect(sheet).toBeHidden()
  await page.getByRole('button', { name: '模板', exact: true }).click()
  await expect(sheet.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true')
  // Clicks near the overlay's top left corner instead of its centre, Playwright's default, and
  // closes the sheet without a new choice.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 } })
  await expect(sheet).toBeHidden()
})

test('the region picker links its columns and hands back the choice', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: '选择地区' }).click()
  const picker = page.locator('.cascade-picker').first()
  await expect(picker).toBeVisible()
  const cols = picker.locator('.van-picker-column')
  await expect(cols).toHaveCount(2)
  await expect(cols.nth(1)).toContainText('东湖区')
  await pickOption(cols.nth(0), '白石市')
  // The second column has to be refilled for the new city before 北塘区 can be picked from it.
  await expect(cols.nth(1)).toContainText('南桥区')
  await pickOption(cols.nth(1), '北塘区')
  await picker.getByRole('button', { name: '确认' }).click()
  // Labels come first, then their values 2 and 22, then the same pair again after the bar.
  await expect(page.getByTestId('region')).toHaveText('label3:白石市-北塘区=2,22|2,22')
  // It opens again at the bound value.
  await page.getByRole('button', { name: '选择地区' }).click()
  await expect(cols.nth(1).locator('.van-picker-column__item--selected')).toHaveText('北塘区')
})

test('the salary picker gives the bounds in thousands', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: '期望薪资' }).click()
  // The visible filter picks out the open picker, as the page can hold more than one with this
  // class.
  const picker = page.locator('.cascade-picker').filter({ visible: true })
  const cols = picker.locator('.van-picker-column')
  await pickOption(cols.nth(0), '3k')
  // Choosing 3k alone moves the upper bound on to 4k, with no tap on the second wheel.
  await expect(cols.nth(1).locator('.van-picker-column__item--selected')).toHaveText('4k')
  await pickOption(cols.nth(1), '8k')
  await picker.getByRole('button', { name: '确认' }).click()
  // The labels stay in thousands while the values are multiplied out: 8k is handed back as 8000.
  await expect(page.getByTestId('salary')).toHaveText('3k-8k=3000,8000')
})

test('the month picker opens at the field and hands back the month', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: '出生年月' }).click()
  const picker = page.locator('.month-picker')
  await expect(picker.locator('.van-picker-column__item--selected').first()).toHaveText('2000年')
  await pickOption(picker.locator('.van-picker-column').nth(0), '1998年')
  await pickOption(picker.locator('.van-picker-column').nth(1), '11月')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('month')).toHaveText('1998-11')
})

test('a wheel of 10,000 options draws those around its own, goes on past them by a tap and by the keys, and chooses the same', async ({
  page,
}) => {
  await open(page)
  await page.getByRole('button', { name: '学校', exact: true }).click()
  const picker = page.getByRole('dialog', { name: '学校' })
  const column = picker.locator('.van-picker-column')
  const items = column.locator('.van-picker-column__item')
  await expect(items.first()).toHaveText('学校1')
  // count reads once without retrying, so the wait for 学校1 above has to come first.
  expect(await items.count()).toBeLessThanOrEqual(200)
  // A tap near the end of what is drawn: once the wheel has turned there, it is drawn around it.
  await pickOption(column, '学校190')
  await expect(column.getByRole('button', { name: '学校280', exact: true })).toHaveCount(1)
  await expect(column.locator('[aria-current="true"]')).toHaveText('学校190')
  await expect(column.locator('.van-picker-column__item--selected')).toBeInViewport()
  expect(await items.count()).toBeLessThanOrEqual(200)
  // The down arrow goes on past the last option drawn (focus near an end draws more there);
  // Enter chooses the option it is on.
  const last = items.last()
  // Read before focusing: a locator is looked up anew at each use, and focus near the end draws
  // more options, so last could by then mean a later one.
  const lastText = await last.textContent()
  await last.focus()
  await page.keyboard.press('ArrowDown')
  // slice(2) drops the two characters 学校 and leaves the number, so if 学校290 was last, the arrow
  // must land on 学校291.
  await expect(page.locator(':focus')).toHaveText(`学校${Number(lastText!.slice(2)) + 1}`)
  await page.keyboard.press('Enter')
  await expect(column.locator('[aria-current="true"]')).toHaveText(`学校${Number(lastText!.slice(2)) + 1}`)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('school')).toHaveText(`学校${Number(lastText!.slice(2)) + 1}`)
})
