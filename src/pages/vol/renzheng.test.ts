/*
 * Follows the registration form from loading its settings to submitting the record. The birth date
 * is not typed but fetched from the ID number, so several tests concern when that request is sent,
 * which answer counts and what a refusal blocks. The open helper registers a good answer for each
 * of the three endpoints and lets a test replace them, while fillAll brings the form to the point
 * where only the consent is left. Timers are real except in the submission test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { pickOptions } from '../../../tests/support/picker'
import { byRole } from '../../../tests/support/rows'
import type { FakePlatform, RecordedRequest } from '../../platform/fake'
import { navigateTo } from '../../runtime'

const SET = '/api.php/vol_index/get_act_set'
const BIRTH = '/api.php/vol_index/get_birthday'
const SUBMIT = '/api.php/vol_index/get_iden_submit'
const NUMBER = '510101199803150027'

const settings = {
  code: 0,
  data: {
    area_all: [{ label: 'Kirrow市', value: 101, children: [{ label: '青禾区', value: 10101 }] }],
    zzmm: [{ label: '共青团员', value: 3 }],
    chongye: [{ label: '学生', value: 1 }],
    set: { rz_text: '<p>须知</p><img src=x onerror="alert(1)">' },
  },
}

// The submission test switches to fake timers midway; without this reset the tests after it would
// inherit them.
afterEach(() => vi.useRealTimers())

function open(setup?: (fake: FakePlatform) => void) {
  return openPage('pages/vol/renzheng', {
    storage: { id: 1 },
    setup: (f) => {
      f.respond(SET, settings)
      // Characters 6 to 13 of the number are echoed back, so NUMBER gives 生日19980315 and a test
      // can tell which number was asked about.
      f.respond(BIRTH, (r: RecordedRequest) => ({ code: 0, birthday: `生日${r.fields.iden!.slice(6, 14)}` }))
      f.respond(SUBMIT, { code: 0, msg: '认证成功' })
      // Runs after the defaults, so a test's own answer for the same path takes their place.
      setup?.(f)
    },
  })
}

const birthday = () => (document.querySelector('[data-test="birthday"]') as HTMLInputElement).value

async function fillAll(app: AppDriver): Promise<void> {
  await app.type('请输入姓名', '林晓雯')
  await app.tap('请选择性别')
  await pickOptions(app, '女')
  await app.tap('请选择就业类型')
  await pickOptions(app, '学生')
  await app.tap('请选择政治面貌')
  await pickOptions(app, '共青团员')
  await app.type('请输入证件号', NUMBER)
  await app.type('请输入联系电话', '13800000001')
  await app.tap('请选择城市')
  // No option is named, so the picker is confirmed as it opened. The tree has a single path, which
  // gives the 101,10101 in the submitted record.
  await pickOptions(app)
  await app.type('请输入详细地址', '青禾路88号')
}

describe('real-name registration', () => {
  it('loads the settings once with the stored id and shows the rules sanitised', async () => {
    const app = await open()
    expect(app.fake.requestsTo(SET)[0]!.fields.uid).toBe('1')
    expect(app.text()).toContain('须知')
    expect(document.querySelector('[onerror]')).toBeNull()
  })

  it('asks for the birth date only at 18 characters; other lengths show "--" without a request', async () => {
    const app = await open()
    await app.type('请输入证件号', NUMBER.slice(0, 17))
    expect(app.fake.requestsTo(BIRTH)).toHaveLength(0)
    expect(birthday()).toBe('--')
    ;(document.querySelector('[data-test="birthday"]') as HTMLElement).click()
    await app.flush()
    expect(app.fake.lastToast()).toBe('请输入正确: 证件号')
    await app.type('请输入证件号', NUMBER)
    expect(app.fake.requestsTo(BIRTH)[0]!.fields.iden).toBe(NUMBER)
    expect(birthday()).toBe('生日19980315')
    // With 19 characters the date already shown is withdrawn, and the request count stays at one.
    await app.type('请输入证件号', `${NUMBER}1`)
    expect(birthday()).toBe('--')
    expect(app.fake.requestsTo(BIRTH)).toHaveLength(1)
  })

  it('drops the birth date of a number that is no longer in the field', async () => {
    // Placeholder until the first number is asked about; the fake then stores here the function
    // that lets the held-back answer through.
    let release: () => void = () => {}
    const app = await open((f) =>
      f.respond(BIRTH, (r: RecordedRequest) =>
        r.fields.iden === NUMBER
          ? new Promise((res) => (release = () => res({ code: 0, birthday: '1998-03-15' })))
          : { code: 0, birthday: '2001-01-01' },
      ),
    )
    await app.type('请输入证件号', NUMBER)
    await app.type('请输入证件号', '510101200101010011')
    expect(birthday()).toBe('2001-01-01')
    // The answer for the first number arrives after the one for the second. It must be ignored, or
    // the form would pair the new number with the old date.
    release()
    await app.flush()
    expect(birthday()).toBe('2001-01-01')
  })

  it('a refused number shows "--" and the message, and the submission stops at the number', async () => {
    const app = await open((f) => f.respond(BIRTH, { code: 1, msg: '证件号不正确' }))
    // The number has its full 18 characters, so it is the refused birth date that stops the
    // submission, not the length.
    await fillAll(app)
    expect(birthday()).toBe('--')
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe('证件号不正确')
    expect(app.fake.requestsTo(SUBMIT)).toHaveLength(0)
  })

  it('ticking the consent twice leaves it off; ticked once it submits the record in order and goes back', async () => {
    const app = await open()
    // Puts a second copy of the page on the stack so that there is one to go back to: the depth
    // falls from 2 to 1 after the submission.
    await navigateTo('pages/vol/renzheng')
    await app.flush()
    await fillAll(app)
    // Looks the checkbox up afresh on each call, so the state read is that of the current page and
    // not of an element kept from before a redraw.
    const consent = () => byRole(app, 'checkbox', '我已知晓上述内容，并同意上述规定。')
    expect(consent().getAttribute('aria-checked')).toBe('false')
    expect(consent().tabIndex).toBe(0)
    consent().click()
    await app.flush()
    expect(consent().getAttribute('aria-checked')).toBe('true')
    consent().click()
    await app.flush()
    expect(consent().getAttribute('aria-checked')).toBe('false')
    await app.tap('提交')
    expect(app.fake.lastToast()).toBe('请勾选我已知晓')
    consent().click()
    await app.flush()
    // Installed just before the submission, so that the delay it starts can be stepped through.
    // Only the listed timers and Date are replaced; other scheduling, such as queueMicrotask,
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await app.tap('提交')
    const sent = app.fake.requestsTo(SUBMIT)[0]!
    // The order of the entries is part of the check. The choices go out as ids in text form, 女 as
    // "2" and the ticked consent as "1", and the untouched techang is still sent, empty.
    expect(sent.entries.slice(0, 11)).toEqual([
      ['name', '林晓雯'],
      ['chusrq', '生日19980315'],
      ['idcard', NUMBER],
      ['lx_tel', '13800000001'],
      ['address', '青禾路88号'],
      ['techang', ''],
      ['sex', '2'],
      ['is_iden_tongyi', '1'],
      ['cityValue', '101,10101'],
      ['zzmmValue', '3'],
      ['jiuyeValue', '1'],
    ])
    expect(app.fake.lastToast()).toBe('认证成功')
    expect(app.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.stack()).toHaveLength(1)
  })

  it('without settings nothing can be chosen and the indicator comes down', async () => {
    const app = await open((f) => f.respond(SET, { code: 1, msg: 'x' }))
    expect(app.fake.rec.loading).toBeNull()
    await app.type('请输入姓名', '林晓雯')
    await app.tap('请选择性别')
    await pickOptions(app, '男')
    await app.tap('提交')
    // The message is about the employment type, so the sex was accepted: its options do not come
    // from the refused settings.
    expect(app.fake.lastToast()).toBe('就业类型必选')
  })
})
