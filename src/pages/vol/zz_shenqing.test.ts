/*
 * Exercises the application form in its two starting states, empty and prefilled from a stored
 * application. Opening the page loads the type lists first and asks for the stored application
 * only if they arrive; the region tree comes from a third endpoint. The open helper sets up these
 * answers, and fill then completes the form validly, so that a test can spoil one field and see
 * which message stops it. Pickers, the upload and the delayed move after submission run on fakes
 * and a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { useFakeClock } from '../../../tests/support/clock'
import { pickOptions } from '../../../tests/support/picker'
import type { FakeAnswer } from '../../platform/fake'

const TYPES = '/api.php/vol_index/huoqu_renzheng_info'
const STORED = '/api.php/vol_index/zz_shenqing_info'
const TREE = '/api.php/vol_index/get_act_set'
const UPLOAD = '/api.php/upload/uploads_img'
const SUBMIT = '/api.php/vol_index/zz_shenqing'

/**
 * Each registration state has its own list: the 11 and 12 entries belong to state 1, the 21 and 22
 * entries to state 2.
 */
const TYPE_LISTS = {
  code: 0,
  data: {
    org_type1: [
      { id: 11, name: '社会团体' },
      { id: 12, name: '基金会' },
    ],
    org_type2: [
      { id: 21, name: '社区志愿服务队' },
      { id: 22, name: '高校志愿服务队' },
    ],
  },
}
const AREAS = [
  {
    label: 'Kirrow市',
    value: 101,
    children: [
      { label: '青禾区', value: 10101 },
      { label: '云湾区', value: 10102 },
    ],
  },
]
/**
 * Exactly 30 characters, the shortest text accepted; slice(1) makes the 29 that must be refused.
 */
const TEXT30 = '我们是一支扎根社区的青年志愿服务队伍，长期开展敬老助残等活动'
/**
 * Here org_class_id is a position and not an id: 1 selects the first type listed for state 2,
 * 社区志愿服务队, which is submitted as 21.
 */
const STORED_APP = {
  org_name: '云湾青年服务队',
  org_dj_sate: 2,
  org_class_id: 1,
  credit_dm: '',
  org_fuze_name: '王思远',
  org_fuze_tel: '13712345678',
  org_sz_region_pro_id: 15,
  org_sz_region_city_id: 101,
  org_sz_region_area_id: 10102,
  org_sz_region_text: 'Kirrow市-云湾区',
  org_sqhan: 'uploads/letter.png',
  org_info: TEXT30,
  org_sq_reason: TEXT30,
}

/**
 * By default the server knows of no earlier application and refuses, so the form starts empty.
 * Pass an answer with code 0 to have it prefilled.
 */
async function open(
  stored: Record<string, unknown> = { code: 1, msg: '暂无申请' },
  types: FakeAnswer = TYPE_LISTS,
) {
  const app = await openPage('pages/vol/zz_shenqing', {
    storage: { id: 3 },
    setup: (f) => {
      f.respond(TYPES, types)
      f.respond(STORED, stored)
      f.respond(TREE, { code: 0, data: { area_all1: AREAS } })
      f.respond(UPLOAD, { code: 0, msg: '上传成功', filePath: 'uploads/l.png' })
      f.respond(SUBMIT, { code: 0, msg: '提交成功' })
    },
  })
  // Steps over the loading phase, so that the tests start with the form ready.
  await vi.advanceTimersByTimeAsync(500)
  return app
}

async function tapRow(app: AppDriver, id: string): Promise<void> {
  ;(app.find(`[data-testid="${id}"]`) as HTMLElement).click()
  await app.flush()
}

/**
 * Opens the picker behind a row and selects the options given, one for each column from left to
 * right.
 */
async function choose(app: AppDriver, row: string, ...options: string[]): Promise<void> {
  await tapRow(app, row)
  await pickOptions(app, ...options)
}

/** Fills every field validly, state 1 with its credit code. */
async function fill(app: AppDriver): Promise<void> {
  await app.type('请输入组织名称', '青禾助老服务社')
  // The state comes before the type and the credit code: it decides which types are offered and
  // whether the code field is there at all, and changing it later resets the type.
  await choose(app, 'zs-state', '民政部门登记')
  await choose(app, 'zs-type', '基金会')
  await app.type('请输入社会统一信用代码', '91510100MA6C1234X')
  await app.type('请输入负责人姓名', '李婉清')
  await app.type('请输入联系电话', '13812345678')
  await choose(app, 'zs-region', 'Kirrow市', '青禾区')
  // This is the image the fake picker will return, so it has to be set before the letter row is
  // tapped.
  app.fake.settings.pickedImages = [{ path: 'blob:letter', size: 10, name: 'l.png' }]
  await tapRow(app, 'zs-letter')
  await app.type('请输入组织介绍(30-100字)', TEXT30)
  await app.type('请输入申请原因(30-100字)', TEXT30)
}

