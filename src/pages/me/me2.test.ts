/*
 * Covers another older profile page through the shared `openMePage` helper: its logged-out form,
 * the unread count and where its entries lead. The count reaches two places, a dot on the page and
 * the badge on the tab at index 1, and the tests check that both agree.
 */
import { describe, expect, it } from 'vitest'
import { COUNT, openMePage, record, tapAndBack, withRecord } from '../../../tests/support/me-tab'
import { tabBarState } from '../../runtime'

const open = openMePage

describe('older me page (pages/me/me2)', () => {
  it('without a record: zero counters, the header and the entry block open the login page', async () => {
    const app = await open('pages/me/me2', withRecord(), {})
    expect(app.text()).toContain('点击登录')
    expect(app.fake.requestsTo(COUNT)).toHaveLength(0)
    expect(tabBarState.items[1]!.badge).toBe('9')
    await app.tap('版本更新')
    expect(app.stack().at(-1)).toBe('pages/login/login2')
  })

  // The count comes as a string, and '0' is a non-empty string that is truthy in JavaScript. It
  // must still hide the dot and turn the badge into an empty string.
  it.each([
    ['4', true, '4'],
    ['0', false, ''],
  ])('a count of %o: dot %o, badge %o', async (count, dot, badge) => {
    const app = await open(
      'pages/me/me2',
      withRecord({ ...record, shijian_count: 3, jiuye_count: 0 }),
      { id: 5 },
      count,
    )
    expect(!!app.find('[data-test="unread-dot"]')).toBe(dot)
    expect(tabBarState.items[1]!.badge).toBe(badge)
  })

  // The last label is built from the record's `addtime`, which is why the test adds that field to
  // the shared record.
  it.each([
    ['社会实践收藏', 'pages/me/myshijiancollect'],
    ['我的保险', 'pages/baoxian/baoxian2'],
    ['联系我们', 'pages/vol/org_about'],
    ['会员须知', 'pages/articledetail/articledetail'],
    ['注册日期：2025-03-01', 'pages/me/user'],
  ])('with a record "%s" opens %s', async (label, page) => {
    const app = await open('pages/me/me2', withRecord({ ...record, addtime: '2025-03-01' }))
    expect(await tapAndBack(app, label)).toBe(page)
  })

  it('"消息通知" switches to the messages tab', async () => {
    const app = await open('pages/me/me2', withRecord())
    await app.tap('消息通知')
    // The messages page is a tab, so the recorded navigation has to be of the kind `switchTab`.
    expect(app.fake.rec.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: 'pages/message/message' })
  })
})
