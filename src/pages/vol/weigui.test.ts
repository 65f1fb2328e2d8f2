/*
 * Checks a paged list whose first page is loaded on opening and whose later pages are loaded on
 * reaching the bottom. It also covers a visitor without a stored id, for whom no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { RecordedRequest } from '../../platform/fake'

const LIST = '/api.php/vol_index/weigui_list'
const rec = (n: number) => ({
  title: `违规${n}`,
  org_name: 'Kirrow青年志愿者协会',
  pca_adr: 'Kirrow市-青禾区',
  sate: '已记录',
})

describe('violation records', () => {
  it('pages with isLoad from page 2 on and shows the end text after an empty page', async () => {
    const app = await openPage('pages/vol/weigui', {
      storage: { id: 1 },
      // Page 1 returns ten records, as many as the limit, so the list has reason to ask for more;
      // later pages are empty and end it.
      setup: (f) =>
        f.respond(LIST, (r: RecordedRequest) => ({
          code: 0,
          data: r.fields.page === '1' ? Array.from({ length: 10 }, (_, i) => rec(i)) : [],
        })),
    })
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({
      uid: '1',
      class_id: '1',
      page: '1',
      limit: '10',
      isLoad: 'false',
    })
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST)[1]!.fields).toMatchObject({ page: '2', isLoad: 'true' })
    // The empty second page must add nothing and must not clear the ten records already shown.
    expect(document.querySelectorAll('[data-test="violation"]').length).toBe(10)
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    expect(app.text()).toContain('已记录')
  })

  it('without a stored id sends nothing and shows the empty state', async () => {
    const app = await openPage('pages/vol/weigui', {})
    expect(app.fake.requestsTo(LIST)).toHaveLength(0)
    expect(app.find('[data-empty]')).not.toBeNull()
  })
})
