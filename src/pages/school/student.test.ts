/*
 * Checks a student list that requests practice postings on each show yet draws two fixed sample
 * students under a login overlay. The tests open it through one helper whose answer can be
 * replaced, then compare the page text with the requests, toasts and storage the fake platform
 * recorded. The default answer carries a named posting so that its absence from the page proves
 * something.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { navigateBack, navigateTo } from '../../runtime'

const POSTINGS = '/api.php/zhaopin/index'

const open = (answer: Record<string, unknown> = { code: 0, data: [{ id: 101, name: '青年政策宣讲助理' }] }) =>
  openPage('pages/school/student', { setup: (f) => f.respond(POSTINGS, answer) })

describe('school student list', () => {
  it('asks for the first page of practice postings on every show, whatever the box holds, and shows none', async () => {
    const app = await open()
    await app.type('请输入关键字搜索', '张')
    await navigateTo('pages/school/xinxi')
    // Coming back shows the page a second time, which accounts for the second of the two requests;
    // the typed text must reach neither.
    await navigateBack()
    await app.flush()
    const sent = app.fake.requestsTo(POSTINGS)
    expect(sent).toHaveLength(2)
    for (const r of sent) {
      expect(r.fields).toMatchObject({ class_id: '2', page: '1', limit: '10' })
      expect(r.fields.keywords).toBeUndefined()
      expect(r.fields.isLoad).toBeUndefined()
    }
    expect(app.text()).not.toContain('青年政策宣讲助理')
  })

  it('shows the two sample students under the overlay, whose controls change nothing', async () => {
    const app = await open()
    const cards = app.pageEl().querySelectorAll('[data-testid=student-card]')
    expect(cards).toHaveLength(2)
    expect(cards[0]!.textContent).toContain('已参加社会实践')
    expect(cards[1]!.textContent).toContain('未参加社会实践')
    expect(cards[0]!.textContent).toMatch(/\d{18}/)
    expect(app.find('[data-testid=school-login]')).not.toBeNull()
    // Counted after opening, so the later comparison covers only what the four taps might send.
    const before = app.fake.requestsTo(POSTINGS).length
    for (const label of ['登录', '搜索', '详情>']) await app.tap(label)
    ;(app.find('.ssh__back') as HTMLElement).click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/school/student'])
    expect(app.fake.requestsTo(POSTINGS)).toHaveLength(before)
    expect(app.fake.storageSnapshot()).not.toHaveProperty('school_id')
  })

  it('toasts a refusal over the overlay', async () => {
    const app = await open({ code: 1, msg: '系统繁忙' })
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(app.find('[data-testid=school-login]')).not.toBeNull()
  })
})
