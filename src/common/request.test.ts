/*
 * Runs the request client against a fake platform. Before each test the login page is opened; the
 * tests then script answers by path, send through `post`, `postimg` or `user_info`, and read back
 * what the fake recorded: requests, toasts, indicators, storage and the page stack. Where the
 * order of events matters, an answer is a promise whose resolver the test keeps, so it can leave
 * the page or send again before letting the answer land. Delays such as the 1000 ms before a
 * session ends are stepped through on the fake clock, so an effect is looked for only after the
 * time has been advanced.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { useFakeClock } from '../../tests/support/clock'
import { AppSettings, BuildSettings } from '../app/settings'
import { FAIL, TIMEOUT, type FakeAnswer } from '../platform/fake'
import { exit, getRandomstr, llog, msg, post, postimg, toLogin, user_info, type FieldMap } from './common'
import { platform } from '../platform'
import { CREATING_PATHS, parseRecord, requestsSettled } from './request'
import { SIGN_DEFAULTS } from './sign'
import { asPage, currentPages, navigateBack, navigateTo, redirectTo } from '../runtime'

/**
 * Node's digest gives the expected `sign`, so the signature is compared with a value worked out in
 * the test.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

/**
 * Set anew before each test; a test that needs another start page or stored values assigns it
 * again.
 */
let app: AppDriver

// The 750 ms matter: the timestamp must be cut down to whole seconds, and rounding would give the
// next second.
useFakeClock(new Date('2026-12-26T08:00:00.750Z'))
beforeEach(async () => {
  // The login page is therefore the bottom entry of the expected stacks, except where a test opens
  // the app on another page.
  app = await openPage('pages/login/login2')
})

/**
 * The shortest success: code 0 is what callers compare with, and the client itself steps in only
 * for "-1".
 */
const ok = { code: 0, msg: 'ok' }
const NETWORK = '网络异常，请稍后再试'

