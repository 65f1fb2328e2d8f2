/**
 * Practice units, their categories and their postings around Kirrow, with the users'
 * enrolments and favourites. Seeded deterministically; times are relative to the reset,
 * so a reset always yields postings that start tomorrow, in a week, and so on.
 */
import dayjs from 'dayjs'
import { AREAS, CITY_CENTRE, personName, seededRandom } from './kirrow.ts'

export interface UnitCategory {
  id: string
  name: string
  pic: string
}

export interface Benefit {
  icon: string
  name: string
  info: string
}

export interface Unit {
  id: number
  class_id: string
  name: string
  city_id: number
  area_id: number
  address: string
  lat: string
  lng: string
  lx_name: string
  lx_tel: string
  user_count: string
  trade_name: string
  avatar: string
  work_time_str: string
  xiuxi_str: string
  dy_list: Benefit[]
  info: string
}

export interface PostingRow {
  id: number
  /** 1 employment, 2 practice. */
  class_id: number
  pcm_id: number
  name: string
  pic: string
  /** People enrolled before the demo started (not counting the app's enrolments). */
  seeded_count: number
  user_count_max: number
  /** Unix seconds. */
  start: number
  end: number
  shijian_time: number
  lx_name: string
  lx_tel: string
  info: string
  content: string
  s_xinzi: number
  e_xinzi: number
  addtime: number
}

export interface Enrolment {
  id: number
  uid: number
  zp_id: number
  addtime: number
}

/** A practice report, written for one enrolment. */
export interface PracticeReport {
  /** Picture path under the base URL; '' when the report has none. */
  pics: string
  content: string
}

export const CATEGORIES: UnitCategory[] = [
  { id: '1', name: '政务服务', pic: 'imagexcx/logo.png' },
  { id: '2', name: '社区治理', pic: 'imagexcx/logo.png' },
  { id: '3', name: '文化教育', pic: 'imagexcx/logo.png' },
  { id: '4', name: '科技企业', pic: 'imagexcx/logo.png' },
  { id: '5', name: '医疗健康', pic: 'imagexcx/logo.png' },
]

const BENEFITS: Benefit[] = [
  { icon: 'imagexcx/logo.png', name: '五险一金', info: '入职即缴纳五险一金，公积金按最高比例缴存。' },
  { icon: 'imagexcx/logo.png', name: '带薪年假', info: '工作满一年享受10天带薪年假。' },
  { icon: 'imagexcx/logo.png', name: '餐费补贴', info: '工作日提供午餐或每月餐费补贴600元。' },
  { icon: 'imagexcx/logo.png', name: '交通补贴', info: '每月交通补贴300元。' },
]

const UNIT_SEEDS: [string, string, string, number, string][] = [
  // name, category, trade, district index of Kirrow, street
  ['Kirrow市青年发展服务中心', '1', '公共管理', 0, '青禾路88号'],
  ['云湾街道社区服务站', '2', '社区服务', 1, '云湾大道一段126号'],
  ['Kirrow市图书馆', '3', '文化艺术', 2, '北岭街36号'],
  ['南湖科技创新园', '4', '互联网/软件', 3, '南湖西路15号'],
  ['东桥社区卫生服务中心', '5', '医疗卫生', 4, '东桥巷7号'],
  ['西林少年宫', '3', '教育培训', 5, '西林大道二段201号'],
  ['锦绣智能制造有限公司', '4', '智能制造', 0, '锦绣路9号'],
  ['望江社区党群服务中心', '2', '社区服务', 3, '望江南路52号'],
  // Employers: they publish employment postings only, so the practice unit pages (which show
  // every posting of a unit) never list a job as a practice posting.
  ['蓉信人力资源服务有限公司', '4', '人力资源', 2, '北岭街108号'],
  ['Kirrow数智科技有限公司', '4', '互联网/软件', 3, '南湖西路66号'],
]

/** The employers among the units above. */
const HR = 8
const TECH = 9

interface PostingSeed {
  unit: number
  class_id: 1 | 2
  name: string
  /** Days from the reset to the start; negative ones have begun. */
  startDays: number
  days: number
  hours: number
  max: number
  seeded: number
  info: string
  salary?: [number, number]
}

