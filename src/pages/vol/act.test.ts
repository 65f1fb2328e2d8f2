/*
 * Drives the form for publishing an activity: loading its settings or a saved activity, working
 * its controls, the checks before a save, and the save that leads to the second step. The fake
 * platform answers the requests, and the pickers are driven by emitting their events on the
 * component. `fill` combines the small helpers into a form that passes, which the check cases then
 * spoil in one part. The fake clock lets the tests step exactly through the 500 ms of the loading
 * indicator and the 300 ms before step 2 opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { accessibleName, checkedChoice } from '../../../tests/support/rows'
import { CascadePicker, ChDatetimePicker, DateRangePicker, JpSelect } from '../../components/pickers'
import { platform } from '../../platform'
import { FAIL, type FakeAnswer } from '../../platform/fake'
import type { PickedPlace } from '../../platform/types'
import { navigateBack, navigateTo } from '../../runtime'

const SET = '/api.php/vol_index/get_act_set'
const INFO = '/api.php/vol_index/get_act_info'
const SUBMIT = '/api.php/vol_index/get_act_submit'
const UPLOAD = '/api.php/upload/uploads_img'

/**
 * `actimg` is the picture the activity itself gets when the category is tapped, such as
 * actimg1.png for 关爱老人, unless an upload replaces it.
 */
const CLASSES = [
  { id: 1, name: '关爱老人', img: '/imagexcx/actclass1.png', actimg: '/imagexcx/actimg1.png', check: 0 },
  { id: 2, name: '环境保护', img: '/imagexcx/actclass2.png', actimg: '/imagexcx/actimg2.png', check: 0 },
]
const AREAS = [{ label: 'Kirrow市', value: 101, children: [{ label: '青禾区', value: 10101 }] }]

/**
 * Builds a new answer on each call and copies each category, so a page that sets `check` on one
 * cannot change what a later test receives.
 */
function settings() {
  return {
    code: 0,
    data: {
      area_all: AREAS,
      act_class: CLASSES.map((c) => ({ ...c })),
      act_temp_list: [{ name: '模板一：社区服务，请按时签到签退。' }, { name: '模板二' }],
      orgfind: {
        id: 4,
        org_name: 'Kirrow青年志愿者协会',
        org_fuze_name: '陈浩然',
        org_fuze_tel: '13800000002',
      },
    },
  }
}

async function open(url = 'pages/vol/act') {
  return openPage(url, { storage: { id: 2 }, setup: (f) => f.respond(SET, settings()) })
}

/**
 * The two cascade pickers are told apart by order alone: the first found is the region, the second
 * the sign range. The two date pickers work the same way, recruiting days before activity days. If
 * the page rendered them in another order, the helpers below would fill the wrong fields without
 * any error of their own.
 */
function pickers(app: AppDriver) {
  const cascades = app.wrapper.findAllComponents(CascadePicker)
  return {
    region: cascades[0]!,
    range: cascades[1]!,
    dates: app.wrapper.findAllComponents(DateRangePicker),
    time: app.wrapper.findComponent(ChDatetimePicker),
    templates: app.wrapper.findComponent(JpSelect),
  }
}

async function confirmRegion(app: AppDriver) {
  await app.tap('请选择')
  // The event carries what to show and what to send side by side. The labels end up joined by a
  // hyphen as 'Kirrow市-青禾区' in `cityLabel`, the values joined by a comma as '101,10101' in
  // `cityValue`.
  pickers(app).region.vm.$emit('confirm', {
    dataset: { name: 'label3' },
    item: [
      { label: 'Kirrow市', value: 101 },
      { label: '青禾区', value: 10101 },
    ],
    value: [101, 10101],
  })
  await app.flush()
}

