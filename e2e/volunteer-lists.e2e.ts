/*
 * Checks lists that depend on seeded server data: activities opened from a category tile, and one
 * volunteer's enrolments and certificate. Each test starts from a reset server with consent given,
 * which is what makes the exact ids, counts and titles dependable. The second test logs in and
 * goes from the me tab to the enrolments, back again, and on to the certificate picture.
 */
import { consentGiven, expect, logInAs, resetServer, test, top } from './support'

// Near the city centre, where the wetland clean-up signs its volunteers in.
test.use({ geolocation: { latitude: 30.58, longitude: 104.07 }, permissions: ['geolocation'] })
test.setTimeout(45_000)

test.beforeEach(async ({ request, page }) => {
  await resetServer(request)
  await consentGiven(page)
})

test('a category tile of the home tab opens its activities with their distances', async ({ page }) => {
  await page.goto('/#/pages/index/index3')
  const home = top(page, 'pages/index/index3')
  await home.getByRole('tab', { name: '志愿服务' }).click()
  await home.locator('[data-test="act-category"]', { hasText: '环境保护' }).click()
  // The tile hands its category on in the address, and the list page must show that category's
  // name in its title.
  await expect(page).toHaveURL(/#\/pages\/vol\/act_lists\?class_id=2$/)
  const list = top(page, 'pages/vol/act_lists')
  await expect(list.getByTestId('top-title')).toContainText('环境保护')
  const card = list.locator('[data-test="activity-card"]', { hasText: '南湖湿地垃圾清捡行动' })
  await expect(card.locator('[data-test="distance"]')).toHaveText(/^\d+(\.\d+)?km$/)
  await card.click()
  await expect(page).toHaveURL(/#\/pages\/vol\/act_enroll\?id=2$/)
})

test('the me tab lists the demo volunteer enrolments under their tabs and shows the certificate', async ({
  page,
}) => {
  await logInAs(page, '13800000001')
  const me = top(page, 'pages/me/me3')
  await me.getByText('我的志愿', { exact: true }).click()
  const mine = top(page, 'pages/vol/act_enroll_list')
  // This locator is evaluated anew at each use, so the same constant serves every tab below.
  const titles = mine.locator('[data-test="enrolment"] .ael__name')
  await expect(titles).toHaveCount(4)
  await mine.getByRole('tab', { name: '待审核' }).click()
  // Given an array, toHaveText wants exactly that many elements in that order. One entry therefore
  // also proves that the other three enrolments are filtered out.
  await expect(titles).toHaveText(['Kirrow国际马拉松赛事服务'])
  await mine.getByRole('tab', { name: '未通过' }).click()
  await expect(titles).toHaveText(['西林小学周末课业辅导'])
  await mine.getByRole('tab', { name: '已结束' }).click()
  await expect(titles).toHaveText(['北岭街社区图书角整理'])
  await expect(mine.locator('[data-test="enrolment"]').first()).toContainText('服务时长: 3小时')

  // The certificate entry is on the me page, so the enrolment list has to be left first.
  await mine.getByAltText('返回').click()
  await me.getByText('志愿者证书', { exact: true }).click()
  const card = top(page, 'pages/vol/cert')
  await expect(card.getByText('林晓雯')).toBeVisible()
  await expect(card.getByText('KR2023000187')).toBeVisible()
  await card.getByRole('button', { name: '制作我的志愿服务证书' }).click()
  const photo = top(page, 'pages/vol/cert_headpic')
  await photo.getByRole('button', { name: '生成证书' }).click()
  await expect(page).toHaveURL(/#\/pages\/vol\/cert_detail\?url=nothing$/)
  const picture = top(page, 'pages/vol/cert_detail').locator('[data-test="cert-picture"]')
  await expect(picture).toBeVisible()
  // An image element can be visible while its picture is still loading or has failed. naturalWidth
  // stays 0 until real image data is there, so it is polled until it grows.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})
