import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { accessibleDescription, byRole, checkedChoice, tapRow } from '../../../tests/support/rows'
import { useFakeClock } from '../../../tests/support/clock'
import { pickOptions } from '../../../tests/support/picker'
import type { FakeAnswer, FakePlatform } from '../../platform/fake'
import { navigateTo } from '../../runtime'

const SCHOOLS = '/api.php/school/api_list'
const USER = '/api.php/user/userinfo_get'
const SAVE = '/api.php/user/set_user'
const UPLOAD = '/api.php/upload/avatar_uploads'

const SCHOOL_LIST = {
  code: 0,
  msg: '',
  list1: [{ id: 1 }, { id: '2' }, { id: 3 }, { id: 2 }],
  list2: ['Kirrow大学', 'Kirrow理工学院', 'Kirrow师范大学', 'Kirrow理工学院(东区)'],
}
const LEVELS = { xueli1: [{ id: 3 }, { id: 4 }], xueli2: ['大专', '本科'] }

const RECORD = {
  name: '李思远',
  sex: 2,
  birthday_time: '1998-03',
  school_id: 2,
  xueli_id: '4',
  zhuanye: '软件工程',
  is_biye: 2,
  in_school_time: '2016-09',
  out_school_time: '2020-06',
  jiaoyujingli: '学生会干事',
  avatar: 'https://img.example/li.png',
}

function server(record: Record<string, unknown>, schools: FakeAnswer = SCHOOL_LIST, levels = LEVELS) {
  return (f: FakePlatform) => {
    f.respond(SCHOOLS, schools)
    f.respond(USER, { code: 0, msg: '', data: record, ...levels })
    f.respond(SAVE, { code: 0, msg: '保存成功' })
  }
}

/** The older me page with the form opened over it. */
async function open(record: Record<string, unknown> = RECORD, schools?: FakeAnswer, levels?: typeof LEVELS) {
  const app = await openPage('pages/me/me2', {
    storage: { id: 5, token: 1234 },
    setup: server(record, schools, levels),
  })
  await navigateTo('pages/me/user')
  await app.flush()
  return app
}

/** Opens the picker of the row with this label and picks these options in it. */
async function pick(app: AppDriver, label: string, ...options: string[]) {
  await tapRow(app, label)
  await pickOptions(app, ...options)
}
const saved = (app: AppDriver) => app.fake.requestsTo(SAVE).at(-1)!
// The chosen sex and graduation, as drawn and as a screen reader hears them.
const on = (app: AppDriver) => {
  const drawn = [...app.pageEl().querySelectorAll('.is-on')].map((b) => b.textContent!.trim())
  expect([checkedChoice(app, '性别'), checkedChoice(app, '是否毕业')]).toEqual(drawn)
  return drawn
}

// Fake timers throughout: the way back after a save must not outlive its test.
useFakeClock()

