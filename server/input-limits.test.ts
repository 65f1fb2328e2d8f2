// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { FIELD_MAX, FILE_NAME_MAX, MAX_FIELDS, MAX_JSON_DEPTH, parseJson } from './core/fields.ts'
import { activityDraft, form, multipart, signed, TINY_PNG } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'
import { PENDING_PER_USER } from './api/goods.ts'

/**
 * Sends input at and beyond the server's limits: long texts and file names, large bodies, many
 * fields, deep or broken JSON, undecodable addresses and too many unpaid orders. Where the
 * server's code exports a limit, the cases are built from that constant and so move with it. One
 * seeded server takes it all, a login supplying the uid that goes into the signed fields. After
 * several of the refusals `stillUp` makes an ordinary call, to show that the server still answers.
 */
const server = seededTestServer({ token: '4321' })

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * No uid is passed, so the result does not depend on a session the test opened.
 */
async function stillUp() {
  const res = await server.call('goods/goods_list', { keywords: '', page: 1, cid: 0 })
  expect(res.code).toBe(0)
}

describe('text fields', () => {
  // The name and the identity number have limits and messages of their own, 50 and 32; `techang`
  // falls under the general one. Lengths are counted in characters, not bytes: 50 Chinese
  // characters take 150 bytes in UTF-8 and are still accepted in the next test.
  it.each([
    ['a 1 MB name', { name: 'x'.repeat(1024 * 1024) }, '姓名不能超过50个字'],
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
    // The 400 alone would not prove that nothing was stored, so the profile is read back and must
    // still hold its earlier texts.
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
    // A name of `FIELD_MAX` characters is within the general limit but far past the 50 allowed for
    // names, so the refusal shows that a field's own limit holds in multipart bodies as well.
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

  // The extension counts towards the limit: the test repeats a character `length - 4` times and
  // adds `.png`, which gives a name of exactly `length` characters.
  it.each([
    ['a file name as long as a file system allows', FILE_NAME_MAX, 200, 0],
    ['a longer file name', FILE_NAME_MAX + 1, 400, 1],
  ])('takes the name of an upload like a text field: %s', async (_name, length, status, code) => {
    const uid = await server.login('13800000001')
    // The resume attachment keeps its file's name as the listed name.
    const { body, contentType } = await multipart(signed({}, { uid, token: '4321' }), {
      name: `${'简'.repeat(length - 4)}.png`,
      type: 'image/png',
      data: TINY_PNG,
    })
    // Clears the resumes the account already has, so the list at the end holds 0 or 1 entries by
    // this upload alone.
    for (const a of (await server.call('jianli_files/api_list', {}, uid)).list as { id: number }[])
      await server.call('jianli_files/del', { id: a.id }, uid)
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/upload/file_uploads',
      headers: { 'content-type': contentType },
      payload: body,
    })
    expect([res.statusCode, res.json().code]).toEqual([status, code])
    if (code) expect(res.json().msg).toBe(`文件名不能超过${FILE_NAME_MAX}个字`)
    const listed = (await server.call('jianli_files/api_list', {}, uid)).list as { name: string }[]
    expect(listed.length).toBe(code ? 0 : 1)
  })
})