describe('post', () => {
  it('sends the caller fields first, then the signature fields in order, signed with the shared salt', async () => {
    // The queue holds raw draws, to which 1000 is added. The first, 234, becomes `randomstr` 1234;
    // the second, 3321, becomes the token 4321.
    app.fake.settings.randomQueue.push(1234 - 1000, 4321 - 1000)
    app.fake.respond('/api.php/vol_index/lj_enroll', ok)
    // The map mixes a number, booleans and an array on purpose: a form body carries text only, so
    // the array must arrive as "1,2,3" and false as "false".
    const fields: FieldMap = { id: 5, isLoad: false, list: [1, 2, 3], flag: true }
    await post({ url: '/api.php/vol_index/lj_enroll', formData: fields, success: () => {} })

    const [req] = app.fake.rec.requests
    expect(req!.url).toBe(`${AppSettings.https}/api.php/vol_index/lj_enroll`)
    // The base address ends in a slash and the path begins with one; the doubled slash is sent as
    // it stands, not tidied.
    expect(req!.url).toContain('//api.php/')
    expect(req!.header['content-type']).toBe('application/x-www-form-urlencoded')
    // The order is part of the check. `uid` comes last because this caller's map did not have one.
    expect(req!.entries.map(([k]) => k)).toEqual([
      'id',
      'isLoad',
      'list',
      'flag',
      'timestamp',
      'randomstr',
      'sign',
      'token',
      'phone_type',
      'uid',
    ])
    const f = req!.fields
    expect(f).toMatchObject({
      id: '5',
      isLoad: 'false',
      list: '1,2,3',
      flag: 'true',
      phone_type: 'android',
      uid: '',
    })
    // Same instant as the fake clock, floored to seconds.
    const ts = Math.floor(new Date('2026-12-26T08:00:00.750Z').getTime() / 1000)
    expect(f.timestamp).toBe(String(ts))
    expect(f.randomstr).toBe('1234')
    const { factor, addend, salt } = SIGN_DEFAULTS
    // The expected signature below is built from the defaults, so this line tells a changed build
    // setting apart from a broken signature.
    expect(BuildSettings.sign).toEqual(SIGN_DEFAULTS)
    // The product and sum are worked out as a number first, then joined as text between the
    // timestamp and the salt. Adding the parts in another order gives another digest.
    expect(f.sign).toBe(md5(`${ts}${1234 * factor + addend}${salt}`))
    // No token stored yet: a fresh one is drawn and not kept.
    expect(f.token).toBe('4321')
    // An absent key reads as an empty string here, so this shows that the drawn token was sent
    // without being stored.
    expect(app.fake.platform.storage.get('token')).toBe('')
    // The caller's own map holds what the client added.
    expect(Object.keys(fields)).toContain('sign')
    // `isLoad` was false: the field still travels to the server, but no indicator is put up.
    expect(app.fake.rec.loadings).toHaveLength(0)
  })

  // An absent, empty or zero `uid` counts as not given and is filled with the stored id 77; a
  // given 12 stands.
  it.each([
    ['absent', {}, '77'],
    ['empty', { uid: '' }, '77'],
    ['zero', { uid: 0 }, '77'],
    ['another user', { uid: 12 }, '12'],
  ])('uid %s in the map is sent as %s', async (_name, given, sent) => {
    app.fake.platform.storage.set('id', 77)
    app.fake.respond('/api.php/x/y', ok)
    // The row's map is copied because `post` writes its own fields into the map it is handed.
    await post({ url: '/api.php/x/y', formData: { ...given }, success: () => {} })
    expect(app.fake.rec.requests[0]!.fields.uid).toBe(sent)
  })

  it('keeps the token of every login answer but "-1", and sends the stored token afterwards', async () => {
    // Each login takes two draws, `randomstr` first and then the token: 111 gives the token 1111,
    // and 1222 gives 2222.
    app.fake.settings.randomQueue.push(0, 1111 - 1000, 0, 2222 - 1000)
    app.fake.respond('/api.php/login/login', { code: 1, msg: '账号或密码错误' })
    await post({ url: '/api.php/login/login', formData: { username: 'a', password: 'b' }, success: () => {} })
    // The answer was a refusal, code 1, and the token is kept all the same.
    expect(app.fake.platform.storage.get('token')).toBe(1111)

    app.fake.respond('/api.php/login/login', { code: 0, uid: 3 })
    // Records the stored token at the moment the handler runs, which a check after the await could
    // not tell.
    let storedWhenHandled: unknown
    await post({
      url: '/api.php/login/login',
      formData: {},
      success: () => (storedWhenHandled = app.fake.platform.storage.get('token')),
    })
    // A login draws a fresh token although 1111 was stored, and stores it before the handler, so a
    // request sent from the handler would already carry it.
    expect(storedWhenHandled).toBe(2222)

    app.fake.respond('/api.php/x/y', ok)
    await post({ url: '/api.php/x/y', success: () => {} })
    // An ordinary request draws no token once one is stored; it reuses the one of the last login.
    expect(app.fake.requestsTo('/api.php/x/y')[0]!.fields.token).toBe('2222')
  })

  it('draws an independent token for each call before any login', async () => {
    // Two draws per call again: 10 gives the token 1010 and 20 gives 1020. As neither is stored,
    // the second call has to draw its own.
    app.fake.settings.randomQueue.push(0, 10, 0, 20)
    app.fake.respond('/api.php/x/y', ok)
    await post({ url: '/api.php/x/y', success: () => {} })
    await post({ url: '/api.php/x/y', success: () => {} })
    expect(app.fake.requestsTo('/api.php/x/y').map((r) => r.fields.token)).toEqual(['1010', '1020'])
  })

  it('ends the session 1000 ms after "-1" without calling the handler, keeping the layout keys', async () => {
    // Two kinds of keys are set: `statusBarHeight` must outlive the session, while `id`, `token`
    // and `org_type` must go with it.
    const storage = app.fake.platform.storage
    storage.set('id', 9)
    storage.set('token', 4444)
    storage.set('statusBarHeight', 24)
    storage.set('org_type', 2)
    app.fake.respond('/api.php/x/y', { code: -1, msg: 'expired' })
    const handler = vi.fn()
    await post({ url: '/api.php/x/y', success: handler })
    expect(handler).not.toHaveBeenCalled()
    // One millisecond before the end the session is still whole; the next step takes it away.
    await vi.advanceTimersByTimeAsync(999)
    expect(storage.get('id')).toBe(9)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // The whole storage is compared, so a key left behind would fail the test. The kept keys that
    // held no value come back as empty strings.
    expect(app.fake.storageSnapshot()).toEqual({
      statusBarHeight: 24,
      bar_height: '',
      screen_width: '',
      isFirstpop: '',
    })
    // The login page was already on top: it is not opened onto itself.
    expect(app.stack()).toEqual(['pages/login/login2'])
  })

  it('opens the login page once for several "-1" answers close together', async () => {
    // Another page is put on top first, because the login page is not opened onto itself.
    await navigateTo('pages/me/feedback')
    // The code is text here and a number in the test above; both must count as the end of the
    // session.
    app.fake.respond('/api.php/x/y', { code: '-1' })
    // All three answers are in before the first 1000 ms have passed, so three endings fall due
    // together and still open one login page.
    await Promise.all([1, 2, 3].map(() => post({ url: '/api.php/x/y', success: () => {} })))
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.stack()).toEqual(['pages/login/login2', 'pages/me/feedback', 'pages/login/login2'])
  })

  it('with fromPage "index" clears the session and stays on the page', async () => {
    app.fake.platform.storage.set('id', 9)
    app.fake.respond('/api.php/x/y', { code: -1 })
    await post({ url: '/api.php/x/y', formData: { fromPage: 'index' }, success: () => {} })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // The id is cleared after the same 1000 ms as without `fromPage`.
    expect(app.fake.platform.storage.get('id')).toBe('')
    expect(app.stack()).toEqual(['pages/login/login2'])
  })

  it('shows "加载中……" for isLoad and hides it 500 ms after the answer, after the handler ran', async () => {
    app.fake.respond('/api.php/x/y', ok)
    // Notes the indicator's title while the handler runs, to show that it is still up at that
    // point.
    const seen: (string | undefined)[] = []
    await post({
      url: '/api.php/x/y',
      formData: { isLoad: true },
      success: () => seen.push(app.fake.rec.loading?.title),
    })
    expect(app.fake.rec.loadings).toEqual([expect.objectContaining({ title: '加载中……', mask: true })])
    expect(seen).toEqual(['加载中……'])
    // The 500 ms count from the answer: at 499 the indicator is up, one millisecond later it is
    // gone.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.fake.rec.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.rec.loading).toBeNull()
  })

  it.each([
    ['a success', ok],
    ['a refusal', { code: 1, msg: '' }],
  ] as [string, FakeAnswer][])(
    'answered with %s, leaves up the indicator a later request put up while it was on its way',
    async (_, answer) => {
      // Keeps the resolver of the held answer, so the indicators can be changed while the request
      // is out. The empty function only satisfies the type until then.
      let land: (a: FakeAnswer) => void = () => {}
      app.fake.respond('/api.php/x/y', () => new Promise<FakeAnswer>((r) => (land = r)))
      const sent = post({ url: '/api.php/x/y', formData: { isLoad: true }, success: () => {} })
      // The back key ends the indicator; the page below puts up its own for a request of its own.
      platform().feedback.hideLoading()
      // This indicator belongs to somebody else, although it looks much like the one the request
      // put up.
      platform().feedback.showLoading({ title: '加载中', mask: true })
      land(answer)
      await sent
      // Goes well past the 500 ms after which the request hides its own indicator. A hide that did
      // not check whose indicator is up would take the later one away.
      await vi.advanceTimersByTimeAsync(1000)
      expect(app.fake.rec.loading).toEqual({ title: '加载中', mask: true })
    },
  )

  // The last three rows do get a body, but none that reads as a record, so they end like a lost
  // connection.
  it.each([
    ['a dropped connection', FAIL],
    ['a time-out', TIMEOUT],
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON body that is not a record', '[1,2]'],
    ['an empty body', ''],
  ] as [string, FakeAnswer][])(
    'treats %s as a request that did not reach the server',
    async (_name, answer) => {
      app.fake.respond('/api.php/x/y', answer)
      const handler = vi.fn()
      await post({ url: '/api.php/x/y', formData: { isLoad: true }, success: handler })
      expect(handler).not.toHaveBeenCalled()
      expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
      expect(app.fake.rec.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 2000, mask: true })
      // No time is stepped here: a failure takes the indicator down at once, without the 500 ms of
      // an answered request.
      expect(app.fake.rec.loading).toBeNull()
    },
  )

  // Both senders must treat a throwing handler alike: the call still settles, and the error is not
  // swallowed.
  it.each([
    ['post', (success: () => void) => post({ url: '/api.php/x/y', success })],
    [
      'postimg',
      (success: () => void) => postimg({ url: '/api.php/x/y', formData: { file: 'blob:x' }, success }),
    ],
  ])(
    '%s: a handler that breaks off leaves no indicator, shows the network toast and reports',
    async (_n, call) => {
      app.fake.respond('/api.php/x/y', ok)
      const reported: unknown[] = []
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((job) => {
        try {
          job()
        } catch (e) {
          reported.push(e)
        }
      })
      // Put up before the call, as a page does; the request itself asked for none, and the broken
      // handler must still not leave it hanging.
      app.fake.platform.feedback.showLoading({ title: '加载中', mask: true })
      await call(() => {
        throw new TypeError('unreadable')
      })
      expect(app.fake.rec.loading).toBeNull()
      expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
      // The very error of the handler is reported, once, beside the toast the user sees.
      expect(reported).toEqual([new TypeError('unreadable')])
    },
  )

  it('hands a failure answer of any HTTP status to the handler', async () => {
    // The status is 500 but the body is a readable record, so its own code and message reach the
    // handler and no network toast replaces them.
    app.fake.respond('/api.php/x/y', { statusCode: 500, body: '{"code":3,"msg":"名额已满"}' })
    const handler = vi.fn()
    await post({ url: '/api.php/x/y', success: handler })
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ data: { code: 3, msg: '名额已满' }, statusCode: 500 }),
    )
  })
})

