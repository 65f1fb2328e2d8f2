/*
 * Opens each listed address and reads the level-1 headings inside the page's own element. Each row
 * gives the address, the expected text and whether sighted users see the heading too. One page is
 * listed twice with different queries, because its heading follows the titleType it is opened
 * with.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../tests/support/app'

/**
 * The page's level-1 heading, by which a screen reader finds it: the text the page draws as its
 * title where it draws one, else its name kept for the screen reader alone.
 */
describe('the level-1 heading of the pages that draw their own header', () => {
  it.each([
    ['pages/login/login', '用户登录', true],
    ['pages/login/register', '账号注册', true],
    ['pages/forgetpsd/forgetpsd', '找回密码', true],
    ['pages/selectwork/select1', '请定制你心仪的职位', true],
    ['pages/selectwork/tempselect', '你想找什么社会实践？', true],
    ['pages/login/forgetpsd', '忘记密码', false],
    ['pages/login/login2', '登录', false],
    ['pages/login/register2', '注册', false],
    ['pages/login/register3', '注册', false],
    ['pages/index/url', '网页', false],
    ['pages/index/index', '首页', false],
    ['pages/me/me', '我的', false],
    ['pages/me/me2', '我的', false],
    ['pages/me/me3', '我的', false],
    ['pages/qiyeshijian/qiyeshijian', '组织资料', false],
    ['pages/qiyeshijian/qiyeshijian2', '社会实践', false],
    ['pages/qiyeshijian/qiyeshijian3?titleType=1', '社会实践', false],
    ['pages/qiyeshijian/qiyeshijian3?titleType=2', '志愿服务', false],
    ['pages/act/act', '活动', false],
    ['pages/rencai/rencai', '人才政策', false],
    ['pages/search/search', '搜索', false],
    ['pages/school/student', '学生', false],
    ['pages/school/qiye', '企业', false],
    ['pages/school/studentdetails', '学生详情', false],
    ['pages/school/xinxi', '学校信息', false],
  ])('%s has one level-1 heading, "%s" (drawn: %s)', async (url, text, drawn) => {
    const app = await openPage(url)
    const headings = [...app.pageEl().querySelectorAll('h1')]
    // Comparing the whole list catches a missing heading and a second one as well as a wrong text,
    // which a look at the first heading alone would not.
    expect(headings.map((h) => h.textContent?.trim())).toEqual([text])
    // The class must be present exactly when the heading is not drawn: a row marked false needs
    // it, a row marked true must lack it.
    expect(headings[0]!.classList.contains('visually-hidden')).toBe(!drawn)
  })
})
