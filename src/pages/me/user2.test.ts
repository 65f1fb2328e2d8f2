import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { byRole, checkedChoice, tapRow } from '../../../tests/support/rows'
import type { FakePlatform } from '../../platform/fake'
import { navigateTo } from '../../runtime'

/** The picture inside the avatar row: the row's label names it, the picture itself is not read out. */
function avatarOf(app: AppDriver): HTMLImageElement {
  return byRole(app, 'button', '头像').querySelector('img') as HTMLImageElement
}

const USER = '/api.php/user/userinfo_get'
const LISTS = '/api.php/index/basic_list_get'
const SAVE = '/api.php/user/set_user'
const UPLOAD = '/api.php/upload/avatar_uploads'

/** A complete record of a non-student (occupation 2). */
const RECORD = {
  avatar: 'https://img.example/a.png',
  name: '王子涵',
  iden_type: 1,
  idcard: '11010519491231002X',
  lx_tel: '13800000003',
  chongye_id: 2,
  school_id: 0,
  sex: 1,
  birthday_time: '1990-01',
  vol_sn: 'KR1',
  addtime: '2024-11-20',
  city_id: 101,
  area_id: 10102,
  address: '青禾路88号',
  techang: '书法',
  xueli_id: 4,
  addr: 'Kirrow市-云湾区',
  addr_arr: [101, 10102],
}

const BASIC = {
  code: 0,
  msg: '',
  chongye_list: [{ id: 1 }, { id: '2' }, { id: 3 }],
  chongye_array: ['学生', '企业职员', '机关事业单位'],
  school_list: [{ id: 1 }, { id: 2 }],
  school_array: ['Kirrow大学', 'Kirrow理工学院'],
  xueli_list: [{ id: 4 }],
  xueli_array: ['本科'],
  zzmm_list: [],
  zzmm_array: [],
  area_all: [
    {
      label: 'Kirrow市',
      value: 101,
      children: [
        { label: '青禾区', value: 10101 },
        { label: '云湾区', value: 10102 },
      ],
    },
    { label: '临溪市', value: 102, children: [{ label: '溪口区', value: 10201 }] },
  ],
}

function server(record: Record<string, unknown>, lists: Record<string, unknown> = BASIC) {
  return (fake: FakePlatform) => {
    fake.respond(USER, { code: 0, data: record })
    fake.respond(LISTS, lists)
    fake.respond(SAVE, { code: 0, msg: '保存成功' })
  }
}

async function open(record: Record<string, unknown> = RECORD, lists?: Record<string, unknown>) {
  return openPage('pages/me/user2', { storage: { id: 5, token: 1234 }, setup: server(record, lists) })
}

function saved(app: AppDriver) {
  return app.fake.requestsTo(SAVE).at(-1)
}

