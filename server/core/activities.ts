import { clock, dayFromToday, dayText, momentOf } from './clock.ts'
import { imagePath } from './images.ts'
import { areaLabel, CITY_CENTRE, personName, seededRandom } from './kirrow.ts'

/**
 * The volunteer activities of Kirrow's organisations, their enrolments and sign-ins. The
 * volunteer endpoints (vol_index) keep them; other modules (the home feed) may read them
 * through `activities` and `activityCategories`.
 */

export interface ActivityCategory {
  id: number
  name: string
  /** Tile picture, a path under the base URL. */
  img: string
  /** The category's default activity picture. */
  actimg: string
}

export const ACTIVITY_CATEGORIES: ActivityCategory[] = [
  { id: 1, name: '关爱老人', img: imagePath('actclass1.png'), actimg: imagePath('actimg1.png') },
  { id: 2, name: '环境保护', img: imagePath('actclass2.png'), actimg: imagePath('actimg2.png') },
  { id: 3, name: '社区服务', img: imagePath('actclass3.png'), actimg: imagePath('actimg3.png') },
  { id: 4, name: '赛事服务', img: imagePath('actclass4.png'), actimg: imagePath('actimg4.png') },
  { id: 5, name: '文化教育', img: imagePath('actclass5.png'), actimg: imagePath('actimg5.png') },
  { id: 6, name: '应急救援', img: imagePath('actclass6.png'), actimg: imagePath('actimg6.png') },
]

export interface Organisation {
  id: number
  /** The user who runs it. */
  uid: number
  org_name: string
  org_fuze_name: string
  org_fuze_tel: string
  region_text: string
  /** Registration with the civil-affairs authority, as text ("民政部门登记"). */
  dj_sate_name?: string
  class_name?: string
  org_info?: string
  /** The application letter's picture, a path under the base URL. */
  org_sqhan?: string
}

/** Where volunteers sign in or out; the fields are the ones the publishing form sends. */
export interface SignPlace {
  id: number | string
  /** "1" sign in and out, "2" sign in only, "3" sign out only. */
  type: string
  /** Radius in metres, as text. */
  range: string
  range_adr: string
  /** "lat,lng", gcj02. */
  latlng: string
  latlng_address: string
}

export interface Activity {
  id: number
  org_id: number
  class_id: number
  title: string
  img: string
  gl_truename: string
  gl_tel: string
  city_id: number
  area_id: number
  pca_adr: string
  address: string
  recruit: number
  info: string
  school_id: string
  /** Recruitment's and activity's first and last day, "2025-03-09". */
  zmRange: [string, string]
  hdRange: [string, string]
  /** Daily start and end, "08:30". */
  hdTimes: [string, string]
  sign_list: SignPlace[]
  ensure: string
  ensure_ids: string
  /** Enrolments need the organisation's review (else they pass at once). */
  is_shz: number
  /** 0 draft (step 1 saved), 1 published, 2 cancelled by its organisation. */
  status: number
  addtime: string
}

export interface Signing {
  /** 1 sign in, 2 sign out. */
  type: number
  at: number
  latlng: string
  place: number | string
}

/** The `status` of an activity its organisation cancelled: it stays so, taking no enrolments or signs. */
export const CANCELLED = 2

export interface Enrolment {
  id: number
  act_id: number
  uid: number
  truename: string
  avatar: string
  /** 0 waiting for review, 1 passed, 2 refused. */
  status: number
  addtime: string
  signs: Signing[]
  /**
   * The service counted so far: `ms` of the time from the sign-in to `to` that lay within the
   * activity's times as they stood then. Brought up to date before its organisation changes the
   * activity (`activities.change`), so that new days or times count only from then on; without it
   * the whole time from the sign-in counts under the times the activity has.
   */
  counted?: { ms: number; to: number }
}

/** The state an activity shows, worked out from its days and the clock. */
export interface ActivityTiming {
  /** 1 not started, 2 recruiting, 3 in progress, 4 ended. */
  act_int: number
  /** 2 while recruiting is open. */
  zm_sate: number
  /** Seconds until recruiting closes, while it is open; else 0. */
  djs: number
  /** When the activity's first day begins, at its daily start time. */
  startsAt: number
}

