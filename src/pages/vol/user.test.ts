/*
 * Tests the profile editor as a round trip: a stored record is loaded along with the option lists,
 * shown as labels, changed through pickers and sent back as ids. The open helper takes the record,
 * an optional page to place beneath the editor and the region tree, since the tree may or may not
 * have a province level. What a test expects is read mostly from the fields of the save request,
 * all of which are text.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { pickOptions } from '../../../tests/support/picker'
import { byRole, checkedChoice, tapRow } from '../../../tests/support/rows'
import { navigateTo } from '../../runtime'

const USER = '/api.php/user/userinfo_get'
const LISTS = '/api.php/index/basic_list_get'
const SAVE = '/api.php/user/set_user'
const AVATAR = '/api.php/upload/avatar_uploads'

const RECORD = {
  avatar: 'http://localhost/a.png',
  name: '林晓雯',
  lx_tel: '13800000001',
  idcard: '510104199503071234',
  sex: 2,
  birthday_time: '1995-03-07',
  vol_sn: 'KR2024000123',
  addtime: '2024-05-01',
  zzmm_id: 3,
  pro_id: 15,
  city_id: 101,
  area_id: 10102,
  address: '云湾路18号',
  techang: '',
  chongye_id: 2,
  xueli_id: 4,
  school_id: 2,
  danwei: 'Kirrow第一中学',
  addr: 'Kirrow市-云湾区',
  addr_arr: [101, 10102],
}
/**
 * Builds both shapes of an option list found in the answer. Ids count from 1 and array positions
 * from 0, so 共青团员 at position 2 has id 3, which is the zzmm_id of RECORD.
 */
const OPTIONS = (names: string[]) => ({
  list: names.map((name, i) => ({ id: i + 1, name })),
  array: names,
})
const z = OPTIONS(['中共党员', '中共预备党员', '共青团员', '群众'])
const c = OPTIONS(['学生', '在职'])
const x = OPTIONS(['高中', '大专', '本科', '硕士'])
const s = OPTIONS(['Kirrow大学', 'Kirrow师范学院'])

/**
 * This tree starts at the cities; PROVINCES wraps the same cities in province 15 to give the
 * three-level form.
 */
const CITIES = [
  {
    label: 'Kirrow市',
    value: 101,
    children: [
      { label: '青禾区', value: 10101 },
      { label: '云湾区', value: 10102 },
    ],
  },
]
const PROVINCES = [{ label: '本省', value: 15, children: CITIES }]

async function open(record: Record<string, unknown> = RECORD, below?: string, areas: unknown[] = CITIES) {
  const app = await openPage(below ?? 'pages/vol/user', {
    storage: { id: 1 },
    setup: (f) => {
      f.respond(USER, { code: 0, data: record })
      f.respond(LISTS, {
        code: 0,
        zzmm_list: z.list,
        zzmm_array: z.array,
        chongye_list: c.list,
        chongye_array: c.array,
        xueli_list: x.list,
        xueli_array: x.array,
        school_list: s.list,
        school_array: s.array,
        area_all: areas,
      })
      f.respond(SAVE, { code: 0, msg: '保存成功' })
      f.respond(AVATAR, { code: 0, msg: '上传成功', filePath: 'http://localhost/uploads/n.png' })
    },
  })
  // With a page given in below, the editor is pushed on top of it, so that a save has somewhere to
  // go back to.
  if (below) {
    await navigateTo('pages/vol/user')
    await app.flush()
  }
  return app
}

const row = (app: AppDriver, name: string) => byRole(app, 'button', name)

useFakeClock()

