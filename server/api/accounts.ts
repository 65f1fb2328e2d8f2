import {
  clientFailures,
  clientOf,
  FailureCounter,
  loginSucceeded,
  loginsUnlocked,
  numberCheckPassed,
  startLogin,
  startNumberCheck,
  TOO_MANY_FAILURES,
} from '../core/guard.ts'
import { capReached } from '../core/caps.ts'
import { ExpiringMap } from '../core/expiring.ts'
import { wholeNumber } from '../core/fields.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'
import { areaLabel } from '../core/kirrow.ts'
import { ownPicturePath } from '../core/images.ts'
import { derivedFields, missingProfileField } from '../core/profile.ts'
import type { UserRecord } from '../core/users.ts'

/**
 * Accounts: SMS codes, registration, password reset and change, the profile save, the phone
 * change, deregistration and feedback. No SMS leaves the server: every code it "sends" is
 * the demo code below.
 */
export const DEMO_SMS_CODE = smsCodeOf(process.env)

/**
 * The demo code: `DEMO_SMS_CODE` of the environment when it is 4 to 8 digits, else 8888. Whoever
 * knows it can register or reset any number's password, so a server others can reach sets its own.
 */
export function smsCodeOf(env: NodeJS.ProcessEnv): string {
  const code = env.DEMO_SMS_CODE?.trim() ?? ''
  return /^\d{4,8}$/.test(code) ? code : '8888'
}
/** How long a sent code may be used, and how long a proven current number stays proven. */
const CODE_LIFETIME_MS = 10 * 60 * 1000

/** What a code is for, as the app's `make` field says: registration, proving, binding; reset has none. */
export const PURPOSE = { register: '10086', prove: '123456', bind: '123457', reset: '' } as const

/** Wrong tries that use a code up. */
export const CODE_TRIES = 5
/** Seconds before the same number may be sent another code, by any of the send endpoints. */
export const RESEND_SECONDS = 60
export const CODE_REFUSED = '验证码错误或已失效'
export const SENT_TOO_OFTEN = '发送过于频繁，请稍后再试'
/** Codes one client address may have sent within an hour, to whichever numbers. */
export const SENDS_PER_CLIENT = 10
const HOUR_MS = 60 * 60_000
/** One address cannot spread texts over many numbers, one a minute each. */
const clientSends = new FailureCounter(SENDS_PER_CLIENT, HOUR_MS)
/**
 * Wrong codes one number may be sent within a day, for whichever of its codes and from whichever
 * addresses: five tries at each of five codes an hour would otherwise find a four-digit code
 * within days, by an attack spread over many addresses. Past them, no code of that number is
 * taken until the wrong ones age out.
 */
export const WRONG_CODES_PER_NUMBER = 10
const DAY_MS = 24 * HOUR_MS
export const CODES_LOCKED = '验证码错误次数过多，请24小时后再试'
const wrongCodes = new FailureCounter(WRONG_CODES_PER_NUMBER, DAY_MS)
/** Codes one number may be sent within an hour, asked for from whichever addresses. */
export const SENDS_PER_NUMBER = 5
/** Many addresses cannot flood one number with texts, one a minute each. */
const numberSends = new FailureCounter(SENDS_PER_NUMBER, HOUR_MS)

// Each of these is held while it stands and dropped once it lapses, so numbers a client names at
// will, one code each, do not pile up.
/** The codes sent and not used up, by purpose and number, with the wrong tries each has had. */
const codes = new ExpiringMap<string, { wrong: number }>()
/** Numbers sent a code within the last minute. */
const lastSent = new ExpiringMap<string, true>()
/** Users who proved their current number within the code's lifetime. */
const proven = new ExpiringMap<number, true>()
let feedback: { uid: number; info: string; tel: string; at: string }[] = []

export function reset(): void {
  codes.clear()
  lastSent.clear()
  clientSends.reset()
  numberSends.reset()
  wrongCodes.reset()
  proven.clear()
  feedback = []
}