async function chooseRange(app: AppDriver, place: number, radius = '500', mode = ['1', '可签到/签退']) {
  // `place` is a position on the screen, not the number the place carries. Inside a place, field 0
  // is the address and field 1 the range. The click has to come before the event, because the
  // event does not say which place it is for and the page must remember the one it opened. Radius
  // 500 with mode '1' is sent as type '1', range '500' and '500-可签到/签退'.
  const rows = app.pageEl().querySelectorAll('[data-testid="pub-place"]')
  ;(rows[place]!.querySelectorAll('.pub__place-field')[1] as HTMLElement).click()
  await app.flush()
  pickers(app).range.vm.$emit('confirm', {
    dataset: { name: 'label2' },
    item: [
      { label: radius, value: radius },
      { label: mode[1], value: mode[0] },
    ],
    value: [radius, mode[0]],
  })
  await app.flush()
}

async function pickAddress(app: AppDriver, place: number, name = '锦绣广场', lat = 30.5728, lng = 104.0668) {
  // The result of the fake's picker must be set before the click that opens it. The page joins the
  // two coordinates with a comma, latitude first, so the defaults are sent as '30.5728,104.0668'.
  app.fake.settings.pickedPlace = { name, address: name, latitude: lat, longitude: lng }
  const rows = app.pageEl().querySelectorAll('[data-testid="pub-place"]')
  ;(rows[place]!.querySelector('.pub__place-field') as HTMLElement).click()
  await app.flush()
}

async function setTime(app: AppDriver, which: string, value: string) {
  // `which` is the text the field shows at that moment: '起始时间' while no start is set, but '09:00'
  // once `fill` has set it.
  await app.tap(which)
  pickers(app).time.vm.$emit('confirm', { value })
  await app.flush()
}

async function setDates(app: AppDriver, zm: string[], hd: string[]) {
  const [zmPicker, hdPicker] = pickers(app).dates
  // Both ranges are replaced on every call, so a case that wants to change one has to repeat the
  // other.
  zmPicker!.vm.$emit('update:modelValue', zm)
  hdPicker!.vm.$emit('update:modelValue', hd)
  await app.flush()
}

type Part = 'category' | 'region' | 'time' | 'range'

/** A form that passes every check, or every check but the one of the part left out. */
async function fill(app: AppDriver, skip?: Part) {
  // The parts that can be left out are set by taps or pickers. The text fields need no such
  // switch, since a case can type over them afterwards.
  if (skip !== 'category') await app.tap('环境保护')
  await app.type('请输入标题', '垃圾分类宣传周')
  if (skip !== 'region') await confirmRegion(app)
  await app.type('请输入详细地址', '锦绣路9号')
  await app.type('请输入招募人数', '10')
  // Recruiting ends on the 4th, one day before the activity starts on the 5th. That is the closest
  // the order check allows; ending on the 5th is refused.
  await setDates(app, ['2025-03-02', '2025-03-04'], ['2025-03-05', '2025-03-05'])
  await setTime(app, '起始时间', '09:00')
  // Leaving out the time leaves only the end unset; the start stays at 09:00.
  if (skip !== 'time') await setTime(app, '结束时间', '11:30')
  await pickAddress(app, 0)
  if (skip !== 'range') await chooseRange(app, 0)
  await app.type('活动介绍 (不少于10字)', '在社区广场宣传垃圾分类知识。')
}

function placesSent(app: AppDriver, n = 0) {
  // The places travel as one JSON string in a single field, so they are parsed back before
  // comparing. `n` picks the save when a test makes several.
  return JSON.parse(app.fake.requestsTo(SUBMIT)[n]!.fields.signListArr!) as Record<string, unknown>[]
}

/**
 * The saved activities in the cases below carry no dates or times of their own. The form takes
 * them from this query, each as a start and an end joined by a comma.
 */
const EDIT =
  'pages/vol/act?actid=12&zmRange=2025-03-02,2025-03-04&hdRange=2025-03-06,2025-03-07&hdTimes=08:00,10:00'

/** The form opened to edit activity 12, which the server answers with `data`. */
function openSaved(data: Record<string, unknown>, page = EDIT) {
  return openPage(page, {
    storage: { id: 2 },
    setup: (f) => {
      f.respond(SET, settings())
      f.respond(INFO, { code: 0, act_class: CLASSES.map((c) => ({ ...c })), data })
    },
  })
}

