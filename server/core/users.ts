import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { absoluteUrl, imagePath } from './images.ts'
import { areaLabel, EDUCATION } from './kirrow.ts'

/**
 * The user record as the app reads it. Field names are the server's own. Modules may
 * keep further fields on a record (the index signature); they travel in the answer too.
 */
export interface UserRecord {
  id: number
  /** The phone number the account logs in with. */
  username: string
  name: string
  /** A full address, or a path under the base URL that answers expand. */
  avatar: string
  /** 1 male, 2 female, 0 not given. */
  sex: number
  /** 1 identity card, 2 passport, 3 officer's card. */
  iden_type: number
  idcard: string
  lx_tel: string
  zzmm_id: number
  school_id: number
  chongye_id: number
  xueli_id: number
  city_id: number
  area_id: number
  /** Region text shown by the forms, "Kirrow市-青禾区". */
  addr: string
  /** Region values, the start value of the region picker. */
  addr_arr: number[]
  /** Street address. */
  address: string
  techang: string
  /** Work unit, as the volunteer profile gives it. */
  danwei?: string
  birthday_time: string
  vol_sn: string
  addtime: string
  is_biye: number
  zhuanye: string
  in_school_time: string
  out_school_time: string
  jiaoyujingli: string
  /** Profile complete. */
  is_wanshan: number
  /** Registered volunteer. */
  is_zyz: number
  /** Runs an approved organisation. */
  is_org: number
  /** Organisation application: 0 none, 1 under review, 2 approved, 3 rejected. */
  org_status: number
  /** Points. */
  inter: number
  /** Enrolments waiting for the user's attention (badge of "我的志愿"). */
  d_enroll_count: number
  /** Hours of volunteer service, all pages read these. */
  fuwu_time: number
  /** Rank by service hours in the province; empty while the user has none. */
  qs_pm: number | ''
  [extra: string]: unknown
}

export const DEMO_PASSWORD = 'tevanu123'

export interface PasswordHash {
  salt: string
  hash: string
}

interface Row extends PasswordHash {
  record: UserRecord
}

const KEY_LENGTH = 32
/** Hashed against when a login names a number without an account. */
const NO_ONES_SALT = randomBytes(16).toString('hex')

/** For the seeded accounts, once per process at start-up. */
function hashPasswordNow(password: string, salt: string): string {
  return scryptSync(password, salt, KEY_LENGTH).toString('hex')
}

/**
 * Hashing takes tens of milliseconds of CPU: it runs on the thread pool, so other requests go
 * on meanwhile. Whoever awaits it must look again at what it checked before the wait.
 */
function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key.toString('hex'))))
  })
}

function blankUser(id: number, username: string): UserRecord {
  return {
    id,
    username,
    name: '',
    avatar: imagePath('avatar.png'),
    sex: 0,
    iden_type: 1,
    idcard: '',
    lx_tel: username,
    zzmm_id: 0,
    school_id: 0,
    chongye_id: 0,
    xueli_id: 0,
    city_id: 0,
    area_id: 0,
    addr: '',
    addr_arr: [],
    address: '',
    techang: '',
    birthday_time: '',
    vol_sn: '',
    addtime: new Date().toISOString().slice(0, 10),
    is_biye: 0,
    zhuanye: '',
    in_school_time: '',
    out_school_time: '',
    jiaoyujingli: '',
    is_wanshan: 0,
    is_zyz: 0,
    is_org: 0,
    org_status: 0,
    inter: 0,
    d_enroll_count: 0,
    fuwu_time: 0,
    qs_pm: '',
  }
}

function seedUsers(): UserRecord[] {
  const volunteer: UserRecord = {
    ...blankUser(1, '13800000001'),
    name: '林晓雯',
    sex: 2,
    idcard: '510101199803150022',
    zzmm_id: 3,
    school_id: 1,
    chongye_id: 1,
    xueli_id: 4,
    city_id: 101,
    area_id: 10101,
    addr: areaLabel(101, 10101),
    addr_arr: [101, 10101],
    address: 'Kirrow市青禾区青禾路88号',
    techang: '摄影、手语、急救培训',
    birthday_time: '1998-03',
    vol_sn: 'KR2023000187',
    addtime: '2023-04-12',
    zhuanye: '社会工作',
    in_school_time: '2016-09',
    out_school_time: '2020-06',
    is_biye: 1,
    is_wanshan: 1,
    is_zyz: 1,
    inter: 1260,
    d_enroll_count: 2,
    // 24 hours from the older records and 3 of the signed-out activity kept here.
    fuwu_time: 27,
    qs_pm: 128,
  }
  const organisation: UserRecord = {
    ...blankUser(2, '13800000002'),
    name: '陈浩然',
    sex: 1,
    idcard: '510102199106220036',
    zzmm_id: 1,
    chongye_id: 3,
    xueli_id: 5,
    city_id: 101,
    area_id: 10102,
    addr: areaLabel(101, 10102),
    addr_arr: [101, 10102],
    address: 'Kirrow市云湾区云湾大道一段126号',
    techang: '活动策划',
    birthday_time: '1991-06',
    vol_sn: 'KR2021000042',
    addtime: '2021-09-01',
    is_wanshan: 1,
    is_zyz: 1,
    is_org: 1,
    org_status: 2,
    inter: 380,
  }
  const fresh: UserRecord = { ...blankUser(3, '13800000003'), addtime: '2024-11-20' }
  return [volunteer, organisation, fresh]
}

// Hashing is deliberately slow, so the seeded accounts are hashed once per process.
let seedCredentials: Map<number, { salt: string; hash: string }> | undefined

