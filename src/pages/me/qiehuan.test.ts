/*
 * Checks a page whose single button depends on the application status from the server and the role
 * kept in storage under `org_type`. `open` sets both, and leaves the role out when none is given.
 * A tap then either leads to a step of the application or changes the stored role. The clock is
 * faked so that the loading indicator can be waited out.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { FAIL } from '../../platform/fake'

const SET = '/api.php/vol_index/set'

useFakeClock()

async function open(orgStatus: unknown, role?: unknown) {
  const storage: Record<string, unknown> = { id: 2 }
  // An absent key is a case of its own: the page then fills in role 1.
  if (role !== undefined) storage.org_type = role
  return openPage('pages/me/qiehuan', {
    storage,
    // `FAIL` must be the whole answer; wrapped in `data` it would be just another odd status.
    setup: (f) => f.respond(SET, orgStatus === FAIL ? FAIL : { code: 0, data: { org_status: orgStatus } }),
  })
}

describe('application and role page', () => {
  // Statuses 0, 1 and 3 decide the button alone; with 2 the stored role decides. Numbers given as
  // strings, '3' and '2', count the same.
  it.each<[unknown, unknown, string | null, string]>([
    [0, 1, '入驻志愿服务组织', 'pages/vol/zz_ruzhu'],
    [1, 1, '已提交志愿服务组织入驻申请', 'pages/vol/zz_shenqing_yitijiao'],
    ['3', 1, '很遗憾，提交的组织入驻申请审核未通过', 'pages/vol/zz_shenqing_fankui'],
    [2, 1, '切换为志愿者服务组织', 'pages/vol/fabuact'],
    [2, '2', '切换为志愿者', 'pages/vol/index'],
  ])(
    'with org_status %s and role %s offers "%s", replacing the page with %s',
    async (st, role, text, target) => {
      const app = await open(st, role)
      await app.tap(text!)
      // A single entry shows that the target replaced the page.
      expect(app.stack()).toEqual([target])
    },
  )

  it('stores role 1 when none is kept and offers the organisation role; tapping stores 2', async () => {
    const app = await open(2)
    // Stored on opening, before any tap.
    expect(app.fake.platform.storage.get('org_type')).toBe(1)
    await app.tap('切换为志愿者服务组织')
    expect(app.fake.platform.storage.get('org_type')).toBe(2)
  })

  it('switching back to volunteer stores 1', async () => {
    const app = await open(2, 2)
    await app.tap('切换为志愿者')
    expect(app.fake.platform.storage.get('org_type')).toBe(1)
  })

  it.each([[FAIL], [7], [2]])(
    'shows only the picture for %s (or an odd stored role) and ends the indicator',
    async (st) => {
      // Status 2 is paired with the unknown role 5. The other cases keep the valid role 1, so
      // there the status alone removes the button.
      const app = await open(st, st === 2 ? 5 : 1)
      expect(app.find('.role__button')).toBeNull()
      await vi.advanceTimersByTimeAsync(500)
      expect(app.fake.rec.loading).toBeNull()
      expect(app.find('.role__picture')).not.toBeNull()
    },
  )

  it('shows the text for a user without an application', async () => {
    const app = await open(0)
    expect(app.text()).toContain('您目前不是志愿者服务组织的管理员，点击下方申请入驻志愿者服务组织。')
  })
})
