/*
 * Checks the practice unit list: paging, keyword search, category chips and the two ways out of a
 * row. Each test opens the page with a responder for the list and an answer for the categories,
 * acts through the app driver, then reads either the cards on screen or the recorded list
 * requests. Those records carry most of the proof, since they show which category, keyword and
 * page were really sent.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer, RecordedRequest } from '../../platform/fake'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { numbered, pageOf } from '../../../tests/support/paged'
import { navigateBack } from '../../runtime'

const LIST = '/api.php/pcm/api_list'
const CLASSES = '/api.php/index/get_pcm_class'

/**
 * Posting ids start at 200 so that they cannot be mistaken for unit ids: unit 1 owns posting 201.
 * Passing an empty array makes a unit without postings.
 */
const unit = (i: number, postings = [{ id: 200 + i, name: `实践岗位${i}` }]) => ({
  id: i,
  name: `实践单位${i}`,
  zhaopin: postings,
  zhaopin_count: 12,
  zhaopin_user_count: 5,
  city_name: 'Kirrow市',
  area_name: '云湾区',
  distance_str: '1.2km',
  lx_name: '王子涵',
  lx_tel: '02808650000',
})

/**
 * Builds a responder for a list of the given size that cuts out the page named in the request, so
 * 12 units come as 10 and then 2.
 */
const server =
  (total: number) =>
  (req: RecordedRequest): FakeAnswer => {
    return { code: '0', msg: '', data: pageOf(numbered(total, unit), req) }
  }

/**
 * Both answers can be replaced separately. The default categories have string ids and do not
 * include 全部, which the page adds itself.
 */
function open(
  list: (req: RecordedRequest) => FakeAnswer = server(12),
  classes: FakeAnswer = {
    code: 0,
    data: [
      { id: '2', name: '社区治理' },
      { id: '3', name: '文化教育' },
    ],
  },
) {
  return openPage('pages/qiyeshijian/qiyeshijian2', {
    setup: (f) => {
      f.respond(LIST, list)
      f.respond(CLASSES, classes)
    },
  })
}

const cards = (app: AppDriver) => app.pageEl().querySelectorAll('[data-testid=unit-card]')
/**
 * Reduces each list request to category, keyword and page in the order sent, so one comparison
 * covers both the values and the number of requests.
 */
const sent = (app: AppDriver) =>
  app.fake.requestsTo(LIST).map((r) => [r.fields.class_id, r.fields.keywords, r.fields.page])

describe('practice unit list', () => {
  it('lists all units ten at a time with the loading indicator, the directory form of each row', async () => {
    const app = await open()
    expect(app.fake.requestsTo(LIST)[0]!.fields).toMatchObject({
      class_id: '',
      keywords: '',
      page: '1',
      limit: '10',
      isLoad: 'true',
    })
    expect(cards(app)).toHaveLength(10)
    const row = cards(app)[0]!.textContent!
    expect(row).toContain('岗位数量12人')
    expect(row).toContain('地理位置Kirrow市-云湾区')
    // The fixture does carry distance_str; this list leaves it out and shows the contact person
    // instead.
    expect(row).not.toContain('1.2km')
    expect(row).toContain('王子涵 02808650000')
    expect(app.text()).toContain('全部社区治理文化教育')
    // The first reach brings the last 2 of the 12 units; after the second the count is still 12
    // and the end text is on screen.
    await app.reachBottom()
    await app.reachBottom()
    expect(cards(app)).toHaveLength(12)
    expect(app.text()).toContain('-- 亲，已经到底了 --')
  })

  it('searches only from the icon; a chip keeps the search text, and later pages send what was committed', async () => {
    const app = await open()
    await app.type('请输入关键字搜索', '图书馆')
    // Still the opening request alone: typing by itself asks nothing.
    expect(sent(app)).toHaveLength(1)
    app.find('[aria-label=搜索]')!.click()
    await app.flush()
    await app.tap('文化教育')
    // This text is typed but never committed with the icon, so page 2 below must still go out with
    // 图书馆. Sending the live input would mix two searches in one list.
    await app.type('请输入关键字搜索', '科技')
    await app.reachBottom()
    expect(sent(app)).toEqual([
      ['', '', '1'],
      ['', '图书馆', '1'],
      ['3', '图书馆', '1'],
      ['3', '图书馆', '2'],
    ])
    expect(app.find('.ul__chip.is-on')!.textContent).toBe('文化教育')
  })

  // An empty list, a refusal and an answer without data all end the same way: the whole chip row
  // goes, 全部 included, and the units load regardless.
  it.each([
    ['an empty answer', { code: 0, data: [] }],
    ['a refusal', { code: 1, msg: '' }],
    ['no list at all', { code: 0 }],
  ])('with %s for the categories there are no chips and all units are listed', async (_, classes) => {
    const app = await open(server(3), classes as FakeAnswer)
    expect(app.find('.ul__chips')).toBeNull()
    expect(cards(app)).toHaveLength(3)
  })

  it('an empty first page shows the empty picture and no end text; a refusal toasts', async () => {
    const app = await open(() => ({ code: 0, data: [] }))
    expect(app.find('[data-empty]')).not.toBeNull()
    expect(app.text()).not.toContain('已经到底了')
    // Replaced after opening, so the refusal meets the request that the chip tap sends. The empty
    // picture has to survive it.
    app.fake.respond(LIST, { code: 1, msg: '系统繁忙' })
    await app.tap('社区治理')
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(app.find('[data-empty]')).not.toBeNull()
  })

  it('a row opens its unit, a posting chip only the posting; coming back asks nothing', async () => {
    const app = await open(() => ({ code: 0, data: [unit(1), unit(2, [])] }))
    expect(cards(app)[1]!.textContent).not.toContain('实践岗位')
    await app.tap('实践岗位1')
    // Exactly two pages on the stack show that the tap on the chip did not also open the unit of
    // the row around it.
    expect(app.stack()).toEqual(['pages/qiyeshijian/qiyeshijian2', 'pages/zhiwei/zhiwei2'])
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/zhiwei/zhiwei2?id=201')
    await navigateBack()
    await app.flush()
    await app.tap('实践单位2')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/search/pcm3?id=2')
    await navigateBack()
    await app.flush()
    // Both returns left the list alone: the opening request is still the only one.
    expect(app.fake.requestsTo(LIST)).toHaveLength(1)
    expect(cards(app)).toHaveLength(2)
  })
})