/** The phone proof and the feedback (with its contact number) of a deregistered user. */
export function forgetUser(uid: number): void {
  proven.delete(uid)
  feedback = feedback.filter((f) => f.uid !== uid)
}

/** The feedback received since the last reset (for tests and the curious). */
/** The send records held (those lapsed and not yet swept included), for tests. */
export function sendRecordsHeld(): Record<'codes' | 'lastSent' | 'clientSends' | 'numberSends', number> {
  return {
    codes: codes.held,
    lastSent: lastSent.held,
    clientSends: clientSends.held,
    numberSends: numberSends.held,
  }
}

export function feedbackReceived(): readonly { uid: number; info: string; tel: string; at: string }[] {
  return feedback
}

const key = (purpose: string, phone: string) => `${purpose}|${phone}`

/**
 * Makes the demo code the valid code of this purpose for the phone, for ten minutes. False,
 * sending nothing, when the number was sent a code less than a minute ago, or the number or
 * the client has had its codes of the hour.
 */
export function issue(purpose: string, phone: string, client: string): boolean {
  if (lastSent.has(phone)) return false
  if (clientSends.reached(client) || numberSends.reached(phone)) return false
  clientSends.add(client)
  numberSends.add(phone)
  const now = Date.now()
  lastSent.set(phone, true, now + RESEND_SECONDS * 1000)
  codes.set(key(purpose, phone), { wrong: 0 }, now + CODE_LIFETIME_MS)
  return true
}

/**
 * Uses the code of this purpose that went to the phone: undefined when `code` is it (it is
 * used up), else the refusal text. Each wrong code is charged to the client and to the number,
 * and the fifth wrong one uses the code up as well; a number that has had its wrong codes of the
 * day takes none, the right one neither.
 */
export function redeem(purpose: string, phone: string, code: string, client: string): string | undefined {
  if (clientFailures.reached(client)) return TOO_MANY_FAILURES
  if (wrongCodes.reached(phone)) return CODES_LOCKED
  const k = key(purpose, phone)
  const entry = codes.get(k)
  if (entry !== undefined && code === DEMO_SMS_CODE) {
    codes.delete(k)
    wrongCodes.clear(phone)
    return undefined
  }
  if (entry !== undefined) {
    // A guess at a code that stands; with no code sent no guess can succeed.
    if (++entry.wrong >= CODE_TRIES) codes.delete(k)
    wrongCodes.add(phone)
  }
  clientFailures.add(client)
  return CODE_REFUSED
}

export const isPhone = (phone: string) => /^1\d{10}$/.test(phone)
export const passwordOk = (pw: string) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(pw)

/**
 * Fields of the profile forms that a save takes, with those stored as numbers. The forms also
 * send back the fields the server sets (`vol_sn`, `birthday_time`, `addtime`); those are not taken.
 */
const PROFILE_FIELDS = [
  'avatar',
  'name',
  'iden_type',
  'idcard',
  'lx_tel',
  'chongye_id',
  'school_id',
  'sex',
  'city_id',
  'area_id',
  'address',
  'techang',
  'zzmm_id',
  'danwei',
  'xueli_id',
  'zhuanye',
  'in_school_time',
  'out_school_time',
  'jiaoyujingli',
  'is_biye',
  'work_time',
  'gongzuojingli',
] as const
const NUMERIC = new Set([
  'iden_type',
  'zzmm_id',
  'chongye_id',
  'school_id',
  'sex',
  'city_id',
  'area_id',
  'xueli_id',
  'is_biye',
])