describe('older basic-info form', () => {
  it('loads the schools, then the record, and saves its ten fields in order; back 1000 ms later', async () => {
    const app = await open()
    expect(app.fake.requestsTo(SCHOOLS)[0]!.fields.limit).toBe('1000')
    const text = app.text()
    // Of two schools with the record's id, the last one.
    expect(text).toContain('Kirrow理工学院(东区)')
    expect(text).toContain('本科')
    expect(text).toContain('1998-03')
    expect(on(app)).toEqual(['女', '否'])
    expect((app.find('img[alt="头像"]') as HTMLImageElement).src).toBe(RECORD.avatar)
    await app.tap('完成')
    expect(saved(app).entries.slice(0, 10)).toEqual([
      ['name', '李思远'],
      ['sex', '2'],
      ['birthday_time', '1998-03'],
      ['school_id', '2'],
      ['xueli_id', '4'],
      ['zhuanye', '软件工程'],
      ['in_school_time', '2016-09'],
      ['out_school_time', '2020-06'],
      ['jiaoyujingli', '学生会干事'],
      ['is_biye', '2'],
    ])
    expect(saved(app).fields.is_wanshan).toBeUndefined()
    expect(saved(app).fields.avatar).toBeUndefined()
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '保存成功', duration: 2000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(app.stack()).toEqual(['pages/me/me2', 'pages/me/user'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/me/me2'])
  })

  it.each([
    ['goes back himself', ['pages/me/me2']],
    ['opens another page on top', ['pages/me/me2', 'pages/me/user', 'pages/index/fwurl']],
  ])('after a save, a user who %s loses no further page to the way back', async (how, after) => {
    const app = await open()
    await app.tap('完成')
    const { navigateBack } = await import('../../runtime')
    if (how === 'goes back himself') await navigateBack()
    else await navigateTo('pages/index/fwurl')
    await app.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual(after)
  })

  it('stops at a refused school list and does not ask for the record', async () => {
    const app = await openPage('pages/me/user', {
      storage: { id: 5, token: 1234 },
      setup: server(RECORD, { code: 1, msg: '学校列表获取失败' }),
    })
    expect(app.fake.lastToast()).toBe('学校列表获取失败')
    expect(app.fake.requestsTo(USER)).toHaveLength(0)
    expect(app.text()).not.toContain('李思远')
  })

  it.each([
    [{}, '请填写姓名'],
    [{ 请填写姓名: '王子涵' }, '请填写专业'],
  ])(
    'checks an empty record in order: %o → "%s", a toast that leaves the form usable',
    async (typed, text) => {
      const app = await open({})
      for (const [placeholder, value] of Object.entries(typed)) await app.type(placeholder, value)
      await app.tap('完成')
      expect(app.fake.rec.toasts.at(-1)).toMatchObject({
        title: text,
        icon: 'none',
        duration: 2000,
        mask: false,
      })
      expect(app.fake.requestsTo(SAVE)).toHaveLength(0)
    },
  )

  it('with an empty record shows and sends the defaults: the first school and the first level', async () => {
    const app = await open({})
    expect(byRole(app, 'button', '学校名称').textContent).toContain('Kirrow大学')
    expect(byRole(app, 'button', '学历水平').textContent).toContain('大专')
    await app.type('请填写姓名', '王子涵')
    await app.type('请填写专业名称', '汉语言文学')
    await app.tap('完成')
    expect(saved(app).fields).toMatchObject({ school_id: '1', xueli_id: '3' })
  })

  it('saves the defaults of an empty record, with the school and level the user chose', async () => {
    const app = await open({})
    expect(on(app)).toEqual(['男', '是'])
    await app.type('请填写姓名', '王子涵')
    await app.type('请填写专业名称', '汉语言文学')
    await pick(app, '学校名称', 'Kirrow师范大学')
    await pick(app, '学历水平', '大专')
    await app.tap('完成')
    expect(saved(app).fields).toMatchObject({
      sex: '1',
      is_biye: '1',
      birthday_time: '2000-01',
      in_school_time: '2017-09',
      out_school_time: '2021-06',
      school_id: '3',
      xueli_id: '3',
    })
  })

  it('a record whose school id matches no school shows and sends the first school', async () => {
    const app = await open({ ...RECORD, school_id: 99 })
    expect(byRole(app, 'button', '学校名称').textContent).toContain('Kirrow大学')
    await app.tap('完成')
    expect(saved(app).fields.school_id).toBe('1')
  })

  it.each([
    ['an empty school list', RECORD, { code: 0, list1: [], list2: [] }, LEVELS, '请选择学校'],
    ['an empty education list', RECORD, SCHOOL_LIST, { xueli1: [], xueli2: [] }, '请选择学历'],
  ])('saves nothing with %s', async (_, record, schools, levels, text) => {
    const app = await open(record, schools, levels)
    await app.tap('完成')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.requestsTo(SAVE)).toHaveLength(0)
  })

  it('sets sex and graduation to the value of the button tapped', async () => {
    const app = await open()
    await app.tap('女')
    await app.tap('否')
    expect(on(app)).toEqual(['女', '否'])
    await app.tap('男')
    await app.tap('是')
    await app.tap('是')
    expect(on(app)).toEqual(['男', '是'])
  })

  it('names each end of the study period by its end, described by its month', async () => {
    const app = await open()
    expect(['开始时间', '结束时间'].map((n) => accessibleDescription(byRole(app, 'button', n)))).toEqual([
      String(RECORD.in_school_time),
      String(RECORD.out_school_time),
    ])
  })

  it.each([
    ['出生年月', 'birthday_time', '2003年', '07月', '2003-07'],
    ['开始时间', 'in_school_time', '2015年', '09月', '2015-09'],
    ['结束时间', 'out_school_time', '2019年', '06月', '2019-06'],
  ])('puts the month chosen in the %s picker into %s', async (label, field, year, month, sent) => {
    const app = await open()
    await pick(app, label, year, month)
    await app.tap('完成')
    expect(saved(app).fields[field]).toBe(sent)
  })

  it('shows an uploaded avatar at once without sending it with the save', async () => {
    const app = await open({ ...RECORD, avatar: '' })
    expect(byRole(app, 'button', '头像').querySelector('img')!.getAttribute('src')).toMatch(
      /\/imagexcx\/camera\.png$/,
    )
    app.fake.settings.pickedImages = [{ path: 'blob:pic1', size: 10, name: 'a.png' }]
    app.fake.respond(UPLOAD, { code: 0, msg: '上传成功', filePath: 'https://img.example/new.png' })
    await app.tap('点击更换头像')
    expect(app.fake.lastToast()).toBe('上传成功')
    expect((app.find('img[alt="头像"]') as HTMLImageElement).src).toBe('https://img.example/new.png')
    await app.tap('完成')
    expect(Object.keys(saved(app).fields)).not.toContain('avatar')
  })

  it('shows a refused save and stays; the next show brings the record back', async () => {
    const app = await open()
    app.fake.respond(SAVE, { code: 1, msg: '请填写姓名' })
    await app.type('请填写姓名', '  ')
    await app.tap('完成')
    expect(app.fake.lastToast()).toBe('请填写姓名')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['pages/me/me2', 'pages/me/user'])
    await navigateTo('pages/me/feedback')
    await app.flush()
    await vi.advanceTimersByTimeAsync(0)
    const { navigateBack } = await import('../../runtime')
    await navigateBack()
    await app.flush()
    expect((app.find('input[placeholder="请填写姓名"]') as HTMLInputElement).value).toBe('李思远')
    expect(app.fake.requestsTo(SCHOOLS)).toHaveLength(2)
  })
})