describe('an action that creates or spends, asked again while it is on its way', () => {
  /** Holds every answer of the path until the test lets it go: a slow network. */
  function held(path: string) {
    // Several requests can wait on one path, so the resolvers are gathered in a list.
    const waiting: ((a: FakeAnswer) => void)[] = []
    app.fake.respond(path, () => new Promise<FakeAnswer>((r) => waiting.push(r)))
    // `splice(0)` empties the list while handing it over: each answer is given once, and later
    // requests wait for the next call.
    return (a: FakeAnswer) => waiting.splice(0).forEach((r) => r(a))
  }

  // The rows come from the client's own list, so a path added there is tested without a change
  // here.
  it.each([...CREATING_PATHS])(
    '%s goes once for two taps, and again once the first has failed',
    async (path) => {
      const answer = held(path)
      let handled = 0
      // Each call builds a new map with equal content: a repeat is recognised by path and fields,
      // not by the identity of the object.
      const send = () => post({ url: path, formData: { id: 5, info: '文本' }, success: () => void handled++ })
      const first = send()
      const second = send()
      await app.flush()
      expect(app.fake.requestsTo(path)).toHaveLength(1)
      // The second settles at once, without a handler of its own.
      await second
      // The first request is still held, so a handler run here could only have come from the
      // swallowed second call.
      expect(handled).toBe(0)
      answer(FAIL)
      await first
      expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
      // The failure has freed the action: the same fields go out again and bring the total to two.
      void send()
      await app.flush()
      expect(app.fake.requestsTo(path)).toHaveLength(2)
      answer(ok)
      await app.flush()
      // Of the three calls one reached its handler: the first failed and the second was never
      // sent.
      expect(handled).toBe(1)
    },
  )

  // The last column is the number of requests that must go out for the two calls, 1 for a repeat
  // and 2 otherwise.
  it.each([
    ['other fields go as well', '/api.php/vol_index/lj_enroll', { id: 5 }, { id: 6 }, 2],
    ['a read asked again goes again', '/api.php/vol_index/act_lists', { id: 5 }, { id: 5 }, 2],
    ['another user is no repeat', '/api.php/vol_index/lj_enroll', { id: 5 }, { id: 5, uid: 9 }, 2],
    [
      'the same fields in another order are a repeat',
      '/api.php/vol_index/lj_enroll',
      { id: 5, a: 1 },
      { a: 1, id: 5 },
      1,
    ],
    [
      'the stored user named or left blank is a repeat',
      '/api.php/vol_index/lj_enroll',
      { id: 5 },
      { id: 5, uid: 7 },
      1,
    ],
  ] as const)('%s', async (_, path, first, second, count) => {
    // With 7 stored, a call without `uid` and one with `uid` 7 mean the same user and count as
    // one, while `uid` 9 makes a different request.
    app.fake.platform.storage.set('id', 7)
    held(path)
    // Copies keep the row's objects unchanged, since sending adds fields to the map.
    void post({ url: path, formData: { ...first }, success: () => {} })
    void post({ url: path, formData: { ...second }, success: () => {} })
    await app.flush()
    expect(app.fake.requestsTo(path)).toHaveLength(count)
  })

  it('frees the action once its answer is in, so a handler that asks again sends', async () => {
    const path = '/api.php/inter/sign'
    let calls = 0
    // The first answer refuses and the later ones succeed, as when a user is told to try again.
    app.fake.respond(path, () => (++calls === 1 ? { code: 1, msg: '再试' } : ok))
    await post({
      url: path,
      formData: { day: 1 },
      // The same path and fields are sent from inside the handler. If the action were freed only
      // after the handler had returned, this second request would be dropped as a repeat.
      success: () => void post({ url: path, formData: { day: 1 }, success: () => {} }),
    })
    await app.flush()
    expect(app.fake.requestsTo(path)).toHaveLength(2)
  })
})

