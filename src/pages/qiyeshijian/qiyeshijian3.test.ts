/*
 * Exercises the nearby page, which shows either practice units or volunteer activities depending
 * on the tab or the titleType in its address. The shared open helper stores a position and answers
 * every endpoint the page needs by default, and a test overrides just the answer it is about. Taps
 * and picker events then change keyword, category, sort or region, and each change is checked in
 * the fields of the newest request. The two tabs differ in endpoint, in the key that holds the
 * rows and in the filters they send.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import OptionPicker from '../../components/OptionPicker.vue'
import CascadePicker from '../../components/pickers/CascadePicker.vue'
import type { FakePlatform, RecordedRequest } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const UNITS = '/api.php/pcm/api_list2'
const ACTS = '/api.php/vol_index/act_all_lists'
const CLASSES = '/api.php/index/get_pcm_class'

/**
 * Overrides are spread last, so a test can blank one field, such as distance_str, and keep the
 * rest. The identifier is pcm_id here, and that is the value the unit page is opened with.
 */
const unit = (n: number, over: Record<string, unknown> = {}) => ({
  pcm_id: n,
  name: `单位${n}`,
  zhaopin: [{ id: 100 + n, name: `岗位${n}` }],
  zhaopin_count: 20,
  zhaopin_user_count: 5,
  city_name: 'Kirrow市',
  area_name: '云湾区',
  distance_str: '1.2km',
  lx_name: '王子涵',
  lx_tel: '02808650000',
  ...over,
})
/**
 * id and act_id differ on purpose: activity 1 has act_id 501, so the address checked after a tap
 * tells which of the two was used.
 */
const act = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  act_id: 500 + n,
  img: 'imagexcx/gh.png',
  title: `活动${n}`,
  recruit_dq: 3,
  recruit: 10,
  pca_adr: 'Kirrow市青禾区青禾路88号',
  lat: '30.5728',
  lng: '104.0668',
  ...over,
})

function open(
  url = 'pages/qiyeshijian/qiyeshijian3',
  setup?: (f: FakePlatform) => void,
  storage: Record<string, unknown> = {},
) {
  // The position is stored under the same coordinates that act uses, so a default activity lies at
  // distance zero. Entries given by a test come last and win.
  return openPage(url, {
    storage: { 'zzz-lat': '30.5728', 'zzz-lng': '104.0668', isFirstpop: 1, ...storage },
    setup: (fake) => {
      fake.respond(CLASSES, {
        code: 0,
        data: [
          { id: '1', name: '政务服务' },
          { id: '3', name: '文化教育' },
        ],
      })
      fake.respond('/api.php/index/basic_list_get', { code: 0, area_all: [] })
      // Only page 1 holds rows. Reaching the bottom once therefore gets an empty page, which is
      // enough to bring up the end text.
      fake.respond(UNITS, (r: RecordedRequest) => ({
        code: 0,
        data: r.fields.page === '1' ? [unit(1), unit(2)] : [],
      }))
      // Activities arrive under list, units under data; an override has to use the key of its own
      // endpoint.
      fake.respond(ACTS, (r: RecordedRequest) => ({ code: 0, list: r.fields.page === '1' ? [act(1)] : [] }))
      // Runs after the defaults so that a test can register another answer for the same path and
      // have it take effect.
      setup?.(fake)
    },
  })
}

/**
 * Fields of the newest request to a path. It throws when there was none, so a missing request
 * fails the test at once.
 */
const last = (app: AppDriver, path: string) => app.fake.requestsTo(path).at(-1)!.fields