export function timing(act: Activity, now = clock.now()): ActivityTiming {
  const zmStart = momentOf(act.zmRange[0])
  const zmEnd = momentOf(act.zmRange[1]) + 86_400_000
  const hdStart = momentOf(act.hdRange[0])
  const hdEnd = momentOf(act.hdRange[1]) + 86_400_000
  const startsAt = momentOf(act.hdRange[0], act.hdTimes[0] || '00:00')
  const recruiting = now >= zmStart && now < zmEnd
  let act_int = 1
  if (now >= hdEnd) act_int = 4
  else if (now >= hdStart) act_int = 3
  else if (recruiting) act_int = 2
  return {
    act_int,
    zm_sate: recruiting && act_int !== 3 && act_int !== 4 ? 2 : 1,
    djs: recruiting ? Math.max(0, Math.ceil((zmEnd - now) / 1000)) : 0,
    startsAt,
  }
}

/**
 * The milliseconds of the time from `from` to `to` that lie within the activity's own times: on
 * each of its days, from its start to its end time. An early sign-in or a late sign-out serves
 * nothing beyond them (a day whose end is not after its start holds none).
 */
function withinTimes(act: Activity, from: number, to: number): number {
  const last = momentOf(act.hdRange[1])
  let total = 0
  const day = new Date(Math.max(from, momentOf(act.hdRange[0])))
  day.setHours(0, 0, 0, 0)
  for (; day.getTime() <= last && day.getTime() < to; day.setDate(day.getDate() + 1)) {
    const text = dayText(day.getTime())
    const open = Math.max(from, momentOf(text, act.hdTimes[0]))
    const close = Math.min(to, momentOf(text, act.hdTimes[1]))
    if (close > open) total += close - open
  }
  return total
}

const signedAt = (e: Enrolment, type: number) => e.signs.find((s) => s.type === type)?.at

/**
 * An enrolment's service counted up to `until` (never past its sign-out), its time since the
 * last count taken within the activity's times as they stand; undefined before its sign-in.
 */
function serviceUpTo(e: Enrolment, act: Activity, until: number): Enrolment['counted'] {
  const from = e.counted?.to ?? signedAt(e, 1)
  if (from === undefined) return undefined
  const to = Math.min(until, signedAt(e, 2) ?? until)
  const ms = e.counted?.ms ?? 0
  return to > from ? { ms: ms + withinTimes(act, from, to), to } : { ms, to: from }
}

const tenths = (hours: number) => Math.round(hours * 10) / 10

/**
 * The hours an enrolment credits its volunteer, to a tenth of an hour: the part of its time from
 * the sign-in to the sign-out that lay within the activity's own times, 0 until it has both. It
 * is what its row shows, what its sign-out adds to the volunteer's hours and what every total of
 * hours adds up, so that a total is the sum of the rows it stands for.
 */
export function creditedHours(e: Enrolment): number {
  const out = signedAt(e, 2)
  const act = activities.get(e.act_id)
  if (out === undefined || !act) return 0
  return tenths((serviceUpTo(e, act, out)?.ms ?? 0) / 3_600_000)
}

/** The hours credited by these enrolments together. */
export function hoursOf(enrolments: Enrolment[]): number {
  return tenths(enrolments.reduce((sum, e) => sum + creditedHours(e), 0))
}

/**
 * What an organisation's activities came to: events held (`gy_count`), people enrolled in them
 * (`gyrc_count`) and the service hours their volunteers were credited (`lgysc_count`). An event
 * counts once volunteers may find it (published, passed by the platform, not cancelled): a saved
 * draft, a cancelled activity or one the platform refused is no event held, nor are the people
 * who enrolled in it.
 */
