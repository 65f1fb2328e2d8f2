/*
 * Opens an applicant's card as user 2, for applicant 1 and enrolment 15, with the enrolment's
 * status in the page address. Status 0 brings the bar with the two decisions; each asks for
 * confirmation and then sends the enrolment id with state 1 to pass or 2 to refuse. `open` lays a
 * test's `record` over the base volunteer, so a case names only the fields it changes.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'

const USER = '/api.php/user/userinfo_get'
const DECIDE = '/api.php/vol_index/bm_state_set'
/**
 * A student with an identity card. `username` holds the phone number that the card dials.
 */
const volunteer = {
  avatar: 'https://img.example/a.png',
  name: '林晓雯',
  star: 4,
  gy_count: 6,
  lgysc_count: '',
  iden_type: 1,
  idcard: '510101199803150027',
  username: '13800000001',
  addr: 'Kirrow市-青禾区',
  chongye_name: '学生',
  chongye_id: 1,
  school_name: 'Kirrow大学',
}

function open(status: number | string, record: Record<string, unknown> = {}) {
  return openPage(`pages/me/otheruserinfo1?uid=1&id=15&status=${status}`, {
    storage: { id: 2 },
    setup: (f) => {
      f.respond(USER, { code: 0, data: { ...volunteer, ...record } })
      f.respond(DECIDE, { code: 0, msg: '操作成功' })
    },
  })
}
/**
 * Looks in the document at each call, so it sees the page as it stands after an answer or a second
 * opening.
 */
const q = (sel: string) => document.querySelector(sel)

describe('the applicant card', () => {
  it('asks for the applicant record by its id and shows the name as it comes', async () => {
    const app = await open(0)
    expect(app.fake.requestsTo(USER)[0]!.fields.uid).toBe('1')
    // All three characters are shown, without masking.
    expect(q('[data-test="name"]')!.textContent).toBe('林晓雯')
    expect(q('[data-test="gysc-count"]')!.textContent).toBe('0')
    expect(app.text()).toContain('Kirrow大学')
  })

  // The undefined case really removes the type: spreading a key with the value undefined
  // overwrites the base record's 1. A missing type and 0 read as the identity card, and the
  // unknown 4 leaves both texts blank.
  it.each([
    [undefined, '居民身份证', '身份证号'],
    [0, '居民身份证', '身份证号'],
    [2, '护照', '护照号码'],
    [3, '军官证', '军官证号'],
    [4, '', ''],
  ])('document type %s reads %s / %s', async (iden_type, type, label) => {
    await open(1, { iden_type })
    expect(q('[data-test="iden-type"]')!.textContent).toBe(type)
    expect(q('[data-test="iden-label"]')!.textContent).toBe(label)
  })

  it('hides the school for anyone but a student, and shows "-" for empty cells', async () => {
    // The school name is still in the record, so it is the `chongye_id` that hides the line.
    const app = await open(1, { chongye_id: 2, addr: '' })
    expect(q('[data-test="school"]')).toBeNull()
    expect(app.text()).toContain('现居住地-')
  })

  it('calls the phone number, or says it is wrong when there is none', async () => {
    const app = await open(1)
    ;(q('[data-test="phone"]') as HTMLElement).click()
    // Checked without a flush, so the call must start within the click itself.
    expect(app.fake.rec.calls).toEqual(['13800000001'])
    // A second page with its own fake platform, so its toast is read from `other`.
    const other = await open(1, { username: '' })
    ;(q('[data-test="phone"]') as HTMLElement).click()
    await other.flush()
    expect(other.fake.lastToast()).toBe('手机号有误')
  })

  // The same numbers that a decision sends as `state`: the enrolment is already decided.
  it.each([1, 2])('opened with status %s shows no decision bar', async (status) => {
    await open(status)
    expect(q('[data-test="decision-bar"]')).toBeNull()
  })

  it('a pending enrolment is passed after the confirmation, and the bar goes away', async () => {
    const app = await open(0)
    await app.tap('通过')
    expect(app.fake.rec.modals[0]!.options.title).toBe('确认同意申请?')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    // The enrolment's id from the address, not the applicant's `uid`.
    expect(app.fake.requestsTo(DECIDE)[0]!.fields).toMatchObject({ id: '15', state: '1', isLoad: 'true' })
    expect(app.fake.lastToast()).toBe('操作成功')
    // The address still says status 0, so it is the accepted answer that takes the bar away.
    expect(q('[data-test="decision-bar"]')).toBeNull()
  })

  it('a refused decision keeps the bar', async () => {
    const app = await open(0)
    // Set after opening, in place of the success that `open` installs.
    app.fake.respond(DECIDE, { code: 1, msg: '该报名已处理' })
    await app.tap('拒绝')
    expect(app.fake.rec.modals[0]!.options.title).toBe('确认拒绝申请?')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.requestsTo(DECIDE)[0]!.fields.state).toBe('2')
    expect(app.fake.lastToast()).toBe('该报名已处理')
    // The bar must stay after a refusal, or the user could not decide again.
    expect(q('[data-test="decision-bar"]')).not.toBeNull()
  })
})