function seededRows(): Map<number, Row> {
  const seeds = seedUsers()
  if (!seedCredentials) {
    seedCredentials = new Map()
    for (const u of seeds) {
      const salt = randomBytes(16).toString('hex')
      seedCredentials.set(u.id, { salt, hash: hashPasswordNow(DEMO_PASSWORD, salt) })
    }
  }
  const rows = new Map<number, Row>()
  for (const record of seeds) rows.set(record.id, { record, ...seedCredentials.get(record.id)! })
  return rows
}

let rows = seededRows()

/**
 * New accounts are numbered from here up, above every id that the seeded records name (the
 * seeded enrolments of people without an account among them), and a number once given is never
 * given again, also after its account was deregistered: records kept elsewhere under an old id
 * can never pass to a new account.
 */
const FIRST_NEW_ID = 1001
let lastId = FIRST_NEW_ID - 1

/** The users table. Records handed out are the live ones; change them through `update`. */
export const users = {
  get(id: number | string): UserRecord | undefined {
    return rows.get(Number(id))?.record
  },
  byPhone(phone: string): UserRecord | undefined {
    for (const row of rows.values()) if (row.record.username === phone) return row.record
    return undefined
  },
  list(): UserRecord[] {
    return [...rows.values()].map((r) => r.record)
  },
  /**
   * A new account, or undefined when the number got an account while the password was being
   * hashed (the caller checked before; this looks again after the wait, and the insert follows
   * the look with no wait between).
   */
  async create(
    username: string,
    password: string,
    fields: Partial<UserRecord> = {},
  ): Promise<UserRecord | undefined> {
    const salt = randomBytes(16).toString('hex')
    const hash = await hashPassword(password, salt)
    if (users.byPhone(username)) return undefined
    const id = ++lastId
    const record: UserRecord = { ...blankUser(id, username), ...fields, id, username }
    rows.set(id, { record, salt, hash })
    return record
  },
  update(id: number | string, patch: Partial<UserRecord>): UserRecord | undefined {
    const row = rows.get(Number(id))
    if (!row) return undefined
    Object.assign(row.record, patch, { id: row.record.id })
    return row.record
  },
  remove(id: number | string): boolean {
    return rows.delete(Number(id))
  },
  /**
   * True when the password is the user's. False as well when, during the hashing, the account
   * went away or its password was changed: the answer is about the account as it is now.
   */
  async verifyPassword(id: number | string, password: string): Promise<boolean> {
    const row = rows.get(Number(id))
    if (!row) return false
    const { salt, hash } = row
    const given = Buffer.from(await hashPassword(password, salt), 'hex')
    if (rows.get(Number(id)) !== row || row.hash !== hash) return false
    return timingSafeEqual(given, Buffer.from(hash, 'hex'))
  },
  /**
   * The account a login names, when the password is its own. A number without an account is
   * hashed as well (against a salt of no one's), so the time a refusal takes tells no one which
   * numbers have accounts. After the wait the account must still be the one of that number.
   */
  async verifyLogin(username: string, password: string): Promise<UserRecord | undefined> {
    const user = users.byPhone(username)
    if (!user) {
      await hashPassword(password, NO_ONES_SALT)
      return undefined
    }
    if (!(await users.verifyPassword(user.id, password))) return undefined
    return users.byPhone(username) === user ? user : undefined
  },
  /** Sets a new password; false when the account is gone (also when it went during the hashing). */
  async setPassword(id: number | string, password: string): Promise<boolean> {
    if (!rows.has(Number(id))) return false
    return users.storePassword(id, await users.hashNew(password))
  },
  /** A hash of a new password, to be stored with `storePassword` once the caller has looked again. */
  async hashNew(password: string): Promise<PasswordHash> {
    const salt = randomBytes(16).toString('hex')
    return { salt, hash: await hashPassword(password, salt) }
  },
  storePassword(id: number | string, next: PasswordHash): boolean {
    const row = rows.get(Number(id))
    if (!row) return false
    row.salt = next.salt
    row.hash = next.hash
    return true
  },
  /** Changes whenever the user's password does: tells a caller whether it changed across a wait. */
  passwordStamp(id: number | string): string | undefined {
    return rows.get(Number(id))?.hash
  },
  /** Back to the seeded accounts. */
  reset(): void {
    rows = seededRows()
    lastId = FIRST_NEW_ID - 1
  },
}

/**
 * A person's name as others see it (the volunteer card, the activity page's strip): every
 * character but the last masked.
 */
export function maskedName(name: string): string {
  const chars = Array.from(name)
  return chars.length <= 1 ? name : '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

/**
 * An identity number as another user sees it (an organisation's roster and applicant card): the
 * middle masked, only its ends shown, at most four characters at each end and never more than a
 * quarter of the number at either, so a short document number is not shown whole.
 */
export function maskedIdNumber(number: string): string {
  const chars = Array.from(number)
  const shown = Math.min(4, Math.floor(chars.length / 4))
  if (shown === 0) return '*'.repeat(chars.length)
  return [...chars.slice(0, shown), '*'.repeat(chars.length - 2 * shown), ...chars.slice(-shown)].join('')
}

/** The record as an answer carries it: a copy with the avatar as a full address. */
export function userView(user: UserRecord, baseUrl: string): UserRecord {
  return { ...user, addr_arr: [...user.addr_arr], avatar: absoluteUrl(baseUrl, user.avatar) }
}

/** The education lists that travel beside the user record. */
export function educationLists(): { xueli1: { id: number; name: string }[]; xueli2: string[] } {
  return { xueli1: EDUCATION.map((e) => ({ ...e })), xueli2: EDUCATION.map((e) => e.name) }
}
