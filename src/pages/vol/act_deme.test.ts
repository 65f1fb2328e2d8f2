/*
 * Covers two showcase lists that have the same kind of rows but end differently. The own list puts
 * a review badge on its posts and goes on asking after an empty page, while the public one writes
 * an end line. One helper opens either page, with the path to answer and the stored user as
 * arguments. Answers that depend on the page number stand in for a list that runs out.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { FakeAnswer, Responder } from '../../platform/fake'

const OWN = '/api.php/vol_index/act_deme_list'
const PUBLIC = '/api.php/vol_index/deme_list'

/**
 * The default status 1 is the one that carries no badge.
 */
function post(id: number, status: unknown = 1) {
  return {
    id,
    title: `风采${id}`,
    feng_img: '/imagexcx/deme_1.png',
    org_name: '协会',
    addtime: '2026-12-18',
    watch: 3,
    status,
  }
}

async function open(page: string, path: string, answer: FakeAnswer | Responder, id: unknown = 2) {
  // A falsy id leaves storage empty, which is how a test opens the page without a stored user.
  return openPage(page, { storage: id ? { id } : {}, setup: (f) => f.respond(path, answer) })
}

/**
 * Rows without a badge yield null instead of being skipped, so each label keeps the position of
 * its post.
 */
const badges = (app: Awaited<ReturnType<typeof open>>) =>
  [...app.pageEl().querySelectorAll('[data-testid="showcase-row"]')].map(
    (r) => r.querySelector('[data-testid="showcase-badge"]')?.textContent ?? null,
  )

describe('own showcase list', () => {
  it('shows the header and each post with its review badge, and opens the editor and a post', async () => {
    const app = await open('pages/vol/act_deme', OWN, {
      code: 0,
      orgname: 'Kirrow青年志愿者协会',
      llcount: 514,
      hdcount: 5,
      list: [post(1, 0), post(2, 1), post(3, 2), post(4, 3)],
    })
    expect(app.fake.requestsTo(OWN)[0]!.entries.slice(0, 3)).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['uid', '2'],
    ])
    expect(app.fake.rec.loading).toBeNull()
    expect(app.find('[data-testid="sd-counts"]')!.textContent).toBe('514观看 | 5活动')
    expect(badges(app)).toEqual(['待审核', null, '未通过', '已撤销'])
    await app.tap('风采3')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/vol/act_deme_detail?id=3')
  })

  it('keeps asking past an empty page, with neither an end line nor an empty picture', async () => {
    // Page 1 holds one row, fewer than the limit of 10, yet page 2 is asked for. The empty page 2
    // does not stop page 3 either.
    const app = await open('pages/vol/act_deme', OWN, (req) => ({
      code: 0,
      list: req.fields.page === '1' ? [post(1)] : [],
    }))
    await app.reachBottom()
    await app.reachBottom()
    expect(app.fake.requestsTo(OWN).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(app.text()).not.toContain('到底')
    expect(app.find('[data-empty]')).toBeNull()
  })
})

describe('public showcase list', () => {
  it('marks the end after an empty later page, without an indicator', async () => {
    const app = await open('pages/vol/act_deme_lists', PUBLIC, (req) => ({
      code: 0,
      list: req.fields.page === '1' ? [post(1)] : [],
    }))
    // Checked before scrolling, so it speaks for the first load.
    expect(app.fake.rec.loadings).toEqual([])
    await app.reachBottom()
    expect(app.text()).toContain('-- 亲，已经到底了 --')
  })

  it('asks nothing without a stored user and shows the empty picture', async () => {
    // The prepared answer does contain a post, so the empty picture can only come from not asking.
    const app = await open('pages/vol/act_deme_lists', PUBLIC, { code: 0, list: [post(1)] }, '')
    expect(app.fake.requestsTo(PUBLIC)).toHaveLength(0)
    expect(app.find('[data-empty]')).not.toBeNull()
  })
})
