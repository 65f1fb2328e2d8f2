import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { pickOptions } from '../../tests/support/picker'
import { accessibleDescription } from '../../tests/support/rows'
import type { FakePlatform } from '../platform/fake'

/*
 * The personal-data forms refuse a field as the other forms do: the toast says why, focus goes
 * to the field (a text field, the row that opens its picker, a group of choices) and the field
 * is marked invalid and described by the text, a text field until the user types into it, a row
 * or a group until the user acts on it.
 */

const BASIC = {
  code: 0,
  chongye_list: [{ id: 1 }, { id: 2 }],
  chongye_array: ['学生', '企业职员'],
  school_list: [{ id: 1 }],
  school_array: ['Kirrow大学'],
  xueli_list: [{ id: 4 }],
  xueli_array: ['本科'],
  zzmm_list: [{ id: 3 }],
  zzmm_array: ['共青团员'],
  area_all: [],
}

function answers(record: Record<string, unknown>) {
  return (f: FakePlatform) => {
    f.respond('/api.php/user/userinfo_get', { code: 0, data: record })
    f.respond('/api.php/index/basic_list_get', BASIC)
    f.respond('/api.php/school/api_list', { code: 0, list1: [], list2: [] })
    f.respond('/api.php/vol_index/huoqu_renzheng_info', { code: 0, data: { org_type1: [], org_type2: [] } })
    f.respond('/api.php/vol_index/zz_shenqing_info', { code: 1 })
    f.respond('/api.php/vol_index/get_act_set', {
      code: 0,
      data: { area_all: [], area_all1: [], zzmm: [], chongye: [] },
    })
  }
}

/** The one field marked invalid on the page; focus is on it or inside it (a group's choice). */
function marked(app: AppDriver): HTMLElement | null {
  const all = app.pageEl().querySelectorAll<HTMLElement>('[aria-invalid="true"]')
  expect(all.length).toBeLessThanOrEqual(1)
  const field = all[0] ?? null
  if (field) expect(field.contains(document.activeElement)).toBe(true)
  return field
}

/** The user opens the row's picker and picks the option. */
const pick = (row: string, option: string) => async (app: AppDriver) => {
  await app.tap(row)
  await pickOptions(app, option)
}

const FORMS: {
  path: string
  record?: Record<string, unknown>
  typed?: [placeholder: string, value: string][]
  button: string
  text: string
  /** The refused field's `data-field`. */
  field: string
  /** Typing into the refused text field takes the mark away. */
  typeInto?: boolean
  /** What the user does to mend a control (a row, a group of choices). */
  act?: (app: AppDriver) => Promise<void>
}[] = [
  { path: 'pages/me/user', button: '完成', text: '请填写姓名', field: 'name', typeInto: true },
  {
    path: 'pages/me/user2',
    record: { name: '林', idcard: '11010519491231002X', lx_tel: '13800000003' },
    button: '保存',
    text: '请选择职业类型',
    field: 'chongye_id',
    act: pick('职业类型', '企业职员'),
  },
  {
    path: 'pages/me/user2',
    record: { name: '林', idcard: '11010519491231002X', lx_tel: '13800000003', chongye_id: 2 },
    button: '保存',
    text: '请选择性别',
    field: 'sex',
    act: (app) => app.tap('女'),
  },
  {
    path: 'pages/me/user2',
    record: { name: '林', idcard: '123', lx_tel: '13800000003' },
    button: '保存',
    text: '身份证号格式不正确',
    field: 'idcard',
    typeInto: true,
  },
  {
    path: 'pages/vol/user',
    record: { name: '林' },
    button: '保存',
    text: '请完善政治面貌',
    field: 'zzmm_id',
    act: pick('政治面貌', '共青团员'),
  },
  { path: 'pages/me/jianli', button: '下一步', text: '请填写姓名', field: 'name', typeInto: true },
  {
    path: 'pages/vol/zz_shenqing',
    typed: [['请输入组织名称', '云湾青年服务队']],
    button: '提交',
    text: '请选择登记状态！',
    field: 'org_dj_sate',
    act: pick('登记状态', '民政部门登记'),
  },
  {
    path: 'pages/vol/user',
    record: { name: '林', zzmm_id: 3, chongye_id: 1, xueli_id: 4, school_id: 1 },
    button: '保存',
    text: '请填写单位',
    field: 'danwei',
    typeInto: true,
  },
]

describe('a personal-data form that refuses a field', () => {
  it.each(FORMS)('$path: "$text" marks $field and takes focus there', async (form) => {
    const app = await openPage(form.path, { storage: { id: 1 }, setup: answers(form.record ?? {}) })
    for (const [placeholder, value] of form.typed ?? []) await app.type(placeholder, value)
    await app.tap(form.button)
    expect(app.fake.rec.toasts.at(-1)?.title).toBe(form.text)
    const field = marked(app)!
    expect(field.dataset.field).toBe(form.field)
    // Read after the field's own description (a picker row's value), while the mark stands.
    expect(accessibleDescription(field).endsWith(form.text)).toBe(true)
    if (form.typeInto) {
      ;(field as HTMLInputElement).value += '1'
      field.dispatchEvent(new Event('input'))
    }
    await form.act?.(app)
    expect(marked(app)).toBeNull()
  })
})