describe('a request a tap sends', () => {
  /** A button on the page whose tap sends what `send` sends; every answer held until let go. */
  function buttonSending(send: () => Promise<unknown>) {
    // Resolvers of the answers not yet given, in the order of the requests.
    const waiting: ((a: FakeAnswer) => void)[] = []
    app.fake.respondOthers(() => new Promise<FakeAnswer>((r) => waiting.push(r)))
    const button = document.createElement('button')
    button.textContent = '查询'
    // A rejected send is ignored here, since `user_info` rejects when nothing comes back and this
    // button has nobody else to catch it.
    button.addEventListener('click', () => void send().catch(() => {}))
    app.pageEl().append(button)
    return { button, answer: (a: FakeAnswer) => waiting.splice(0).forEach((r) => r(a)) }
  }

  // Both are reads, which the client sends again when asked again, so what stops the extra taps
  // here is the busy button and not the rule for repeated actions.
  it.each([
    ['a read', () => post({ url: '/api.php/vol_index/act_lists', formData: { id: 5 }, success: () => {} })],
    ['the user record', () => user_info()],
  ])(
    '(%s) marks the button busy until its answer is handled, and a tap on it meanwhile sends nothing',
    async (_, send) => {
      // Without a stored id `user_info` would send nothing and the button would never turn busy.
      app.fake.platform.storage.set('id', 7)
      const { button, answer } = buttonSending(send)
      // Requests are counted from here on, so any recorded earlier do not disturb the numbers.
      const before = app.fake.rec.requests.length
      button.click()
      await app.flush()
      expect(button.getAttribute('aria-busy')).toBe('true')
      expect(button.getAttribute('aria-disabled')).toBe('true')
      button.click()
      // The third tap comes 300 ms later: the button stays closed for as long as the request is
      // out, not just for the moment of a double tap.
      await vi.advanceTimersByTimeAsync(300)
      button.click()
      await app.flush()
      // Three taps, one request.
      expect(app.fake.rec.requests.length - before).toBe(1)
      answer(ok)
      await app.flush()
      // The attributes are removed, not set to "false", so the button ends as it began.
      expect(button.hasAttribute('aria-busy')).toBe(false)
      expect(button.hasAttribute('aria-disabled')).toBe(false)
      button.click()
      await app.flush()
      // The tap after the answer goes through, which shows the button was really given back.
      expect(app.fake.rec.requests.length - before).toBe(2)
    },
  )
})

