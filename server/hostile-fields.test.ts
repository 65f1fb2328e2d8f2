// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { fieldsFromObject, parseForm, parseLooseBody } from './core/fields.ts'
import { activityDraft, form, signed } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'

/**
 * Sends field names, lists, nested JSON and numbers that a plain object or a bare `Number` would
 * mishandle, and checks that they are read as ordinary values or refused. The readers are called
 * directly where the shape of their result matters; the other tests go through one shared server,
 * logging in first where the endpoint needs a uid. A hook after each test looks at the prototype
 * all objects share, so a leak shows up in the test that caused it.
 */
const server = seededTestServer({ token: '4321' })

/** Names an object answers for without having them: what a prototype gives every plain object. */
const MEMBER_NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'prototype']

afterEach(() => {
  // Nothing a request sent may reach the prototype every object shares.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  expect(Object.prototype).not.toHaveProperty('polluted')
})

describe('fields named like members of an object', () => {
  const readers: [string, (name: string) => Record<string, string>][] = [
    ['a form', (name) => parseForm(`${encodeURIComponent(name)}=x&a=1`)],
    ['a JSON body', (name) => parseLooseBody(`{"${name}":"x","a":"1"}`)],
    ['a parsed JSON object', (name) => fieldsFromObject(JSON.parse(`{"${name}":"x","a":"1"}`))],
  ]
  it.each(readers)('are fields like any other in %s', (_what, read) => {
    for (const name of MEMBER_NAMES) {
      const fields = read(name)
      // Assigning a text to `__proto__` of a plain object does nothing, so that name would be
      // missing from these keys.
      expect(Object.keys(fields)).toEqual([name, 'a'])
      expect(fields[name]).toBe('x')
    }
  })

  it.each(readers)('read as not sent in %s when they were not', (_what, read) => {
    const fields = read('a')
    for (const name of MEMBER_NAMES) {
      expect(fields[name]).toBeUndefined()
      // `in` also searches the prototype chain: a plain `{}` would answer true for `toString`.
      // This holds only if the result does not inherit from `Object.prototype`.
      expect(name in fields).toBe(false)
    }
  })

  it('leave every object alone at any depth of a JSON body', async () => {
    // Written as text because an object literal would take `__proto__` as its prototype, and
    // `JSON.stringify` would then leave it out. `constructor.prototype` is a second way to the
    // same shared object.
    const nested = '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}'
    for (const payload of [
      nested,
      `{"a":${nested},"b":[${nested}],"c":{"d":${nested}}}`,
      `{"signListArr":${JSON.stringify(`[${nested}]`)}}`,
    ]) {
      const res = await server.app().inject({
        method: 'POST',
        url: '/api.php/goods/goods_list',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      // A 200 shows the body was taken and not turned away; the hook after the test does the check
      // on the prototype.
      expect(res.statusCode).toBe(200)
    }
  })

  it.each(MEMBER_NAMES)('name no record when sent as an id: %s', async (id) => {
    // A lookup by key in a plain object would find an inherited member for ids such as
    // `constructor`, so the ordinary not-found answer is required.
    expect(await server.call('index/articledetail', { id })).toEqual({ code: 1, msg: '文章不存在' })
  })

  it('leave the other fields of a request as they are', async () => {
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/index/articledetail',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `__proto__=x&constructor=y&${form(signed({ id: '2' }))}`,
    })
    expect(res.json()).toMatchObject({ code: 0, data: { name: '会员须知' } })
  })
})

describe('a field sent twice', () => {
  it('is read as its last value by the checks and the endpoint alike', async () => {
    const uid = await server.login('13800000001')
    // The session check and the endpoint both see the last uid: the caller's own.
    const twice = `uid=3&${form(signed({}, { uid, token: '4321' }))}`
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/user/userinfo_get',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: twice,
    })
    // The body starts with uid 3, so this would not be account 1 if the endpoint took the first
    // value.
    expect(res.json()).toMatchObject({ code: 0, data: { id: 1, username: '13800000001' } })
  })

  it('as a JSON list is one text of its values, naming no record of either', async () => {
    const uid = await server.login('13800000001')
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/message/detail',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...signed({}, { uid, token: '4321' }), id: [1, 2] }),
    })
    // Cutting the list down to its first or last item would look up message 1 or 2; one text made
    // of both matches neither.
    expect(res.json()).toEqual({ code: 1, msg: '消息不存在' })
  })
})