describe('the size of a text body', () => {
  /** The publishing form at its longest: as many sign places as fit and the longest description. */
  function longestActivity(): Record<string, string | number> {
    const place = (id: number) => ({
      id,
      type: '1',
      range: '500',
      range_adr: '500-可签到/签退',
      latlng: '30.5728,104.0668',
      latlng_address: `Kirrow市青禾区锦绣路${id}号锦绣广场东门${'南'.repeat(160)}`,
    })
    const places = []
    // The length is measured with the next place already added, so the loop stops before the JSON
    // would pass 100,000 characters and the finished list stays within that size.
    while (JSON.stringify([...places, place(places.length + 1)]).length <= 100_000)
      places.push(place(places.length + 1))
    return activityDraft({
      info: '宣'.repeat(FIELD_MAX),
      address: '锦'.repeat(200),
      signListArr: JSON.stringify(places),
    })
  }

  it('takes the longest form the app sends', async () => {
    const uid = await server.login('13800000002')
    const payload = form(signed(longestActivity(), { uid, token: '4321' }))
    // A Chinese character becomes nine characters in an encoded form, three UTF-8 bytes written as
    // `%XX`, so the body is far longer than its texts. This check keeps the case from shrinking
    // unnoticed.
    expect(payload.length).toBeGreaterThan(700_000)
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/vol_index/get_act_submit',
      headers: FORM,
      payload,
    })
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['a form', FORM, (f: Record<string, string>) => form(f)],
    ['a JSON body', { 'content-type': 'application/json' }, (f: Record<string, string>) => JSON.stringify(f)],
    ['a body of no type', {}, (f: Record<string, string>) => form(f)],
  ])('refuses %s larger than any form before reading it', async (_name, headers, encode) => {
    const uid = await server.login('13800000001')
    const fields = signed({ techang: 'x'.repeat(3 * 1024 * 1024) }, { uid, token: '4321' })
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/user/set_user',
      headers,
      payload: encode(fields),
    })
    // The field is also over its own limit, which would give 400. Status 413 shows that the size
    // of the body was judged first.
    expect([res.statusCode, res.json()]).toEqual([413, { code: 1, msg: '提交的内容过大' }])
  })
})

describe('many fields', () => {
  /** The signature fields of a logged-in call and `n` empty fields more. */
  function padded(uid: string, n: number): Record<string, string> {
    // The signature fields count as well, so `n` equal to `MAX_FIELDS` is already over the limit,
    // while six fewer leaves them room.
    const out = signed({}, { uid, token: '4321' })
    for (let i = 0; i < n; i++) out[`f${i}`] = ''
    return out
  }
  const json = (fields: Record<string, string>) => JSON.stringify(fields)

  it.each([
    ['a form', FORM, form],
    ['a JSON body', { 'content-type': 'application/json' }, json],
    ['a JSON body sent as text', { 'content-type': 'text/plain' }, json],
  ])('refuses %s of more fields than any form has with 400', async (_name, headers, encode) => {
    const uid = await server.login('13800000001')
    const refused = await server.app().inject({
      method: 'POST',
      url: '/api.php/inter/get_sign',
      headers,
      payload: encode(padded(uid, MAX_FIELDS)),
    })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({ code: 1, msg: `请求体无法解析：字段超过${MAX_FIELDS}个` })
    // As many as the limit allows pass.
    const fine = await server.app().inject({
      method: 'POST',
      url: '/api.php/inter/get_sign',
      headers,
      payload: encode(padded(uid, MAX_FIELDS - 6)),
    })
    // Compared as text, so a code of `0` passes whether it is sent as a number or as a string.
    expect(String(fine.json().code)).toBe('0')
  })

  it('refuses a JSON body that holds a huge record or list in one field', async () => {
    // The top level has only a few fields, so counting those alone would miss the 20,000 entries
    // inside `extra`.
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/user/userinfo_get',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        ...signed({ uid: 1 }),
        extra: { list: Array.from({ length: 20_000 }, (_, i) => i) },
      }),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(/^请求体无法解析/)
    await stillUp()
  })

  // Begins with a real PNG, so the content fits the declared type and only the size is out of
  // bounds: 21 MB against 20.
  const BEYOND_READER = Buffer.concat([TINY_PNG, Buffer.alloc(21 * 1024 * 1024)])
  // Too many fields give 413 here, while forms and JSON bodies answer the same excess with 400.
  it.each([
    [
      'more fields than the reader takes',
      MAX_FIELDS + 1,
      [TINY_PNG],
      `请求体无法解析：字段超过${MAX_FIELDS}个`,
    ],
    ['a second file', 0, [TINY_PNG, TINY_PNG], '一次只能上传一个文件'],
    ["a file beyond the reader's 20 MB", 0, [BEYOND_READER], '提交的内容过大'],
  ])('answers a multipart body with %s in Chinese', async (_name, extra, files, msg) => {
    const uid = await server.login('13800000001')
    const fd = new FormData()
    for (const [k, v] of Object.entries(padded(uid, extra))) fd.append(k, v)
    for (const data of files)
      fd.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'a.png')
    // `Response` encodes the form and picks its boundary. Header and body must come from this same
    // object, or the boundary in one would not match the other.
    const encoded = new Response(fd)
    const res = await server.app().inject({
      method: 'POST',
      url: '/api.php/upload/uploads_img',
      headers: { 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 1, msg })
  })
})

