/*
 * Covers what happens around a practice enrolment after the fact, and the policy articles. In the
 * first test the user enrols, the demo helper plays the unit and writes a report for that
 * enrolment, and the same report is then read by two routes. The second test needs no login and
 * follows a search into an article and back. The reset before each test matters for the numbering,
 * since the report is attached to enrolment 2.
 */
import { demo, expect, logInAs, resetServer, serverRequests, test, top } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('an enrolled volunteer reads the report the unit wrote, from the posting and from the report list', async ({
  page,
  request,
}) => {
  await logInAs(page)

  // Enrol in a practice posting.
  await page.goto('/#/pages/zhiwei/zhiwei2?id=101')
  const posting = top(page, 'pages/zhiwei/zhiwei2')
  await expect(posting.getByText('青年政策宣讲助理').first()).toBeVisible()
  await posting.getByRole('button', { name: '立即报名' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(posting.getByRole('button', { name: '您已报名' })).toBeVisible()
  // Besides proving a single request, this makes sure the enrolment exists before a report is
  // written for it.
  expect(await serverRequests(request, '/api.php/zhaopin/baoming')).toHaveLength(1)

  // The unit writes the report, with a picture (the seeded enrolment is 1, this one 2).
  await demo(request, 'shijian_baogao_set', {
    bm_id: '2',
    pics: 'imagexcx/report_guji.png',
    content: '宣讲进校园三场，整理了青年就业政策问答手册。',
  })

  // Opened again, the posting offers its report.
  await page.reload()
  await posting.getByRole('button', { name: '实践报告' }).click()
  // The id in the address is that of the enrolment (2), not of the posting (101).
  await expect(page).toHaveURL(/#\/pages\/me\/addshijianreport\?id=2/)
  const report = top(page, 'pages/me/addshijianreport')
  await expect(report.getByText('青年政策宣讲助理')).toBeVisible()
  await expect(report.getByTestId('report-text')).toHaveValue('宣讲进校园三场，整理了青年就业政策问答手册。')
  const pic = report.getByTestId('report-pic')
  await expect(pic).toHaveAttribute('src', /imagexcx\/report_guji\.png$/)
  // An image that failed to load has a naturalWidth of 0, so the right src alone would not be
  // enough.
  expect(await pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The report list of the me tab lists it beside the earlier one.
  await page.goto('/#/pages/me/me3')
  // The exact match keeps longer texts that contain 实践报告 from being taken as well.
  await top(page, 'pages/me/me3').getByText('实践报告', { exact: true }).click()
  const list = top(page, 'pages/me/shijianreport')
  // One row belongs to the seeded enrolment and one to the enrolment made above.
  await expect(list.getByTestId('report-row')).toHaveCount(2)
  await list.getByText('青年政策宣讲助理').click()
  await expect(page).toHaveURL(/#\/pages\/me\/addshijianreport\?id=2/)
  // The report locator from before still works here, because locators are resolved at each use.
  await expect(report.getByTestId('report-text')).toHaveValue('宣讲进校园三场，整理了青年就业政策问答手册。')
})

test('the talent policy list searches and opens an article, shown sanitised', async ({ page }) => {
  await page.goto('/#/pages/rencai/rencai')
  const list = top(page, 'pages/rencai/rencai')
  // Ten rows before the search and one after it show that the keyword narrows the list.
  await expect(list.getByTestId('policy-row')).toHaveCount(10)
  await list.getByPlaceholder('请输入关键字搜索').fill('公寓')
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(list.getByTestId('policy-row')).toHaveCount(1)
  await list.getByText('人才公寓申请条件与流程').click()

  await expect(page).toHaveURL(/#\/pages\/rencai\/rencaidetail\?id=8/)
  const article = top(page, 'pages/rencai/rencaidetail')
  await expect(article.getByText('人才政策详情')).toBeVisible()
  await expect(article.getByText('就业信息简介')).toBeVisible()
  // The table must survive the sanitising, so cleaning may not strip the article down to plain
  // text.
  await expect(article.getByTestId('rich-html').locator('table')).toBeVisible()
  // The in-page link moves nothing out of the app.
  await article.getByText('查看附则').click()
  // The same address as before the click, id included, shows that the link caused no navigation.
  await expect(page).toHaveURL(/#\/pages\/rencai\/rencaidetail\?id=8/)

  // Back on the list the search result still stands.
  await article.getByTestId('top-title-back2').click()
  // A list loaded afresh would show ten rows again.
  await expect(list.getByTestId('policy-row')).toHaveCount(1)
})
