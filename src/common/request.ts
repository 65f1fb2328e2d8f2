import { isRecord } from './payload'
import { AppSettings, BuildSettings } from '../app/settings'
import { loadingEnder, platform, showOwnLoading } from '../platform'
import type { HttpAnswer } from '../platform/types'
import { actingPage, asPage, navigateTo, redirectTo } from '../runtime'
import { makeSign } from './sign'
import { busyWhile } from './single-flight'

/** The login page every gate of the app leads to. */
export const LOGIN_PAGE = 'pages/login/login2'
export const LOGIN_PATH = '/api.php/login/login'
export const USER_INFO_PATH = '/api.php/user/userinfo_get'
export const AVATAR_UPLOAD_PATH = '/api.php/upload/avatar_uploads'
export const NETWORK_FAILURE = '网络异常，请稍后再试'
const LOADING_TEXT = '加载中……'

export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[]
export type FieldMap = Record<string, FieldValue>

/**
 * The JSON record every main-server call answers with: `code` "0" is success, "-1" an ended
 * session; the payload sits under a key each endpoint fixes.
 */
export type ApiResponse<T extends object = Loose> = {
  code?: string | number
  msg?: string
} & T

// Server payloads differ per endpoint and pages read them by their server names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = Record<string, any>

/** What a `post` handler receives: the HTTP answer, its `data` the parsed record. */
export interface AnswerRecord<T extends object = Loose> {
  data: ApiResponse<T>
  statusCode: number
  header: Record<string, string>
}

export interface PostOptions<T extends object = Loose> {
  url: string
  formData?: FieldMap
  success: (res: AnswerRecord<T>) => void
  /**
   * The page asks the same thing again (a reload on each showing, a filter or tab switched, a
   * search typed, a picker's options for the level above): its answer is handed over only while
   * no later request of this kind from the same page has been answered, so an older answer
   * landing late never takes the place of a newer one. `true` names the kind by `url`.
   */
  latest?: boolean | string
  /**
   * For a page that tells its own requests apart (a paged list restarted): whether this one is
   * out of date by the time it fails. Its failure then says nothing, as one of `latest` asked
   * again since: the newer request speaks.
   */
  outOfDate?: () => boolean
}

/** The hand-over of one request of a kind asked again (`newestAnswers`). */
interface HandOver<A> {
  (answer: A): { current: boolean; answer: A }
  /** Whether a newer request of the kind has begun since: its own answer, or its failure, speaks for the kind. */
  superseded(): boolean
}

/**
 * Requests of one kind that are asked again, numbered as they begin. `begin()` gives the hand-over
 * of one request: once it is answered, its answer is handed over if no newer request's answer has
 * been (`current`), else the newest answer handed over stands (`answer`).
 */
function newestAnswers<A>(): () => HandOver<A> {
  let begun = 0
  let handed = 0
  let newest: A
  return () => {
    const mine = ++begun
    const hand = (answer: A) => {
      if (mine < handed) return { current: false, answer: newest }
      handed = mine
      newest = answer
      return { current: true, answer }
    }
    return Object.assign(hand, { superseded: () => mine < begun })
  }
}

/** Per page (or the app, for requests of no page) and kind: the requests asked again. */
const latestOf = new WeakMap<object, Map<string, () => HandOver<true>>>()
const NO_PAGE = {}

/** What a request of a kind asked again may do once it is over. */
interface LatestTicket {
  /** Once it is answered: whether its answer may act. */
  handOver(): boolean
  /** Once it has failed: whether it may say so (no newer request of the kind is out or in). */
  maySayFailure(): boolean
}

/** Begins a request of a kind that asks again. */
function latestTicket(page: object | null, kind: string): LatestTicket {
  const owner = page ?? NO_PAGE
  let kinds = latestOf.get(owner)
  if (!kinds) latestOf.set(owner, (kinds = new Map()))
  let begin = kinds.get(kind)
  if (!begin) kinds.set(kind, (begin = newestAnswers<true>()))
  const hand = begin()
  return { handOver: () => hand(true).current, maySayFailure: () => !hand.superseded() }
}

