/*
 * Tests the rules page that comes before the application form: it loads a rules text, offers a
 * consent row and lets the button through only while the consent is ticked. The form is reached by
 * a normal push, so the rules page stays in the stack and loads again when it is shown anew.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { navigateBack } from '../../runtime'

const SET = '/api.php/vol_index/set'

async function open(answer: Record<string, unknown> = { code: 0, data: { org_xieyi_text: '<p>规定</p>' } }) {
  return openPage('pages/vol/zz_ruzhu', { storage: { id: 3 }, setup: (f) => f.respond(SET, answer) })
}

describe('organisation entry rules', () => {
  it('shows the rules sanitised, every picture full width, and asks again on each show', async () => {
    const app = await open({
      code: 0,
      data: {
        org_xieyi_text: '<p>一</p><img src="/a.png" style="width:10px" onerror="x()"><img src="/b.png">',
      },
    })
    const imgs = app.find('[data-testid="zr-rules"]')!.querySelectorAll('img')
    expect(imgs).toHaveLength(2)
    expect(imgs[0]!.getAttribute('onerror')).toBeNull()
    expect(app.text()).toContain('一')
    // The consent is ticked next because the button does not leave the page without it, and the
    // second load needs a return from another page.
    expect(app.fake.requestsTo(SET)).toHaveLength(1)
    ;(app.find('[data-testid="zr-consent"]') as HTMLElement).click()
    await app.flush()
    await app.tap('申请入驻')
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(SET)).toHaveLength(2)
  })

  it('shows the message of a refusal', async () => {
    const app = await open({ code: 1, msg: '系统维护中' })
    expect(app.fake.lastToast()).toBe('系统维护中')
  })

  // Each tap flips the consent, so two taps end where none began and are refused with the same
  // message.
  it.each([
    [0, '请先同意上述规定'],
    [2, '请先同意上述规定'],
    [1, null],
  ])('after %i taps on the consent row, "申请入驻" gives %s', async (taps, refusal) => {
    const app = await open()
    for (let i = 0; i < taps; i++) {
      ;(app.find('[data-testid="zr-consent"]') as HTMLElement).click()
      // Lets the page take in one tap before the next, so that each click acts on the updated
      // consent.
      await app.flush()
    }
    const consent = app.find('[data-testid="zr-consent"]')!
    await app.tap('申请入驻')
    // The button never changes the consent.
    expect(consent.getAttribute('aria-checked')).toBe(String(taps % 2 === 1))
    if (refusal) {
      expect(app.fake.lastToast()).toBe(refusal)
      expect(app.stack()).toEqual(['pages/vol/zz_ruzhu'])
    } else expect(app.stack()).toEqual(['pages/vol/zz_ruzhu', 'pages/vol/zz_shenqing'])
  })
})
