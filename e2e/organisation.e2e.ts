/*
 * Follows two roles through the volunteer organisation pages against the demo server. An
 * organisation account looks up its activities by tab, approves one enrolment and sees the
 * activity's totals move; an ordinary user fills in the application to register an organisation
 * and then finds it under review. Besides what the pages show, both tests read the requests the
 * server recorded, to check that the approval was sent once and that the form sent the right
 * values.
 */
import type { Page } from '@playwright/test'
import { TINY_PNG } from '../server/testing.ts'
import { expect, logInAs, resetServer, serverRequests, test, top } from './support'

// The road waits out the app's own delays (toasts, the replace after submitting).
test.setTimeout(60_000)

// Both tests leave something behind on the server, an approval or an application, so the counts
// below hold only from a fresh start.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Chooses one option per picker column and confirms. The anchored pattern keeps an option from
 * matching a longer one that contains it; options go into it unescaped, so they must hold no
 * special pattern characters. The last wait lets the sheet go before the next call looks for a
 * visible popup.
 */
async function pick(page: Page, ...options: string[]): Promise<void> {
  const sheet = page.locator('.van-popup:visible')
  for (const option of options)
    await sheet.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await sheet.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-popup:visible .van-picker')).toHaveCount(0)
}

test('the organisation finds its activities under their tabs and approves an enrolment', async ({ page }) => {
  await logInAs(page, '13800000002')
  await page.getByText('已发布活动', { exact: true }).click()
  const list = top(page, 'pages/vol/act_list')
  const titles = list.locator('[data-testid="pl-row"] .pl__name')
  // The tab shown on opening has no activities, so the empty state is expected before another tab
  // is chosen.
  await expect(list.locator('[data-empty]')).toBeVisible()
  await list.getByRole('tab', { name: '已结束' }).click()
  await expect(titles).toHaveText(['北岭街社区图书角整理'])
  await list.getByRole('tab', { name: '已通过' }).click()
  // An array is matched against the whole list, so a missing, extra or reordered row fails.
  await expect(titles).toHaveText([
    '西林小学周末课业辅导',
    'Kirrow国际马拉松赛事服务',
    '南湖湿地垃圾清捡行动',
    '青禾社区敬老院陪伴服务',
  ])
  await list.getByText('西林小学周末课业辅导').click()
  const detail = top(page, 'pages/vol/act_detail')
  await expect(detail.getByTestId('ad-roster')).toContainText('已通过1人 待审核3人')
  await detail.getByTestId('ad-roster').click()
  const roster = top(page, 'pages/vol/act_baoming')
  // The roster has five rows while the totals above count 1 + 3 = 4, so one enrolment falls under
  // neither figure.
  await expect(roster.getByTestId('ro-row')).toHaveCount(5)
  await expect(roster.getByTestId('ro-state').filter({ hasText: '待审核' })).toHaveCount(3)

  // The review list of the organisation home decides.
  await page.goto('/#/pages/vol/act_bm?id=5')
  const review = top(page, 'pages/vol/act_bm')
  await expect(review.getByRole('button', { name: '同意' })).toHaveCount(3)
  // The first enrolment waits for the review.
  const first = review.getByTestId('rv-entry').first()
  await first.getByRole('button', { name: '同意' }).click()
  await expect(page.getByText('确认同意申请?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  // The approved entry stays in the list and only loses its button, so the first entry is still
  // the same one when its state is read next.
  await expect(review.getByRole('button', { name: '同意' })).toHaveCount(2)
  await expect(first.getByTestId('rv-state')).toHaveText('已通过')
  expect((await serverRequests(page.request, '/api.php/vol_index/bm_state_set')).length).toBe(1)

  // Opening the activity again shows the approval in its totals: from 1 approved and 3 waiting to
  // 2 and 2.
  await page.goto('/#/pages/vol/act_detail?id=5')
  await expect(top(page, 'pages/vol/act_detail').getByTestId('ad-roster')).toContainText(
    '已通过2人 待审核2人',
  )
})

test('a user applies to register an organisation and finds the application under review', async ({
  page,
}) => {
  await logInAs(page, '13800000003')
  await page.getByText('申请入驻', { exact: true }).click()
  const rules = top(page, 'pages/vol/zz_ruzhu')
  await expect(rules.getByTestId('zr-rules')).not.toBeEmpty()
  // The first try, without consent, is stopped with a message; the same button goes on to the form
  // once the box is ticked.
  await rules.getByRole('button', { name: '申请入驻' }).click()
  await expect(page.getByText('请先同意上述规定')).toBeVisible()
  await rules.getByTestId('zr-consent').click()
  await rules.getByRole('button', { name: '申请入驻' }).click()

  const form = top(page, 'pages/vol/zz_shenqing')
  await form.getByPlaceholder('请输入组织名称').fill('云湾青年志愿服务队')
  await form.getByTestId('zs-state').click()
  await pick(page, '未在民政部门登记')
  await form.getByTestId('zs-type').click()
  await pick(page, '社区志愿服务队')
  await form.getByPlaceholder('请输入负责人姓名').fill('王思远')
  await form.getByPlaceholder('请输入联系电话').fill('13712345678')
  await form.getByTestId('zs-region').click()
  await pick(page, 'Kirrow市', '云湾区')
  await expect(form.getByTestId('zs-region')).toContainText('Kirrow市-云湾区')
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('zs-letter').click()
  await (
    await chooser
  )
    .element()
    .setInputFiles({ name: 'letter.png', mimeType: 'image/png', buffer: TINY_PNG })
  // The picture's address points at the uploads once the server has stored it, so the form is not
  // submitted before that.
  await expect(form.getByTestId('zs-letter')).toHaveAttribute('src', /uploads\//)
  // At 37 characters, this fits the 30 to 100 that both fields ask for.
  const text = '我们是一支扎根云湾社区的青年志愿服务队伍，长期开展敬老助残与环境保护活动。'
  await form.getByPlaceholder('请输入组织介绍(30-100字)').fill(text)
  await form.getByPlaceholder('请输入申请原因(30-100字)').fill(text)
  await form.getByRole('button', { name: '提交' }).click()

  const done = top(page, 'pages/vol/zz_shenqing_yitijiao')
  await expect(done.getByText('组织入驻申请已提交')).toBeVisible()
  await expect(done.getByTestId('zy-tel')).toHaveText('联系电话：028-86000000')
  const sent = (await serverRequests(page.request, '/api.php/vol_index/zz_shenqing'))[0]!
  // The pickers send ids, not the labels chosen, and the region goes as three ids joined by commas
  // although two options were picked.
  expect(sent.fields).toMatchObject({ org_dj_sate: '2', org_class_id: '21', citys: '15,101,10102' })

  // Under review: the me tab's role page now leads to the submitted page.
  await page.goto('/#/pages/me/me3')
  await page.getByText('申请处理', { exact: true }).click()
  await top(page, 'pages/me/qiehuan').getByText('已提交志愿服务组织入驻申请').click()
  await expect(
    top(page, 'pages/vol/zz_shenqing_yitijiao').getByText('预计24小时内完成审核，请耐心等待'),
  ).toBeVisible()
})