describe('malformed addresses', () => {
  // `%c0` cannot start a valid UTF-8 sequence, so decoding the first two addresses fails. `%00`
  // does decode, to a null character, and is refused with a different message.
  it.each([
    ['POST', '/api.php/user/%c0%ae', '请求地址无法解析'],
    ['GET', '/imagexcx/%c0%ae%c0%ae/logo.png', '请求地址无法解析'],
    ['GET', '/imagexcx/logo.png%00.html', '请求无法解析'],
  ])('answers %s %s with 400 in the usual shape', async (method, url, msg) => {
    const res = await server
      .app()
      .inject({ method: method as 'GET' | 'POST', url, headers: FORM, payload: '' })
    expect([res.statusCode, res.json()]).toEqual([400, { code: 1, msg }])
  })
})

describe('JSON nested deep', () => {
  // One repeat opens two levels, a record and a list, so `levels` must be even: `nested(4)` gives
  // `{"a":[{"a":[1]}]}`, while 3 would be cut down to 2 levels.
  const nested = (levels: number, inner = '1') =>
    '{"a":['.repeat(levels / 2) + inner + ']}'.repeat(levels / 2)

  it('is refused before it is parsed: parsing text nested a million deep takes the better part of a second', () => {
    // The spy still parses and merely records its calls. The error alone would not tell whether
    // the depth was checked before or after parsing.
    const parse = vi.spyOn(JSON, 'parse')
    try {
      expect(() => parseJson('['.repeat(1_000_000) + ']'.repeat(1_000_000))).toThrow(
        `嵌套超过${MAX_JSON_DEPTH}层`,
      )
      expect(parse).not.toHaveBeenCalled()
    } finally {
      // `JSON` is shared by the whole process, so it is restored even when an expectation fails.
      parse.mockRestore()
    }
  })

  // Brackets inside a text are not levels. The escaped quote must not end the text either, or the
  // brackets after it would be counted and push the last case over the limit.
  it.each([
    ['as deep as the limit', nested(MAX_JSON_DEPTH), true],
    ['one level deeper', `[${nested(MAX_JSON_DEPTH)}]`, false],
    ['with brackets and escaped quotes inside its texts', nested(MAX_JSON_DEPTH, '"[[[{{\\"[["'), true],
  ])('is read by its levels: %s', (_what, text, taken) => {
    if (taken) expect(() => parseJson(text)).not.toThrow()
    else expect(() => parseJson(text)).toThrow(`嵌套超过${MAX_JSON_DEPTH}层`)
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
    // Only the start of the message is compared, because the rest depends on the cause, such as
    // depth or syntax.
    expect(res.json()).toMatchObject({ code: 1, msg: expect.stringMatching(/^请求体无法解析/) })
    await stillUp()
  })

  it('answers a multipart body cut short with 400', async () => {
    const uid = await server.login('13800000001')
    const { body, contentType } = await multipart(signed({}, { uid, token: '4321' }), {
      name: 'a.png',
      type: 'image/png',
      data: TINY_PNG,
    })
    // Losing the last 30 bytes damages the closing boundary, so the file part never comes to its
    // end.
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
    // `<=` makes one order more than the limit, so exactly the first has to give way.
    for (let i = 0; i <= PENDING_PER_USER; i++)
      made.push((await server.call('goods/inter_order_creat', { goods_id: 1 }, uid)).datal)
    const pay = (o: { order_sn: string; addtime: string }) =>
      server.call(
        'goods/inter_order_pay',
        { ...o, goods_id: 1, address: 'Kirrow市青禾区青禾路88号', truename: '李思雨', tel: '13800000001' },
        uid,
      )
    // A dropped order is answered like one that does not exist. `made[1]` below is then the oldest
    // one kept, and paying it shows that no more than one was dropped.
    expect(await pay(made[0]!)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await pay(made.at(-1)!)).toMatchObject({ code: 0 })
    expect(await pay(made[1]!)).toMatchObject({ code: 0 })
  })
})
