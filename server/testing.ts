/** Helpers for the server's own tests and for other tests that talk to the demo server. */
import { makeSign, SIGN_DEFAULTS, type SignConfig } from '../src/common/sign.ts'
import type { FastifyInstance } from 'fastify'
import { dayFromToday, dayText, momentOf } from './core/clock.ts'

export type FieldMap = Record<string, string | number>

/**
 * The caller's fields followed by the signature fields, as the app's request client
 * sends them. `uid` and `token` may be given in `fields` or `sig`.
 */
export function signed(
  fields: FieldMap = {},
  sig: { uid?: string | number; token?: string | number; timestamp?: number; cfg?: SignConfig } = {},
): Record<string, string> {
  const timestamp = sig.timestamp ?? Math.floor(Date.now() / 1000)
  const randomstr = 1000 + Math.floor(Math.random() * 9000)
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) out[k] = String(v)
  Object.assign(out, {
    timestamp: String(timestamp),
    randomstr: String(randomstr),
    sign: makeSign(timestamp, randomstr, sig.cfg ?? SIGN_DEFAULTS),
    token: String(sig.token ?? fields.token ?? 1000 + Math.floor(Math.random() * 9000)),
    phone_type: out.phone_type ?? 'android',
  })
  out.uid = String(sig.uid ?? fields.uid ?? '')
  return out
}

/** A form-encoded body in field order. */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

/** A 1x1 transparent PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart body (fields first, then the part "file") with its content type. */
export async function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; data: Buffer },
): Promise<{ body: Buffer; contentType: string }> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  if (file) fd.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name)
  const res = new Response(fd)
  return { body: Buffer.from(await res.arrayBuffer()), contentType: res.headers.get('content-type')! }
}

/** A text of exactly 30 characters: the shortest an organisation's introduction and reason may be. */
export const TEXT30 = '我们是一支扎根社区的青年志愿服务队伍，长期开展敬老助残等活动'

/**
 * A complete organisation application, as the app sends it; a test puts in a letter the
 * applicant uploaded (`upload` of `testServer()`), since only one's own upload is kept.
 */
export const ORG_APPLICATION = {
  org_name: '云湾青年服务队',
  org_dj_sate: 2,
  org_class_id: 22,
  org_fuze_name: '王思远',
  org_fuze_tel: '13712345678',
  org_info: TEXT30,
  org_sq_reason: TEXT30,
  org_sqhan: 'uploads/letter.png',
  credit_dm: '',
  citys: '15,101,10102',
  org_sz_region_text: 'Kirrow市-云湾区',
}

/**
 * The body of `POST /__demo/clock` that puts the demo clock at a time of day ("09:30"), `days`
 * after the real today.
 */
export function clockAt(days: number, time: string): { ms: number } {
  const day = new Date()
  day.setHours(12, 0, 0, 0)
  day.setDate(day.getDate() + days)
  return { ms: momentOf(dayText(day.getTime()), time) - Date.now() }
}

/** Step 1 of the activity publishing form, as the page sends it; `over` replaces fields. */
export function activityDraft(over: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    info: '在社区广场开展垃圾分类宣传，发放宣传资料并现场指导居民分类投放。',
    title: '垃圾分类宣传周',
    gl_tel: '13800000002',
    org_id: 1,
    recruit: 10,
    address: 'Kirrow市青禾区锦绣路9号',
    class_id: 2,
    next_step: 1,
    org_name: 'Kirrow青年志愿者协会',
    temp_check: 0,
    gl_truename: '陈浩然',
    actimg: '/imagexcx/actimg2.png',
    actid: 0,
    cityValue: '101,10101',
    schoolValue: '',
    cityLabel: 'Kirrow市-青禾区',
    hdRange: `${dayFromToday(2)},${dayFromToday(2)}`,
    zmRange: `${dayFromToday(0)},${dayFromToday(1)}`,
    hdTimes: '09:00,11:00',
    signListArr: JSON.stringify([
      {
        id: 1,
        type: '1',
        range: '500',
        range_adr: '500-可签到/签退',
        latlng: '30.5728,104.0668',
        latlng_address: '锦绣广场',
      },
      { id: 2, type: '1', range: '', range_adr: '', latlng: '', latlng_address: '' },
    ]),
    ...over,
  }
}