/** Taps an option of the open picker by its text, then its confirm button. */
async function pickOption(app: AppDriver, text: string) {
  const shown = (el: HTMLElement) =>
    (el.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none'
  const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (el) => el.textContent?.trim() === text && shown(el),
  )
  if (!option) throw new Error(`no picker option ${text}`)
  option.click()
  await app.flush()
  const confirm = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].find(shown)
  confirm!.click()
  await app.flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('personal-data form', () => {
  it('shows the record and sends all sixteen fields in table order with is_wanshan 1, then goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const app = await openPage('pages/me/me3', { storage: { id: 5, token: 1234 }, setup: server(RECORD) })
    await navigateTo('pages/me/user2')
    await app.flush()
    expect(app.fake.requestsTo(LISTS)[0]!.fields.limit).toBe('1000')
    const text = app.text()
    expect(text).toContain('企业职员')
    expect(text).toContain('Kirrow市-云湾区')
    expect(text).toContain('身份证')
    expect(text).not.toContain('所在学校')
    expect(avatarOf(app).src).toBe(RECORD.avatar)

    await app.tap('保存')
    const req = saved(app)!
    expect(req.entries.slice(0, 17)).toEqual([
      ['avatar', RECORD.avatar],
      ['name', '王子涵'],
      ['iden_type', '1'],
      ['idcard', '11010519491231002X'],
      ['lx_tel', '13800000003'],
      ['chongye_id', '2'],
      ['school_id', ''],
      ['sex', '1'],
      ['birthday_time', '1990-01'],
      ['vol_sn', 'KR1'],
      ['addtime', '2024-11-20'],
      ['city_id', '101'],
      ['area_id', '10102'],
      ['address', '青禾路88号'],
      ['techang', '书法'],
      ['xueli_id', '4'],
      ['is_wanshan', '1'],
    ])
    expect(req.fields.uid).toBe('5')
    expect(app.fake.lastToast()).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(app.stack()).toEqual(['pages/me/me3', 'pages/me/user2'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/me3'])
  })

  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['no document number', { idcard: '' }, '请填写证件号码'],
    [
      'an invalid identity number, before an empty contact phone',
      { idcard: '110105194912310021', lx_tel: '' },
      '身份证号格式不正确',
    ],
    ['a passport number the test rejects', { iden_type: 2, idcard: 'X1' }, '护照格式不正确'],
    ['an officer card number the test rejects', { iden_type: 3, idcard: 'abc' }, '军官证格式不正确'],
    ['no contact phone', { lx_tel: '' }, '请填写联系人电话'],
    ['no occupation', { chongye_id: 0 }, '请选择职业类型'],
    ['a student without a school', { chongye_id: 1, school_id: 0, sex: 0 }, '请选择学校'],
    ['a non-student without a sex', { sex: 0 }, '请选择性别'],
    ['no region', { city_id: 0, area_id: 0, addr: '', addr_arr: [] }, '请选择省市区'],
  ])('stops a save with %s: "%s"', async (_case, patch, text) => {
    const app = await open({ ...RECORD, ...patch })
    await app.tap('保存')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ duration: 2000, mask: true })
    expect(app.fake.requestsTo(SAVE)).toHaveLength(0)
  })

  it('lets a student save without a sex, showing the school row at its matched entry', async () => {
    const app = await open({ ...RECORD, chongye_id: '1', school_id: '2', sex: 0 })
    expect(app.text()).toContain('Kirrow理工学院')
    await app.tap('保存')
    expect(saved(app)!.fields).toMatchObject({ school_id: '2', sex: '' })
  })

  it('takes a record without a document type as an identity card', async () => {
    const app = await open({ ...RECORD, iden_type: '' })
    expect(byRole(app, 'button', '证件类型').textContent).toContain('身份证')
    await app.tap('保存')
    expect(saved(app)!.fields.iden_type).toBe('1')
  })

  it('sets the sex each button names, never toggling it', async () => {
    const app = await open({ ...RECORD, sex: 0 })
    expect(checkedChoice(app, '性别')).toBeNull()
    await app.tap('女')
    await app.tap('女')
    expect(app.find('.user2__sex .is-on')!.textContent).toBe('女')
    expect(checkedChoice(app, '性别')).toBe('女')
    await app.tap('男')
    expect(checkedChoice(app, '性别')).toBe('男')
    await app.tap('保存')
    expect(saved(app)!.fields.sex).toBe('1')
  })

  it('switches to a student by the occupation picker and keeps a school chosen before when switched back', async () => {
    const app = await open()
    await app.tap('企业职员')
    await pickOption(app, '学生')
    expect(app.text()).toContain('所在学校')
    await tapRow(app, '所在学校')
    await pickOption(app, 'Kirrow大学')
    await tapRow(app, '职业类型')
    await pickOption(app, '机关事业单位')
    expect(app.text()).not.toContain('所在学校')
    await app.tap('保存')
    expect(saved(app)!.fields).toMatchObject({ chongye_id: '3', school_id: '1' })
  })

  it('takes a document type from its picker', async () => {
    const app = await open({ ...RECORD, idcard: 'G12345678' })
    await tapRow(app, '证件类型')
    await pickOption(app, '护照')
    expect(byRole(app, 'button', '证件类型').textContent).toContain('护照')
    await app.tap('保存')
    expect(saved(app)!.fields.iden_type).toBe('2')
  })

  it('joins a confirmed city and district as the label and sends their values', async () => {
    const app = await open({ ...RECORD, city_id: 0, area_id: 0, addr: '', addr_arr: [] })
    await app.tap('请选择')
    await pickOption(app, '临溪市')
    expect(app.text()).toContain('临溪市-溪口区')
    await app.tap('保存')
    expect(saved(app)!.fields).toMatchObject({ city_id: '102', area_id: '10201' })
  })

  it('uploads a picked avatar at once and shows it; a refused upload keeps the old one', async () => {
    const app = await open()
    app.fake.settings.pickedImages = [{ path: 'blob:pic1', size: 10, name: 'a.png' }]
    app.fake.respond(UPLOAD, { code: 0, msg: '上传成功', filePath: 'https://img.example/new.png' })
    await app.tap('头像')
    const [up] = app.fake.requestsTo(UPLOAD)
    expect(up!.filePath).toBe('blob:pic1')
    expect(app.fake.lastToast()).toBe('上传成功')
    expect(avatarOf(app).src).toBe('https://img.example/new.png')

    app.fake.respond(UPLOAD, { code: 1, msg: '请上传图片文件' })
    await app.tap('头像')
    expect(app.fake.lastToast()).toBe('请上传图片文件')
    expect(avatarOf(app).src).toBe('https://img.example/new.png')
    await app.tap('保存')
    expect(saved(app)!.fields.avatar).toBe('https://img.example/new.png')
  })

  it('does nothing for a cancelled pick, and shows the network toast for an unreadable upload answer', async () => {
    const app = await open({ ...RECORD, avatar: '' })
    // Without a picture of the user's own the row shows a neutral one, not a gap.
    expect(byRole(app, 'button', '头像').querySelector('svg')).not.toBeNull()
    await app.tap('头像')
    expect(app.fake.requestsTo(UPLOAD)).toHaveLength(0)
    app.fake.settings.pickedImages = [{ path: 'blob:pic1', size: 10, name: 'a.png' }]
    app.fake.respond(UPLOAD, '<html>502</html>')
    await app.tap('头像')
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
  })

  it('saves once for two quick taps, and a back within the delay is the only one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    let answer: (v: Record<string, unknown>) => void = () => {}
    const app = await openPage('pages/me/zhanghaoanquan', { storage: { id: 5 }, setup: server(RECORD) })
    await navigateTo('pages/me/feedback')
    await navigateTo('pages/me/user2')
    await app.flush()
    app.fake.respond(SAVE, () => new Promise((r) => (answer = r)))
    await app.tap('保存')
    await app.tap('保存')
    expect(app.fake.requestsTo(SAVE)).toHaveLength(1)
    answer({ code: 0, msg: '保存成功' })
    await app.flush()
    const { navigateBack } = await import('../../runtime')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/zhanghaoanquan', 'pages/me/feedback'])
  })

  it('shows a refused save and stays', async () => {
    const app = await open()
    app.fake.respond(SAVE, { code: 1, msg: '证件号码已被使用' })
    await app.tap('保存')
    expect(app.fake.lastToast()).toBe('证件号码已被使用')
    expect(app.stack()).toEqual(['pages/me/user2'])
  })

  it('shows a refused list request, with the pickers empty', async () => {
    const app = await open(RECORD, { code: 1, msg: '系统繁忙' })
    expect(app.fake.lastToast()).toBe('系统繁忙')
    expect(byRole(app, 'button', '职业类型').textContent).toContain('请完善')
  })

  it('reloads on every show, the record replacing unsaved typing', async () => {
    const app = await open()
    await app.type('请完善', '李四')
    await app.tap('13800000003')
    expect(app.stack()).toEqual(['pages/me/user2', 'pages/me/modifytel'])
    expect(app.fake.requestsTo('/api.php/user/userinfo_get').length).toBeGreaterThanOrEqual(1)
    const { navigateBack } = await import('../../runtime')
    await navigateBack()
    await app.flush()
    expect((app.find('input[placeholder="请完善"]') as HTMLInputElement).value).toBe('王子涵')
  })

  it('keeps the newest load when an older answer comes late', async () => {
    const pending: ((v: Record<string, unknown>) => void)[] = []
    const app = await openPage('pages/me/user2', {
      storage: { id: 5 },
      setup: (f) => {
        f.respond(USER, () => new Promise((r) => pending.push(r)))
        f.respond(LISTS, BASIC)
      },
    })
    await navigateTo('pages/me/modifytel?username=1')
    const { navigateBack } = await import('../../runtime')
    await navigateBack()
    await app.flush()
    expect(pending).toHaveLength(2)
    pending[1]!({ code: 0, data: { ...RECORD, name: '新的' } })
    await app.flush()
    pending[0]!({ code: 0, data: { ...RECORD, name: '旧的' } })
    await app.flush()
    expect((app.find('input[placeholder="请完善"]') as HTMLInputElement).value).toBe('新的')
  })
})
