/*
 * Tests the home page of an organisation: its name, its activities with their counts, and the ways
 * on to an activity, its review and the publishing form. `open` gives the answer to the list
 * request, which the page sends again each time it is shown. Later answers can therefore be
 * swapped in to see that a failed reload leaves the list standing. Without a session the page asks
 * nothing and shows its empty state.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { FAIL } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const LISTS = '/api.php/vol_index/act_lists'

/**
 * Three cases for the review line: volunteers waiting with `is_shz` 1, volunteers waiting with
 * `is_shz` 0, and nobody waiting with `is_shz` 1. The first alone may show it.
 */
const ACTS = [
  {
    id: 5,
    title: '西林小学周末课业辅导',
    address: '西林大道二段201号',
    baoming_count: 5,
    recruit: 20,
    is_shz: 1,
    enroll_count: 3,
  },
  {
    id: 4,
    title: '马拉松赛事服务',
    address: '东桥巷7号',
    baoming_count: 0,
    recruit: 200,
    is_shz: 0,
    enroll_count: 2,
  },
  {
    id: 3,
    title: '图书角整理',
    address: '北岭街36号',
    baoming_count: 8,
    recruit: 8,
    is_shz: 1,
    enroll_count: 0,
  },
]

/**
 * Passing undefined takes the default answer, so a test can change the id alone. An empty id means
 * no session.
 */
async function open(
  answer: unknown = { code: 0, data: ACTS, orgfind: { org_name: 'Kirrow青年志愿者协会' } },
  id: unknown = 2,
) {
  return openPage('pages/vol/fabuact', {
    storage: id ? { id } : {},
    setup: (f) => f.respond(LISTS, answer as Record<string, unknown>),
  })
}

describe('organisation home', () => {
  it('lists the activities with their counts, and the review line only where volunteers wait and review is on', async () => {
    const app = await open()
    expect(app.fake.requestsTo(LISTS)[0]!.entries[0]).toEqual(['uid', '2'])
    expect(app.fake.rec.loading).toBeNull()
    expect(app.find('[data-testid="oh-name"]')!.textContent).toBe('Kirrow青年志愿者协会')
    expect(app.find('[data-testid="oh-count"]')!.textContent).toBe('当前活动数量：3')
    const blocks = app.pageEl().querySelectorAll('[data-testid="oh-activity"]')
    // "5/20" is `baoming_count` over `recruit`, while the number waiting for review comes from
    // `enroll_count`.
    expect(blocks[0]!.textContent).toContain('已招募 5/20')
    expect(blocks[0]!.textContent).toContain('待审核志愿者3人')
    expect(blocks[1]!.textContent).not.toContain('去审核')
    expect(blocks[2]!.textContent).not.toContain('去审核')
    // Named by its activity, so a reader tells one row's button from another's.
    expect(blocks[0]!.querySelector('button')!.getAttribute('aria-label')).toBe(
      '去审核：西林小学周末课业辅导',
    )
    // One link to the activity (its title), the count beside it read as text.
    expect([...blocks[0]!.querySelectorAll('[role="link"]')].map((l) => l.textContent!.trim())).toEqual([
      blocks[0]!.querySelector('.oh__title-block')!.textContent!.trim(),
      '去审核',
    ])
    await app.tap('去审核')
    expect(app.stack()).toEqual(['pages/vol/fabuact', 'pages/vol/act_bm'])
  })

  it('opens an activity from its title or its count, and the publishing form', async () => {
    const app = await open()
    ;(app.pageEl().querySelector('[data-testid="oh-progress"]') as HTMLElement).click()
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/vol/act_detail')
    await navigateBack()
    await app.flush()
    // Its title's link, by the keyboard, opens it once.
    app
      .pageEl()
      .querySelector('.oh__title-block')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    // The whole stack is compared, because a key press handled both by the link and by an element
    // around it would leave a third entry.
    expect(app.stack()).toEqual(['pages/vol/fabuact', 'pages/vol/act_detail'])
    await navigateBack()
    await app.flush()
    await app.tap('+ 发布活动')
    expect(app.stack().at(-1)).toBe('pages/vol/act')
    // Shown again: asked again, once for each showing.
    await navigateBack()
    await app.flush()
    // One request for the first showing and one for each of the three returns: from the count,
    // from the title and from the form.
    expect(app.fake.requestsTo(LISTS)).toHaveLength(4)
  })

  it.each([
    ['a refusal', { code: 1, msg: '您还不是志愿服务组织' }],
    ['a failed connection', FAIL],
  ])('keeps the list after %s and ends its indicator', async (_n, second) => {
    const app = await open()
    // Set after the first load, so the list is already filled when the second showing gets this
    // answer.
    app.fake.respond(LISTS, () => second as never)
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    expect(app.fake.rec.loading).toBeNull()
    // All three activities remain, so the old list is neither cleared before asking nor replaced
    // by the failure.
    expect(app.pageEl().querySelectorAll('[data-testid="oh-activity"]')).toHaveLength(3)
  })

  it('sends nothing without a session and shows the empty state with the count 0', async () => {
    const app = await open(undefined, '')
    expect(app.fake.requestsTo(LISTS)).toHaveLength(0)
    // `loadings` keeps every indicator that was shown, so zero means that none was started, not
    // just that it has ended.
    expect(app.fake.rec.loadings).toHaveLength(0)
    expect(app.find('[data-testid="oh-count"]')!.textContent).toBe('当前活动数量：0')
    expect(app.find('.oh__empty')).not.toBeNull()
  })
})