describe('volunteer profile editor', () => {
  it('shows the record and sends the eighteen fields in order, then goes back 1000 ms later', async () => {
    const app = await open(RECORD, 'pages/vol/org_about')
    expect(app.fake.requestsTo(LISTS)[0]!.fields.limit).toBe('1000')
    expect(row(app, '政治面貌').textContent).toContain('共青团员')
    expect(row(app, '学校').textContent).toContain('Kirrow师范学院')
    expect(row(app, '现居住地').textContent).toContain('Kirrow市-云湾区')
    await app.tap('保存')
    // Only the names of the first 18 entries are compared, so this fixes their order and leaves
    // the values to other tests.
    const sent = app.fake
      .requestsTo(SAVE)[0]!
      .entries.slice(0, 18)
      .map(([k]) => k)
    expect(sent).toEqual([
      'avatar',
      'name',
      'lx_tel',
      'idcard',
      'sex',
      'birthday_time',
      'vol_sn',
      'addtime',
      'zzmm_id',
      'pro_id',
      'city_id',
      'area_id',
      'address',
      'techang',
      'chongye_id',
      'xueli_id',
      'school_id',
      'danwei',
    ])
    expect(app.fake.requestsTo(SAVE)[0]!.fields.is_wanshan).toBeUndefined()
    expect(app.fake.lastToast()).toBe('保存成功')
    // Stepping 999 ms and then 1 ms pins the delay to 1000: the editor is still open just before
    // and gone just after.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.stack()).toEqual(['pages/vol/org_about', 'pages/vol/user'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/vol/org_about'])
  })

  it.each([
    ['name', '请填写姓名'],
    ['zzmm_id', '请完善政治面貌'],
    ['chongye_id', '请完善从业情况'],
    ['xueli_id', '请选择学历'],
    ['school_id', '请选择学校'],
    ['danwei', '请填写单位'],
  ])('without %s says "%s" and saves nothing', async (field, text) => {
    // A single field is emptied in an otherwise complete record, so the message has to come from
    // the check of that field.
    const app = await open({ ...RECORD, [field]: '' })
    await app.tap('保存')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.requestsTo(SAVE)).toHaveLength(0)
  })

  // Two of the cases tap the choice that is already set, which must leave it set and not toggle it
  // off.
  it.each([
    [1, '男', '1'],
    [1, '女', '2'],
    [2, '女', '2'],
    [2, '男', '1'],
  ])('sex %s, tapping "%s", sends %s', async (sex, button, sent) => {
    const app = await open({ ...RECORD, sex })
    expect(checkedChoice(app, '性别')).toBe(sex === 1 ? '男' : '女')
    await app.tap(button)
    expect(checkedChoice(app, '性别')).toBe(button)
    await app.tap('保存')
    expect(app.fake.requestsTo(SAVE)[0]!.fields.sex).toBe(sent)
  })

  it('takes a choice, a region and a new avatar into the save', async () => {
    const app = await open()
    await tapRow(app, '最高学历')
    await pickOptions(app, '硕士')
    await tapRow(app, '现居住地')
    await pickOptions(app, 'Kirrow市', '青禾区')
    // Sets what the fake picker hands over, so it must come before the tap on the avatar row. The
    // save then carries the filePath from the upload answer, not this blob path.
    app.fake.settings.pickedImages = [{ path: 'blob:n', size: 10, name: 'n.png' }]
    await tapRow(app, '头像')
    await app.tap('保存')
    const f = app.fake.requestsTo(SAVE)[0]!.fields
    // Only a city and a district were picked, yet pro_id is sent too: 15 is not in the two-level
    // tree and has to be supplied by the page.
    expect([f.xueli_id, f.pro_id, f.city_id, f.area_id, f.avatar]).toEqual([
      '4',
      '15',
      '101',
      '10101',
      'http://localhost/uploads/n.png',
    ])
  })

  // The record and the tree may differ in depth: with the city tree, both [15, 101, 10102] and
  // [101, 10102] must lead to the same place.
  it.each([
    ['a three-level tree', PROVINCES, [15, 101, 10102]],
    ['a tree of the home province’s cities', CITIES, [15, 101, 10102]],
    ['a tree of cities and a record of two values', CITIES, [101, 10102]],
  ])('with %s the region picker opens at the record’s place', async (_, areas, addr) => {
    const app = await open({ ...RECORD, addr_arr: addr }, undefined, areas)
    await tapRow(app, '现居住地')
    // Confirming without a choice sends the place where the picker opened. Had it opened at the
    // first district, area_id would be 10101 and not 10102.
    await pickOptions(app)
    await app.tap('保存')
    const f = app.fake.requestsTo(SAVE)[0]!.fields
    expect([f.pro_id, f.city_id, f.area_id]).toEqual(['15', '101', '10102'])
  })

  it('a region confirmed with three levels sends its three values and shows the three labels', async () => {
    const app = await open(RECORD, undefined, PROVINCES)
    await tapRow(app, '现居住地')
    await pickOptions(app, '本省', 'Kirrow市', '青禾区')
    // With a three-level tree the label includes the province, which the stored text Kirrow市-云湾区
    // leaves out.
    expect(row(app, '现居住地').textContent).toContain('本省-Kirrow市-青禾区')
    await app.tap('保存')
    const f = app.fake.requestsTo(SAVE)[0]!.fields
    expect([f.pro_id, f.city_id, f.area_id]).toEqual(['15', '101', '10101'])
  })

  it('draws the avatar row with its arrow, as a control named by its label', async () => {
    const app = await open()
    const avatar = row(app, '头像')
    expect(avatar.getAttribute('tabindex')).toBe('0')
    // The arrow is decoration and is hidden from assistive technology, so the row keeps 头像 as its
    // name.
    const arrow = avatar.querySelector('img[aria-hidden="true"]')
    expect(arrow?.getAttribute('src')).toMatch(/\/imagexcx\/jiantouyou\.png$/)
  })
})
