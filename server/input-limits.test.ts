// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FIELD_MAX } from './core/fields.ts'
import { form, multipart, signed, testServer, TINY_PNG } from './testing.ts'
import { PENDING_PER_USER } from './api/goods.ts'

const server = testServer({ token: '4321' })

beforeAll(server.start)
afterAll(server.stop)
beforeEach(server.reset)

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function stillUp() {
  const res = await server.call('goods/goods_list', { keywords: '', page: 1, cid: 0 })
  expect(res.code).toBe(0)
}

describe('text fields', () => {
  it.each([
    ['a 5 MB name', { name: 'x'.repeat(5 * 1024 * 1024) }, '姓名不能超过50个字'],
    ['a name of 51 characters', { name: '林'.repeat(51) }, '姓名不能超过50个字'],
    ['a long identity number', { idcard: '5'.repeat(33) }, '证件号不能超过32个字'],
    [
      'any other field over the limit',
      { techang: '摄'.repeat(FIELD_MAX + 1) },
      '提交的内容过长，请删减后再提交',
    ],
  ])('refuses %s with 400 and saves nothing', async (_name, fields, msg) => {
    const uid = await server.login('13800000001')
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/user/set_user',
      headers: FORM,
      payload: form(signed(fields, { uid, token: '4321' })),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 1, msg })
    expect((await server.call('user/userinfo_get', {}, uid)).data).toMatchObject({
      name: '林晓雯',
      techang: '摄影、手语、急救培训',
    })
  })

  it('takes texts as long as the forms allow', async () => {
    const uid = await server.login('13800000001')
    const saved = await server.call(
      'user/set_user',
      { name: '林'.repeat(50), techang: '摄'.repeat(5000) },
      uid,
    )
    expect(saved.code).toBe(0)
  })

  it('limits the fields of multipart bodies too', async () => {
    const uid = await server.login('13800000001')
    const { body, contentType } = await multipart(
      { ...signed({ name: 'x'.repeat(FIELD_MAX) }, { uid, token: '4321' }) },
      { name: 'a.png', type: 'image/png', data: TINY_PNG },
    )
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/upload/uploads_img',
      headers: { 'content-type': contentType },
      payload: body,
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('malformed bodies', () => {
  const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)
  it.each([
    ['JSON nested 100,000 deep', 'application/json', deep],
    ['JSON nested 100,000 deep, sent as text', 'text/plain', deep],
    ['JSON cut short', 'application/json', '{"uid": "1", "tok'],
    ['JSON without a content type', undefined, '{"uid": '],
  ])('answers %s with 400', async (_name, type, payload) => {
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/user/userinfo_get',
      headers: type ? { 'content-type': type } : {},
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 1, msg: expect.stringMatching(/^请求体无法解析/) })
    await stillUp()
  })

  it('answers a multipart body cut short with 400', async () => {
    const { body, contentType } = await multipart(signed({}), {
      name: 'a.png',
      type: 'image/png',
      data: TINY_PNG,
    })
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/upload/uploads_img',
      headers: { 'content-type': contentType },
      payload: body.subarray(0, body.length - 30),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(1)
    await stillUp()
  })

  it('answers a multipart body without its boundary with 400', async () => {
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/upload/uploads_img',
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'garbage',
    })
    expect(res.statusCode).toBe(400)
    await stillUp()
  })
})

describe('pending orders', () => {
  it('keeps the newest unpaid orders of a user and drops older ones', async () => {
    const uid = await server.login('13800000001')
    const made: { order_sn: string; addtime: string }[] = []
    for (let i = 0; i <= PENDING_PER_USER; i++)
      made.push((await server.call('goods/inter_order_creat', { goods_id: 1 }, uid)).datal)
    const pay = (o: { order_sn: string; addtime: string }) =>
      server.call(
        'goods/inter_order_pay',
        { ...o, goods_id: 1, address: 'Kirrow市青禾区青禾路88号', truename: '李思雨', tel: '13800000001' },
        uid,
      )
    expect(await pay(made[0]!)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await pay(made.at(-1)!)).toMatchObject({ code: 0 })
    expect(await pay(made[1]!)).toMatchObject({ code: 0 })
  })
})
