/*
 * Checks that HTML from the server is sanitised before display and that a failed reload does not
 * blank the page. The fake answers the first load with content and the second with a refusal.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { navigateBack, navigateTo } from '../../runtime'

const SITE = '/api.php/index/site_get'

describe('about page', () => {
  it('shows the about text sanitised and keeps it when a reload is refused', async () => {
    const app = await openPage('pages/vol/org_about', {
      setup: (f) =>
        f.respond(SITE, {
          code: 0,
          data: { about_me: '<p>关于平台</p><script>x()</script><img src=x onerror="y()">' },
        }),
    })
    const html = app.find('[data-testid="rich-html"]')!
    expect(html.textContent).toBe('关于平台')
    expect(html.querySelector('script')).toBeNull()
    expect(html.querySelector('img')!.getAttribute('onerror')).toBeNull()
    // Swapping the answer after the first load makes only the reload fail; leaving the page and
    // coming back triggers that reload.
    app.fake.respond(SITE, { code: 1, msg: '获取失败' })
    await navigateTo('pages/vol/map')
    await navigateBack()
    await app.flush()
    expect(app.fake.lastToast()).toBe('获取失败')
    expect(app.find('[data-testid="rich-html"]')!.textContent).toBe('关于平台')
  })
})