const POSTING_SEEDS: PostingSeed[] = [
  {
    unit: 0,
    class_id: 2,
    name: '青年政策宣讲助理',
    startDays: 7,
    days: 14,
    hours: 40,
    max: 20,
    seeded: 6,
    info: '协助开展青年政策进校园宣讲活动，锻炼表达与组织能力。',
  },
  {
    unit: 0,
    class_id: 2,
    name: '政务大厅导办员',
    startDays: 10,
    days: 30,
    hours: 60,
    max: 3,
    seeded: 3,
    info: '在政务服务大厅为群众提供导办、咨询服务。',
  },
  {
    unit: HR,
    class_id: 1,
    name: '综合文员',
    startDays: 20,
    days: 365,
    hours: 0,
    max: 5,
    seeded: 1,
    info: '负责文件收发、会议记录等日常事务。',
    salary: [4000, 6000],
  },
  {
    unit: 1,
    class_id: 2,
    name: '社区垃圾分类督导员',
    startDays: 3,
    days: 10,
    hours: 24,
    max: 15,
    seeded: 4,
    info: '',
  },
  {
    unit: 1,
    class_id: 2,
    name: '社区老人陪伴志愿实践',
    startDays: 0.5,
    days: 7,
    hours: 16,
    max: 10,
    seeded: 2,
    info: '每周陪伴社区独居老人，开展健康讲座和文娱活动。',
  },
  {
    unit: 2,
    class_id: 2,
    name: '图书馆阅读推广实践',
    startDays: 5,
    days: 20,
    hours: 32,
    max: 12,
    seeded: 5,
    info: '参与少儿阅读推广、图书整理与读者服务。',
  },
  {
    unit: 2,
    class_id: 2,
    name: '古籍数字化整理',
    startDays: -3,
    days: 30,
    hours: 80,
    max: 8,
    seeded: 4,
    info: '协助馆员对馆藏古籍进行扫描与著录。',
  },
  {
    unit: 3,
    class_id: 2,
    name: '前端开发实践生',
    startDays: 14,
    days: 60,
    hours: 120,
    max: 6,
    seeded: 2,
    info: '参与园区企业的网页与小程序开发项目。',
  },
  {
    unit: TECH,
    class_id: 1,
    name: '软件测试工程师',
    startDays: 15,
    days: 365,
    hours: 0,
    max: 4,
    seeded: 0,
    info: '负责移动应用的功能与自动化测试。',
    salary: [8000, 12000],
  },
  {
    unit: TECH,
    class_id: 1,
    name: '产品助理',
    startDays: 2,
    days: 365,
    hours: 0,
    max: 2,
    seeded: 1,
    info: '',
    salary: [450, 7000],
  },
  {
    unit: 4,
    class_id: 2,
    name: '健康宣教助理',
    startDays: 6,
    days: 15,
    hours: 30,
    max: 10,
    seeded: 3,
    info: '协助开展社区健康宣教和义诊活动。',
  },
  {
    unit: 5,
    class_id: 2,
    name: '少儿美术课助教',
    startDays: 9,
    days: 45,
    hours: 48,
    max: 6,
    seeded: 1,
    info: '协助老师开展周末少儿美术课程。',
  },
  {
    unit: HR,
    class_id: 1,
    name: '设备维护技术员',
    startDays: 12,
    days: 365,
    hours: 0,
    max: 8,
    seeded: 3,
    info: '负责生产线设备的日常维护与保养。',
    salary: [6000, 9000],
  },
  {
    unit: 6,
    class_id: 2,
    name: '智能制造产线实践',
    startDays: 8,
    days: 21,
    hours: 56,
    max: 10,
    seeded: 7,
    info: '走进智能工厂，了解工业机器人的运行与维护。',
  },
  {
    unit: 7,
    class_id: 2,
    name: '党群服务中心讲解员',
    startDays: 4,
    days: 14,
    hours: 28,
    max: 5,
    seeded: 1,
    info: '为来访群众讲解社区发展历程。',
  },
]

