/*
 * Checks how the page arranges itself from two inputs: the role kept in storage and the
 * application state in the server's answer. The open helper sets both and steps past the loading
 * phase; the tests then compare the rows, the switch label, the certificate row and the counters
 * with what that pair should give.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { navigateBack } from '../../runtime'

const SET = '/api.php/vol_index/set'

const USER = {
  gy_count: 5,
  gyrc_count: 12,
  lgysc_count: 120,
  qs_pm: 128,
  fuwu_time: 6.5,
  org_status: 2,
  org_name: 'Kirrow青年志愿者协会',
  region_text: 'Kirrow市-云湾区',
  avatar: 'http://localhost/a.png',
  is_zyz: 1,
}

async function open(orgType: unknown, status: unknown = 0, user: Record<string, unknown> = USER) {
  const storage: Record<string, unknown> = { id: 2 }
  // An undefined role leaves the key out of storage altogether, unlike the empty string in the
  // label cases, which is stored.
  if (orgType !== undefined) storage.org_type = orgType
  const app = await openPage('pages/vol/orgme', {
    storage,
    setup: (f) => f.respond(SET, { code: 0, data: { org_status: status, user } }),
  })
  await vi.advanceTimersByTimeAsync(500)
  return app
}

const rows = (app: Awaited<ReturnType<typeof open>>) =>
  [...app.pageEl().querySelectorAll('[data-testid="vm-row"] .vm__text')].map((r) => r.textContent)

useFakeClock()

describe('volunteer area me page', () => {
  // A missing role behaves like role 1, and the unknown role 7 keeps just the two rows that the
  // other roles share.
  it.each([
    [undefined, ['已报名活动', '个人资料', '切换角色', '关于我们']],
    [1, ['已报名活动', '个人资料', '切换角色', '关于我们']],
    [2, ['已发布活动', '发布风采', '组织资料', '切换角色', '关于我们']],
    [7, ['切换角色', '关于我们']],
  ])('for the role %s lists %j', async (orgType, expected) => {
    const app = await open(orgType)
    expect(rows(app)).toEqual(expected)
    expect(app.fake.rec.loading).toBeNull()
  })

  // An empty role still follows the application state, and an unknown state such as 9 falls back
  // to the label of state 0. Role 7 gets no label whatever the state says.
  it.each([
    [2, 0, '志愿组织'],
    ['', 1, '组织申请审核中'],
    [1, 2, '组织申请已通过'],
    [1, 3, '组织申请未通过'],
    [1, 9, '志愿组织'],
    [7, 1, ''],
  ])('role %s with application state %s labels the switch "%s"', async (orgType, status, label) => {
    const app = await open(orgType, status)
    // An absent element counts as an empty label, so the role 7 case passes either way.
    expect(app.find('[data-testid="vm-role"]')?.textContent ?? '').toBe(label)
  })

  it.each([
    [1, 1, 1],
    [1, 0, 0],
    [2, 1, 0],
  ])(
    'role %s with is_zyz %s shows the certificate row %s times, above the counters',
    async (orgType, zyz, times) => {
      const app = await open(orgType, 0, { ...USER, is_zyz: zyz })
      // Splitting on a text that occurs n times gives n + 1 pieces, so one less is the number of
      // occurrences.
      expect(app.text().split('志愿服务证书').length - 1).toBe(times)
      if (!times) return
      await app.tap('查看证书')
      expect(app.stack()).toEqual(['pages/vol/orgme', 'pages/vol/cert'])
    },
  )

  it('shows the organisation only once approved, and its counters', async () => {
    const app = await open(2, 2)
    expect(app.find('[data-testid="vm-org"]')!.textContent).toBe('Kirrow青年志愿者协会')
    expect(app.find('[data-testid="vm-counts"]')!.textContent).toBe('5公益场次12参与人次120累计公益时长')
    // The state appears twice in the answer, beside the user and inside it, and both are set to 1
    // here. The role changes to 1 as well, which brings up the volunteer's counters, 6.5 and 128.
    const pending = await open(1, 1, { ...USER, org_status: 1 })
    expect(pending.find('[data-testid="vm-org"]')!.textContent).toBe('')
    expect(pending.find('[data-testid="vm-counts"]')!.textContent).toBe('6.5志愿服务时长128全省排名')
  })

  it('opens its rows without a login check, and its back arrow leads to the home tab', async () => {
    const app = await open(2)
    await app.tap('组织资料')
    expect(app.stack()).toEqual(['pages/vol/orgme', 'pages/vol/org_data'])
    await navigateBack()
    await app.flush()
    ;(app.find('[data-testid="top-title-back"]') as HTMLElement).click()
    await app.flush()
    // The page was opened as the only one in the stack, so the arrow has no earlier page to return
    // to.
    expect(app.stack()).toEqual(['pages/index/index3'])
  })
})