export function organisationResults(orgId: number): {
  gy_count: number
  gyrc_count: number
  lgysc_count: number
} {
  const held = activities.ofOrganisation(orgId).filter((a) => activities.isPublic(a))
  return {
    gy_count: held.length,
    gyrc_count: held.reduce((n, a) => n + activities.enrolled(a.id).length, 0),
    lgysc_count: hoursOf(held.flatMap((a) => activities.enrolled(a.id))),
  }
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_378_137 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "lat,lng" read as numbers; undefined when it is not a point. */
export function readPoint(text: unknown): { lat: number; lng: number } | undefined {
  const [a, b] = String(text ?? '').split(',')
  const lat = Number(a)
  const lng = Number(b)
  if (!a?.trim() || !b?.trim() || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

function offsetPoint(dNorthM: number, dEastM: number): string {
  const lat = CITY_CENTRE.lat + dNorthM / 111_320
  const lng = CITY_CENTRE.lng + dEastM / (111_320 * Math.cos((CITY_CENTRE.lat * Math.PI) / 180))
  return `${lat.toFixed(6)},${lng.toFixed(6)}`
}

const SEED_ORGANISATIONS: Organisation[] = [
  {
    id: 1,
    uid: 2,
    org_name: 'Kirrow青年志愿者协会',
    org_fuze_name: '陈浩然',
    org_fuze_tel: '13800000002',
    region_text: areaLabel(101, 10102),
    dj_sate_name: '民政部门登记',
    class_name: '社会团体',
    org_info:
      'Kirrow青年志愿者协会成立于2012年，由Kirrow市青年志愿者自发组织，长期开展敬老助残、环境保护、社区服务和大型赛事服务等志愿活动，现有注册志愿者三千余人。',
    org_sqhan: imagePath('cksl-sqh.png'),
  },
]

const RANGE_LABEL: Record<string, string> = { '1': '可签到/签退', '2': '只能签到', '3': '只能签退' }

function place(
  id: number,
  dNorth: number,
  dEast: number,
  range: string,
  address: string,
  type = '1',
): SignPlace {
  return {
    id,
    type,
    range,
    range_adr: `${range}-${RANGE_LABEL[type]}`,
    latlng: offsetPoint(dNorth, dEast),
    latlng_address: address,
  }
}

function seedActivities(): Activity[] {
  const base = {
    org_id: 1,
    city_id: 101,
    school_id: '',
    ensure: '',
    ensure_ids: '',
    is_shz: 0,
    status: 1,
    addtime: dayFromToday(-10),
  }
  return [
    {
      ...base,
      id: 1,
      class_id: 1,
      title: '青禾社区敬老院陪伴服务',
      img: imagePath('actimg1.png'),
      gl_truename: '陈浩然',
      gl_tel: '13800000002',
      area_id: 10101,
      pca_adr: areaLabel(101, 10101),
      address: 'Kirrow市青禾区青禾路88号青禾敬老院',
      recruit: 20,
      info: '陪伴敬老院的老人聊天、读报、做手工，协助护理员开展午间活动。请着装整洁，提前十分钟到达。',
      zmRange: [dayFromToday(-3), dayFromToday(5)],
      hdRange: [dayFromToday(7), dayFromToday(7)],
      hdTimes: ['09:00', '11:30'],
      sign_list: [place(1, 600, -400, '500', 'Kirrow市青禾区青禾路88号青禾敬老院')],
      ensure: '午餐,饮用水',
      ensure_ids: '1,3',
    },
    {
      ...base,
      id: 2,
      class_id: 2,
      title: '南湖湿地垃圾清捡行动',
      img: imagePath('actimg2.png'),
      gl_truename: '周若溪',
      gl_tel: '13912345678',
      area_id: 10104,
      pca_adr: areaLabel(101, 10104),
      address: 'Kirrow市南湖区南湖西路15号南湖湿地公园东门',
      recruit: 30,
      info: '沿湿地步道清捡垃圾并分类投放，向游客宣传湿地保护。主办方提供手套、夹子和垃圾袋。',
      zmRange: [dayFromToday(-12), dayFromToday(-3)],
      hdRange: [dayFromToday(-1), dayFromToday(1)],
      hdTimes: ['00:00', '23:59'],
      sign_list: [
        place(1, 0, 0, '1000', 'Kirrow市南湖区南湖湿地公园东门'),
        place(2, -1500, 900, '300', 'Kirrow市南湖区湿地公园南门', '3'),
      ],
      ensure: '饮用水,保险',
      ensure_ids: '3,4',
    },
    {
      ...base,
      id: 3,
      class_id: 3,
      title: '北岭街社区图书角整理',
      img: imagePath('actimg3.png'),
      gl_truename: '陈浩然',
      gl_tel: '13800000002',
      area_id: 10103,
      pca_adr: areaLabel(101, 10103),
      address: 'Kirrow市北岭区北岭街36号社区活动中心',
      recruit: 8,
      info: '整理社区图书角的图书，登记借阅信息，为小朋友讲绘本故事。',
      zmRange: [dayFromToday(-30), dayFromToday(-22)],
      hdRange: [dayFromToday(-20), dayFromToday(-20)],
      hdTimes: ['14:00', '17:00'],
      sign_list: [place(1, 2200, 300, '300', 'Kirrow市北岭区北岭街36号社区活动中心')],
    },
    {
      ...base,
      id: 4,
      class_id: 4,
      title: 'Kirrow国际马拉松赛事服务',
      img: imagePath('actimg4.png'),
      gl_truename: '王一鸣',
      gl_tel: '13698765432',
      area_id: 10105,
      pca_adr: areaLabel(101, 10105),
      address: 'Kirrow市东桥区东桥巷7号体育中心北广场',
      recruit: 200,
      info: '赛道补给站服务、终点区引导和物资发放。报名后需参加一次赛前培训。',
      zmRange: [dayFromToday(3), dayFromToday(20)],
      hdRange: [dayFromToday(30), dayFromToday(30)],
      hdTimes: ['06:00', '13:00'],
      sign_list: [place(1, -300, 2500, '1000', 'Kirrow市东桥区体育中心北广场')],
      is_shz: 1,
    },
    {
      ...base,
      id: 5,
      class_id: 5,
      title: '西林小学周末课业辅导',
      img: imagePath('actimg5.png'),
      gl_truename: '陈浩然',
      gl_tel: '13800000002',
      area_id: 10106,
      pca_adr: areaLabel(101, 10106),
      address: 'Kirrow市西林区西林大道二段201号西林小学',
      recruit: 12,
      info: '周末为留守儿童辅导语文、数学作业，陪伴阅读。需要有耐心，欢迎师范专业的同学参加。',
      zmRange: [dayFromToday(-5), dayFromToday(10)],
      hdRange: [dayFromToday(14), dayFromToday(15)],
      hdTimes: ['09:00', '12:00'],
      sign_list: [place(1, 900, -2600, '500', 'Kirrow市西林区西林小学')],
      is_shz: 1,
    },
  ]
}

function seedEnrolments(): Enrolment[] {
  const rnd = seededRandom(61)
  const out: Enrolment[] = []
  let id = 0
  const add = (act_id: number, uid: number, truename: string, status: number, signs: Signing[] = []) =>
    out.push({
      id: ++id,
      act_id,
      uid,
      truename,
      avatar: imagePath('avatar.png'),
      status,
      addtime: dayFromToday(-4),
      signs,
    })
  // Others who enrolled, for the strips and the review counts.
  for (let i = 0; i < 6; i++) add(1, 101 + i, personName(rnd), 1)
  for (let i = 0; i < 3; i++) add(5, 111 + i, personName(rnd), 0)
  add(5, 114, personName(rnd), 1)
  add(2, 121, personName(rnd), 1)
  // The demo volunteer (林晓雯): in the wetland clean-up now, and done with the book corner.
  add(2, 1, '林晓雯', 1)
  // Signed in before the activity's start and out after its end: 3 hours, its own times.
  const past = momentOf(dayFromToday(-20), '13:55')
  // Waiting for review at the marathon, refused at the weekend tutoring.
  add(4, 1, '林晓雯', 0)
  add(5, 1, '林晓雯', 2)
  add(3, 1, '林晓雯', 1, [
    { type: 1, at: past, latlng: offsetPoint(2200, 300), place: 1 },
    { type: 2, at: past + 3.25 * 3_600_000, latlng: offsetPoint(2200, 300), place: 1 },
  ])
  return out
}

let acts: Activity[] = []
let enrols: Enrolment[] = []
let orgs: Organisation[] = []
/** The newest enrolment id handed out; ids of cancelled or forgotten enrolments are not handed out again. */
let lastEnrolmentId = 0

/**
 * The platform's review of published activities, by activity id: 0 under review, 1 passed,
 * 2 refused. An activity passes when it is published; the test switch `demo/act_review` moves it.
 */
let reviews = new Map<number, number>()

export function resetActivities(): void {
  reviews = new Map()
  orgs = SEED_ORGANISATIONS.map((o) => ({ ...o }))
  acts = seedActivities()
  enrols = seedEnrolments()
  lastEnrolmentId = Math.max(0, ...enrols.map((e) => e.id))
}
resetActivities()

/**
 * A deregistered user's part in the volunteer activities: their enrolments (with their sign
 * records) go; an organisation they ran stays with its activities, for the volunteers who served
 * in them, but no longer belongs to anyone.
 */
export function forgetActivityUser(uid: number): void {
  enrols = enrols.filter((e) => e.uid !== uid)
  for (const o of orgs) if (o.uid === uid) o.uid = 0
}

/**
 * The pictures of the records that may show uploads: activity covers, enrolled volunteers'
 * avatars, organisation letters. Never their texts, where anyone may write any file's name.
 */
export function activityRecords(): unknown {
  return [acts.map((a) => a.img), enrols.map((e) => e.avatar), orgs.map((o) => o.org_sqhan ?? '')]
}

export function activityCategories(): ActivityCategory[] {
  return ACTIVITY_CATEGORIES.map((c) => ({ ...c }))
}

export function organisationOf(uid: number | string): Organisation | undefined {
  return orgs.find((o) => o.uid === Number(uid))
}

/** Registers the organisation of an approved application; its id is the next free one. */
export function registerOrganisation(fields: Omit<Organisation, 'id'>): Organisation {
  const org = { ...fields, id: Math.max(0, ...orgs.map((o) => o.id)) + 1 }
  orgs.push(org)
  return org
}

export function organisation(id: number): Organisation | undefined {
  return orgs.find((o) => o.id === id)
}

export const activities = {
  get(id: unknown): Activity | undefined {
    return acts.find((a) => a.id === Number(id))
  },
  /** The platform's review of an activity: 0 under review, 1 passed, 2 refused. */
  review(act: Activity): number {
    return reviews.get(act.id) ?? 1
  },
  setReview(act: Activity, review: number): void {
    reviews.set(act.id, review)
  },
  /**
   * Whether volunteers see the activity and may enrol: published, not cancelled, and passed by
   * the platform's review. Its own organisation sees it whatever its state.
   */
  isPublic(act: Activity): boolean {
    return act.status === 1 && activities.review(act) === 1
  },
  /** Every activity volunteers see, newest first. */
  published(): Activity[] {
    return acts.filter((a) => activities.isPublic(a)).sort((a, b) => b.id - a.id)
  },
  ofOrganisation(orgId: number): Activity[] {
    return acts.filter((a) => a.org_id === orgId).sort((a, b) => b.id - a.id)
  },
  /**
   * Changes an activity's fields. Its volunteers' service is first counted up to now under the
   * days and times it had, so that what they served stays credited as it stood, and what they
   * credited once signed out stays so.
   */
  change(act: Activity, fields: Partial<Omit<Activity, 'id'>>): void {
    const now = clock.now()
    for (const e of activities.ofActivity(act.id)) e.counted = serviceUpTo(e, act, now) ?? e.counted
    Object.assign(act, fields)
  },
  create(fields: Omit<Activity, 'id'>): Activity {
    const act: Activity = { ...fields, id: Math.max(0, ...acts.map((a) => a.id)) + 1 }
    acts.push(act)
    return act
  },
  /** Enrolments of an activity that still count (waiting or passed). */
  enrolled(actId: number): Enrolment[] {
    return enrols.filter((e) => e.act_id === actId && e.status !== 2)
  },
  enrolmentOf(actId: number, uid: number | string): Enrolment | undefined {
    return enrols.find((e) => e.act_id === actId && e.uid === Number(uid) && e.status !== 2)
  },
  enrol(actId: number, uid: number, truename: string, avatar: string, status: number): Enrolment {
    const e: Enrolment = {
      id: ++lastEnrolmentId,
      act_id: actId,
      uid,
      truename,
      avatar,
      status,
      addtime: dayFromToday(0),
      signs: [],
    }
    enrols.push(e)
    return e
  },
  /** Every enrolment of an activity, refused ones included, in the order they came. */
  ofActivity(actId: number): Enrolment[] {
    return enrols.filter((e) => e.act_id === actId)
  },
  /** The enrolment with this id, whatever its state. */
  enrolment(id: unknown): Enrolment | undefined {
    return enrols.find((e) => e.id === Number(id))
  },
  /** Every enrolment of a user, refused ones included, newest first. */
  ofUser(uid: number | string): Enrolment[] {
    return enrols.filter((e) => e.uid === Number(uid)).sort((a, b) => b.id - a.id)
  },
  cancel(enrolment: Enrolment): void {
    enrols = enrols.filter((e) => e !== enrolment)
  },
}