// Sets the present to 1 March 2025, before the days from 2 to 7 March that the forms use.
useFakeClock(new Date('2025-03-01T10:00:00'))

describe('publishing form: loading', () => {
  it('takes the organisation and its person in charge from the settings and ends the indicator 500 ms later', async () => {
    const app = await open()
    // `entries` keeps the order in which the fields were sent, and the timestamp has to be the
    // first of them.
    expect(app.fake.requestsTo(SET)[0]!.entries[0]![0]).toBe('timestamp')
    expect(app.find('[data-testid="pub-org"]')!.textContent).toBe('Kirrow青年志愿者协会')
    expect((app.find('input[placeholder="请输入管理员"]') as HTMLInputElement).value).toBe('陈浩然')
    expect((app.find('input[placeholder="请输入管理员电话"]') as HTMLInputElement).value).toBe('13800000002')
    expect(app.fake.rec.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
  })

  it('shows the refusal of the settings and ends the indicator at once', async () => {
    const app = await openPage('pages/vol/act', {
      setup: (f) => f.respond(SET, { code: 1, msg: '您还不是志愿服务组织' }),
    })
    // The test advances no time before this line, so the refusal has to skip the 500 ms that a
    // successful load waits.
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '您还不是志愿服务组织', duration: 1000 })
  })

  it('reloads a saved activity in edit mode, with its dates and times from the query', async () => {
    // `class_index` is a position in the category list and not an id: index 1 is 环境保护, whose id 2
    // is what the save sends as `class_id`.
    const app = await openSaved({
      class_index: 1,
      img: '/uploads/a.png',
      title: '旧标题',
      gl_truename: '周若溪',
      gl_tel: '13912345678',
      address: '南湖西路15号',
      recruit: 30,
      info: '沿湿地步道清捡垃圾并分类投放。',
      city_id: 101,
      area_id: 10104,
      pca_adr: 'Kirrow市-南湖区',
      sign_list: [
        {
          id: 1,
          type: '1',
          range: '1000',
          range_adr: '1000-可签到/签退',
          latlng: '30.57,104.06',
          latlng_address: '东门',
        },
        {
          id: 2,
          type: '3',
          range: '300',
          range_adr: '300-只能签退',
          latlng: '30.56,104.07',
          latlng_address: '南门',
        },
      ],
      school_id: 3,
    })
    expect(app.fake.requestsTo(INFO)[0]!.fields.actid).toBe('12')
    expect(app.text()).toContain('Kirrow市-南湖区')
    expect((app.find('input[placeholder="请输入标题"]') as HTMLInputElement).value).toBe('旧标题')
    expect(app.find('.pub__tile-name--on')!.textContent).toBe('环境保护')
    expect(checkedChoice(app, '请选择活动类型')).toBe('环境保护')
    expect(app.find('[data-testid="pub-picture"]')!.style.backgroundImage).toContain('/uploads/a.png')
    expect(app.pageEl().querySelectorAll('[data-testid="pub-place"]')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
    app.fake.respond(SUBMIT, { code: 0, msg: '保存成功', actid: 12 })
    // Saving without touching anything shows what the reload kept. City 101 and area 10104 go back
    // joined as '101,10104', the school as '3', and the picture stays the uploaded one although a
    // category with its own picture is selected.
    await app.tap('下一步')
    const fields = app.fake.requestsTo(SUBMIT)[0]!.fields
    expect(fields).toMatchObject({
      actid: '12',
      class_id: '2',
      cityValue: '101,10104',
      schoolValue: '3',
      zmRange: '2025-03-02,2025-03-04',
      hdRange: '2025-03-06,2025-03-07',
      hdTimes: '08:00,10:00',
      actimg: '/uploads/a.png',
    })
    expect(placesSent(app).map((p) => p.latlng_address)).toEqual(['东门', '南门'])
  })

  it('lets a reloaded place that the server left without a point be picked', async () => {
    // Type, range and point are all null here, so the form must cope with a place that has nothing
    // to split or show until the pick and the range fill it. The server also sends no texts for
    // the place, which is why the two fields are checked and not a save.
    const app = await openSaved(
      { class_index: 0, sign_list: [{ id: 4, type: null, range: null, latlng: null }] },
      'pages/vol/act?actid=12',
    )
    await pickAddress(app, 0, '西门', 30.56, 104.05)
    await chooseRange(app, 0, '300')
    expect(app.find('input[placeholder="选择签到地址"]')).toHaveProperty('value', '西门')
    expect(app.find('input[placeholder="选择签到范围"]')).toHaveProperty('value', '300-可签到/签退')
  })
})

