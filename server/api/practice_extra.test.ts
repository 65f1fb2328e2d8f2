// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seededTestServer } from '../testing-hooks.ts'

const server = seededTestServer({ token: '4242' })

const { call } = server

const login = (phone: string) => server.login(phone)

describe('practice reports', () => {
  it('lists the demo volunteer’s reported enrolment, and the posting and its enrolment agree on it', async () => {
    const uid = await login('13800000001')
    // One seeded report is followed through four routes, and each must point to the same
    // enrolment.
    const list = (await call('shijian_baogao/api_list', { page: 1, limit: 10 }, uid)).data
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ zp_name: '古籍数字化整理', pcm_name: 'Kirrow市图书馆' })
    // The detail is opened by the id of the enrolment, shijian_bm_id; a report has no id of its
    // own.
    const detail = await call('shijian_baogao/detail', { id: list[0].shijian_bm_id }, uid)
    expect(detail.bm_info.name).toBe('古籍数字化整理')
    expect(detail.info.pics).toBe('imagexcx/report_guji.png')
    const enrolments = (await call('zhaopin/baoming_list', { class_id: 2, page: 1, limit: 10 }, uid)).data
    expect(enrolments[0]).toMatchObject({ id: list[0].shijian_bm_id, sj_bg_count: 1 })
    // From the enrolment to its posting and back: the posting's bm_id must be the enrolment that
    // led to it.
    const posting = (await call('zhaopin/detail', { id: enrolments[0].zp_id }, uid)).info
    expect(posting).toMatchObject({ bm_id: list[0].shijian_bm_id, sj_bg_count: 1 })
    expect((await call('shijian_baogao/api_list', { page: 2, limit: 10 }, uid)).data).toEqual([])
  })

  it('shows a report that the unit writes for a new enrolment, and only then', async () => {
    const uid = await login('13800000001')
    // The posting is found by keyword, so the test does not depend on its id.
    const p = (await call('zhaopin/index', { class_id: 2, page: 1, limit: 10, keywords: '宣讲' }, uid))
      .data[0]
    await call('zhaopin/baoming', { id: p.id }, uid)
    // The posting's detail is read again after enrolling, because that is where the test gets
    // bm_id, the id of the new enrolment.
    const bm = (await call('zhaopin/detail', { id: p.id }, uid)).info
    expect(bm.sj_bg_count).toBe(0)
    // The enrolment is found, but the route leaves out `info` as long as there is no report.
    expect((await call('shijian_baogao/detail', { id: bm.bm_id }, uid)).info).toBeUndefined()
    // The switch stands in for the unit's back office. It takes no signature or login, so it is
    // posted directly, with the id as text.
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/demo/shijian_baogao_set',
      payload: { bm_id: String(bm.bm_id), pics: '', content: '宣讲三场' },
    })
    expect(res.json().code).toBe(0)
    expect((await call('zhaopin/detail', { id: p.id }, uid)).info.sj_bg_count).toBe(1)
    expect((await call('shijian_baogao/detail', { id: bm.bm_id }, uid)).info).toEqual({
      pics: '',
      content: '宣讲三场',
    })
    // The seeded report and the one just written.
    expect((await call('shijian_baogao/api_list', { page: 1, limit: 10 }, uid)).data).toHaveLength(2)
  })

  it('keeps each user’s reports to that user', async () => {
    const other = await login('13800000003')
    expect((await call('shijian_baogao/api_list', { page: 1, limit: 10 }, other)).data).toEqual([])
    // The route looks for the id and the caller's uid together, so somebody else's enrolment gets
    // the same failure as one that does not exist.
    expect((await call('shijian_baogao/detail', { id: 1 }, other)).code).toBe(1)
  })
})