/** The ticket of a request that is not asked again: its answer and its failure always speak. */
const EVERY_ANSWER: LatestTicket = { handOver: () => true, maySayFailure: () => true }

/** Codes and ids from the server are compared by value, text or number alike. */
export function sameCode(code: unknown, expected: string | number): boolean {
  return code !== undefined && code !== null && String(code).trim() === String(expected)
}

/** What an answer that gives no clear message of its own says. */
export const ANSWER_FAILED = '操作失败，请稍后再试'
export const ANSWER_DONE = '操作成功'

/** Texts that say nothing to the user: blank, a value's name in the code, a number alone. */
const SAYS_NOTHING = /^\s*(undefined|null|NaN|\[object \w*\]|[-+]?\d+(\.\d+)?)?\s*$/

/** The text a toast shows: what it was given, or the failure text where that says nothing. */
function toastText(text: unknown): string {
  const t = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  return SAYS_NOTHING.test(t) ? ANSWER_FAILED : t
}

/** The toast of the app: no icon, 2000 ms, input blocked while it shows. */
export function msg(text: string): void {
  platform().feedback.toast({ title: toastText(text), icon: 'none', duration: 2000, mask: true })
}

/**
 * The short toast many pages show: no icon, 1000 ms unless told, input blocked; `said` false
 * where a reader hears its text another way (`ToastOptions.said`).
 */
export function toast(text: string, duration = 1000, mask = true, said = true): void {
  platform().feedback.toast({
    title: toastText(text),
    icon: 'none',
    duration,
    mask,
    ...(said ? {} : { said }),
  })
}

/** A message of the server's the user can read: a text in Chinese (not a status, not an English error). */
const CLEAR_MESSAGE = /\p{Script=Han}/u

/**
 * The answer's `msg` as pages show it: the server's own where it is a clear text. Else a success
 * (`code` 0, or `status` 1 where there is no code) says ours, and any other answer says nothing
 * (empty), so that a page's own text for the case stands in (`msg || …`), and a toast of it
 * says the failure text (`msg`, `toast`).
 */
export function withClearMessage<A extends ApiResponse>(answer: A): ApiResponse {
  if (typeof answer.msg === 'string' && CLEAR_MESSAGE.test(answer.msg)) return answer
  const codeless = answer.code === undefined || answer.code === null
  const done = sameCode(answer.code, 0) || (codeless && sameCode(answer.status, 1))
  return { ...answer, msg: done ? ANSWER_DONE : '' }
}

const SECRET_KEY = /pass|pwd|token|^sign$|secret|salt/i

/** A copy of the value with passwords, tokens and signatures blanked out. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.replace(/((?:^|[&?])(?:[\w]*pass[\w]*|pwd|token|sign)=)[^&]*/gi, '$1***')
  }
  if (!value || typeof value !== 'object' || depth > 5) return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

/** Writes a label and a value to the console; secrets never reach it. */
export function llog(label: unknown, value?: unknown): void {
  platform().log(String(redact(label)), redact(value))
}

// ---- signature pieces ----------------------------------------------------------------------

/** A uniformly drawn whole number in [min, max], from the cryptographic random source. */
export function randomInt(min: number, max: number): number {
  const span = max - min + 1
  const limit = Math.floor(2 ** 32 / span) * span
  for (;;) {
    const r = platform().random.uint32()
    if (r < limit) return min + (r % span)
  }
}

export function getTimestamp(): number {
  return Math.floor(Date.now() / 1000)
}

/** The same as getTimestamp; the enrolment pages know it by this name. */
export const getTimstamp = getTimestamp

export function getRandomstr(): number {
  return randomInt(1000, 9999)
}

export function getZSign(timestamp: number | string, randomstr: number | string): string {
  return makeSign(timestamp, randomstr, BuildSettings.sign)
}