describe('publishing form: the controls', () => {
  it('replaces an uploaded picture by the category picture on a later category tap, and keeps an upload made after', async () => {
    const app = await open()
    await vi.advanceTimersByTimeAsync(500)
    app.fake.settings.pickedImages = [{ path: 'blob:pic', size: 10, name: 'a.png' }]
    app.fake.respond(UPLOAD, { code: 0, msg: '上传成功', filePath: 'uploads/x.png' })
    // A function, because the style changes with each step below and has to be read anew.
    const bg = () => app.find('[data-testid="pub-picture"]')!.style.backgroundImage
    expect(bg()).toContain('/imagexcx/act-morenimg-001.png')
    expect(checkedChoice(app, '请选择活动类型')).toBeNull()
    await app.tap('上传图片')
    expect(app.fake.requestsTo(UPLOAD)[0]!.filePath).toBe('blob:pic')
    expect(bg()).toContain('uploads/x.png')
    // A successful upload holds the indicator for another 500 ms, unlike a refused one, which ends
    // it at once.
    expect(app.fake.rec.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
    await app.tap('关爱老人')
    expect(checkedChoice(app, '请选择活动类型')).toBe('关爱老人')
    expect(bg()).toContain('/imagexcx/actimg1.png')
    await app.tap('上传图片')
    expect(bg()).toContain('uploads/x.png')
  })

  it('sends one upload at a time', async () => {
    const app = await open()
    app.fake.settings.pickedImages = [{ path: 'blob:pic', size: 10, name: 'a.png' }]
    // Holds the reply back through its resolver, so the first upload is still running when the
    // second tap comes. The third tap, after the answer, has to get through again: the block must
    // end with the upload and not last for the life of the page.
    let answer: ((v: FakeAnswer) => void) | undefined
    app.fake.respond(UPLOAD, () => new Promise((r) => (answer = r)))
    await app.tap('上传图片')
    await app.tap('上传图片')
    expect(app.fake.requestsTo(UPLOAD)).toHaveLength(1)
    answer!({ code: 0, msg: '上传成功', filePath: 'uploads/y.png' })
    await app.flush()
    await app.tap('上传图片')
    expect(app.fake.requestsTo(UPLOAD)).toHaveLength(2)
  })

  it.each([
    ['a body that is not JSON', 'oops'],
    ['a failed connection', FAIL],
  ])('says the network failed and ends the indicator after %s', async (_n, reply) => {
    const app = await open()
    // Lets the indicator of the page load run out first, so one still showing after the tap would
    // be the upload's.
    await vi.advanceTimersByTimeAsync(500)
    app.fake.settings.pickedImages = [{ path: 'blob:pic', size: 10, name: 'a.png' }]
    app.fake.respond(UPLOAD, reply as never)
    await app.tap('上传图片')
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
    expect(app.fake.rec.loading).toBeNull()
  })

  // A server message is shown only as far as it suits the user. The English one is replaced by a
  // general text. The second contains U+202E, the right-to-left override, which would display the
  // characters after it in reverse; it is removed and '文件过大' remains.
  it.each([
    ['a refusal in English', { code: 1, msg: 'Upload failed' }, '操作失败，请稍后再试'],
    ['a refusal that turns the text after it', { code: 1, msg: '文件\u202E过大' }, '文件过大'],
  ])('keeps the picture and says no more than the answer makes clear after %s', async (_n, reply, said) => {
    const app = await open()
    await app.flush()
    app.fake.settings.pickedImages = [{ path: 'blob:pic', size: 10, name: 'a.png' }]
    app.fake.respond(UPLOAD, reply)
    await app.tap('上传图片')
    await vi.advanceTimersByTimeAsync(500)
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.lastToast()).toBe(said)
    expect(app.find('[data-testid="pub-picture"]')!.style.backgroundImage).toContain('act-morenimg-001.png')
  })

  it('keeps the picture and ends the indicator when the upload is refused', async () => {
    const app = await open()
    app.fake.settings.pickedImages = [{ path: 'blob:pic', size: 10, name: 'a.png' }]
    app.fake.respond(UPLOAD, { code: 1, msg: '请上传图片文件' })
    await app.tap('上传图片')
    // No time has been advanced by the test, not even the 500 ms of the load, so the refusal
    // itself has to take the indicator down.
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.lastToast()).toBe('请上传图片文件')
    expect(app.find('[data-testid="pub-picture"]')!.style.backgroundImage).toContain('act-morenimg-001.png')
  })

  it('opens one place picker at a time, and a pick fills the place it was opened for', async () => {
    const app = await open()
    await app.tap('添加签到地点')
    let pick: ((p: PickedPlace) => void) | undefined
    // Replaces the picker by one that stays open until `pick` is called, and counts how often it
    // was opened.
    const choose = vi
      .spyOn(platform().position, 'chooseLocation')
      .mockImplementation(() => new Promise((r) => (pick = r)))
    // Each place has an address field and then a range field, so with two places index 0 is the
    // first address and index 2 the second.
    const fields = () =>
      app.pageEl().querySelectorAll<HTMLElement>('[data-testid="pub-place"] .pub__place-field')
    fields()[0]!.click()
    // Comes while the first picker is still open. It must neither open another nor redirect the
    // pending pick to the second place.
    fields()[2]!.click()
    await app.flush()
    expect(choose).toHaveBeenCalledTimes(1)
    pick!({ name: '东门', address: '东门', latitude: 30.57, longitude: 104.06 })
    await app.flush()
    const addresses = app.pageEl().querySelectorAll<HTMLInputElement>('input[placeholder="选择签到地址"]')
    expect([...addresses].map((a) => a.value)).toEqual(['东门', ''])
    fields()[2]!.click()
    await app.flush()
    expect(choose).toHaveBeenCalledTimes(2)
  })

  it('a sign place is chosen from the keyboard: Enter on its address or range field opens the same choice', async () => {
    const app = await open()
    app.fake.settings.pickedPlace = { name: '西门', address: '西门', latitude: 30.56, longitude: 104.05 }
    const address = app.find('input[placeholder="选择签到地址"]')!
    // The field is the control (no button wrapped around it), and says what it opens.
    expect(address.closest('[role="button"]')).toBeNull()
    expect(address.getAttribute('aria-haspopup')).toBe('dialog')
    // A text input does not turn Enter into a click by itself, so the field has to handle the key
    // for the picker to open.
    address.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    expect(app.find('input[placeholder="选择签到地址"]')).toHaveProperty('value', '西门')
    app
      .find('input[placeholder="选择签到范围"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.flush()
    expect(document.querySelector('.cascade-picker')).not.toBeNull()
  })

  it('numbers added places one above the largest, so a removal never repeats a number', async () => {
    const app = await open()
    await fill(app)
    await app.tap('添加签到地点')
    await app.tap('添加签到地点')
    const removes = () => app.pageEl().querySelectorAll<HTMLElement>('[data-testid="pub-place-remove"]')
    // Three places, numbered 1 to 3, show only two remove buttons, as the first place cannot be
    // removed. Button 0 therefore removes number 2. The largest number left is 3, so the next
    // place becomes 4; numbering by the count of places would give 3 a second time.
    expect(removes()).toHaveLength(2)
    removes()[0]!.click()
    await app.flush()
    await app.tap('添加签到地点')
    // Position 1 now holds the place numbered 3, because number 2 is gone.
    await pickAddress(app, 1, '南门', 30.56, 104.07)
    await chooseRange(app, 1, '300', ['3', '只能签退'])
    app.fake.respond(SUBMIT, { code: 0, msg: '保存成功', actid: 5 })
    await app.tap('下一步')
    const places = placesSent(app)
    expect(places.map((p) => p.id)).toEqual([1, 3, 4])
    expect(places[0]).toEqual({
      id: 1,
      type: '1',
      range: '500',
      range_adr: '500-可签到/签退',
      latlng: '30.5728,104.0668',
      latlng_address: '锦绣广场',
    })
    expect(places[1]).toMatchObject({
      type: '3',
      range: '300',
      range_adr: '300-只能签退',
      latlng: '30.56,104.07',
    })
    // The last place was added but never filled. It is sent with an empty point and range and does
    // not stop the save, while a first place without a range does.
    expect(places[2]).toMatchObject({ latlng: '', range: '' })
  })

  it('replaces a typed description by the template chosen', async () => {
    const app = await open()
    await app.type('活动介绍 (不少于10字)', '我自己写的介绍')
    await app.tap('模板')
    pickers(app).templates.vm.$emit('checked', { name: '模板二' })
    await app.flush()
    expect((app.find('textarea') as HTMLTextAreaElement).value).toBe('模板二')
  })
})