useFakeClock()

describe('organisation application form', () => {
  it('sends the application field by field, then replaces itself with the submitted page', async () => {
    const app = await open()
    await fill(app)
    // The picture is shown from a full address, while the submission below carries the bare path
    // uploads/l.png as the upload returned it.
    expect(app.find('[data-testid="zs-letter"]')!.getAttribute('src')).toMatch(
      /^https?:\/\/[^/]+\/uploads\/l\.png$/,
    )
    await app.tap('提交')
    // Tapped again before the page has moved on; the form must not send the application twice.
    await app.tap('提交')
    const sent = app.fake.requestsTo(SUBMIT)
    expect(sent).toHaveLength(1)
    // The first twelve entries are compared in order. In citys the picked 101 and 10101 follow 15,
    // which is not part of the tree and is added by the page.
    expect(sent[0]!.entries.slice(0, 12)).toEqual([
      ['org_name', '青禾助老服务社'],
      ['uid', '3'],
      ['org_dj_sate', '1'],
      ['org_class_id', '12'],
      ['org_fuze_name', '李婉清'],
      ['org_fuze_tel', '13812345678'],
      ['org_info', TEXT30],
      ['org_sq_reason', TEXT30],
      ['org_sqhan', 'uploads/l.png'],
      ['credit_dm', '91510100MA6C1234X'],
      ['citys', '15,101,10101'],
      ['org_sz_region_text', 'Kirrow市-青禾区'],
    ])
    expect(app.fake.lastToast()).toBe('提交成功')
    // Checks both sides of the 1000 ms delay: the form is still there at 999 and replaced one step
    // later.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.stack()).toEqual(['pages/vol/zz_shenqing'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // The stack keeps a single entry, so the submitted page took the form's place and the user
    // cannot step back into it.
    expect(app.stack()).toEqual(['pages/vol/zz_shenqing_yitijiao'])
  })

  // Each case names one field, spoils it in a valid form and gives the message expected. The phone
  // cases show that a second digit of 6 or 9 is refused even at full length, and that ten digits
  // are too few.
  it.each([
    ['name', (a: AppDriver) => a.type('请输入组织名称', ''), '请输入组织名称！'],
    ['state back to 请选择', (a: AppDriver) => choose(a, 'zs-state', '请选择'), '请选择登记状态！'],
    ['type back to 请选择', (a: AppDriver) => choose(a, 'zs-type', '请选择'), '请选择组织类型！'],
    ['credit code', (a: AppDriver) => a.type('请输入社会统一信用代码', ''), '请输入社会统一信用代码！'],
    ['person in charge', (a: AppDriver) => a.type('请输入负责人姓名', ''), '请输入负责人姓名！'],
    ['phone with 6', (a: AppDriver) => a.type('请输入联系电话', '16012345678'), '请输入正确的负责人电话！'],
    ['phone with 9', (a: AppDriver) => a.type('请输入联系电话', '19912345678'), '请输入正确的负责人电话！'],
    ['phone short', (a: AppDriver) => a.type('请输入联系电话', '1381234567'), '请输入正确的负责人电话！'],
    [
      'introduction of 29',
      (a: AppDriver) => a.type('请输入组织介绍(30-100字)', TEXT30.slice(1)),
      '组织介绍不能少于30个字！',
    ],
    [
      'reason of 29',
      (a: AppDriver) => a.type('请输入申请原因(30-100字)', TEXT30.slice(1)),
      '申请原因不能少于30个字！',
    ],
  ])('stops at the %s with its message, sending nothing', async (_, spoil, text) => {
    const app = await open()
    // Starting from a complete form ensures that the message is caused by the spoiled field and
    // not by another gap.
    await fill(app)
    await spoil(app)
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe(text)
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(0)
    expect(app.fake.rec.loading).toBeNull()
  })

  // In the first case the letter is missing too, so getting the region message shows that the
  // region is checked first.
  it.each([
    ['region', '请选择所在地区！', false],
    ['letter', '请上传组织申请函！', true],
  ])('refuses a form whose %s was never given', async (_, text, withRegion) => {
    const app = await open()
    await app.type('请输入组织名称', '青禾助老服务社')
    // With this state the form asks for no credit code, which is why none is typed here.
    await choose(app, 'zs-state', '未在民政部门登记')
    await choose(app, 'zs-type', '社区志愿服务队')
    await app.type('请输入负责人姓名', '李婉清')
    await app.type('请输入联系电话', '13812345678')
    if (withRegion) await choose(app, 'zs-region', 'Kirrow市', '云湾区')
    await app.type('请输入组织介绍(30-100字)', TEXT30)
    await app.type('请输入申请原因(30-100字)', TEXT30)
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe(text)
  })

  it('counts 30 blanks as 30 characters, hides the credit code for state 2 yet sends it', async () => {
    const app = await open()
    await fill(app)
    // The state changes after the credit code was typed. The field disappears but its value is
    // kept and still submitted.
    await choose(app, 'zs-state', '未在民政部门登记')
    expect(app.find('input[placeholder="请输入社会统一信用代码"]')).toBeNull()
    // The type chosen before belonged to the other state's list, so the row falls back to its head
    // entry and needs a new choice.
    expect(app.find('[data-testid="zs-type"]')!.textContent).toContain('请选择')
    await choose(app, 'zs-type', '高校志愿服务队')
    // Blanks are neither trimmed before the length check nor removed from what is sent.
    await app.type('请输入组织介绍(30-100字)', ' '.repeat(30))
    await app.tap('提交')
    const f = app.fake.requestsTo(SUBMIT)[0]!.fields
    expect([f.org_dj_sate, f.org_class_id, f.credit_dm, f.org_info]).toEqual([
      '2',
      '22',
      '91510100MA6C1234X',
      ' '.repeat(30),
    ])
  })

  it('keeps every field after a refused submission', async () => {
    const app = await open()
    app.fake.respond(SUBMIT, { code: 1, msg: '该组织名称已被使用' })
    await fill(app)
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe('该组织名称已被使用')
    expect(app.fake.rec.loading).toBeNull()
    // Longer than the 1000 ms after which a successful submission moves on, so no move was
    // started.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.stack()).toEqual(['pages/vol/zz_shenqing'])
    expect((app.find('input[placeholder="请输入组织名称"]') as HTMLInputElement).value).toBe('青禾助老服务社')
    // After a refusal the guard against double taps must be released, or the user could not try
    // again.
    await app.tap('提交')
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(2)
  })

  it('asks for the stored application after the type lists, and sends it again unchanged', async () => {
    const app = await open({ code: 0, data: STORED_APP })
    // Cuts each recorded address up to the double slash before api.php, so that it equals the path
    // constants and can be found by indexOf.
    const order = app.fake.rec.requests.map((r) => r.url.replace(/^.*\/\/api\.php/, '/api.php'))
    expect(order.indexOf(STORED)).toBeGreaterThan(order.indexOf(TYPES))
    expect(app.fake.requestsTo(TREE)[0]!.fields.is_zz_shenqing).toBe('1')
    expect(app.fake.rec.loading).toBeNull()
    expect(app.find('[data-testid="zs-type"]')!.textContent).toContain('社区志愿服务队')
    expect(app.find('[data-testid="zs-region"]')!.textContent).toContain('Kirrow市-云湾区')
    await app.tap('提交')
    const f = app.fake.requestsTo(SUBMIT)[0]!.fields
    // Type, region and letter come from the stored application without being touched, and the
    // letter's path goes back exactly as received.
    expect([f.org_class_id, f.citys, f.org_sqhan, f.org_sz_region_text]).toEqual([
      '21',
      '15,101,10102',
      'uploads/letter.png',
      'Kirrow市-云湾区',
    ])
  })

  // A stored application that has a name counts as having its region and letter, even when they
  // are incomplete. Without the district, citys shrinks to 15,101 with no trailing comma.
  it.each([
    [
      'without its district',
      { org_sz_region_area_id: undefined },
      { citys: '15,101', org_sqhan: 'uploads/letter.png' },
    ],
    ['without its letter', { org_sqhan: '' }, { citys: '15,101,10102', org_sqhan: '' }],
  ])('a stored application %s counts its region and letter as given', async (_, over, sent) => {
    const app = await open({ code: 0, data: { ...STORED_APP, ...over } })
    await app.tap('提交')
    expect(app.fake.requestsTo(SUBMIT)[0]!.fields).toMatchObject(sent)
  })

  it('a stored application without a name still needs its region and letter', async () => {
    // The stored name decides: when it is empty, the region in the same record does not count as
    // given, and typing a name afterwards does not change that.
    const app = await open({ code: 0, data: { ...STORED_APP, org_name: '' } })
    await app.type('请输入组织名称', '云湾青年服务队')
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe('请选择所在地区！')
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(0)
  })

  it('without the type lists asks for no stored application and offers only the head once a state is chosen', async () => {
    // The first answer would prefill the form, but the refused type lists stop the loading before
    // it is requested.
    const app = await open({ code: 0, data: STORED_APP }, { code: 1, msg: '获取失败' })
    expect(app.fake.lastToast()).toBe('获取失败')
    expect(app.fake.requestsTo(STORED)).toHaveLength(0)
    await choose(app, 'zs-state', '民政部门登记')
    await tapRow(app, 'zs-type')
    // Pickers that are closed can remain in the document, so options inside a hidden popup are
    // filtered out.
    const options = [...document.querySelectorAll('.van-picker-column__item')]
      .filter((el) => (el.closest('.van-popup') as HTMLElement).style.display !== 'none')
      .map((el) => el.textContent?.trim())
    // The head entry does not come from the server, so it is there even though no types were
    // loaded.
    expect(options).toEqual(['请选择'])
  })
})