// A few more practice postings, so the lists have more than one page.
for (let i = 0; i < 12; i++) {
  POSTING_SEEDS.push({
    unit: i % HR,
    class_id: 2,
    name: `暑期社会实践岗位${i + 1}号`,
    startDays: 20 + i,
    days: 10,
    hours: 20 + i,
    max: 10,
    seeded: i % 4,
    info: '暑期社会实践，提升综合素质。',
  })
}
for (let i = 0; i < 9; i++) {
  POSTING_SEEDS.push({
    unit: i % 2 ? TECH : HR,
    class_id: 1,
    name: `储备干部（${i + 1}期）`,
    startDays: 30 + i,
    days: 365,
    hours: 0,
    max: 10,
    seeded: i % 3,
    info: '面向应届毕业生的储备干部培养计划。',
    salary: [5000 + i * 500, 8000 + i * 500],
  })
}

function content(seed: PostingSeed, unit: Unit): string {
  return (
    `<p><strong>${seed.name}</strong>由${unit.name}提供。</p>` +
    '<p>岗位要求：</p><ul><li>热爱社会实践，责任心强</li><li>具备良好的沟通能力</li></ul>' +
    `<p>工作地点：${unit.address}</p>` +
    '<img src="/imagexcx/gh.png" alt="">' +
    '<table><tr><td>时间</td><td>内容</td></tr><tr><td>第一周</td><td>岗前培训</td></tr></table>'
  )
}

function makeUnits(): Unit[] {
  const rnd = seededRandom(3105)
  const kirrow = AREAS[0]!
  return UNIT_SEEDS.map(([name, cls, trade, district, street], i) => {
    const area = kirrow.children![district]!
    // Spread around the centre: the first unit stands about 1.2 km away.
    const angle = i * 0.8
    const km = 1.2 + i * 0.9
    const lat = CITY_CENTRE.lat + (km / 111) * Math.sin(angle)
    const lng = CITY_CENTRE.lng + (km / (111 * Math.cos((CITY_CENTRE.lat * Math.PI) / 180))) * Math.cos(angle)
    return {
      id: i + 1,
      class_id: cls,
      name,
      city_id: kirrow.value,
      area_id: area.value,
      address: `${kirrow.label}${area.label}${street}`,
      lat: lat.toFixed(6),
      lng: lng.toFixed(6),
      lx_name: personName(rnd),
      lx_tel: i === 5 ? '' : `0280${String(8650000 + i * 137).padStart(7, '0')}`,
      user_count: `${50 + i * 30}人`,
      trade_name: trade,
      avatar: 'imagexcx/logo.png',
      work_time_str: '09:00-18:00',
      xiuxi_str: i % 2 ? '周末双休' : '单休',
      dy_list: i === 2 ? [] : BENEFITS.slice(0, 2 + (i % 3)),
      info: `${name}位于${area.label}，长期面向Kirrow青年提供社会实践与就业岗位。`,
    }
  })
}

function makePostings(units: Unit[], now: number): PostingRow[] {
  const day = 86400
  const rnd = seededRandom(3101)
  return POSTING_SEEDS.map((seed, i) => {
    const unit = units[seed.unit]!
    const start = Math.floor(now + seed.startDays * day)
    return {
      id: 101 + i,
      class_id: seed.class_id,
      pcm_id: unit.id,
      name: seed.name,
      pic: seed.class_id === 2 ? `imagexcx/${i % 2 ? 'posting2' : 'posting1'}.png` : '',
      seeded_count: seed.seeded,
      user_count_max: seed.max,
      start,
      end: start + seed.days * day,
      shijian_time: seed.hours,
      lx_name: personName(rnd),
      lx_tel: i === 3 ? '' : `1390280${String(1000 + i).padStart(4, '0')}`,
      info: seed.info,
      content: content(seed, unit),
      s_xinzi: seed.salary?.[0] ?? 0,
      e_xinzi: seed.salary?.[1] ?? 0,
      addtime: now - i * 3600,
    }
  })
}

/** The demo volunteer (uid 1) took part in the digitisation posting that has begun, and reported on it. */
const SEEDED_REPORT: PracticeReport = {
  pics: 'imagexcx/report_guji.png',
  content:
    '在图书馆古籍部实践的三天里，我跟随馆员完成了《Kirrow县志》两卷的扫描与著录，' +
    '学会了古籍修复前的除尘与编号。最大的收获是理解了“慢工出细活”：每一页都要核对页码与批注，' +
    '任何疏忽都会让后来的读者找不到原文。',
}