/** The field each refusal marks and takes focus to, by its placeholder or its name. */
const REFUSED: Record<string, string> = {
  分类必选: '关爱老人',
  标题必填: '请输入标题',
  管理员必填: '请输入管理员',
  管理员电话必填: '请输入管理员电话',
  '活动地点必选 ': '活动地点请选择',
  详细地址必填: '请输入详细地址',
  招募人数不能为0: '请输入招募人数',
  招募日期必选: '招募日期 开始日期-结束日期',
  活动日期必选: '活动日期 2025-03-05-结束日期',
  招募日期必须在活动日期之前: '招募日期 2025-03-02-2025-03-05',
  活动时间必选: '活动结束时间',
  最少设置一个签到地点: '选择签到范围',
  活动介绍不少于10字: '活动介绍 (不少于10字)',
}

describe('publishing form: the checks', () => {
  // Trimming only the ends would leave 11 characters, the nine numerals plus an inner space and a
  // line break, and would pass the minimum of ten. The check has to drop the inner blanks as well
  // to arrive at nine.
  const padded9 = ' 一二三 四五六\n七八九 '
  const none = async () => {}
  // Each row gives a name, the part `fill` leaves out, a step that spoils the filled form, and the
  // refusal expected. `none` serves the rows where the missing part is already the fault. Every
  // row breaks one rule only, so the order in which the form runs its checks does not decide the
  // outcome.
  it.each<[string, Part | undefined, (app: AppDriver) => Promise<unknown>, string]>([
    ['no category', 'category', none, '分类必选'],
    ['a blank title', undefined, (app) => app.type('请输入标题', ' \n '), '标题必填'],
    ['no manager', undefined, (app) => app.type('请输入管理员', '  '), '管理员必填'],
    ['no manager phone', undefined, (app) => app.type('请输入管理员电话', ''), '管理员电话必填'],
    ['no region', 'region', none, '活动地点必选 '],
    ['no address', undefined, (app) => app.type('请输入详细地址', ' '), '详细地址必填'],
    ['no count', undefined, (app) => app.type('请输入招募人数', ''), '招募人数不能为0'],
    ['a count of 0', undefined, (app) => app.type('请输入招募人数', '0'), '招募人数不能为0'],
    ['a count of -3', undefined, (app) => app.type('请输入招募人数', '-3'), '招募人数不能为0'],
    [
      'no recruiting days',
      undefined,
      (app) => setDates(app, ['', ''], ['2025-03-05', '2025-03-05']),
      '招募日期必选',
    ],
    [
      'no activity days',
      undefined,
      (app) => setDates(app, ['2025-03-02', '2025-03-04'], ['2025-03-05', '']),
      '活动日期必选',
    ],
    [
      'recruiting ending on the first activity day',
      undefined,
      (app) => setDates(app, ['2025-03-02', '2025-03-05'], ['2025-03-05', '2025-03-06']),
      '招募日期必须在活动日期之前',
    ],
    ['no end time', 'time', none, '活动时间必选'],
    ['a first place without a range', 'range', none, '最少设置一个签到地点'],
    [
      'nine characters padded with blanks',
      undefined,
      (app) => app.type('活动介绍 (不少于10字)', padded9),
      '活动介绍不少于10字',
    ],
  ])('refuses %s', async (_name, skip, spoil, text) => {
    const app = await open()
    await fill(app, skip)
    await spoil(app)
    await app.tap('下一步')
    // The title is compared exactly, including the space at the end of '活动地点必选 '. The same text is
    // the key into `REFUSED` below, so both have to change together.
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: text, duration: 1000, mask: true })
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(0)
    // Focus is on the field refused, marked as such.
    // The field refused is marked, and described by the problem.
    const marked = [...app.pageEl().querySelectorAll('[aria-invalid="true"]')]
    // Exactly one field may be marked. It is identified by its placeholder or, where it has none,
    // by its accessible name, which can contain the current values, as in '招募日期
    // 2025-03-02-2025-03-05'.
    expect(marked.map((f) => f.getAttribute('placeholder') ?? accessibleName(f))).toEqual([REFUSED[text]])
    expect(
      document.getElementById(marked[0]!.getAttribute('aria-describedby')!)?.getAttribute('aria-label'),
    ).toBe(text)
  })

  it('refuses a reloaded count that is not a number like an empty one', async () => {
    // '若干' becomes NaN as a number, and NaN is neither equal to 0 nor below it, so a plain
    // comparison with 0 would let it pass. The other fields are filled, which leaves the count as
    // the reason for the refusal.
    const app = await openSaved({
      class_index: 0,
      title: '旧标题',
      gl_truename: '周若溪',
      gl_tel: '13912345678',
      address: '南湖西路15号',
      recruit: '若干',
      info: '沿湿地步道清捡垃圾并分类投放。',
      city_id: 101,
      area_id: 10104,
      pca_adr: 'Kirrow市-南湖区',
      sign_list: [{ id: 1, type: '1', range: '500', latlng: '30.57,104.06', latlng_address: '东门' }],
    })
    await app.tap('下一步')
    expect(app.fake.lastToast()).toBe('招募人数不能为0')
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(0)
  })

  it('passes an end time before the start, a phone of letters, recruiting ending the day before, and ten characters', async () => {
    const app = await open()
    await fill(app)
    await setTime(app, '09:00', '08:00')
    await app.type('请输入管理员电话', 'abc')
    await setDates(app, ['2025-03-02', '2025-03-04'], ['2025-03-05', '2025-03-05'])
    // Five and five characters remain once the blanks are dropped, exactly the ten required.
    await app.type('活动介绍 (不少于10字)', ' 一二三四五 六七八九十 ')
    app.fake.respond(SUBMIT, { code: 0, msg: '保存成功', actid: 5 })
    await app.tap('下一步')
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(1)
    expect(app.fake.requestsTo(SUBMIT)[0]!.fields.hdTimes).toBe('08:00,11:30')
    // Sent as typed.
    expect(app.fake.requestsTo(SUBMIT)[0]!.fields.info).toBe(' 一二三四五 六七八九十 ')
  })
})