describe('JSON inside a field', () => {
  const place = (id: unknown) => ({
    id,
    type: '1',
    range: '500',
    range_adr: '500-可签到/签退',
    latlng: '30.5728,104.0668',
    latlng_address: '锦绣广场',
  })
  const deep = (levels: number) => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`) as unknown

  // The first case splices 40,000 levels into finished text, since running `JSON.stringify` over
  // such a value could exhaust the stack. The second is shallow enough to parse but puts a list
  // and a record where an id belongs.
  it.each([
    [
      'nested past any form the app sends',
      `[${JSON.stringify(place(1)).replace('"id":1', `"id":${'['.repeat(40_000)}${']'.repeat(40_000)}`)}]`,
    ],
    ['with records and lists where texts belong', JSON.stringify([place(deep(20)), place({ a: { b: 1 } })])],
  ])(
    'is refused or kept as texts when %s, so every answer that shows it still goes out',
    async (_what, signListArr) => {
      const org = await server.login('13800000002')
      const saved = await server.call('vol_index/get_act_submit', activityDraft({ signListArr }), org)
      // Both outcomes are allowed. A refused draft leaves `id` undefined, and the loop below then
      // opens all the listed activities instead of the new one alone.
      const id = saved.code === 0 ? Number(saved.actid) : undefined
      if (id)
        await server.call(
          'vol_index/get_act_submit',
          { next_step: 2, actid: id, ensure: '', ensure_ids: '' },
          org,
        )
      const lists = await server.app().inject({
        method: 'POST',
        url: '/api.php/vol_index/get_act_list',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form(signed({ page: 1, limit: 100, sate: 3 }, { uid: org, token: '4321' })),
      })
      expect(lists.statusCode).toBe(200)
      for (const act of (lists.json().list as { id: number }[]).filter((a) => !id || a.id === id)) {
        for (const path of ['vol_index/get_act_detail', 'vol_index/enroll_detail']) {
          const res = await server.app().inject({
            method: 'POST',
            url: `/api.php/${path}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: form(signed({ id: act.id, latlng: '' }, { uid: org, token: '4321' })),
          })
          // The path is compared together with the status so that a failure names the endpoint.
          expect([path, res.statusCode]).toEqual([path, 200])
          // An answer without `detail` or `sign_list` counts as one with no places.
          const places = (res.json().detail?.sign_list ?? []) as { id: unknown }[]
          for (const p of places) expect(['number', 'string']).toContain(typeof p.id)
        }
      }
    },
  )
})

describe('numbers in odd forms', () => {
  // `1e400` overflows to Infinity, and 9007199254740993 is 2^53 + 1, which a double cannot hold
  // and rounds to a neighbour.
  it.each(['Infinity', '-Infinity', '1e400', '1.5', '9007199254740993', 'NaN'])(
    'are kept by the profile save as whole numbers only: %s',
    async (odd) => {
      const uid = await server.login('13800000001')
      const saved = await server.call('user/set_user', { zzmm_id: odd, xueli_id: odd, is_biye: odd }, uid)
      // The save succeeds even with odd values, so what matters is what was stored, read back
      // below.
      expect(saved.code).toBe(0)
      const record = (await server.call('user/userinfo_get', {}, uid)).data
      // JSON writes Infinity and NaN as null, which `isSafeInteger` turns down too.
      for (const name of ['zzmm_id', 'xueli_id', 'is_biye'])
        expect(Number.isSafeInteger(record[name])).toBe(true)
    },
  )
})

describe('an activity form with odd numbers', () => {
  // Unlike the profile, this form refuses odd numbers outright. `1e300` passes `Number.isInteger`,
  // so a test for whole numbers alone would let it through.
  it.each(['1e300', '9007199254740993', 'Infinity', '-3', '2.5'])(
    'refuses a recruitment of %s',
    async (recruit) => {
      const org = await server.login('13800000002')
      const saved = await server.call('vol_index/get_act_submit', activityDraft({ recruit }), org)
      expect(saved).toEqual({ code: 1, msg: '招募人数须为正整数' })
    },
  )
})