export const routes = defineRoutes({
  'login/api_duan_send': {
    handle({ fields, stores, user, request }) {
      const phone = (fields.phone ?? '').trim()
      const make = fields.make ?? ''
      if (!isPhone(phone)) return fail('请填写正确的手机号')
      const client = clientOf(request)
      const limited = startNumberCheck(client)
      if (limited) return fail(limited)
      const owner = stores.users.byPhone(phone)
      if (fields.phone_unique === '1' && owner) return fail('该手机号已注册，请直接登录')
      if (fields.phone_unique === '2' && !owner) return fail('该手机号未注册')
      if (make === PURPOSE.prove) {
        if (!user) return fail('请先登录')
        if (user.username !== phone) return fail('请使用当前绑定的手机号')
      } else if (make === PURPOSE.bind) {
        if (!user) return fail('请先登录')
        if (owner) return fail('该手机号已被其他账号使用')
      } else if (make !== PURPOSE.register && make !== PURPOSE.reset) {
        return fail('验证码类型不正确')
      }
      if (!issue(make, phone, client)) return fail(SENT_TOO_OFTEN)
      numberCheckPassed(client)
      return ok('发送成功')
    },
  },

  'login/register': {
    auth: 'none',
    async handle({ fields, stores, request }) {
      const username = (fields.username ?? '').trim()
      const password = fields.password ?? ''
      // An account needs a code that proves the number; a form without one gets nowhere.
      if (!('code' in fields)) return fail('请先获取短信验证码')
      if (!isPhone(username)) return fail('请填写正确的手机号')
      const client = clientOf(request)
      const limited = startNumberCheck(client)
      if (limited) return fail(limited)
      if (stores.users.byPhone(username)) return fail('该手机号已注册，请直接登录')
      if (!passwordOk(password)) return fail('密码必须由6-12位数字加字母组成')
      if (fields.make !== PURPOSE.register) return fail(CODE_REFUSED)
      const refused = redeem(PURPOSE.register, username, fields.code ?? '', client)
      if (refused) return fail(refused)
      // The number is looked at again once the password is hashed: two registrations of one
      // number sent together make one account.
      if (!(await stores.users.create(username, password))) return fail('该手机号已注册，请直接登录')
      numberCheckPassed(client)
      return ok('注册成功，请登录')
    },
  },

  'login/forget_pass': {
    auth: 'none',
    async handle({ fields, stores, request }) {
      const username = (fields.username ?? '').trim()
      const password = fields.password ?? ''
      const client = clientOf(request)
      const limited = startNumberCheck(client)
      if (limited) return fail(limited)
      const user = stores.users.byPhone(username)
      if (!user) return fail('该手机号未注册')
      if (!passwordOk(password)) return fail('密码必须由6-12位数字加字母组成')
      const refused = redeem(PURPOSE.reset, username, fields.code ?? '', client)
      if (refused) return fail(refused)
      if (!(await stores.users.setPassword(user.id, password))) return fail('该手机号未注册')
      // Whoever held the old password is logged out everywhere.
      stores.sessions.close(user.id)
      loginsUnlocked(user.username)
      numberCheckPassed(client)
      return ok('密码重置成功')
    },
  },

  'user/set_user': {
    auth: 'required',
    async handle(ctx) {
      const { fields, stores, user, request } = ctx
      const me = user!
      if ('new_password' in fields) {
        const client = clientOf(request)
        const refused = startLogin(me.username, client)
        if (refused) return fail(refused)
        const stamp = stores.users.passwordStamp(me.id)
        if (!(await stores.users.verifyPassword(me.id, fields.password ?? ''))) return fail('原密码错误')
        loginSucceeded(me.username, client)
        const next = fields.new_password ?? ''
        if (next === '') return fail('请输入新密码')
        if (next !== (fields.re_password ?? '')) return fail('两次密码不一致')
        // The page sends what was typed: the rule a registration and a reset hold is held here too.
        if (!passwordOk(next)) return fail('密码必须由6-12位数字加字母组成')
        const hashed = await stores.users.hashNew(next)
        // After the waits: the session must still stand and nobody else changed the password.
        if (!stores.sessions.valid(me.id, fields.token ?? ''))
          return { code: '-1', msg: '登录已失效，请重新登录' }
        if (stores.users.passwordStamp(me.id) !== stamp) return fail('原密码错误')
        stores.users.storePassword(me.id, hashed)
        return ok('密码修改成功')
      }
      const patch: Partial<UserRecord> = {}
      for (const name of PROFILE_FIELDS) {
        if (!(name in fields)) continue
        const v = fields[name] ?? ''
        if (NUMERIC.has(name)) (patch as Record<string, unknown>)[name] = wholeNumber(v)
        else (patch as Record<string, unknown>)[name] = v
      }
      // Our own pictures are kept as paths, so the record follows the server's address. An avatar
      // is one of them: an upload of this server or one of its own pictures, nothing else.
      if (typeof patch.avatar === 'string' && patch.avatar !== me.avatar) {
        const avatar = ownPicturePath(patch.avatar, ctx)
        if (!avatar) return fail('头像不正确，请重新上传')
        patch.avatar = avatar
      }
      if ('name' in patch && !String(patch.name).trim()) return fail('请填写姓名')
      if ('city_id' in patch || 'area_id' in patch) {
        const city = patch.city_id ?? me.city_id
        const area = patch.area_id ?? me.area_id
        const label = areaLabel(city, area)
        if ((city || area) && !label) return fail('请选择省市区')
        patch.addr = label
        patch.addr_arr = label ? [city, area] : []
      }
      // The marks follow the record as it will stand: a save that says the profile is complete
      // (`is_wanshan` 1) is refused, and changes nothing, while the record lacks what the form requires.
      const next: UserRecord = { ...me, ...patch }
      const missing = missingProfileField(next)
      if (fields.is_wanshan === '1' && missing) return fail(missing)
      stores.users.update(me.id, { ...patch, ...derivedFields(next) })
      return ok('保存成功')
    },
  },

  'user/check_phone_code': {
    auth: 'required',
    handle({ fields, user, request }) {
      const me = user!
      if ((fields.username ?? '') !== me.username) return fail('请使用当前绑定的手机号')
      if (fields.make !== PURPOSE.prove) return fail(CODE_REFUSED)
      const refused = redeem(PURPOSE.prove, me.username, fields.code ?? '', clientOf(request))
      if (refused) return fail(refused)
      proven.set(me.id, true, Date.now() + CODE_LIFETIME_MS)
      return ok('验证成功')
    },
  },

  'user/set_username': {
    auth: 'required',
    handle({ fields, stores, user, request }) {
      const me = user!
      const phone = (fields.username ?? '').trim()
      if (!proven.has(me.id)) return fail('请先验证当前手机号')
      if (!isPhone(phone)) return fail('请填写正确的手机号')
      const client = clientOf(request)
      const limited = startNumberCheck(client)
      if (limited) return fail(limited)
      const owner = stores.users.byPhone(phone)
      if (owner && owner.id !== me.id) return fail('该手机号已被其他账号使用')
      if (fields.make !== PURPOSE.bind) return fail(CODE_REFUSED)
      const refused = redeem(PURPOSE.bind, phone, fields.code ?? '', client)
      if (refused) return fail(refused)
      proven.delete(me.id)
      const patch: Partial<UserRecord> = { username: phone }
      if (me.lx_tel === me.username || !me.lx_tel) patch.lx_tel = phone
      stores.users.update(me.id, patch)
      numberCheckPassed(client)
      return ok('手机号修改成功')
    },
  },

  'user/zhuxiao': {
    auth: 'required',
    handle({ user, removeAccount }) {
      removeAccount(user!.id)
      return ok('注销成功')
    },
  },

  'user/feedback_add': {
    auth: 'required',
    handle({ fields, user }) {
      const info = fields.info ?? ''
      if (!info.trim()) return fail('请填写反馈意见')
      if (info.length > 2000) return fail('反馈内容不能超过2000字')
      const full = capReached('feedback', feedback.filter((f) => f.uid === user!.id).length)
      if (full) return full
      feedback.push({ uid: user!.id, info, tel: fields.tel ?? '', at: new Date().toISOString() })
      return ok('提交成功，感谢您的反馈')
    },
  },
})