describe('publishing form: saving', () => {
  it('sends the draft in its order, opens step 2 300 ms later with the indicator still up, and sends the id again on the next save', async () => {
    const app = await open()
    await fill(app)
    await app.tap('保存为模板')
    app.fake.respond(SUBMIT, { code: 0, msg: '保存成功', actid: 31 })
    await app.tap('下一步')
    // A second tap while the save is out sends nothing more.
    await app.tap('下一步')
    const [req] = app.fake.requestsTo(SUBMIT)
    // Compares the order of the fields, which a lookup by name in `fields` could not show.
    expect(req!.entries.slice(0, 20).map(([k]) => k)).toEqual([
      'info',
      'title',
      'gl_tel',
      'org_id',
      'recruit',
      'address',
      'class_id',
      'next_step',
      'org_name',
      'temp_check',
      'gl_truename',
      'actimg',
      'actid',
      'cityValue',
      'schoolValue',
      'cityLabel',
      'hdRange',
      'zmRange',
      'hdTimes',
      'signListArr',
    ])
    // `actid` is '0' as long as the activity has no id; the 31 from the answer takes its place in
    // the next save. No picture was uploaded, so `actimg` is the one belonging to the category
    // tapped.
    expect(req!.fields).toMatchObject({
      org_id: '4',
      class_id: '2',
      next_step: '1',
      temp_check: '1',
      actimg: '/imagexcx/actimg2.png',
      actid: '0',
      cityValue: '101,10101',
      schoolValue: '',
      cityLabel: 'Kirrow市-青禾区',
      hdRange: '2025-03-05,2025-03-05',
      zmRange: '2025-03-02,2025-03-04',
      hdTimes: '09:00,11:30',
    })
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(1)
    // One millisecond short of the delay the form must still be on top; the next one opens step 2.
    await vi.advanceTimersByTimeAsync(299)
    expect(app.stack()).toEqual(['pages/vol/act'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/vol/act', 'pages/vol/act_x'])
    expect(app.fake.rec.loadings.at(-1)!.title).toBe('加载中')

    // Back from step 2: every value kept, the template mark cleared, the same id sent.
    await navigateBack()
    await app.flush()
    expect(app.find('[data-testid="pub-keep"]')!.getAttribute('aria-checked')).toBe('false')
    await app.tap('下一步')
    expect(app.fake.requestsTo(SUBMIT)[1]!.fields).toMatchObject({
      actid: '31',
      temp_check: '0',
      title: '垃圾分类宣传周',
    })
  })

  it('opens no step 2 and takes its indicator down when the form was closed before it opened', async () => {
    // Puts another page under the form, so that `navigateBack` has somewhere to go when the form
    // is closed.
    const app = await open('pages/me/feedback')
    await navigateTo('pages/vol/act')
    await app.flush()
    // Ends the load's own indicator, so the one seen after '下一步' belongs to the save.
    await vi.advanceTimersByTimeAsync(500)
    await fill(app)
    app.fake.respond(SUBMIT, { code: 0, msg: '保存成功', actid: 31 })
    await app.tap('下一步')
    expect(app.fake.rec.loading).not.toBeNull()
    // Leaves in the 300 ms between the successful save and the opening of step 2, then lets that
    // time pass. The delayed navigation must notice that its form is gone, and the indicator must
    // still be taken down although no step 2 arrives to do it.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(300)
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/feedback'])
    expect(app.fake.rec.loading).toBeNull()
  })

  // The first refusal brings an id of its own, 99, and the second brings none. Neither may replace
  // the 31 that the earlier save returned.
  it.each([
    [{ code: 1, msg: '招募日期必须在活动日期之前', actid: 99 }, '招募日期必须在活动日期之前'],
    [{ code: 1, msg: '保存失败' }, '保存失败'],
  ])('keeps its id and every field after a failed save (%o)', async (refusal, text) => {
    const app = await open()
    await fill(app)
    app.fake.respond(SUBMIT, { code: 0, msg: '保存成功', actid: 31 })
    await app.tap('下一步')
    await vi.advanceTimersByTimeAsync(300)
    await navigateBack()
    await app.flush()
    app.fake.respond(SUBMIT, refusal)
    await app.tap('下一步')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.rec.loading).toBeNull()
    // This success names no id, and step 2 has to open all the same.
    app.fake.respond(SUBMIT, { code: 0, msg: '保存成功' })
    await app.tap('下一步')
    await app.tap('下一步')
    // Index 2 is the third save, after the first success and the refusal. It must go out with 31,
    // not with 99 and not with the '0' of a new activity, which would lose the link to the
    // activity already saved.
    expect(app.fake.requestsTo(SUBMIT)[2]!.fields.actid).toBe('31')
    await vi.advanceTimersByTimeAsync(300)
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/vol/act_x')
  })
})