describe('the nearby tab', () => {
  it('from the tab bar: units of every category, no region, default sort, from the stored position', async () => {
    const app = await open()
    expect(app.fake.requestsTo(UNITS)[0]!.fields).toMatchObject({
      class_id: '',
      keywords: '',
      page: '1',
      limit: '10',
      isLoad: 'true',
      lat: '30.5728',
      lng: '104.0668',
      order_type: '',
      area_id: '',
    })
    expect(app.find('.nb__chip.is-on')!.textContent).toBe('全部')
    expect(app.text()).toContain('请选择地区')
    expect(app.text()).toContain('单位1')
    // Activities are not fetched ahead; they wait until their tab is shown.
    expect(app.fake.requestsTo(ACTS)).toHaveLength(0)
  })

  // The fresh fix is 30.6 and the stored latitude 30.5728. With consent the fix replaces the
  // stored value; with an empty consent flag the stored value stays.
  it.each([
    ['after the consent', 1, 30.6],
    ['before the consent', '', '30.5728'],
  ])('%s: a fresh fix is stored for later, the list uses the stored one', async (_c, consent, stored) => {
    const app = await open(undefined, (f) => (f.settings.position = { latitude: 30.6, longitude: 104.1 }), {
      isFirstpop: consent,
    })
    // The same in both cases: the first request goes out with the old position, and a new fix does
    // not alter it.
    expect(app.fake.requestsTo(UNITS)[0]!.fields.lat).toBe('30.5728')
    expect(app.fake.storageSnapshot()['zzz-lat']).toBe(stored)
  })

  it('pages on, shows the end text and still asks past the end', async () => {
    const app = await open()
    await app.reachBottom()
    expect(app.text()).toContain('-- 亲，已经到底了 --')
    await app.reachBottom()
    // Page 2 was already empty, yet the second reach still asks for page 3: the end text does not
    // stop further requests.
    expect(app.fake.requestsTo(UNITS).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(app.text()).toContain('单位2')
  })

  // The category from the address must be applied before the first request; otherwise the full
  // list would be fetched first and then replaced.
  it('opened with a category: the first request filters by it and its chip lights up', async () => {
    const app = await open('pages/qiyeshijian/qiyeshijian3?titleType=1&titleId=3')
    expect(app.fake.requestsTo(UNITS)[0]!.fields.class_id).toBe('3')
    expect(app.find('.nb__chip.is-on')!.textContent).toBe('文化教育')
  })

  it('an empty category answer gives no chips, not even "全部"', async () => {
    const app = await open(undefined, (f) => f.respond(CLASSES, { code: 0, data: [] }))
    expect(app.find('.nb__chip')).toBeNull()
  })

  it('searches only from the icon, with the text typed; chips and sort restart with it', async () => {
    const app = await open()
    await app.type('请输入单位名称搜索', '图书馆')
    // The count is unchanged after typing; the request follows the click on the icon.
    expect(app.fake.requestsTo(UNITS)).toHaveLength(1)
    app.find('[aria-label="搜索"]')!.click()
    await app.flush()
    expect(last(app, UNITS)).toMatchObject({ keywords: '图书馆', page: '1' })
    await app.tap('政务服务')
    expect(last(app, UNITS)).toMatchObject({ keywords: '图书馆', class_id: '1' })
    app.find('[data-sort]')!.click()
    await app.flush()
    const sort = app.wrapper.findComponent(OptionPicker)
    expect(sort.props('show')).toBe(true)
    expect(sort.props('names')).toEqual(['默认', '距离最近', '即将开始'])
    // Emits the picker's own event instead of clicking through it. The payload is an index: 1
    // selects 距离最近 and goes out as order_type '1'.
    sort.vm.$emit('confirm', 1)
    await app.flush()
    expect(app.find('[data-sort]')!.textContent).toContain('距离最近')
    // Named by what it chooses, the drawn arrow left out.
    expect(app.find('[data-sort]')!.getAttribute('aria-label')).toBe('排序 距离最近')
    expect(last(app, UNITS)).toMatchObject({ order_type: '1', class_id: '1', keywords: '图书馆' })
    // Reset clears sort and region but leaves the category and the committed keyword in force.
    await app.tap('重置')
    expect(last(app, UNITS)).toMatchObject({ order_type: '', area_id: '', class_id: '1', keywords: '图书馆' })
  })

  it('switches to activities and back: the search is cleared, sort and category stay, no unit filters reach activities', async () => {
    const app = await open('pages/qiyeshijian/qiyeshijian3?titleId=3')
    await app.type('请输入单位名称搜索', '图书馆')
    app.find('[aria-label="搜索"]')!.click()
    await app.flush()
    await app.tap('志愿服务')
    const a = last(app, ACTS)
    expect(a).toMatchObject({
      page: '1',
      limit: '10',
      order_type: '',
      keywords: '',
      lat: '30.5728',
      lng: '104.0668',
    })
    // These three belong to units. They have to be absent altogether, not sent empty, which is why
    // undefined is expected and not ''.
    expect(a.class_id).toBeUndefined()
    expect(a.area_id).toBeUndefined()
    expect(a.isLoad).toBeUndefined()
    expect(app.find('input[placeholder="请输入活动标题搜索"]')).not.toBeNull()
    expect(app.find('.nb__chip')).toBeNull()
    expect(app.find('[data-region]')).toBeNull()
    await app.tap('社会实践')
    // The category from the address survives the trip to the other tab, while 图书馆 is gone from the
    // request.
    expect(last(app, UNITS)).toMatchObject({ keywords: '', class_id: '3' })
  })

  // The second row moves the activity north by 0.8 km, converted to about 0.0072 degrees of
  // latitude, with the longitude unchanged. The pattern allows further digits after 0.8 because
  // the computed distance need not be round. At distance zero there is no badge at all.
  it.each([
    ['at the same spot', {}, null],
    ['800 m away', { lat: String(30.5728 + 0.8 / 111.19492664455873), lng: '104.0668' }, /^0\.8\d*km$/],
  ])('activity mode: the distance badge %s', async (_c, over, badge) => {
    const app = await open('pages/qiyeshijian/qiyeshijian3?titleType=2', (f) =>
      f.respond(ACTS, { code: 0, list: [act(1, over)] }),
    )
    const el = app.find('.nb__juli')
    if (badge) expect(el!.textContent).toMatch(badge)
    else expect(el).toBeNull()
    expect(app.text()).toContain('3/10人')
    await app.tap('活动1')
    expect(app.stack().at(-1)).toBe('pages/vol/act_enroll')
    // 501 is the act_id; the plain id of this activity is 1.
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/vol/act_enroll?id=501')
  })

  // Each row pairs a tab with its own endpoint and row key, so both kinds of empty answer are
  // covered.
  it.each([
    ['units', 'pages/qiyeshijian/qiyeshijian3', UNITS, { code: 0, data: [] }],
    ['activities', 'pages/qiyeshijian/qiyeshijian3?titleType=2', ACTS, { code: 0, list: [] }],
  ])('%s: an empty first page shows the empty state and no end text', async (_c, url, path, answer) => {
    const app = await open(url, (f) => f.respond(path, answer))
    expect(app.find('[data-empty]')).not.toBeNull()
    expect(app.text()).not.toContain('已经到底了')
  })

  it('while the first page is on its way the list shows the empty state', async () => {
    // Filled in when the page sends its request, so it may be called only after open has returned.
    // Until then the first page stays pending.
    let answer: (() => void) | undefined
    const app = await open('pages/qiyeshijian/qiyeshijian3?titleType=2', (f) =>
      f.respond(ACTS, () => new Promise((done) => (answer = () => done({ code: 0, list: [] })))),
    )
    expect(app.find('[data-empty]')).not.toBeNull()
    answer!()
    // The empty answer changes nothing visible: the empty state was there during the wait and
    // stays, still without end text.
    await app.flush()
    expect(app.find('[data-empty]')).not.toBeNull()
    expect(app.text()).not.toContain('亲，已经到底了')
  })

  it('the region picker: confirm filters by the district and shows the labels; "重置" clears them', async () => {
    const app = await open()
    const picker = app.wrapper.findComponent(CascadePicker)
    // The list is empty because the region answer in open has an empty area_all, so the choice
    // below is emitted by hand.
    expect(picker.props('list')).toEqual([])
    expect(picker.props('modelValue')).toEqual(['15', '211', '1770'])
    // Carries city and district together. The last value, 10102, becomes area_id, sent as a
    // string, and the two labels are joined with a hyphen for display.
    picker.vm.$emit('confirm', {
      dataset: { name: '' },
      item: [
        { label: 'Kirrow市', value: 101 },
        { label: '云湾区', value: 10102 },
      ],
      value: [101, 10102],
    })
    await app.flush()
    expect(last(app, UNITS)).toMatchObject({ area_id: '10102', page: '1' })
    expect(app.text()).toContain('Kirrow市-云湾区')
    await app.tap('重置')
    expect(last(app, UNITS).area_id).toBe('')
    expect(app.text()).toContain('请选择地区')
  })

  it('a refused list shows its message', async () => {
    const app = await open(undefined, (f) => f.respond(UNITS, { code: 1, msg: '服务繁忙' }))
    expect(app.fake.lastToast()).toBe('服务繁忙')
    expect(app.find('[data-empty]')).not.toBeNull()
  })

  it('a unit row opens the unit, a posting chip only the posting; rows without postings or distance drop those lines', async () => {
    const app = await open(undefined, (f) =>
      f.respond(UNITS, { code: 0, data: [unit(1), unit(2, { zhaopin: [], distance_str: '' })] }),
    )
    // One match for two units: the second has neither postings nor a distance, so each label
    // appears for the first unit alone.
    expect(app.text().match(/实践岗位/g)).toHaveLength(1)
    expect(app.text().match(/距我距离/g)).toHaveLength(1)
    await app.tap('岗位1')
    // The stack holds just the list and the posting, so the tap did not open the unit as well.
    expect(app.stack()).toEqual(['pages/qiyeshijian/qiyeshijian3', 'pages/zhiwei/zhiwei2'])
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/zhiwei/zhiwei2?id=101')
  })

  it('opens the unit page from a row', async () => {
    const app = await open()
    await app.tap('单位2')
    expect(app.stack().at(-1)).toBe('pages/search/pcm4')
    expect(app.fake.rec.navigations.at(-1)!.url).toBe('pages/search/pcm4?id=2')
  })

  // A stored id is what makes the page ask for the unread count; without one no request is sent.
  it.each([
    ['logged in', { id: 7 }, 1],
    ['logged out', {}, 0],
  ])('%s: the unread count is asked once per load', async (_c, storage, asked) => {
    const app = await open(
      undefined,
      (f) => f.respond('/api.php/message/wd_count', { code: 0, count: 3 }),
      storage,
    )
    expect(app.fake.requestsTo('/api.php/message/wd_count')).toHaveLength(asked)
  })

  it('with the forced-update flag stored as "2" shows only the overlay, the data fetched all the same', async () => {
    const app = await open(undefined, undefined, { 'zzz-qiangzhigengxin': '2' })
    expect(app.text()).toContain('立即升级')
    expect(app.text()).not.toContain('单位1')
    // The overlay hides the list but does not hold back its request, so the rows are ready once it
    // goes.
    expect(app.fake.requestsTo(UNITS)).toHaveLength(1)
    // Changing storage alone is not what the test relies on: the page is left and shown again, and
    // then the overlay is gone. The list request is not repeated.
    app.fake.platform.storage.set('zzz-qiangzhigengxin', -2)
    await navigateTo('pages/search/pcm4?id=1')
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('单位1')
    expect(app.fake.requestsTo(UNITS)).toHaveLength(1)
  })
})
