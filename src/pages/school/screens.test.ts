/*
 * Opens three school pages without setting up any answer and checks what they draw regardless: how
 * many cards or lines, whether the login overlay is present, and that no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

describe('the school screens without data', () => {
  it.each([
    ['pages/school/qiye', '[data-testid=company-card]', 2, true],
    ['pages/school/studentdetails', '[data-testid=student-card]', 1, false],
    ['pages/school/xinxi', '.xx__line', 1, false],
  ])('%s shows %s ×%s, overlay %s, and asks nothing', async (path, card, count, overlay) => {
    const app = await openPage(path)
    expect(app.pageEl().querySelectorAll(card)).toHaveLength(count)
    expect(app.find('[data-testid=school-login]') !== null).toBe(overlay)
    expect(app.fake.rec.requests).toEqual([])
  })

  it('the student card reads "已参加社会实践"; the school line names the school', async () => {
    expect((await openPage('pages/school/studentdetails')).text()).toContain('已参加社会实践')
    // The pattern is anchored at both ends, so the school line has to be the whole text of the
    // page.
    expect((await openPage('pages/school/xinxi')).text()).toMatch(/^学校名称.+中学$/)
  })
})
