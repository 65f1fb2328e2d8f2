/*
 * Exercises practice postings and the nearby tab, which lists units and volunteer activities
 * around a fixed position. The enrolment tests go through the pages as a user would and compare
 * the button, the number of places and the server's request log. The filter tests read that log as
 * well, because the list on screen cannot show which parameters were sent. Since requests may
 * reach the log after the screen has changed, the filter checks poll it. The server is reset
 * before each test, so counts start from the same data.
 */
import { confirmPicker, expect, logInAs, resetServer, serverRequests, test, top } from './support'

// Playwright needs both the coordinates and the permission; the distances and the lat field
// checked below depend on them.
test.use({ geolocation: { latitude: 30.5728, longitude: 104.0668 }, permissions: ['geolocation'] })

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('from the nearby tab a newcomer completes the profile, enrols in a practice posting and cancels it in "我的实践"', async ({
  page,
  request,
}) => {
  // This account has an incomplete profile, which is what sends the first enrolment attempt to the
  // form.
  await logInAs(page, '13800000003')
  await page.getByTestId('main-tab-bar').getByText('周边').click()
  await expect(page).toHaveURL(/#\/pages\/qiyeshijian\/qiyeshijian3/)

  // The first unit, then its first practice posting.
  const nearby = top(page, 'pages/qiyeshijian/qiyeshijian3')
  await nearby.getByText('Kirrow市青年发展服务中心').click()
  const unit = top(page, 'pages/search/pcm4')
  await expect(unit.getByText('距我距离')).toBeVisible()
  await unit.getByText('青年政策宣讲助理').click()

  const posting = top(page, 'pages/zhiwei/zhiwei2')
  await expect(posting.getByText('社会实践详情').first()).toBeVisible()
  // The exact match finds the bare number 6, not a date or text containing it; after the enrolment
  // the same place must read 7.
  await expect(posting.getByText('6', { exact: true })).toBeVisible()

  // The profile is incomplete: the personal-data form opens.
  await posting.getByRole('button', { name: '立即报名' }).click()
  await expect(page.getByText('请完善资料')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/me\/user2/)
  const form = top(page, 'pages/me/user2')
  // Several fields share this placeholder, so they are told apart by position: the name first, the
  // ID number second.
  await form.getByPlaceholder('请完善').first().fill('周明哲')
  await form.getByPlaceholder('请完善').nth(1).fill('11010519491231002X')
  await form.getByRole('button', { name: '职业类型', exact: true }).click()
  // No wheel is turned before confirming, so the form takes the option each picker opens at.
  await confirmPicker(page)
  await form.getByRole('button', { name: '所在学校', exact: true }).click()
  await confirmPicker(page)
  await form.getByRole('button', { name: '现居住地', exact: true }).click()
  await confirmPicker(page)
  await form.getByRole('button', { name: '保存' }).click()

  // Back on the posting: enrol after the confirmation.
  await expect(page).toHaveURL(/#\/pages\/zhiwei\/zhiwei2/)
  await posting.getByRole('button', { name: '立即报名' }).click()
  await expect(page.getByText('活动开始前的24小时以内, 不能取消报名，是否确认现在报名?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('报名成功')).toBeVisible()
  await expect(posting.getByRole('button', { name: '您已报名' })).toBeVisible()
  await expect(posting.getByText('7', { exact: true })).toBeVisible()
  // One request in all: the attempt with the incomplete profile was stopped before it reached the
  // server.
  expect(await serverRequests(request, '/api.php/zhaopin/baoming')).toHaveLength(1)

  // "我的实践" of the me tab lists it, and it can still be cancelled.
  await page.goto('/#/pages/me/me3')
  await top(page, 'pages/me/me3').getByText('我的实践', { exact: true }).click()
  const mine = top(page, 'pages/me/myshijian')
  await expect(mine.getByText('青年政策宣讲助理')).toBeVisible()
  await mine.getByRole('button', { name: '取消报名' }).click()
  await expect(page.getByText('确认取消报名?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('取消报名成功')).toBeVisible()
  // Waits until the row has left the list, so cancelling must update the page without a reload.
  await expect(mine.getByText('青年政策宣讲助理')).toHaveCount(0)
})

test('a posting whose places are all taken refuses the enrolment', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/zhiwei/zhiwei2?id=102')
  const posting = top(page, 'pages/zhiwei/zhiwei2')
  await expect(posting.locator('.zw__name')).toHaveText('政务大厅导办员')
  await posting.getByRole('button', { name: '立即报名' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('名额已满')).toBeVisible()
  // After the refusal the button must still offer the enrolment and not read 您已报名.
  await expect(posting.getByRole('button', { name: '立即报名' })).toBeVisible()
})

test('the nearby tab filters the units by category chip and by district, and sorts them', async ({
  page,
  request,
}) => {
  await page.goto('/#/pages/qiyeshijian/qiyeshijian3')
  const nearby = top(page, 'pages/qiyeshijian/qiyeshijian3')
  await expect(nearby.getByText('Kirrow市图书馆')).toBeVisible()

  await nearby.locator('.nb__chip', { hasText: '科技企业' }).click()
  await expect(nearby.getByText('南湖科技创新园')).toBeVisible()
  await expect(nearby.getByText('Kirrow市图书馆')).toHaveCount(0)
  // Back to 全部, which is why class_id is expected to be empty in the request below.
  await nearby.locator('.nb__chip', { hasText: '全部' }).click()

  await nearby.locator('[data-region]').click()
  await confirmPicker(page)
  // The region picker was confirmed as it opened, which gives 青禾区, sent to the server as area_id
  // 10101.
  await expect(nearby.locator('[data-region]')).toContainText('Kirrow市-青禾区')
  await expect(nearby.getByText('Kirrow市青年发展服务中心')).toBeVisible()
  await expect(nearby.getByText('Kirrow市图书馆')).toHaveCount(0)
  // The newest restart's first page: a short list asks its next pages at once, so the very last
  // request may be a later page of the same restart.
  const lastRestart = async () =>
    (await serverRequests(request, '/api.php/pcm/api_list2')).filter((r) => r.fields.page === '1').at(-1)
      ?.fields
  // Polled because the list may already look right before the request is found in the log;
  // lastRestart gives undefined while there is none, and the poll simply tries again.
  await expect.poll(lastRestart).toMatchObject({ class_id: '', area_id: '10101', order_type: '' })

  // The sort picker: the nearest first, the district kept.
  await nearby.locator('[data-sort]').click()
  // Only the popup now visible is searched, since the region picker's popup may still be in the
  // page.
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '距离最近' }).click()
  await confirmPicker(page)
  await expect(nearby.locator('[data-sort]')).toContainText('距离最近')
  // The sort is added as order_type 1 while area_id stays, so a new sort must not drop the
  // district.
  await expect.poll(lastRestart).toMatchObject({ order_type: '1', area_id: '10101' })
  // Every page of that restart goes with the same filters.
  const pages = await serverRequests(request, '/api.php/pcm/api_list2')
  // Everything from the last page 1 onward belongs to the newest restart: for logged pages 1, 2,
  // 1, 2, 3 the index is 2 and the final three are checked.
  const restart = pages.findLastIndex((r) => r.fields.page === '1')
  for (const r of pages.slice(restart)) expect(r.fields).toMatchObject({ order_type: '1', area_id: '10101' })
})

test('the nearby tab lists volunteer activities near the user, searches them and opens one', async ({
  page,
  request,
}) => {
  await page.goto('/#/pages/qiyeshijian/qiyeshijian3')
  const nearby = top(page, 'pages/qiyeshijian/qiyeshijian3')
  await expect(nearby.getByText('Kirrow市图书馆')).toBeVisible()
  await nearby.getByRole('tab', { name: '志愿服务' }).click()

  const row = nearby.locator('.nb__act', { hasText: '青禾社区敬老院陪伴服务' })
  await expect(row).toBeVisible()
  // Accepts whole or decimal kilometres, such as 3km or 2.5km, but not an empty distance.
  await expect(row.locator('.nb__juli')).toHaveText(/^\d+(\.\d+)?km$/)
  // The category chips and the district filter belong to the units and must be gone on this tab.
  await expect(nearby.locator('.nb__chip')).toHaveCount(0)
  await expect(nearby.locator('[data-region]')).toHaveCount(0)
  const asked = await serverRequests(request, '/api.php/vol_index/act_all_lists')
  // The row is already visible, so at least one request has been logged and the first entry
  // exists.
  const first = asked[0]!
  expect(first.fields).toMatchObject({ page: '1', limit: '10', order_type: '', keywords: '' })
  // The latitude set for this file is 30.5728; fields arrive as text, hence the conversion.
  expect(Number(first.fields.lat)).toBeGreaterThan(30)
  // Undefined means the field was not sent at all, unlike order_type, which is sent empty.
  expect(first.fields.class_id).toBeUndefined()
  expect(first.fields.area_id).toBeUndefined()

  // The search goes out from the icon only.
  await nearby.getByPlaceholder('请输入活动标题搜索').fill('湿地')
  await nearby.getByRole('button', { name: '搜索' }).click()
  await expect(nearby.locator('.nb__act')).toHaveCount(1)
  await nearby.getByText('南湖湿地垃圾清捡行动').click()
  await expect(page).toHaveURL(/#\/pages\/vol\/act_enroll\?id=\d+$/)
  await expect(top(page, 'pages/vol/act_enroll').getByText('南湖湿地垃圾清捡行动').first()).toBeVisible()
})