function seedState() {
  const now = Math.floor(Date.now() / 1000)
  const units = makeUnits()
  const postings = makePostings(units, now)
  const begun = postings.find((p) => p.class_id === 2 && p.start < now)!
  return {
    units,
    postings,
    enrolments: [{ id: 1, uid: 1, zp_id: begun.id, addtime: begun.start - 5 * 86400 }] as Enrolment[],
    favourites: new Set<string>(),
    nextEnrolment: 2,
    /** Reports by enrolment id. */
    reports: new Map<number, PracticeReport>([[1, SEEDED_REPORT]]),
  }
}

export let practice = seedState()

export function resetPractice(): void {
  practice = seedState()
}

/** A deregistered user's practice enrolments, their reports, and the user's favourites. */
export function forgetPracticeUser(uid: number): void {
  for (const e of practice.enrolments) if (e.uid === uid) practice.reports.delete(e.id)
  practice.enrolments = practice.enrolments.filter((e) => e.uid !== uid)
  for (const key of practice.favourites) if (key.startsWith(`${uid}:`)) practice.favourites.delete(key)
}

export function unitById(id: unknown): Unit | undefined {
  return practice.units.find((u) => String(u.id) === String(id ?? ''))
}

export function postingById(id: unknown): PostingRow | undefined {
  return practice.postings.find((p) => String(p.id) === String(id ?? ''))
}

/** How many reports an enrolment has (0 or 1); 0 for no enrolment. */
export function reportCount(enrolmentId: number | undefined): number {
  return enrolmentId !== undefined && practice.reports.has(enrolmentId) ? 1 : 0
}

export function enrolledCount(p: PostingRow): number {
  return p.seeded_count + practice.enrolments.filter((e) => e.zp_id === p.id).length
}

export function regionNames(unit: Unit): { city_name: string; area_name: string } {
  const city = AREAS.find((c) => c.value === unit.city_id)
  const area = city?.children?.find((a) => a.value === unit.area_id)
  return { city_name: city?.label ?? '', area_name: area?.label ?? '' }
}

export function dateText(unix: number): string {
  return dayjs.unix(unix).format('YYYY-MM-DD')
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The distance text of the unit lists: "850m", "2.3km". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** The posting as a list item (`PostingCard`). */
export function postingCard(p: PostingRow) {
  const unit = unitById(p.pcm_id)!
  return {
    id: p.id,
    class_id: p.class_id,
    name: p.name,
    pcm_id: p.pcm_id,
    pcm_name: unit.name,
    lx_name: p.lx_name,
    lx_tel: p.lx_tel,
    pro_name: '',
    ...regionNames(unit),
    pic: p.pic,
    user_count_now: enrolledCount(p),
    user_count_max: p.user_count_max,
    act_start_rq: dateText(p.start),
    act_end_rq: dateText(p.end),
    shijian_time: p.shijian_time,
    s_xinzi: p.s_xinzi,
    e_xinzi: p.e_xinzi,
    info: p.info,
  }
}

/** The postings a unit offers. */
export function postingsOf(unit: Unit): PostingRow[] {
  return practice.postings.filter((p) => p.pcm_id === unit.id)
}

/** What every unit list item and the unit page say of a unit: place, contact, head counts. */
export function unitCard(unit: Unit) {
  const postings = postingsOf(unit)
  return {
    name: unit.name,
    ...regionNames(unit),
    lx_name: unit.lx_name,
    lx_tel: unit.lx_tel,
    zhaopin_count: postings.reduce((n, p) => n + p.user_count_max, 0),
    zhaopin_user_count: postings.reduce((n, p) => n + enrolledCount(p), 0),
  }
}

/** A unit in the nearby lists' form (home feed and nearby tab), with its practice postings. */
export function nearbyUnitRow(unit: Unit, distanceStr: string) {
  return {
    pcm_id: unit.id,
    ...unitCard(unit),
    zhaopin: postingsOf(unit)
      .filter((p) => p.class_id === 2)
      .map((p) => ({ id: p.id, name: p.name })),
    distance_str: distanceStr,
  }
}
