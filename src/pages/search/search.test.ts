/*
 * Exercises the job search, where a stored category decides which expected positions appear as
 * tabs, and the chosen tab in turn filters the list of postings or units. Most tests start logged
 * in with three tabs, one posting and one unit, change a control, and read the fields of the
 * newest request to the path concerned. The order matters throughout: the tabs answer has to
 * settle before the list can be asked with the right filter, and an outdated tabs answer must not
 * disturb a newer choice.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { accessibleName } from '../../../tests/support/rows'
import { FAIL, type FakeAnswer, type FakePlatform } from '../../platform/fake'

const TABS = '/api.php/user/user_zhiwei'
const POSTINGS = '/api.php/zhaopin/index'
const UNITS = '/api.php/pcm/api_list'
const BADGE = '/api.php/message/wd_count'

const three = [
  { id: 31, zw_name_3: '软件测试' },
  { id: 32, zw_name_3: '前端开发' },
  { id: 33, zw_name_3: '综合文员' },
]
/**
 * The upper salary of 4500 is not a whole thousand, which lets a test tell exact figures from
 * rounded ones.
 */
const card = (over: Record<string, unknown> = {}) => ({
  id: 105,
  name: '软件测试工程师',
  s_xinzi: 3000,
  e_xinzi: 4500,
  pcm_name: '南湖科技创新园',
  pro_name: '临江省',
  city_name: 'Kirrow市',
  ...over,
})
const unit = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: '南湖科技创新园',
  avatar: 'https://img.example/u4.png',
  work_time_str: '09:00-18:00',
  xiuxi_str: '周末双休',
  pro_name: '临江省',
  city_name: 'Kirrow市',
  zhaopin: [{ id: 105, name: '软件测试工程师', s_xinzi: 8000, e_xinzi: 12000, pcm_name: '南湖科技创新园' }],
  ...over,
})

/**
 * The stored id is what makes the page logged in; passing an empty object opens it logged out. A
 * test's own setup runs last, so its answers replace the defaults given here.
 */
function open(storage: Record<string, unknown> = { id: 7 }, setup?: (f: FakePlatform) => void) {
  return openPage('pages/search/search', {
    storage,
    setup: (fake) => {
      fake.respond(TABS, { code: 0, list: three })
      // Only page 1 holds a card, so reaching the bottom brings empty pages and the number of rows
      // stays at one.
      fake.respond(POSTINGS, (req) => ({ code: 0, data: req.fields.page === '1' ? [card()] : [] }))
      fake.respond(UNITS, { code: 0, data: [unit()] })
      fake.respond(BADGE, { code: 0, count: '0' })
      setup?.(fake)
    },
  })
}

/**
 * Reads the fields of the newest request to a path. With no such request it throws, so a request
 * that was never sent fails the test at this point.
 */
const last = (app: AppDriver, path: string) => app.fake.requestsTo(path).at(-1)!.fields