describe('talent policies', () => {
  it('pages the articles, searches them and opens one', async () => {
    // There are twelve articles, so the second page holds two. These requests send no user, as the
    // articles are open to everyone.
    const p1 = (await call('rencaizengce/api_list', { page: 1, limit: 10, keywords: '' })).list
    const p2 = (await call('rencaizengce/api_list', { page: 2, limit: 10, keywords: '' })).list
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(2)
    // The search covers title and summary, and this word occurs in one article alone.
    const found = (await call('rencaizengce/api_list', { page: 1, limit: 10, keywords: '公寓' })).list
    expect(found.map((a: { name: string }) => a.name)).toEqual(['人才公寓申请条件与流程'])
    const info = (await call('rencaizengce/detail', { id: found[0].id })).info
    // The list and the detail must give the same time text for an article.
    expect(info).toMatchObject({ name: '人才公寓申请条件与流程', updatetime_str: found[0].updatetime_str })
    expect(info.content).toContain('<table>')
  })
})

describe('insurance records', () => {
  // State -1 means no filter, so its count is the sum of the others: 3 + 4 + 4 = 11. The limit of
  // 20 keeps all of them on one page.
  it.each([
    [-1, 11],
    [0, 3],
    [1, 4],
    [2, 4],
  ])('state %s lists %s of the demo volunteer’s records', async (state, count) => {
    const uid = await login('13800000001')
    const list = (await call('baoxian/api_list', { state, page: 1, limit: 20 }, uid)).list
    expect(list).toHaveLength(count)
    if (state !== -1) expect(list.every((r: { state: number }) => r.state === state)).toBe(true)
  })

  it('gives the detail with empty cover dates when there are none, only to its owner', async () => {
    const uid = await login('13800000001')
    const list = (await call('baoxian/api_list', { state: 0, page: 1, limit: 10 }, uid)).list
    // Picked by name, because the position in the list is not what this test is about.
    const undated = list.find((r: { name: string }) => r.name === '见习人员意外伤害保险')
    const info = (await call('baoxian/detail', { id: undated.id }, uid)).info
    expect(info).toMatchObject({ stime: '', etime: '', add_uname: '锦绣智能制造有限公司' })
    expect(info.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const other = await login('13800000003')
    // State -1 rules out the filter as the reason for the empty list; this user simply has no
    // records.
    expect((await call('baoxian/api_list', { state: -1, page: 1, limit: 10 }, other)).list).toEqual([])
    expect((await call('baoxian/detail', { id: undated.id }, other)).code).toBe(1)
  })
})

describe('the job search in unit mode', () => {
  // An empty user_zw_id is sent on purpose: the route takes the presence of that key as the sign
  // of a job search.
  const search = (class_id: number) =>
    call('pcm/api_list', { keywords: '', class_id, user_zw_id: '', page: 1, limit: 10, isLoad: 'true' }, '')

  // Category 2 names no unit that must appear, so for it just the general checks below apply.
  it.each([
    [1, ['蓉信人力资源服务有限公司', 'Kirrow数智科技有限公司']],
    [2, []],
  ])(
    'for the posting category %s lists the units that hold such postings, with those only',
    async (cls, must) => {
      const rows = (await search(cls)).data as { name: string; zhaopin: { id: number }[] }[]
      // Without this check an empty answer would pass, since the loops below would have nothing to
      // test.
      expect(rows.length).toBeGreaterThan(0)
      for (const name of must) expect(rows.map((r) => r.name)).toContain(name)
      const postings = (await call('zhaopin/index', { class_id: cls, page: 1, limit: 100 }, '')).data as {
        id: number
      }[]
      // The ids of the postings in this category, against which each posting shown under a unit is
      // checked.
      const ids = new Set(postings.map((p) => p.id))
      for (const r of rows) {
        expect(r.zhaopin.length).toBeGreaterThan(0)
        for (const z of r.zhaopin) expect(ids.has(z.id)).toBe(true)
      }
    },
  )

  it('the unit list still filters by unit category', async () => {
    // Without user_zw_id the same path reads class_id as a unit category, here 4.
    const rows = (await call('pcm/api_list', { class_id: '4', keywords: '', page: 1, limit: 10 }, '')).data
    expect(rows.map((r: { name: string }) => r.name)).toContain('锦绣智能制造有限公司')
  })
})
