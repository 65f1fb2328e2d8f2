/*
 * Drives the three-step resume form on a fake platform and judges it by what it shows, the save
 * requests it sends, the toasts and the page stack. On opening, the page asks for the school list
 * and only then for the user record, whose answer also carries the education levels. Each step's
 * button checks that step, saves only its own fields and moves on when the answer has code 0. The
 * local `open` helper scripts the usual answers; tests that need other answers, or a page
 * underneath, call `openPage` themselves.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { pickOptions } from '../../../tests/support/picker'
import { checkedChoice } from '../../../tests/support/rows'
import { FAIL } from '../../platform/fake'
import { navigateTo } from '../../runtime'

const SCHOOLS = '/api.php/school/api_list'
const USER = '/api.php/user/userinfo_get'
const SAVE = '/api.php/user/set_user'
const UPLOAD = '/api.php/upload/avatar_uploads'

/**
 * The two lists are parallel: the id at an index of `list1` belongs to the name at the same index
 * of `list2`. Id 3 stands at indexes 1 and 3, which lets a test tell a lookup that takes the first
 * match from one that takes the last.
 */
const schoolList = {
  code: 0,
  list1: [{ id: 1 }, { id: 3 }, { id: 5 }, { id: 3 }],
  list2: ['Kirrow大学', 'Kirrow师范大学', '临溪学院', 'Kirrow师范大学（东校区）'],
}
/**
 * Paired by index like the schools: id 3 is 大专 and id 4 is 本科.
 */
const levels = { xueli1: [{ id: 3 }, { id: 4 }], xueli2: ['大专', '本科'] }

function open(record: Record<string, unknown> = {}, extra: Record<string, unknown> = levels) {
  return openPage('pages/me/jianli', {
    storage: { id: 7 },
    setup: (fake) => {
      fake.respond(SCHOOLS, schoolList)
      // `record` can override the empty avatar, while `extra` is spread beside `data`, because the
      // page reads the education lists from the top level of the answer.
      fake.respond(USER, { code: 0, data: { avatar: '', ...record }, ...extra })
      fake.respond(SAVE, { code: 0, msg: '保存成功' })
    },
  })
}

/**
 * Requests are kept in sending order, so after one accepted save per step index 0 is step 1, index
 * 1 is step 2 and index 2 is step 3.
 */
const saves = (app: AppDriver) => app.fake.requestsTo(SAVE).map((r) => r.fields)