describe('the job search', () => {
  // A missing category and an unknown one such as 7 both fall back to 1, while a stored 2 is kept.
  it.each([
    ['an empty key', {}, '岗位招聘', '1'],
    ['2 from an earlier visit', { class_id: 2 }, '社会实践', '2'],
    ['a value that is no category', { class_id: 7 }, '岗位招聘', '1'],
  ])(
    'stored class_id %s: the dropdown shows %s and the requests carry %s',
    async (_c, stored, name, sent) => {
      const app = await open({ id: 7, ...stored })
      expect(app.find('[data-dropdown]')!.textContent).toContain(name)
      expect(last(app, TABS)).toMatchObject({ uid: '7', class_id: sent })
      expect(last(app, POSTINGS).class_id).toBe(sent)
      // The corrected category is written back as a number, although the request fields carry it
      // as a string.
      expect(app.fake.storageSnapshot().class_id).toBe(Number(sent))
    },
  )

  it('with three expected positions: three tabs, the first sent as the filter; the third reloads page 1 with its id', async () => {
    const app = await open()
    expect(document.querySelectorAll('[data-tabs] [role="tab"]')).toHaveLength(3)
    // The first tab is chosen without a tap, so its id 31 is already the filter of the first list
    // request.
    expect(last(app, POSTINGS)).toMatchObject({
      keywords: '',
      user_zw_id: '31',
      page: '1',
      limit: '10',
      isLoad: 'true',
    })
    expect(app.fake.requestsTo(BADGE)).toHaveLength(1)
    await app.tap('综合文员')
    expect(last(app, POSTINGS)).toMatchObject({ user_zw_id: '33', page: '1' })
    expect(app.find('[data-tabs] [aria-selected="true"]')!.textContent).toBe('综合文员')
  })

  it('shows the salary exactly and the place joined; a row opens the position page', async () => {
    const app = await open()
    // 3000 and 4500 show as 3k and 4.5k. Rounding up, as the company profile does, would give 5k.
    expect(app.text()).toContain('3k-4.5k')
    expect(app.text()).toContain('临江省Kirrow市')
    await app.tap('软件测试工程师')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/zhiwei/zhiwei?id=105')
  })

  it('"单位": the tabs and the card vanish, the units list gets the same fields with the filter', async () => {
    const app = await open()
    await app.tap('单位')
    expect(app.find('[data-tabs]')).toBeNull()
    expect(app.find('[data-custom]')).toBeNull()
    // The tabs are gone from view but their filter is not: the units request still carries 31, the
    // id of the tab chosen before the switch.
    expect(last(app, UNITS)).toMatchObject({
      keywords: '',
      class_id: '1',
      user_zw_id: '31',
      page: '1',
      limit: '10',
    })
    expect(app.text()).toContain('工作时间：09:00-18:00')
    expect(app.text()).toContain('8k-12k')
    await app.tap('南湖科技创新园')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/search/pcm?id=4')
  })

  it('a unit without postings shows only its header and the band', async () => {
    const app = await open({ id: 7 }, (f) =>
      f.respond(UNITS, { code: 0, data: [unit({ zhaopin: [], work_time_str: '', xiuxi_str: '' })] }),
    )
    await app.tap('单位')
    expect(app.find('[data-unit] [data-posting]')).toBeNull()
    expect(app.text()).not.toContain('工作时间')
  })

  it('the category change stores it and reloads the tabs; an empty tabs answer clears the filter', async () => {
    const app = await open()
    // Replaced after the page has loaded, so the first tabs answer stays as it was and only the
    // reload caused by the category change finds an empty list.
    app.fake.respond(TABS, { code: 0, list: [] })
    app.find('[data-dropdown]')!.click()
    await app.flush()
    // The open list is named by its button, and says which category is the one shown.
    const shown = app.find('[data-dropdown]')!.textContent!.trim()
    expect(accessibleName(app.find('[role="listbox"]')!)).toBe(shown)
    expect(accessibleName(app.find('[role="option"][aria-selected="true"]')!)).toBe(shown)
    await app.tap('社会实践')
    expect(app.fake.storageSnapshot().class_id).toBe(2)
    expect(last(app, TABS).class_id).toBe('2')
    // The filter has to be emptied here; keeping 31 would filter the new category by a position
    // that belongs to the old one.
    expect(last(app, POSTINGS)).toMatchObject({ class_id: '2', user_zw_id: '' })
    expect(app.find('[data-tabs]')).toBeNull()
  })

  it('picking the category already shown reloads nothing and keeps the chosen tab', async () => {
    const app = await open()
    await app.tap('综合文员')
    // Counts requests to all paths, so a reload of the tabs, the list or the badge would each be
    // noticed.
    const sent = app.fake.rec.requests.length
    app.find('[data-dropdown]')!.click()
    await app.flush()
    ;(document.querySelector('[role="option"][aria-selected="true"]') as HTMLElement).click()
    await app.flush()
    expect(app.fake.rec.requests).toHaveLength(sent)
    expect(app.find('[data-tabs] [aria-selected="true"]')!.textContent).toBe('综合文员')
    expect(document.querySelector('[role="listbox"]')).toBeNull()
  })

  it('"搜索" restarts with the typed text and later pages keep it; no end text past the end', async () => {
    const app = await open()
    await app.type('搜索单位/职位', '测试')
    await app.tap('搜索')
    // Searching restarts the list alone; the single tabs request is the one made on opening.
    expect(app.fake.requestsTo(TABS)).toHaveLength(1)
    expect(last(app, POSTINGS)).toMatchObject({ keywords: '测试', page: '1' })
    // This text is typed but never submitted. The pages loaded afterwards must keep the submitted
    // 测试, or one list would mix the results of two searches.
    await app.type('搜索单位/职位', '别的')
    // The two reaches ask for pages 2 and 3. Page 2 comes back empty, yet page 3 is still
    // requested, so an empty page does not stop the paging.
    await app.reachBottom()
    await app.reachBottom()
    expect(last(app, POSTINGS)).toMatchObject({ keywords: '测试', page: '3' })
    expect(app.text()).not.toContain('到底')
    expect(document.querySelectorAll('[data-posting]')).toHaveLength(1)
  })

  it('logged out: no tabs or badge request, the list at once; "职业定制" shows only "请先登录"', async () => {
    const app = await open({})
    expect(app.fake.requestsTo(TABS)).toHaveLength(0)
    expect(app.fake.requestsTo(BADGE)).toHaveLength(0)
    // Without tabs there is no filter to wait for, so the list goes out at once with an empty one.
    expect(last(app, POSTINGS).user_zw_id).toBe('')
    await app.tap('职业定制')
    expect(app.fake.lastToast()).toBe('请先登录')
    expect(app.stack()).toEqual(['pages/search/search'])
  })

  it('logged in, "职业定制" opens the expected positions with the category', async () => {
    const app = await open({ id: 7, class_id: 2 })
    await app.tap('职业定制')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/selectwork/tempselect?class_id=2')
  })

  it('a refused tabs load shows its message and still loads the list; an empty list shows the empty state', async () => {
    const app = await open({ id: 7 }, (f) => {
      f.respond(TABS, { code: 1, msg: '获取失败' })
      f.respond(POSTINGS, { code: 0, data: [] })
    })
    expect(app.fake.lastToast()).toBe('获取失败')
    // Exactly one list request: the refusal must neither hold the list back nor make it load
    // twice.
    expect(app.fake.requestsTo(POSTINGS)).toHaveLength(1)
    expect(app.find('[data-empty]')).not.toBeNull()
  })

  // The three endings cover a late success, a network failure and a refusal. The first could pick
  // a wrong tab, the other two could show a message about a category that was already left.
  it.each([
    ['answers', { code: 0, list: [{ id: 99, zw_name_3: '老人陪伴' }] }],
    ['fails on the network', FAIL as FakeAnswer],
    ['is refused', { code: 1, msg: '获取失败' }],
  ])(
    'only the newest tabs request counts: one of the earlier category that %s late picks nothing and says nothing',
    async (_c, end) => {
      const app = await open()
      let late!: (a: FakeAnswer) => void
      // Leaves the tabs request of 社会实践 pending and keeps its resolver, so the test can end that
      // request after a newer one has been answered.
      app.fake.respond(TABS, () => new Promise((r) => (late = r)))
      app.find('[data-dropdown]')!.click()
      await app.flush()
      await app.tap('社会实践')
      const early = late
      // The return to 岗位招聘 is answered at once with id 41, which becomes the filter that has to
      // survive.
      app.fake.respond(TABS, { code: 0, list: [{ id: 41, zw_name_3: '阅读推广' }] })
      app.find('[data-dropdown]')!.click()
      await app.flush()
      await app.tap('岗位招聘')
      // Both counts are taken just before the late answer, so any list request or toast it causes
      // stands out from the earlier ones.
      const before = app.fake.requestsTo(POSTINGS).length
      const toasts = app.fake.rec.toasts.length
      early(end)
      await app.flush()
      expect(app.fake.requestsTo(POSTINGS)).toHaveLength(before)
      expect(last(app, POSTINGS)).toMatchObject({ class_id: '1', user_zw_id: '41' })
      expect(app.text()).not.toContain('老人陪伴')
      expect(app.fake.rec.toasts.slice(toasts)).toEqual([])
    },
  )
})