/** The session token a call to the path carries: fresh for the login, else the stored one. */
export function getToken(path: string): number | string {
  if (path === LOGIN_PATH) return randomInt(1000, 9999)
  const stored = platform().storage.get('token')
  return stored !== '' && stored !== null && stored !== undefined
    ? (stored as number | string)
    : randomInt(1000, 9999)
}

export function getPhoneType(): string {
  const p = platform().system.platform()
  return p === 'android' || p === 'ios' ? p : ''
}

/** The logged-in user's id; empty text while nobody is logged in. */
export function currentUserId(): string {
  const id = platform().storage.get('id')
  return id === null || id === undefined ? '' : String(id)
}

function isBlankUid(uid: FieldValue): boolean {
  return uid === undefined || uid === null || uid === '' || sameCode(uid, 0)
}

function encodeValue(v: FieldValue): string {
  if (v === null || v === undefined) return ''
  if (Array.isArray(v)) return v.map(String).join(',')
  return String(v)
}

/** Form-encodes every field of the map in its order. */
export function encodeForm(fields: FieldMap): string {
  return Object.keys(fields)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(encodeValue(fields[k]))}`)
    .join('&')
}

/** The form POST of `fields` to a path of the main server, with the app's headers and time-out. */
export function sendForm(path: string, fields: FieldMap): Promise<HttpAnswer> {
  return platform().http.request({
    url: AppSettings.https + path,
    method: 'POST',
    header: { ...AppSettings.header },
    body: encodeForm(fields),
    timeout: BuildSettings.timeout,
  })
}

/**
 * The characters that turn the direction of the text after them: the embeddings and overrides
 * (U+202A to U+202E) and the isolates (U+2066 to U+2069). In a name or a title of an answer, an
 * override draws what follows it reversed ("abc\u202Egpj.exe" reads "abcexe.jpg"), beyond the
 * text itself, into the labels and texts drawn after it. The marks (U+200E, U+200F) and the
 * joiners stay: they turn nothing.
 */
const DIRECTION_TURNS = /[\u202A-\u202E\u2066-\u2069]/g
/** The same characters written as JSON escapes ("\u202e"), not after an escaped backslash. */
const DIRECTION_TURN_ESCAPES = /(?<!\\)((?:\\\\)*)\\u(?:202[a-eA-E]|206[6-9])/g
const MAY_TURN = /[\u202A-\u202E\u2066-\u2069]|\\u20[26]/

/** An answer's body without the characters that turn the direction of the text after them. */
export function withoutDirectionTurns(body: string): string {
  if (!MAY_TURN.test(body)) return body
  return body.replace(DIRECTION_TURNS, '').replace(DIRECTION_TURN_ESCAPES, '$1')
}

/**
 * An answer body read as a JSON object; null when it is not JSON or not an object (a list
 * included). Its texts never turn the direction of the text after them (`withoutDirectionTurns`).
 */
export function parseRecord(body: string): ApiResponse | null {
  try {
    const v: unknown = JSON.parse(withoutDirectionTurns(body))
    return isRecord(v) ? (v as ApiResponse) : null
  } catch {
    return null
  }
}

// ---- session end ---------------------------------------------------------------------------

let logoutPending: { stay: boolean } | null = null

/**
 * An answer "-1" ends the session 1000 ms later. Answers that arrive while such an end is
 * already on its way join it, so the login page opens once; it stays closed only when every
 * one of them asked to stay on the page.
 */
function scheduleSessionEnd(stay: boolean): void {
  if (logoutPending) {
    logoutPending.stay = logoutPending.stay && stay
    return
  }
  const pending = { stay }
  logoutPending = pending
  setTimeout(() => {
    logoutPending = null
    exit(pending.stay ? 1 : undefined)
  }, 1000)
}

/** Forgets a session end on its way; tests start clean. */
export function resetRequestClient(): void {
  logoutPending = null
  creatingOnTheirWay.clear()
  // Calls of the last test still out count no more.
  generation++
  onTheirWay = 0
  whenNoneLeft = []
  if (quietCheck !== null) clearTimeout(quietCheck)
  quietCheck = null
}

// ---- requests on their way ----------------------------------------------------------------

let onTheirWay = 0
let whenNoneLeft: (() => void)[] = []
/** Counts resets of the client (`resetRequestClient`). */
let generation = 0

/**
 * Counts a call until it has settled, its handler included. A call a tap sends marks the control
 * tapped busy until then (`busyWhile`): it says so, and a second tap on it (a double tap, a tap
 * again on a slow network) reaches nothing, so it sends once and shows one answer.
 */
function tracked<T>(call: Promise<T>): Promise<T> {
  onTheirWay++
  const counted = generation
  const free = busyWhile([], actingPage()?.scrollEl ?? null)
  return call.finally(() => {
    free()
    if (counted === generation && --onTheirWay === 0) waitForQuiet()
  })
}

let quietCheck: ReturnType<typeof setTimeout> | null = null

/**
 * The last call on its way has settled; but a page that sends its requests one after another
 * sends the next one from what the last answer's caller does with it, a promise job later. So
 * the waiters are let go only after a task in which nothing new has gone out.
 */
function waitForQuiet(): void {
  if (quietCheck !== null || !whenNoneLeft.length) return
  quietCheck = setTimeout(() => {
    quietCheck = null
    if (onTheirWay > 0) return
    const waiting = whenNoneLeft
    whenNoneLeft = []
    for (const fn of waiting) fn()
  })
}

/**
 * Resolves once no request of this client is on its way, every handler has run and a task has
 * passed in which nothing new went out (a page's requests sent one after another count as one
 * load), or after `capMs` whatever is still out. The start-up shows the first screen with its
 * answers in.
 */
export function requestsSettled(capMs: number): Promise<void> {
  if (onTheirWay === 0 && quietCheck === null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, capMs)
    whenNoneLeft.push(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * A handler that broke off could not read its answer: as with an unreadable answer, no
 * indicator is left over the page (its own, which it would have ended, included) and the
 * network toast shows. The error is still reported, outside the call.
 */
function handlerBroke(e: unknown): void {
  const p = platform()
  p.feedback.hideLoading()
  msg(NETWORK_FAILURE)
  queueMicrotask(() => {
    throw e
  })
}

// ---- actions that create or spend -----------------------------------------------------------

/**
 * The endpoints whose call creates, sends, spends or turns something over on the server: a
 * second call with the same fields while the first is on its way (a second tap on a slow
 * network) would do it twice, or undo it. `creating-paths.test.ts` holds every endpoint of the
 * demo server that may change its records to either this list or its own list of those a second
 * call does no harm, so a new one is placed on purpose.
 */
export const CREATING_PATHS: ReadonlySet<string> = new Set([
  '/api.php/login/api_duan_send',
  '/api.php/user/smssend',
  '/api.php/login/register',
  '/api.php/user/zhuxiao',
  '/api.php/zhaopin/sc_set',
  '/api.php/user/feedback_add',
  '/api.php/zhaopin/baoming',
  '/api.php/zhaopin/jiuye_baoming',
  '/api.php/toudi/add',
  '/api.php/vol_index/lj_enroll',
  '/api.php/vol_index/sign_submit',
  '/api.php/vol_index/get_act_submit',
  '/api.php/vol_index/act_deme_fabu',
  '/api.php/vol_index/zz_shenqing',
  '/api.php/vol_index/get_iden_submit',
  '/api.php/vol_index/bm_state_set',
  '/api.php/zhuanpan/zhuanpan_chou',
  '/api.php/zhuanpan/fm_save',
  '/api.php/inter/sign',
  '/api.php/goods/inter_order_pay',
  '/api.php/cert/create_cert',
  '/api.php/user/user_zhiwei_set',
])

/** The fields each call writes afresh: two calls differing only in these send the same form. */
const CALL_FIELDS = new Set(['timestamp', 'randomstr', 'sign', 'token', 'phone_type'])

const creatingOnTheirWay = new Set<string>()

function sameSendKey(path: string, fields: FieldMap): string {
  const own: FieldMap = {}
  for (const k of Object.keys(fields).sort()) if (!CALL_FIELDS.has(k)) own[k] = fields[k]
  return `${path}?${encodeForm(own)}`
}

// ---- post ----------------------------------------------------------------------------------

/**
 * A signed form POST to the main server. The signature fields and `uid` are written into the
 * caller's own map. The handler gets the answer unless the session ended ("-1") or nothing came
 * back (the network toast). The promise settles once the call is over, after the handler.
 */
export function post<T extends object = Loose>(opts: PostOptions<T>): Promise<void> {
  const p = platform()
  const fields: FieldMap = opts.formData ?? {}
  // A create or spend action with the same fields as one still on its way is that same action
  // asked again: it sends nothing, shows nothing and runs no handler; the first one answers.
  const sendKey = CREATING_PATHS.has(opts.url)
    ? sameSendKey(opts.url, { ...fields, uid: isBlankUid(fields.uid) ? currentUserId() : fields.uid })
    : ''
  if (sendKey && creatingOnTheirWay.has(sendKey)) return Promise.resolve()
  const timestamp = getTimestamp()
  const randomstr = getRandomstr()
  const token = getToken(opts.url)
  fields.timestamp = timestamp
  fields.randomstr = randomstr
  fields.sign = getZSign(timestamp, randomstr)
  fields.token = token
  fields.phone_type = getPhoneType()
  if (isBlankUid(fields.uid)) fields.uid = currentUserId()

  const loading = fields.isLoad === true
  // The indicator this request put up: a later request's, put up since, is left to that request.
  const hideOwn = loading ? showOwnLoading({ title: LOADING_TEXT, mask: true }) : () => {}
  // The handler acts for the page that asked: once the user has left it, it opens and closes no page.
  const asker = actingPage()
  const ticket = opts.latest
    ? latestTicket(asker, typeof opts.latest === 'string' ? opts.latest : opts.url)
    : EVERY_ANSWER

  const failed = () => {
    if (loading) hideOwn()
    // A request asked again since answers for this one: the failure of one out of date says nothing.
    if (ticket.maySayFailure() && !opts.outOfDate?.()) asPage(asker, () => msg(NETWORK_FAILURE))
  }

  if (sendKey) creatingOnTheirWay.add(sendKey)
  const sent = sendForm(opts.url, fields)
  // Free again once the answer (or the failure) is in, before its handler runs: a handler that
  // asks again (a retry) is a new action.
  const done = () => void (sendKey && creatingOnTheirWay.delete(sendKey))
  sent.then(done, done)
  return tracked(
    sent.then(
      (answer) => {
        const data = parseRecord(answer.body)
        if (!data) return failed()
        if (loading) setTimeout(hideOwn, 500)
        if (sameCode(data.code, -1)) {
          scheduleSessionEnd(fields.fromPage === 'index')
          return
        }
        if (opts.url === LOGIN_PATH) p.storage.set('token', token)
        // A later request of the same kind has been answered: this answer is out of date.
        if (!ticket.handOver()) return
        try {
          asPage(asker, () =>
            opts.success({
              data: withClearMessage(data) as ApiResponse<T>,
              statusCode: answer.statusCode,
              header: answer.header,
            }),
          )
        } catch (e) {
          asPage(asker, () => handlerBroke(e))
        }
      },
      () => failed(),
    ),
  )
}

// ---- uploads -------------------------------------------------------------------------------

export interface PostImgOptions {
  url?: string
  formData: { file: string } & Record<string, unknown>
  success: (body: string) => void
}

/**
 * Uploads one file with the signature fields. The handler gets the answer body as raw text.
 * When nothing comes back the loading indicator ends and the network toast shows.
 */
export function postimg(opts: PostImgOptions): Promise<void> {
  const p = platform()
  const path = opts.url || AVATAR_UPLOAD_PATH
  const timestamp = getTimestamp()
  const randomstr = getRandomstr()
  const formData: [string, string][] = [
    ['uid', currentUserId()],
    ['timestamp', String(timestamp)],
    ['randomstr', String(randomstr)],
    ['sign', getZSign(timestamp, randomstr)],
    ['token', String(getToken(path))],
    ['phone_type', getPhoneType()],
  ]
  const asker = actingPage()
  // The page put the indicator up before the upload; a failure ends it unless a later one is up.
  const hidePages = loadingEnder()
  return p.http
    .upload({
      url: AppSettings.https + path,
      filePath: opts.formData.file,
      name: 'file',
      formData,
      timeout: BuildSettings.timeout,
    })
    .then(
      (answer) => {
        try {
          asPage(asker, () => opts.success(answer.body))
        } catch (e) {
          asPage(asker, () => handlerBroke(e))
        }
      },
      () => {
        hidePages()
        asPage(asker, () => msg(NETWORK_FAILURE))
      },
    )
}

// ---- user record ---------------------------------------------------------------------------

/*
 * The user record is the app's: every page asks it again on its showing, and an answer that
 * lands after a newer request's answer is out of date.
 */
const userRecords = newestAnswers<ApiResponse | undefined>()

/**
 * The current user's record. Nothing (without a request) when nobody is logged in or the
 * answer is empty; rejects, silently, when the request does not reach the server or its
 * answer is not a record, so a page's continuation does not run. A "-1" here keeps the session.
 * An answer that lands after a newer request's answer gives its caller the newer answer, so
 * what a caller stores is never older than what a later caller already stored.
 */
export function user_info(_unused?: unknown): Promise<ApiResponse | undefined> {
  const p = platform()
  const uid = currentUserId()
  const hand = userRecords()
  if (!uid) return Promise.resolve(hand(undefined).answer)
  const timestamp = getTimestamp()
  const randomstr = getRandomstr()
  const body = {
    uid,
    timestamp,
    randomstr,
    sign: getZSign(timestamp, randomstr),
    token: getToken(USER_INFO_PATH),
    phone_type: getPhoneType(),
  }
  return tracked(
    p.http
      .request({
        url: AppSettings.https + USER_INFO_PATH,
        method: 'POST',
        body: JSON.stringify(body),
        timeout: BuildSettings.timeout,
      })
      .then((answer) => {
        if (!answer.body) return hand(undefined).answer
        const data = parseRecord(answer.body)
        if (!data) throw new Error('user record: the answer is not a record')
        return hand(data).answer
      }),
  )
}

/**
 * The current user's record where it is what the user asked for: a tap that checks the profile
 * before it sends, a page that shows or edits the record and nothing else. As `user_info`, and a
 * request that does not reach the server, or whose answer is not a record, says so with the
 * network toast, as every other request of a page does; one out of date by then (`outOfDate`, as
 * for `post`) says nothing.
 */
export function userInfoOrNetworkToast(
  outOfDate?: PostOptions['outOfDate'],
): Promise<ApiResponse | undefined> {
  const asker = actingPage()
  return user_info().catch((e: unknown) => {
    if (!outOfDate?.()) asPage(asker, () => msg(NETWORK_FAILURE))
    throw e
  })
}

// ---- session -------------------------------------------------------------------------------

/**
 * Opens the login page: 2 replaces the current page, anything else opens it on top, but never
 * onto the login page itself (a session that ends while the login page is up leaves it there).
 */
export function toLogin(mode?: number): void {
  if (mode === 2) void redirectTo(LOGIN_PAGE)
  else void navigateTo(LOGIN_PAGE, { unlessOnTop: true })
}

const KEPT_KEYS = ['statusBarHeight', 'bar_height', 'screen_width', 'isFirstpop'] as const

/** Logout: clears the storage but the layout keys and the consent mark. */
export function exit(mode?: number): void {
  const s = platform().storage
  const kept = KEPT_KEYS.map((k) => [k, s.get(k)] as const)
  s.clear()
  for (const [k, v] of kept) s.set(k, v ?? '')
  if (mode === 1) return
  toLogin(mode === 2 ? 2 : undefined)
}