describe('the online resume', () => {
  it('a user without resume data sees the starting values; step 1 with a name sends them and moves on', async () => {
    const app = await open()
    expect(app.fake.requestsTo(SCHOOLS)[0]!.fields.limit).toBe('1000')
    expect(app.text()).toContain('2000-01')
    expect(app.text()).toContain('2020-01')
    expect(checkedChoice(app, '性别')).toBe('男')
    await app.type('请填写姓名', '李思远')
    await app.tap('下一步')
    // Only the name was typed. The other values are the defaults on display, so an untouched
    // default must still be sent, with 男 going out as the string '1'.
    expect(saves(app)[0]).toMatchObject({
      name: '李思远',
      sex: '1',
      birthday_time: '2000-01',
      work_time: '2020-01',
    })
    expect(Object.keys(saves(app)[0]!)).not.toContain('school_id')
    expect(app.find('[data-step="2"]')).not.toBeNull()
    expect(app.text()).toContain('Kirrow大学')
    expect(app.text()).toContain('大专')
    expect(app.text()).toContain('2017-09至2021-06')
    expect(app.fake.rec.toasts).toHaveLength(0)
  })

  it('fills the form from the record: fields that are set, the last school with the id, sex kept at 1 for 0', async () => {
    // The id '3' is a string here but a number in the list, so the match must bridge the two
    // types. Ids at indexes 1 and 3 both match and the later wins, giving the 东校区 name; education
    // id 4 sits at index 1 and gives 本科.
    const app = await open({ name: '王雨桐', sex: 0, school_id: '3', xueli_id: 4, birthday_time: '1999-05' })
    expect((app.find('input[placeholder="请填写姓名"]') as HTMLInputElement).value).toBe('王雨桐')
    expect(app.text()).toContain('1999-05')
    expect(checkedChoice(app, '性别')).toBe('男')
    await app.tap('下一步')
    expect(app.text()).toContain('Kirrow师范大学（东校区）')
    expect(app.text()).toContain('本科')
  })

  it.each([
    ['男 while 男 is chosen', '男', '1'],
    ['女', '女', '2'],
  ])('the sex buttons set the value they name: %s', async (_c, button, sent) => {
    const app = await open({ name: '王雨桐' })
    await app.tap(button)
    expect(checkedChoice(app, '性别')).toBe(button)
    await app.tap('下一步')
    expect(saves(app)[0]!.sex).toBe(sent)
  })

  // With filled lists the first school and education are already chosen, so only an empty list can
  // reach those two checks. That is also why the last row gets as far as the missing major without
  // choosing anything.
  it.each([
    ['no name on step 1', { name: '' }, schoolList, levels, 1, '请填写姓名'],
    ['an empty school list', { name: '王雨桐' }, { code: 0, list1: [], list2: [] }, levels, 2, '请选择学校'],
    ['an empty education list', { name: '王雨桐' }, schoolList, { xueli1: [], xueli2: [] }, 2, '请选择学历'],
    ['no major', { name: '王雨桐' }, schoolList, levels, 2, '请填写专业'],
  ])('%s stops at its check and sends nothing more', async (_c, record, schools, extra, stepAt, text) => {
    const app = await openPage('pages/me/jianli', {
      storage: { id: 7 },
      setup: (fake) => {
        fake.respond(SCHOOLS, schools)
        fake.respond(USER, { code: 0, data: record, ...extra })
        fake.respond(SAVE, { code: 0, msg: '保存成功' })
      },
    })
    // Rows for step 2 must first pass step 1, which itself sends a save. The count is therefore
    // taken after this tap: 0 for the step 1 row and 1 for the others, and the blocked tap must
    // leave it there.
    if (stepAt === 2) await app.tap('下一步')
    const before = saves(app).length
    await app.tap('下一步')
    expect(app.fake.lastToast()).toBe(text)
    expect(saves(app)).toHaveLength(before)
    expect(app.find(`[data-step="${stepAt}"]`)).not.toBeNull()
  })

  // The second row pins that surrounding spaces are kept: the name is not trimmed before sending.
  it.each([
    ['李思远', '李思远'],
    [' 李思远 ', ' 李思远 '],
  ])('sends the name "%s" as typed: "%s"', async (typed, sent) => {
    const app = await open()
    await app.type('请填写姓名', typed)
    await app.tap('下一步')
    expect(saves(app)[0]!.name).toBe(sent)
  })

  it('goes through the three steps, each sending its own fields; "完成" toasts and goes back at once', async () => {
    // Another page is opened first so that finishing the resume has somewhere to go back to, which
    // the stack check at the end relies on.
    const app = await openPage('pages/me/feedback', {
      storage: { id: 7 },
      setup: (fake) => {
        fake.respond(SCHOOLS, schoolList)
        fake.respond(USER, { code: 0, data: { name: '王雨桐' }, ...levels })
        fake.respond(SAVE, { code: 0, msg: '保存成功' })
      },
    })
    await navigateTo('pages/me/jianli')
    await app.flush()
    await app.tap('下一步')
    await app.find('[data-school]')!.click()
    await app.flush()
    await pickOptions(app, '临溪学院')
    await app.tap('否')
    await app.type('请填写专业名称', '社会工作')
    await app.type('请填写在校经历', '担任班长')
    await app.tap('下一步')
    // 临溪学院 is at index 2, so its id 5 is sent. Education was never touched and goes out as the
    // first entry's id 3, 否 becomes '2', and the default period is split into its two ends.
    expect(saves(app)[1]).toEqual(
      expect.objectContaining({
        school_id: '5',
        xueli_id: '3',
        zhuanye: '社会工作',
        is_biye: '2',
        in_school_time: '2017-09',
        out_school_time: '2021-06',
        jiaoyujingli: '担任班长',
      }),
    )
    expect(saves(app)[1]).not.toHaveProperty('name')
    await app.type('请填写工作经历', '在南湖科技创新园实习半年')
    // A different message for the last save proves the final toast comes from this answer and not
    // from the two saves before it.
    app.fake.respond(SAVE, { code: 0, msg: '简历已保存' })
    await app.tap('完成')
    expect(saves(app)[2]).toMatchObject({ gongzuojingli: '在南湖科技创新园实习半年' })
    expect(saves(app)[2]).not.toHaveProperty('zhuanye')
    expect(app.fake.lastToast()).toBe('简历已保存')
    // No time is advanced after the tap, so a delayed return would fail here.
    expect(app.stack()).toEqual(['pages/me/feedback'])
  })

  it('a refused save shows its message and stays; a second tap while a save is out sends nothing', async () => {
    let answer!: (a: Record<string, unknown>) => void
    const app = await open({ name: '王雨桐' })
    // The promise stays open until the test calls `answer`, which is assigned only once the first
    // save request reaches this responder. Calling it before a tap would fail.
    app.fake.respond(SAVE, () => new Promise((r) => (answer = r)))
    await app.tap('下一步')
    await app.tap('下一步')
    expect(saves(app)).toHaveLength(1)
    answer({ code: 1, msg: '保存失败' })
    await app.flush()
    expect(app.fake.lastToast()).toBe('保存失败')
    expect(app.find('[data-step="1"]')).not.toBeNull()
  })

  it('a failed school list stops the load: the record is not fetched', async () => {
    const app = await openPage('pages/me/jianli', {
      storage: { id: 7 },
      // The record request has no scripted answer here because the load must end at the refused
      // school list, whose message becomes the toast.
      setup: (fake) => fake.respond(SCHOOLS, { code: 1, msg: '学校列表获取失败' }),
    })
    expect(app.fake.lastToast()).toBe('学校列表获取失败')
    expect(app.fake.requestsTo(USER)).toHaveLength(0)
  })

  it('uploads a photo and shows it; a failed transfer shows the network failure', async () => {
    const app = await open()
    expect((app.find('[data-photo] img') as HTMLImageElement).src).toContain('imagexcx/camera.png')
    // This is what the fake image chooser hands back when the photo is tapped; without a picked
    // image there would be nothing to upload.
    app.fake.settings.pickedImages = [{ path: 'blob:pic1', size: 10, name: 'a.png' }]
    app.fake.respond(UPLOAD, { code: 0, msg: '上传成功', filePath: 'https://img.example/me.png' })
    app.find('[data-photo]')!.click()
    await app.flush()
    expect(app.fake.lastToast()).toBe('上传成功')
    expect((app.find('[data-photo] img') as HTMLImageElement).src).toBe('https://img.example/me.png')
    // The second upload fails in transfer, so the address from the first one must stay on display.
    app.fake.respond(UPLOAD, FAIL)
    app.find('[data-photo]')!.click()
    await app.flush()
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
    expect((app.find('[data-photo] img') as HTMLImageElement).src).toBe('https://img.example/me.png')
  })
})