/** An answer of the demo server, read field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
export type Answer = Record<string, any> & { code: number | string; msg: string }

/**
 * A demo server inside the test process for the server's own tests: hand `start`, `stop`
 * and `reset` to the test hooks, then `call` signs and posts an API request as the app does,
 * with the given token (a fresh one each call when none is given) and, unless a call names
 * one, the given uid.
 */
export function testServer(opts: { token?: string; uid?: string | number } = {}) {
  let running: FastifyInstance | undefined
  // A token is held by one session at a time: the first account `login` logs in takes the given
  // token, each further one a token of its own, which the calls with its uid then carry.
  const phoneTokens = new Map<string, string>()
  const uidTokens = new Map<string, string>()
  const tokenOf = (uid: string | number): string | undefined => uidTokens.get(String(uid)) ?? opts.token
  const drawFor = (phone: string): string | undefined => {
    if (opts.token === undefined) return undefined
    let token = phoneTokens.get(phone)
    if (token === undefined) {
      token =
        phoneTokens.size === 0
          ? opts.token
          : String(1000 + ((Number(opts.token) + phoneTokens.size * 1117) % 9000))
      phoneTokens.set(phone, token)
    }
    return token
  }
  const app = (): FastifyInstance => {
    if (running === undefined) throw new Error('the test server is not started')
    return running
  }
  const call = async (
    path: string,
    fields: FieldMap = {},
    uid: string | number = opts.uid ?? '',
  ): Promise<Answer> => {
    const loginToken = path === 'login/login' ? drawFor(String(fields.username ?? '')) : undefined
    const res = await app().inject({
      method: 'POST',
      url: `/api.php/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(signed(fields, { uid, token: loginToken ?? tokenOf(uid) })),
    })
    const answer = res.json() as Answer
    if (loginToken !== undefined && answer.code === 0) uidTokens.set(String(answer.uid), loginToken)
    return answer
  }
  return {
    app,
    async start(): Promise<void> {
      // Loaded here, so that browser tests can use the helpers above without the server.
      const { buildServer } = await import('./app.ts')
      running = await buildServer({ distDir: '/nonexistent', demoSwitches: true })
    },
    async stop(): Promise<void> {
      await running?.close()
    },
    /** Puts the server back into its seeded state. */
    async reset(): Promise<void> {
      await app().inject({ method: 'POST', url: '/__demo/reset' })
      phoneTokens.clear()
      uidTokens.clear()
    },
    call,
    /** Logs a seeded user in (no uid sent) and answers the uid the server gave. */
    async login(phone: string, password = 'tevanu123'): Promise<string> {
      return String((await call('login/login', { username: phone, password }, '')).uid)
    },
    /** Uploads a picture (a tiny PNG unless given) as that user; answers its path ("uploads/…"). */
    async upload(uid: string | number, data: Buffer = TINY_PNG): Promise<string> {
      const { body, contentType } = await multipart(signed({}, { uid, token: tokenOf(uid) }), {
        name: 'picture.png',
        type: 'image/png',
        data,
      })
      const res = await app().inject({
        method: 'POST',
        url: '/api.php/upload/uploads_img',
        headers: { 'content-type': contentType },
        payload: body,
      })
      const answer = res.json() as Answer
      if (answer.code !== 0) throw new Error(`upload refused: ${answer.msg}`)
      return String(answer.filePath)
    },
    /** The token the calls with this uid carry (for a session a test opens itself). */
    setToken(uid: string | number, token: string): void {
      uidTokens.set(String(uid), token)
    },
    /** Calls one of the demo server's test endpoints (`/api.php/demo/<path>`). */
    async demo(path: string, body: Record<string, unknown>): Promise<Answer> {
      const res = await app().inject({ method: 'POST', url: `/api.php/demo/${path}`, payload: body })
      return res.json() as Answer
    },
  }
}
