// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SIGN_DEFAULTS } from '../src/common/sign.ts'
import { buildServer } from './app.ts'
import { form, signed } from './testing.ts'
import { seededTestServer } from './testing-hooks.ts'
import { users } from './core/users.ts'

/**
 * One server shared by the tests below, reached through `server.app()`. Its users and sessions
 * live in module-level stores, so any further `buildServer` call in this process resets them for
 * this server too.
 */
const server = seededTestServer()

/**
 * The user-record tests compare their headers with this very object (`headers === FORM`), so pass
 * it on as it is: an equal copy would be taken for a JSON case.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Sends the fields through Fastify's `inject`, with no network port. `res.json()` throws on an
 * answer that is not JSON, so an empty or cut body fails the calling test here.
 */
async function postForm(url: string, fields: Record<string, string>) {
  const res = await server.app().inject({ method: 'POST', url, headers: FORM, payload: form(fields) })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/**
 * Logs in and leaves `token` as the session token of that account, so a later call must sign with
 * the same token. The doubled slash in the address goes through the server's slash folding on each
 * login.
 */
async function login(token: string, phone = '13800000001', password = 'tevanu123') {
  return postForm('//api.php/login/login', signed({ username: phone, password }, { token }))
}

describe('signature check', () => {
  // Whole seconds, taken once for the table below; `now - 3600` is one hour back and `now - 2 *
  // 86400` is 172800 seconds back.
  const now = Math.floor(Date.now() / 1000)
  const refusalOf = (fields: Record<string, string>) =>
    postForm('/api.php/login/login', fields).then((r) => r.body)
  // The password is wrong on purpose: a request that passes the signature check is still refused
  // by the login itself, so no case built on this opens a session. Each call gives a fresh object,
  // which cases may change freely.
  const base = () => signed({ username: '13800000001', password: 'nope' }, { token: 4321 })

  it.each([
    ['a correct signature', () => base(), null],
    [
      'a timestamp within the window',
      () => signed({ username: 'x', password: 'y' }, { timestamp: now - 3600 }),
      null,
    ],
    ['no sign', () => ({ ...base(), sign: '' }), /sign 为空/],
    ['a wrong sign', () => ({ ...base(), sign: 'f'.repeat(32) }), /sign 不正确/],
    [
      'a sign made with another salt',
      () => signed({}, { cfg: { ...SIGN_DEFAULTS, salt: 'otherslt' } }),
      /sign 不正确/,
    ],
    ['a changed randomstr', () => ({ ...base(), randomstr: '1001' }), /sign 不正确/],
    ['no timestamp', () => ({ ...base(), timestamp: '' }), /timestamp 为空/],
    ['a fractional timestamp', () => ({ ...base(), timestamp: '1700000000.5' }), /整数秒/],
    ['a timestamp two days old', () => signed({}, { timestamp: now - 2 * 86400 }), /超出允许范围/],
    [
      'missing signature fields',
      () => {
        // Fields are removed after signing. The refusal must name both missing ones, in the order
        // `phone_type, uid`.
        const f = base()
        delete f.phone_type
        delete f.uid
        return f
      },
      /缺少字段 phone_type, uid/,
    ],
  ])('%s', async (_name, make, refusal) => {
    // The fields are made only now, when the case runs, not while the table is being read.
    const body = await refusalOf(make())
    if (refusal === null) {
      // An accepted signature does not mean a successful login, since the credentials here are
      // wrong. Only the prefix that `admit` puts before signature problems must be absent.
      expect(String(body.msg)).not.toMatch(/签名校验失败/)
    } else {
      // `admit` answers code 1 with the prefix followed by the reason; the row's pattern then
      // tells which reason it was, so a request refused for another cause fails the case.
      expect(body.code).toBe(1)
      expect(String(body.msg)).toMatch(/^签名校验失败：/)
      expect(String(body.msg)).toMatch(refusal)
    }
  })

  it('follows the configured window and pieces; window 0 turns the time check off', async () => {
    const cfg = { factor: 3, addend: 9, salt: 'abcdefgh' }
    // No index.html stands in this folder, so the server runs without the built app. The given
    // `sign` pieces are spread over those from the environment. Building it also resets the shared
    // users, which is why uid 1 has the demo password here.
    const other = await buildServer({ distDir: '/nonexistent', sign: { cfg, windowSeconds: 0 } })
    try {
      // Timestamp 1000 is about 17 minutes after the start of 1970, far outside a window of days;
      // it can pass only with the time check off.
      const old = signed(
        { username: '13800000001', password: 'tevanu123' },
        { timestamp: 1000, cfg, token: 7 },
      )
      const res = await other.inject({
        method: 'POST',
        url: '/api.php/login/login',
        headers: FORM,
        payload: form(old),
      })
      expect(res.json()).toMatchObject({ code: 0, uid: 1 })
      // The same credentials signed without `cfg`. With the time check off, the message must blame
      // the sign itself.
      const defaults = signed({ username: '13800000001', password: 'tevanu123' })
      const refused = await other.inject({
        method: 'POST',
        url: '/api.php/login/login',
        headers: FORM,
        payload: form(defaults),
      })
      expect(refused.json().msg).toBe('签名校验失败：sign 不正确')
    } finally {
      // Closing also removes the temporary upload folder, which the server made because no
      // `uploadDir` was given.
      await other.close()
    }
  })
})

describe('login and session', () => {
  it('stores the login token as the session; another token then gets "-1"', async () => {
    // `toEqual` allows no further keys, so a login answer that began to carry more of the user
    // would fail here.
    expect((await login('5821')).body).toEqual({ code: 0, msg: '登录成功', uid: 1 })

    const same = await postForm('/api.php/user/userinfo_get', signed({}, { uid: 1, token: 5821 }))
    expect(same.body).toMatchObject({ code: 0, data: { id: 1, username: '13800000001' } })

    // One off the stored token. The expired-session code is the string "-1", while the other codes
    // are the numbers 0 and 1; a numeric -1 would not match.
    const other = await postForm('/api.php/user/userinfo_get', signed({}, { uid: 1, token: 5822 }))
    expect(other.body).toEqual({ code: '-1', msg: '登录已失效，请重新登录' })

    // A later login replaces the session token; the first one is then stale.
    await login('6000')
    expect(
      (await postForm('/api.php/user/userinfo_get', signed({}, { uid: 1, token: 5821 }))).body.code,
    ).toBe('-1')
  })

  it('answers "-1" for a uid that never logged in, and "请先登录" when the endpoint needs a session', async () => {
    expect(
      (await postForm('/api.php/user/userinfo_get', signed({}, { uid: 2, token: 1234 }))).body.code,
    ).toBe('-1')
    // With an empty uid, `admit` skips the session check and leaves `user` unset, so the refusal
    // comes from the endpoint's need for a login and has code 1 instead of "-1".
    expect((await postForm('/api.php/user/userinfo_get', signed({}, { uid: '' }))).body).toEqual({
      code: 1,
      msg: '请先登录',
    })
  })

  it("answers another user's record to a logged-in viewer (the volunteer card)", async () => {
    await login('8181', '13800000003')
    // The request names uid 1 but carries the token of uid 3's session: the token need not belong
    // to the user asked about. The three-character seeded name comes back with its first two
    // characters starred.
    const card = await postForm('/api.php/user/userinfo_get', signed({ uid: 1 }, { token: 8181 }))
    expect(card.body).toMatchObject({ code: 0, data: { name: '**雯' } })
    // A token that no session holds is refused, so the card is not open to everyone.
    const stranger = await postForm('/api.php/user/userinfo_get', signed({ uid: 1 }, { token: 8182 }))
    expect(stranger.body.code).toBe('-1')
  })

  it.each([
    ['a wrong password', '13800000001', 'tevanu124', '账号或密码错误'],
    ['an unknown phone', '13900000000', 'tevanu123', '账号或密码错误'],
    ['an empty phone', '', 'tevanu123', '手机号不能为空'],
    ['an empty password', '13800000001', '', '登录密码不能为空'],
  ])('refuses %s', async (_name, phone, password, msg) => {
    // A wrong password and an unknown phone must give the same text, so the answer does not tell
    // whether a phone is registered.
    expect((await login('1111', phone, password)).body).toEqual({ code: 1, msg })
    // The refused login sent token 1111; it must not have become a session of uid 1.
    expect(
      (await postForm('/api.php/user/userinfo_get', signed({}, { uid: 1, token: 1111 }))).body.code,
    ).toBe('-1')
  })

  it('logs each seeded account in with the demo password', async () => {
    // `as const` keeps each pair a tuple, so `phone` is typed as text and `uid` as a number. The
    // tokens come out as 2001, 2002 and 2003.
    for (const [phone, uid] of [
      ['13800000001', 1],
      ['13800000002', 2],
      ['13800000003', 3],
    ] as const) {
      expect((await login(`200${uid}`, phone)).body).toMatchObject({ code: 0, uid })
    }
  })
})

describe('user record', () => {
  it.each([
    ['a form', FORM],
    ['JSON sent as text/plain', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['JSON with no content type', {}],
    ['JSON with its own content type', { 'content-type': 'application/json' }],
  ])('answers the record for %s', async (_name, headers) => {
    await login('3141', '13800000002')
    // The fields are signed once as text; the JSON cases then turn `timestamp` and `token` into
    // numbers, so the server must get the same signature from 3141 as from "3141".
    const f = signed({}, { uid: 2, token: 3141 })
    // The app's user-record fetch sends numbers as JSON numbers.
    const body =
      headers === FORM ? form(f) : JSON.stringify({ ...f, timestamp: Number(f.timestamp), token: 3141 })
    const res = await server.app().inject({
      method: 'POST',
      url: '//api.php/user/userinfo_get',
      headers,
      payload: body,
    })
    const answer = res.json()
    expect(answer).toMatchObject({ code: 0, msg: '获取成功', data: { id: 2, is_org: 1, org_status: 2 } })
    // The server's own address, never the request's Host header.
    expect(answer.data.avatar).toBe('http://127.0.0.1:8080/imagexcx/avatar.png')
    expect(answer.data).not.toHaveProperty('password')
    // The second list holds just the names of the first, in the same order.
    expect(answer.xueli2).toEqual(answer.xueli1.map((e: { name: string }) => e.name))
  })

  it('seeds a complete volunteer and a fresh profile', async () => {
    // Read straight from the store, not through the API, so the values are the seeded ones before
    // an answer masks or adds anything.
    expect(users.byPhone('13800000001')).toMatchObject({ is_wanshan: 1, is_zyz: 1, is_org: 0 })
    expect(users.byPhone('13800000001')!.inter).toBeGreaterThan(0)
    expect(users.byPhone('13800000003')).toMatchObject({ is_wanshan: 0, name: '' })
  })
})

describe('paths', () => {
  it('matches controller and action whatever their case, behind a doubled slash', async () => {
    await login('4242')
    // The slashes are folded and the path normalised before the route is looked up, so this
    // reaches the same endpoint as `/api.php/user/userinfo_get`.
    const res = await postForm('//api.php/User/UserInfo_Get', signed({}, { uid: 1, token: 4242 }))
    expect(res.body.code).toBe(0)
  })

  it.each(['/api.php/x/y', '//api.php/Index/nothing_here', '/api.php/a/b/c'])(
    'names the unknown endpoint %s',
    async (url) => {
      const res = await postForm(url, signed())
      // The answer repeats the path in the case it was sent, with only the slashes folded:
      // `//api.php/Index/nothing_here` is named as `/api.php/Index/nothing_here`.
      expect(res.body).toEqual({ code: 1, msg: `未知接口：${url.replace(/^\/\//, '/')}` })
    },
  )
})

describe('reset', () => {
  it('reseeds the users and forgets sessions and faults', async () => {
    await login('7777')
    // Everything changed from here to the reset has its own check after it: the record, the
    // password, the new account, the session and the fault.
    users.update(1, { name: '改过的名字', inter: 0 })
    await users.setPassword(1, 'changed')
    await users.create('13811112222', 'pw123456')
    // This fault would empty the API's answers. Were it to outlive the reset, `postForm` below
    // would throw on reading an empty body as JSON.
    await server.app().inject({ method: 'POST', url: '/__demo/fault', payload: { path: '*', kind: 'empty' } })

    await server.app().inject({ method: 'POST', url: '/__demo/reset' })

    expect(users.get(1)).toMatchObject({ name: '林晓雯', inter: 1260 })
    expect(users.byPhone('13811112222')).toBeUndefined()
    expect(
      (await postForm('/api.php/user/userinfo_get', signed({}, { uid: 1, token: 7777 }))).body.code,
    ).toBe('-1')
    // Succeeds only if the password set above is back to the demo one.
    expect((await login('7778')).body.code).toBe(0)
  })
})

describe('request record', () => {
  it('lists accepted requests by path with secrets masked', async () => {
    await login('9090')
    const res = await server
      .app()
      .inject({ method: 'GET', url: '/__demo/requests?path=//api.php/Login/login' })
    const [entry] = res.json().requests
    // Comparing the keys as an array also fixes their order, which must be the order in the form:
    // the form parser keeps it.
    expect(Object.keys(entry.fields)).toEqual([
      'username',
      'password',
      'timestamp',
      'randomstr',
      'sign',
      'token',
      'phone_type',
      'uid',
    ])
    expect(entry.fields).toMatchObject({
      username: '13800000001',
      password: '***',
      sign: '***',
      token: '***',
    })
    // Searches the whole answer, so the password may not slip through in another entry or outside
    // `fields`.
    expect(JSON.stringify(res.json())).not.toContain('tevanu123')
  })
})

describe('static files', () => {
  /** A server of a small built app (index.html and app.js), closed and removed after `use`. */
  async function withSite(use: (site: Awaited<ReturnType<typeof buildServer>>) => Promise<void>) {
    const dist = mkdtempSync(path.join(tmpdir(), 'tevanu-dist-'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tevanu app</title>')
    writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    // The files must be written before this: the server looks for index.html while it is built,
    // and with `wildcard: false` the static plugin registers the files it finds at that moment.
    // Building also resets users and sessions, so a test logs in again on `site`.
    const site = await buildServer({ distDir: dist })
    try {
      await use(site)
    } finally {
      await site.close()
      rmSync(dist, { recursive: true, force: true })
    }
  }

  it("serves the built app at / with index.html, and the server's pictures", async () => {
    await withSite(async (site) => {
      // `/pages/me/me3` is no file: the not-found handler answers it with index.html because the
      // request is a GET that accepts text/html.
      for (const url of ['/', '/index.html', '/pages/me/me3']) {
        const res = await site.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
        expect(res.statusCode, url).toBe(200)
        expect(res.body).toContain('Tevanu app')
      }
      expect((await site.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
      for (const name of ['iconzuo.png', 'jiantouzuo.png', 'gh.png', 'empty.png', 'logo.png']) {
        const res = await site.inject({ method: 'GET', url: `//imagexcx/${name}` })
        expect(res.statusCode, name).toBe(200)
        expect(res.headers['content-type']).toBe('image/png')
      }
      // Without an Accept header asking for a page, a missing file is a plain 404 and not
      // index.html.
      expect((await site.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
    })
  })

  it('serves nothing outside its folders, whether the way up is written plainly or in escapes', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'tevanu-root-'))
    const dist = path.join(root, 'dist')
    mkdirSync(dist)
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tevanu app</title>')
    // Lies one level above the served folder, where a single step up from `dist` would find it.
    writeFileSync(path.join(root, 'secret.txt'), 'not-to-be-served')
    const site = await buildServer({ distDir: dist })
    try {
      for (const url of [
        '/../secret.txt',
        '/%2e%2e/secret.txt',
        '/%2E%2E/secret.txt',
        '/.%2e/secret.txt',
        '/assets/%2e%2e/%2e%2e/secret.txt',
        '/imagexcx/%2e%2e/%2e%2e/app.ts',
        '/imagexcx/%2e%2e/%2e%2e/server/app.ts',
        '/uploads/%2e%2e/%2e%2e/package.json',
        '/static/%2e%2e/%2e%2e/%2e%2e/package.json',
      ]) {
        const res = await site.inject({ method: 'GET', url })
        // The bodies are searched for three marks: the text of the file above `dist`, a name found
        // in server/app.ts, and a key of package.json. The status is left open, since only leaked
        // content matters.
        expect(res.body, url).not.toContain('not-to-be-served')
        expect(res.body, url).not.toContain('buildServer')
        expect(res.body, url).not.toContain('"devDependencies"')
      }
    } finally {
      await site.close()
      rmSync(root, { recursive: true, force: true })
    }
  })

  it.each(['GET', 'PUT', 'DELETE', 'PATCH', 'HEAD'] as const)(
    'answers an API request sent with %s that the API takes POST only, and runs no endpoint',
    async (method) => {
      const res = await server.app().inject({ method, url: '/api.php/user/zhuxiao?uid=1&token=4321' })
      expect(res.statusCode).toBe(405)
      expect(res.headers.allow).toBe('POST, OPTIONS')
      // An answer to HEAD has no body, so there is no JSON to read.
      if (method !== 'HEAD') expect(res.json()).toEqual({ code: 1, msg: '请求方式不正确，请使用POST' })
      expect(users.get(1)).toBeDefined()
    },
  )

  it("has no answer of the API kept by a browser or a cache on the way, while the app's own files may be", async () => {
    await withSite(async (site) => {
      const volunteer = await site.inject({
        method: 'POST',
        url: '/api.php/login/login',
        headers: FORM,
        payload: form(signed({ username: '13800000001', password: 'tevanu123' }, { token: 5151 })),
      })
      expect(volunteer.json().code).toBe(0)
      // Signs as the volunteer logged in above. The `path` parameter hides the imported `path`
      // module inside this helper.
      const api = (path: string, fields: Record<string, string> = {}) =>
        site.inject({
          method: 'POST',
          url: `/api.php/${path}`,
          headers: FORM,
          payload: form(signed(fields, { uid: 1, token: 5151 })),
        })
      // The answers leave the server by different ways: endpoints, an unknown path, the 405 route,
      // the error handler (the JSON is cut off), the OPTIONS route and the router's own refusals.
      // Each way must end with the same caching header.
      const answers = [
        volunteer,
        await api('user/userinfo_get'),
        await api('message/api_list', { page: '1', limit: '10' }),
        await api('user/userinfo_get', { token: '0000' }),
        await api('no/such_endpoint'),
        await site.inject({ method: 'GET', url: '/api.php/user/userinfo_get' }),
        await site.inject({
          method: 'POST',
          url: '/api.php/index/site_get',
          headers: { 'content-type': 'application/json' },
          payload: '{"a":',
        }),
        await site.inject({ method: 'OPTIONS', url: '/api.php/user/userinfo_get' }),
        // Addresses the router cannot read, refused before any hook runs.
        await site.inject({ method: 'POST', url: '/api.php/%zz', headers: FORM, payload: form(signed()) }),
        await site.inject({ method: 'GET', url: '/%E0%A4%A' }),
      ]
      for (const res of answers) expect(res.headers['cache-control'], res.body).toBe('no-store')
      // `answerHeaders` sets `no-store` only where no caching header stands yet, so the one the
      // static plugin set for these files survives.
      for (const url of ['/app.js', '/imagexcx/logo.png'])
        expect((await site.inject({ method: 'GET', url })).headers['cache-control'], url).not.toMatch(
          /no-store/,
        )
    })
  })

  it("lets no other site frame the app's pages, runs only the app's own scripts in them, and no answer be sniffed into another type", async () => {
    await withSite(async (site) => {
      for (const url of ['/', '/index.html', '/pages/me/me3', '/imagexcx/store.html']) {
        const res = await site.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
        // Splits the header into directives by name: `script-src 'self'` becomes the key
        // `script-src` with the value `'self'`.
        const policy = Object.fromEntries(
          String(res.headers['content-security-policy'])
            .split(';')
            .map((d) => d.trim().split(/\s+/))
            .map(([name, ...values]) => [name, values.join(' ')]),
        )
        // Each listed directive must match as a whole, so one more source in `script-src` fails.
        // Directives not listed, such as `img-src`, may change without touching this test.
        expect(policy, url).toMatchObject({
          'default-src': "'self'",
          'script-src': "'self'",
          'object-src': "'none'",
          'base-uri': "'self'",
          'form-action': "'self'",
          'frame-ancestors': "'self'",
        })
        expect(res.headers['referrer-policy'], url).toBe('same-origin')
        expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN')
        expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      }
      // None of these is an HTML page: a script, a picture, an API answer, a 404 and an address
      // the router cannot read.
      const answers = [
        await site.inject({ method: 'GET', url: '/app.js' }),
        await site.inject({ method: 'GET', url: '/imagexcx/logo.png' }),
        await site.inject({
          method: 'POST',
          url: '/api.php/index/site_get',
          headers: FORM,
          payload: form(signed()),
        }),
        await site.inject({ method: 'GET', url: '/missing.js' }),
        await site.inject({ method: 'GET', url: '/%E0%A4%A' }),
      ]
      for (const res of answers) {
        expect(res.headers['x-content-type-options'], res.body).toBe('nosniff')
        // Scripts, pictures and answers keep no page policy of their own.
        expect(res.headers['content-security-policy']).toBeUndefined()
      }
    })
  })
})
