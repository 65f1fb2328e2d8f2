/*
 * Walks one user through a whole job application: resume, attachment, expected position, search,
 * application and the list of applications sent. It is a single long test because the later parts
 * build on the earlier ones: the expected position becomes a search tab, the tab narrows the
 * postings to one, and that posting is the one applied to. What the resume form saves is checked
 * in the server's request log, the rest on the pages themselves.
 */
import { expect, loggedIn, resetServer, serverRequests, test, top } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a logged-in user fills in the resume, uploads an attachment, names an expected position, finds it through the job search and applies', async ({
  page,
  request,
}) => {
  await loggedIn(page, request)

  // The online resume, three steps.
  await page.goto('/#/pages/me/jianli')
  const resume = top(page, 'pages/me/jianli')
  await expect(resume.getByText('填写简历信息')).toBeVisible()
  // The page fills the form from the user's record each time it is shown: type once it has.
  await expect(resume.getByPlaceholder('请填写姓名')).toHaveValue('林晓雯')
  await resume.getByPlaceholder('请填写姓名').fill('李思远')
  await resume.getByRole('radio', { name: '女' }).click()
  await resume.getByRole('button', { name: '下一步' }).click()
  await expect(resume.getByText('填写大学教育经历')).toBeVisible()
  await resume.getByPlaceholder('请填写专业名称').fill('软件工程')
  await resume.getByPlaceholder('请填写在校经历').fill('校软件协会会长')
  await resume.getByRole('button', { name: '下一步' }).click()
  await expect(resume.getByText('填写工作经历')).toBeVisible()
  await resume.getByPlaceholder('请填写工作经历').fill('南湖科技创新园测试实习半年')
  await resume.getByRole('button', { name: '完成' }).click()
  // The notice comes after the last step, so the log is read only once that save has gone through.
  await expect(page.getByText('保存成功')).toBeVisible()
  const saves = (await serverRequests(request, '/api.php/user/set_user')).map((r) => r.fields)
  // Each step saves on its own, so three steps make three requests, in the order of the steps.
  expect(saves).toHaveLength(3)
  // The radio 女 is sent as sex 2.
  expect(saves[0]).toMatchObject({ name: '李思远', sex: '2' })
  expect(saves[1]).toMatchObject({ zhuanye: '软件工程', jiaoyujingli: '校软件协会会长' })
  expect(saves[2]).toMatchObject({ gongzuojingli: '南湖科技创新园测试实习半年' })

  // The attachment.
  await page.goto('/#/pages/jianlifujian/jianlifujian')
  const files = top(page, 'pages/jianlifujian/jianlifujian')
  await expect(files.locator('[data-empty]')).toBeVisible()
  // The wait starts before the click, or the event could fire unheard, and is not awaited here
  // because the chooser opens only through that click.
  const chooser = page.waitForEvent('filechooser')
  await files.getByRole('button', { name: '简历上传' }).click()
  await (
    await chooser
  ).setFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 cv') })
  await expect(files.getByText('cv.pdf')).toBeVisible()
  // With a file already in place, the same button must refuse with a notice instead of replacing
  // it.
  await files.getByRole('button', { name: '简历上传' }).click()
  await expect(page.getByText('请先删除原来的简历')).toBeVisible()

  // The job search, then an expected position through its card.
  await page.goto('/#/pages/search/search')
  const search = top(page, 'pages/search/search')
  await expect(search.getByText('职业定制')).toBeVisible()
  await search.getByText('职业定制').click()
  const list = top(page, 'pages/selectwork/tempselect')
  await list.getByRole('link', { name: '去定制职位' }).click()
  const editor = top(page, 'pages/selectwork/select1')
  await editor.getByText('期望岗位').click()
  const picker = top(page, 'pages/selectwork/select2')
  await picker.getByText('技术/研发').click()
  await picker.getByText('软件测试').click()
  await expect(editor.getByText('软件测试')).toBeVisible()
  await editor.getByText('期望薪资').click()
  // The exact match keeps 18k from being taken for 8k, and only the first column, the lower bound,
  // is touched.
  await page.locator('.van-popup:visible .van-picker-column').first().getByText('8k', { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The upper bound moved to 9k by itself, one step above the chosen 8k.
  await expect(editor.getByText('8k-9k')).toBeVisible()
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(list.getByText('软件测试')).toBeVisible()
  // The editor has already closed onto the list, so one step back reaches the search page.
  await page.goBack()

  // Back on the search: the expected position is a tab, and the postings follow it.
  await expect(search.getByRole('tab', { name: '软件测试' })).toBeVisible()
  // The new tab is in effect without being tapped: one posting is left.
  await expect(search.locator('[data-posting]')).toHaveCount(1)
  await search.getByText('软件测试工程师').click()

  const position = top(page, 'pages/zhiwei/zhiwei')
  await expect(position.getByText('8k-12k')).toBeVisible()
  await position.getByRole('button', { name: '投递简历' }).click()
  await expect(page.getByText('投递成功')).toBeVisible()
  const detail = top(page, 'pages/toudi/detail')
  await expect(detail.getByText('投递进度')).toBeVisible()
  await expect(detail.locator('.tdd__name')).toHaveText('软件测试工程师')
  await page.goBack()
  // Going back must show the posting with its new state, so it cannot be applied to twice from
  // here.
  await expect(position.getByRole('button', { name: '您已投递简历' })).toBeVisible()

  // The application stands in the list.
  await page.goto('/#/pages/toudi/toudi')
  const sent = top(page, 'pages/toudi/toudi')
  const row = sent.locator('[data-row]').filter({ hasText: '软件测试工程师' })
  // The list writes the salary with spaces around the dash, unlike the posting's 8k-12k.
  await expect(row).toContainText('8k - 12k')
  await expect(row).toContainText('未收到面试邀请')
  await sent.getByRole('tab', { name: '已收到面试邀请' }).click()
  // The application has no invitation yet, so it must be missing under this tab; other rows may be
  // there.
  await expect(sent.locator('[data-row]').filter({ hasText: '软件测试工程师' })).toHaveCount(0)
})