describe('requestsSettled', () => {
  it('waits for a request sent from what the caller did with the last answer', async () => {
    app.fake.respondOthers(() => ok)
    const handled: string[] = []
    // The second request is sent from `then`, after the first has been handled, so for a moment no
    // request is out.
    void post({ url: '/api.php/a/first', success: () => void handled.push('first') }).then(() =>
      post({ url: '/api.php/a/second', success: () => void handled.push('second') }),
    )
    // Takes a copy of what was handled when the wait ended. A wait that ended in the gap between
    // the two requests would leave only "first" here.
    let seen: string[] | null = null
    void requestsSettled(5000).then(() => (seen = [...handled]))
    // Several rounds, because each request and each follow-up needs its own turn of promises and
    // zero-delay timers.
    for (let i = 0; i < 5; i++) {
      await app.flush()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(seen).toEqual(['first', 'second'])
  })
})

describe('a handler of a page the user has left', () => {
  it.each([
    ['a back', () => void navigateBack()],
    ['a replace', () => void redirectTo('pages/me/zhanghaoanquan')],
  ])('opens and closes no page: %s', async (_, go) => {
    // Two pages are opened so that one remains above the login page after the back; a stray
    // navigation by the handler would then change the stack visibly.
    await navigateTo('pages/me/modifypass')
    await navigateTo('pages/me/feedback')
    let answer: (a: FakeAnswer) => void = () => {}
    app.fake.respond('/api.php/x/save', () => new Promise<FakeAnswer>((r) => (answer = r)))
    // The request belongs to the feedback page, which is on top when it is sent.
    const sent = post({ url: '/api.php/x/save', formData: {}, success: go })
    // The back button while the save is on its way.
    await navigateBack()
    answer(ok)
    await sent
    await app.flush()
    // Only the user's own back has taken effect. A back by the handler would have closed
    // `modifypass` too, and a replace would have put another page in its place.
    expect(app.stack()).toEqual(['pages/login/login2', 'pages/me/modifypass'])
    // Asked from the page on top, the handler still navigates.
    await navigateTo('pages/me/feedback')
    const again = post({ url: '/api.php/x/save', formData: {}, success: go })
    // `answer` now holds the resolver of the second request, as each request stores its own.
    answer(ok)
    await again
    await app.flush()
    // A back and a replace lead to different stacks, so the check is only that the stack has
    // changed.
    expect(app.stack()).not.toEqual(['pages/login/login2', 'pages/me/modifypass', 'pages/me/feedback'])
  })
})

describe('user_info', () => {
  // The missing id is noticed before sending, so the caller gets undefined and not a rejection.
  it('sends nothing and yields nothing while nobody is logged in', async () => {
    expect(await user_info()).toBeUndefined()
    expect(app.fake.rec.requests).toHaveLength(0)
  })

  it('posts the signed fields as a JSON body without a content type and hands over "-1" too', async () => {
    app.fake.platform.storage.set('id', 8)
    app.fake.platform.storage.set('token', 5555)
    // The code that ends the session in `post` is used here to show that `user_info` leaves it to
    // its caller.
    app.fake.respond('/api.php/user/userinfo_get', { code: -1, msg: 'x' })
    expect(await user_info()).toEqual({ code: -1, msg: 'x' })
    const [req] = app.fake.rec.requests
    expect(req!.header['content-type']).toBeUndefined()
    // `uid` leads here because it is the record's only own field and is in place before the
    // signature fields are added; in `post` a missing one is filled in last.
    expect(Object.keys(req!.json as object)).toEqual([
      'uid',
      'timestamp',
      'randomstr',
      'sign',
      'token',
      'phone_type',
    ])
    expect(req!.fields).toMatchObject({ uid: '8', token: '5555' })
    // Twice the delay after which `post` would have cleared the storage; the id is still there.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.fake.platform.storage.get('id')).toBe(8)
  })

  // An empty body and a lost connection differ here, unlike in `post`: the first resolves to
  // undefined, the second rejects. Neither shows a toast, so saying something is up to the caller.
  it('yields nothing for an empty body and fails silently when nothing came back', async () => {
    app.fake.platform.storage.set('id', 8)
    app.fake.respond('/api.php/user/userinfo_get', '')
    expect(await user_info()).toBeUndefined()
    app.fake.respond('/api.php/user/userinfo_get', FAIL)
    await expect(user_info()).rejects.toThrow()
    expect(app.fake.rec.toasts).toHaveLength(0)
  })

  // Protects a caller from older data: a call whose answer lands after that of a later call
  // resolves with the later one's.
  it('gives an older call the newer answer when its own lands last, and its own while it is the newest', async () => {
    app.fake.platform.storage.set('id', 8)
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/user/userinfo_get', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const first = user_info()
    const second = user_info()
    const third = user_info()
    // The second lands before the first, so when "a" arrives it is already out of date and the
    // first call also gets "b". The third lands last and keeps its own "c".
    held[1]!({ code: 0, data: { username: 'b' } })
    held[0]!({ code: 0, data: { username: 'a' } })
    expect(await second).toEqual({ code: 0, data: { username: 'b' } })
    expect(await first).toEqual({ code: 0, data: { username: 'b' } })
    held[2]!({ code: 0, data: { username: 'c' } })
    expect(await third).toEqual({ code: 0, data: { username: 'c' } })
  })
})

describe('postimg', () => {
  // No `url` is given, which selects the avatar path. The file travels as the upload's path and is
  // not repeated among the fields.
  it('uploads to the avatar path by default with uid first, and hands over the raw text', async () => {
    app.fake.platform.storage.set('id', 4)
    app.fake.respond('/api.php/upload/avatar_uploads', '{"code":0,"filePath":"http://x/a.png"}')
    const got = vi.fn()
    await postimg({ formData: { file: 'blob:local/1' }, success: got })
    const [req] = app.fake.rec.requests
    expect(req!.kind).toBe('upload')
    expect(req!.filePath).toBe('blob:local/1')
    expect(req!.entries.map(([k]) => k)).toEqual([
      'uid',
      'timestamp',
      'randomstr',
      'sign',
      'token',
      'phone_type',
    ])
    expect(req!.fields.uid).toBe('4')
    // The answer is text and not a parsed record: a handler of an upload has to parse it itself.
    expect(got).toHaveBeenCalledWith('{"code":0,"filePath":"http://x/a.png"}')
  })

  it('ends the indicator and shows the network toast when the upload fails', async () => {
    app.fake.respond('/api.php/upload/uploads_img', FAIL)
    // The page puts this indicator up before the upload starts, and the failure has to take it
    // down because the handler that might do so never runs.
    app.fake.platform.feedback.showLoading({ title: '上传中', mask: true })
    const got = vi.fn()
    await postimg({ url: '/api.php/upload/uploads_img', formData: { file: 'blob:x' }, success: got })
    expect(got).not.toHaveBeenCalled()
    expect(app.fake.rec.loading).toBeNull()
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
  })

  // The counterpart of the test above: only an indicator that was already up when the upload began
  // is ended by its failure.
  it('leaves up an indicator put up after the upload started when it fails', async () => {
    let land: (a: FakeAnswer) => void = () => {}
    app.fake.respond('/api.php/upload/uploads_img', () => new Promise<FakeAnswer>((r) => (land = r)))
    platform().feedback.showLoading({ title: '上传中', mask: true })
    const sent = postimg({
      url: '/api.php/upload/uploads_img',
      formData: { file: 'blob:x' },
      success: () => {},
    })
    // Another request of the page puts its indicator up while the upload is on its way.
    platform().feedback.showLoading({ title: '加载中', mask: true })
    // The spy is set after both indicators are up, so any hide it counts comes from the failing
    // upload.
    const hides = vi.spyOn(app.fake.platform.feedback, 'hideLoading')
    land(FAIL)
    await sent
    expect(hides).not.toHaveBeenCalled()
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
  })
})

describe('exit', () => {
  // Starting from the login page with feedback on top, mode 1 stays there, mode 2 replaces
  // feedback, and no mode puts the login page above it.
  it.each([
    [1, ['pages/login/login2', 'pages/me/feedback']],
    [2, ['pages/login/login2', 'pages/login/login2']],
    [undefined, ['pages/login/login2', 'pages/me/feedback', 'pages/login/login2']],
  ])('mode %s clears all but the four kept keys and opens the login page as told', async (mode, stack) => {
    await navigateTo('pages/me/feedback')
    const s = app.fake.platform.storage
    s.set('id', 1)
    s.set('token', 2)
    // The only one of the four kept keys that has a value here, so it alone comes back filled.
    s.set('bar_height', 74)
    s.set('sj_yzm_time', 999)
    s.set('zzz-lat', '30.1')
    exit(mode)
    await app.flush()
    // Compared as a whole: the code's time, the stored position, the id and the token must all be
    // gone.
    expect(app.fake.storageSnapshot()).toEqual({
      statusBarHeight: '',
      bar_height: 74,
      screen_width: '',
      isFirstpop: '',
    })
    expect(app.stack()).toEqual(stack)
  })
})

describe('signature pieces', () => {
  it('draws randomstr uniformly from 1000 to 9999, both ends included', () => {
    // There are 9000 possible numbers, 1000 to 9999.
    const span = 9000
    // The largest multiple of 9000 within 32 bits: 477218 times 9000, which is 4294962000. Draws
    // below it spread evenly over the numbers.
    const limit = Math.floor(2 ** 32 / span) * span
    // The last values of the source would favour the low numbers; they are drawn again.
    app.fake.settings.randomQueue.push(0, span - 1, limit, limit + 5, 7)
    // Draw 0 gives 1000 and draw 8999 gives 9999. `limit` and `limit + 5` are both thrown away, so
    // the third number comes from draw 7 and is 1007.
    expect([getRandomstr(), getRandomstr(), getRandomstr()]).toEqual([1000, 9999, 1007])
  })
})

describe('llog', () => {
  it('never writes a password, token or signature', () => {
    // Covers a secret as text, as a number and inside a nested record, whose key `new_password`
    // only contains the word.
    llog('login', {
      username: '138',
      password: 'secret1',
      token: 1234,
      sign: 'abc',
      nested: { new_password: 'p2' },
    })
    // The same secrets once more in a form body, where there are no keys to go by and the text
    // itself has to be masked.
    llog('body', 'username=1&password=hunter2&sign=ff&token=12')
    const out = JSON.stringify(app.fake.rec.logs)
    // "abc" is looked for with its quotes, so that only the whole value counts and not the same
    // letters inside another word.
    for (const secret of ['secret1', '1234', '"abc"', 'p2', 'hunter2', 'sign=ff', 'token=12']) {
      expect(out).not.toContain(secret)
    }
    // The user name must remain, which shows that the entries were written and only their secrets
    // left out.
    expect(out).toContain('138')
  })
})

describe('toLogin', () => {
  const LOGIN = 'pages/login/login2'
  // The columns are the pages opened first, the mode, and the stack expected once everything has
  // settled.
  it.each([
    ['opens the login page on top', ['pages/me/feedback'], undefined, [LOGIN, 'pages/me/feedback', LOGIN]],
    ['never onto the login page itself', [], undefined, [LOGIN]],
    [
      'nor onto one still on its way',
      ['pages/me/feedback', LOGIN],
      undefined,
      [LOGIN, 'pages/me/feedback', LOGIN],
    ],
    ['with mode 2 puts it in place of the page on top', ['pages/me/feedback'], 2, [LOGIN, LOGIN]],
  ])('%s', async (_, opened, mode, stack) => {
    // The navigations are asked without waiting, as a page and a late "-1" answer would ask them.
    for (const url of opened) void navigateTo(url)
    // Called while the navigations above may still be running, so it has to take the page on its
    // way into account and not just the one already shown.
    toLogin(mode)
    await app.flush()
    expect(app.stack()).toEqual(stack)
  })

  it('a session that ends while the login page is up leaves one login page over the home tab', async () => {
    // Replaces the app of `beforeEach`: this case needs the home tab at the bottom and a stored
    // session that can end.
    app = await openPage('pages/index/index3', { storage: { id: 9 } })
    await navigateTo(LOGIN)
    app.fake.respond('/api.php/x/y', { code: -1 })
    await post({ url: '/api.php/x/y', success: () => {} })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // The login page opened by hand is already on top when the session ends, so no second one is
    // added.
    expect(app.stack()).toEqual(['pages/index/index3', LOGIN])
  })
})

describe('the loading indicator of a page the user has left', () => {
  it("is not put up by its request, whose end leaves the shown page's indicator up", async () => {
    await navigateTo('pages/me/feedback')
    // The login page, now covered by feedback.
    const below = currentPages().at(-2)!
    let land: (a: FakeAnswer) => void = () => {}
    app.fake.respond('/api.php/x/y', () => new Promise<FakeAnswer>((r) => (land = r)))
    // The page on show waits behind its own indicator; the covered page reloads meanwhile.
    platform().feedback.showLoading({ title: '加载中', mask: true })
    // `asPage` makes the request count as sent by the covered page, although another page is on
    // show. It asks for an indicator with `isLoad` and must not get one.
    const sent = asPage(below, () =>
      post({ url: '/api.php/x/y', formData: { isLoad: true }, success: () => {} }),
    )
    land(ok)
    await sent
    // Past the 500 ms hide, which must not touch the indicator of the page on show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.fake.rec.loading).toEqual({ title: '加载中', mask: true })
  })
})

describe('the answer of a page the user has left', () => {
  // A page can be left in two ways, and its requests must fall silent in both, whether it is gone
  // for good or only covered.
  it.each([
    ['closed by a back', () => navigateBack()],
    ['covered by another page', () => navigateTo('pages/me/modifypass')],
  ])('shows no toast, dialog or indicator of its own: %s', async (_, leave) => {
    await navigateTo('pages/me/feedback')
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/x/save', () => new Promise<FakeAnswer>((r) => held.push(r)))
    // Four requests, one for each way to be heard: a toast, a dialog and an indicator from the
    // handler, and the client's own network toast. Their answers are held in this order.
    const sent = [
      post({ url: '/api.php/x/save', formData: {}, success: (res) => msg(String(res.data.msg)) }),
      post({
        url: '/api.php/x/save',
        formData: {},
        success: () => void platform().feedback.modal({ title: '提示', content: '已保存' }),
      }),
      post({
        url: '/api.php/x/save',
        formData: {},
        success: () => platform().feedback.showLoading({ title: '加载中' }),
      }),
      post({ url: '/api.php/x/save', formData: {}, success: () => {} }),
    ]
    await leave()
    await app.flush()
    // Only toasts shown after the page was left are counted.
    const before = app.fake.rec.toasts.length
    held[0]!({ code: 1, msg: '保存失败' })
    held[1]!(ok)
    held[2]!(ok)
    // The fourth request fails, so its toast would come from the client and not from a handler.
    held[3]!(FAIL)
    await Promise.all(sent)
    await app.flush()
    expect(app.fake.rec.toasts.slice(before).map((t) => t.title)).toEqual([])
    expect(app.fake.rec.modals).toHaveLength(0)
    expect(app.fake.rec.loading).toBeNull()
    // The page on show still says what its own answers bring.
    const own = post({ url: '/api.php/x/save', formData: {}, success: (res) => msg(String(res.data.msg)) })
    // The fifth request is sent after leaving, by the page now on show; the same message that was
    // silent before must appear this time.
    held[4]!({ code: 1, msg: '保存失败' })
    const failing = post({ url: '/api.php/x/save', formData: {}, success: () => {} })
    held[5]!(FAIL)
    await Promise.all([own, failing])
    expect(app.fake.rec.toasts.slice(before).map((t) => t.title)).toEqual([
      '保存失败',
      '网络异常，请稍后再试',
    ])
  })
})

describe('a request the page asks again', () => {
  // `order` lists the requests by index in the order their answers land, so 1 before 0 means the
  // later request is answered first.
  it.each([
    ['the later answer lands first: the older one is dropped', [1, 0], ['second']],
    ['in order: both are handed over', [0, 1], ['first', 'second']],
  ])('%s', async (_, order, handed) => {
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/x/detail', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const got: string[] = []
    // `latest: true` has an answer dropped once that of a later request is in. While the later one
    // is still out, the older answer is handed over as usual.
    const ask = (name: string) =>
      post({ url: '/api.php/x/detail', formData: {}, latest: true, success: () => void got.push(name) })
    const sent = [ask('first'), ask('second')]
    for (const i of order) held[i]!(ok)
    await Promise.all(sent)
    expect(got).toEqual(handed)
  })

  // Failures follow a stricter rule than answers: an older request stays silent as soon as a newer
  // one has been sent, even if that one has not been answered yet.
  it.each([
    ['the older fails once the newer is in: only the newer speaks', [1, 0], [FAIL, ok], ['second']],
    ['the older fails while the newer is out: only the newer speaks', [0, 1], [FAIL, ok], ['second']],
    ['the newer fails: it says the network failure', [0, 1], [ok, FAIL], ['first', NETWORK]],
  ] as const)('%s', async (_, order, answers, said) => {
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/x/detail', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const before = app.fake.rec.toasts.length
    const ask = (name: string) =>
      post({ url: '/api.php/x/detail', formData: {}, latest: true, success: () => msg(name) })
    const sent = [ask('first'), ask('second')]
    for (const i of order) {
      // `answers` is indexed by request and not by landing order, so `answers[0]` is always what
      // the first request gets.
      held[i]!(answers[i]!)
      // Lets each answer be handled completely before the next one lands.
      await app.flush()
    }
    await Promise.all(sent)
    expect(app.fake.rec.toasts.slice(before).map((t) => t.title)).toEqual(said)
  })

  it('is told apart by its kind, and requests without one are all handed over', async () => {
    const held: ((a: FakeAnswer) => void)[] = []
    app.fake.respond('/api.php/x/detail', () => new Promise<FakeAnswer>((r) => held.push(r)))
    const got: string[] = []
    const ask = (name: string, latest?: string) =>
      post({ url: '/api.php/x/detail', formData: {}, latest, success: () => void got.push(name) })
    const sent = [ask('city', 'city'), ask('area', 'area'), ask('plain'), ask('plain again')]
    // Lands the answers in reverse order, the worst case for dropping. "city" and "area" do not
    // overtake each other because their kinds differ, and the two plain requests are not compared
    // at all.
    for (const i of [3, 2, 1, 0]) held[i]!(ok)
    await Promise.all(sent)
    expect(got).toEqual(['plain again', 'plain', 'area', 'city'])
  })
})

describe('an answer whose texts turn the direction of the text after them', () => {
  it.each([
    ['the character itself', '{"name":"abc\u202Egpj.exe"}', 'abcgpj.exe'],
    ['an escape', '{"name":"abc\\u202egpj.exe"}', 'abcgpj.exe'],
    ['an escape in capitals, twice', '{"name":"\\u202E\\u2066abc"}', 'abc'],
    ['an isolate and an embedding', '{"name":"a\u2067b\u202Bc\u2069"}', 'abc'],
    ['an escaped backslash before the letters', '{"name":"a\\\\u202eb"}', 'a\\u202eb'],
    ['an escaped backslash, then an escape', '{"name":"a\\\\\\u202eb"}', 'a\\b'],
    ['the marks, which turn nothing', '{"name":"a\u200Fb\u200Ec"}', 'a\u200Fb\u200Ec'],
  ])('reads %s without it', (_case, body, name) => {
    expect(parseRecord(body)).toEqual({ name })
  })

  it('keeps every other text as it stands', () => {
    // The joiner between the two emoji and the combining accent are invisible on their own too,
    // but dropping them would change the text. The number checks that values other than text keep
    // their type.
    const body = JSON.stringify({ code: 0, list: [{ name: '张三\u{1F468}\u200D\u{1F469}e\u0301', n: 1 }] })
    expect(parseRecord(body)).toEqual(JSON.parse(body))
  })
})
