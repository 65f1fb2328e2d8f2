/*
 * Checks two status pages of a volunteer application, the submitted one and the rejected one,
 * against the in-memory platform. The shared helper stores user id 3 and sets the answers before
 * the page opens, so its first request already finds them. Tests then tap by label, move the fake
 * clock by hand and read the outcome from the page stack and the platform's records.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import type { FakeAnswer, Responder } from '../../platform/fake'

const SET = '/api.php/vol_index/set'
const WITHDRAW = '/api.php/vol_index/zz_shenqing_chexiao'

async function open(page: string, withdraw: FakeAnswer | Responder = { code: 0, msg: '已撤销' }) {
  return openPage(page, {
    storage: { id: 3 },
    setup: (f) => {
      f.respond(SET, {
        code: 0,
        data: { tel: '028-86000000', wechat: 'kirrow_vol', org_refuse_info: '登记证书照片不清晰' },
      })
      f.respond(WITHDRAW, withdraw)
    },
  })
}

useFakeClock()

describe('submitted page', () => {
  it('shows the contacts, ends its indicator 500 ms after the answer, and "完成" replaces it with the volunteer home', async () => {
    const app = await open('pages/vol/zz_shenqing_yitijiao')
    expect(app.find('[data-testid="zy-tel"]')!.textContent).toBe('联系电话：028-86000000')
    expect(app.find('[data-testid="zy-wechat"]')!.textContent).toBe('微信号：kirrow_vol')
    expect(app.fake.rec.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
    await app.tap('完成')
    expect(app.stack()).toEqual(['pages/vol/index'])
  })
})

describe('rejected page', () => {
  it('shows the reason; "修改申请" replaces it with the form', async () => {
    const app = await open('pages/vol/zz_shenqing_fankui')
    expect(app.find('[data-testid="zf-reason"]')!.textContent).toBe('登记证书照片不清晰')
    await app.tap('修改申请')
    expect(app.stack()).toEqual(['pages/vol/zz_shenqing'])
  })

  it('withdraws at once, without a dialog, and sends again on a second tap', async () => {
    const app = await open('pages/vol/zz_shenqing_fankui')
    await app.tap('申请撤销')
    expect(app.fake.rec.modals).toHaveLength(0)
    expect(app.fake.requestsTo(WITHDRAW)[0]!.fields.uid).toBe('3')
    // The page shows its own wording: the answer's msg is 已撤销 without the exclamation mark.
    expect(app.fake.lastToast()).toBe('已撤销！')
    await app.tap('申请撤销')
    expect(app.fake.requestsTo(WITHDRAW)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // Both taps may lead to the home page, so only the two lowest entries are compared.
    expect(app.stack().slice(0, 2)).toEqual(['pages/vol/zz_shenqing_fankui', 'pages/vol/index'])
  })

  it('shows nothing when the withdrawal is refused, and stays', async () => {
    const app = await open('pages/vol/zz_shenqing_fankui', { code: 1, msg: '没有可撤销的申请' })
    await app.tap('申请撤销')
    // The refusal does carry a message, so an empty list proves that the page drops it.
    expect(app.fake.rec.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.stack()).toEqual(['pages/vol/zz_shenqing_fankui'])
  })
})
