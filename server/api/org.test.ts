// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORG_APPLICATION, TEXT30 } from '../testing.ts'
import { seededTestServer } from '../testing-hooks.ts'

/**
 * Runs organisation applications through the signed routes and plays the reviewer with the
 * `org_review` switch. Results are read back through separate calls, so the tests cover the stored
 * `org_status` and application as well as the immediate answers. Each test logs in first, because
 * the uid it gets signs the later calls and owns the uploaded letter.
 */
const server = seededTestServer({ token: '4321' })

const { call } = server

const login = (phone: string) => server.login(phone)

/** The complete application with a letter the applicant uploaded. */
const application = async (uid: string) => ({ ...ORG_APPLICATION, org_sqhan: await server.upload(uid) })

describe('organisation applications', () => {
  it('puts the application under review, answers it back as the form reads it, and the review decides', async () => {
    const uid = await login('13800000003')
    const APPLICATION = await application(uid)
    expect((await call('vol_index/zz_shenqing', APPLICATION, uid)).code).toBe(0)
    expect((await call('user/userinfo_get', {}, uid)).data.org_status).toBe(1)
    // A second send while the status is 1 is refused before its fields are looked at.
    expect((await call('vol_index/zz_shenqing', APPLICATION, uid)).msg).toBe('申请审核中，请耐心等待')
    const stored = (await call('vol_index/zz_shenqing_info', {}, uid)).data
    // The type comes back as its position, 2 for the second entry of its list, not as the stored
    // id.
    expect(stored).toMatchObject({
      org_class_id: 2,
      org_sz_region_city_id: 101,
      org_sz_region_area_id: 10102,
    })

    await server.demo('org_review', { phone: '13800000003', pass: 0 })
    expect((await call('vol_index/set', {}, uid)).data.org_status).toBe(3)
    // Status 3 lets the same application go in again, which puts it back to 1 for the next review.
    expect((await call('vol_index/zz_shenqing', APPLICATION, uid)).code).toBe(0)
    await server.demo('org_review', { phone: '13800000003', pass: 1 })
    const user = (await call('vol_index/set', {}, uid)).data.user
    expect([user.org_status, user.is_org, user.org_name]).toEqual([2, 1, '云湾青年服务队'])
  })

  // Each case spoils one field of a complete application, so the message names that field's check.
  // Type 11 belongs to the other registration state, 160 is no accepted prefix, province 1 is not
  // the home province, and the text cut by one character falls below 30.
  it.each([
    [{ org_class_id: 11 }, '请选择组织类型！'],
    [{ org_fuze_tel: '16012345678' }, '请输入正确的负责人电话！'],
    [{ citys: '1,32,525' }, '请选择所在地区！'],
    [{ org_sqhan: '' }, '请上传组织申请函！'],
    [{ org_info: TEXT30.slice(1) }, '组织介绍不能少于30个字！'],
  ])('refuses %o', async (over, text) => {
    const uid = await login('13800000003')
    expect((await call('vol_index/zz_shenqing', { ...(await application(uid)), ...over }, uid)).msg).toBe(
      text,
    )
  })

  it('withdraws a refused application back to none', async () => {
    const uid = await login('13800000003')
    await call('vol_index/zz_shenqing', await application(uid), uid)
    await server.demo('org_review', { phone: '13800000003', pass: 0 })
    expect((await call('vol_index/zz_shenqing_chexiao', {}, uid)).code).toBe(0)
    expect((await call('vol_index/set', {}, uid)).data.org_status).toBe(0)
    // The withdrawal removes the stored application too, not just the status.
    expect((await call('vol_index/zz_shenqing_info', {}, uid)).code).not.toBe(0)
  })

  it("answers the organisation's profile and keeps an edited introduction", async () => {
    const uid = await login('13800000002')
    const before = (await call('vol_index/org_data_set', {}, uid)).org_find
    expect(before).toMatchObject({ org_name: 'Kirrow青年志愿者协会', org_dj_sate_name: '民政部门登记' })
    expect((await call('vol_index/org_info_edit', { info: '短' }, uid)).code).not.toBe(0)
    // Exactly 50 characters is the shortest introduction accepted.
    expect((await call('vol_index/org_info_edit', { info: '介'.repeat(50) }, uid)).code).toBe(0)
    expect((await call('vol_index/org_data_set', {}, uid)).org_find.org_info).toBe('介'.repeat(50))
    expect((await call('vol_index/org_data_set', {}, await login('13800000001'))).code).not.toBe(0)
  })
})
