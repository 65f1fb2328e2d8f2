/*
 * Drives the employment and practice posting lists through one shared suite, since both ask the
 * same address and differ in class_id, field order and the page a row opens. open() answers from a
 * map of page number to rows, so a page missing from the map comes back as an empty list. The
 * tests scroll, search and tap, then compare the recorded requests with the text on screen. Two
 * further cases each take one of the pages: a row without a contact, and a later page the server
 * refuses.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { RecordedRequest } from '../../platform/fake'
import { navigateBack } from '../../runtime'

const LIST = '/api.php/zhaopin/index'

const card = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  name: `岗位${n}`,
  pcm_name: '南湖科技创新园',
  lx_name: '王子涵',
  lx_tel: '13902801000',
  city_name: 'Kirrow市',
  area_name: '南湖区',
  pic: 'imagexcx/posting1.png',
  user_count_now: 2,
  user_count_max: 10,
  act_start_rq: '2027-01-02',
  act_end_rq: '2027-01-09',
  ...over,
})

const ten = Array.from({ length: 10 }, (_, i) => card(i + 1))

function open(path: string, pages: Record<string, unknown[]> = { 1: ten }) {
  return openPage(path, {
    setup: (fake) =>
      fake.respond(LIST, (r: RecordedRequest) => ({ code: 0, data: pages[r.fields.page!] ?? [] })),
  })
}

/**
 * Each row holds the test name, the list's path, its class_id, the page a tapped row opens, and
 * the order in which the request fields must go out.
 */
const LISTS = [
  [
    'employment',
    'pages/act/act',
    '1',
    'pages/zhiwei/zhiwei3',
    ['class_id', 'page', 'limit', 'isLoad', 'keywords'],
  ],
  [
    'practice',
    'pages/qiyeshijian/qiyeshijian',
    '2',
    'pages/zhiwei/zhiwei2',
    ['keywords', 'class_id', 'page', 'limit', 'isLoad'],
  ],
] as const

describe.each(LISTS)('the %s posting list', (_name, path, classId, postingPage, order) => {
  it('asks page 1 in its field order without the indicator, then later pages with it, and ends', async () => {
    const app = await open(path)
    const [first] = app.fake.requestsTo(LIST)
    // Only the leading names are compared, so further fields may follow these five without failing
    // the test.
    expect(first!.entries.map(([k]) => k).slice(0, order.length)).toEqual([...order])
    expect(first!.fields).toMatchObject({
      class_id: classId,
      page: '1',
      limit: '10',
      isLoad: 'false',
      keywords: '',
    })
    // Ten rows fill the limit of 10, so the end is not known yet. Page 2 is not in the map and
    // comes back empty, which brings the end text.
    expect(app.text()).not.toContain('已经到底了')
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST)[1]!.fields).toMatchObject({ page: '2', isLoad: 'true' })
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    expect(app.text()).toContain('岗位10')
    // The end text does not stop the list from asking: the next reach of the bottom requests page
    // 3.
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST).at(-1)!.fields.page).toBe('3')
  })

  it('searches from the icon only; later pages keep the text of that search', async () => {
    const app = await open(path, { 1: [card(1)], 2: [card(2)] })
    await app.type('请输入关键字搜索', '图书')
    // The one request is the load on opening; typing alone must not add another.
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
    app.find('[aria-label="搜索"]')!.click()
    await app.flush()
    expect(app.fake.requestsTo(LIST).at(-1)!.fields).toMatchObject({ keywords: '图书', page: '1' })
    // This text is typed but not searched. Page 2 must still carry 图书, or rows of two different
    // searches would stand in one list.
    await app.type('请输入关键字搜索', '改了没搜')
    await app.reachBottom()
    expect(app.fake.requestsTo(LIST).at(-1)!.fields).toMatchObject({ keywords: '图书', page: '2' })
    expect(app.text()).toContain('岗位2')
  })

  it('with no match shows the empty state and no end text; a row opens its posting', async () => {
    // An empty map replaces the default one, so even page 1 has no rows.
    const empty = await open(path, {})
    expect(empty.find('[data-empty]')).not.toBeNull()
    expect(empty.text()).not.toContain('已经到底了')
    const app = await open(path)
    await app.tap('岗位3')
    expect(app.stack().at(-1)).toBe(postingPage)
    expect(app.fake.rec.navigations.at(-1)!.url).toBe(`${postingPage}?id=3`)
    // Back from the posting the list stays as it was, unasked.
    await navigateBack()
    await app.flush()
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
    expect(app.text()).toContain('岗位10')
  })
})

it('an employment posting without a contact shows title, unit and place only', async () => {
  const app = await open('pages/act/act', { 1: [card(1, { lx_name: '', lx_tel: '' })] })
  const row = app.find('.pl__row')!
  expect(row.querySelectorAll('.pl__line')).toHaveLength(3)
})

it('a refused page shows its message and keeps the rows', async () => {
  const app = await openPage('pages/qiyeshijian/qiyeshijian', {
    setup: (fake) =>
      fake.respond(LIST, (r: RecordedRequest) =>
        r.fields.page === '1' ? { code: 0, data: [card(1)] } : { code: 1, msg: '服务繁忙' },
      ),
  })
  await app.reachBottom()
  expect(app.fake.lastToast()).toBe('服务繁忙')
  expect(app.text()).toContain('岗位1')
})
