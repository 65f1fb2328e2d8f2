import {
  activities,
  activityCategories,
  CANCELLED,
  distanceMetres,
  organisation,
  organisationOf,
  readPoint,
  resetActivities,
  activityRecords,
  forgetActivityUser,
  creditedHours,
  organisationResults,
  timing,
  type Activity,
  type Enrolment,
  type SignPlace,
} from '../core/activities.ts'
import { capReached, RECORDS_KEPT } from '../core/caps.ts'
import { parseJson } from '../core/fields.ts'
import { clock, dayText, momentOf } from '../core/clock.ts'
import { absoluteUrl, imagePath, ownPicturePath } from '../core/images.ts'
import { AREAS, areaLabel, OCCUPATIONS, POLITICAL_STATUS } from '../core/kirrow.ts'
import { defineRoutes, fail, ok, type RouteContext } from '../core/route.ts'
import { maskedName, users, type UserRecord } from '../core/users.ts'
import { showcaseSettings } from './deme.ts'

/** The volunteer area: settings, the activity page's enrolment and sign-in, publishing. */

const AGREEMENT = [
  '<h3>志愿者服务协议</h3>',
  '<p>一、志愿者应遵守国家法律法规和活动组织方的安排，按时参加已报名的志愿服务活动。</p>',
  '<p>二、活动开始前24小时以内不能取消报名；无故缺席将记录为违规。</p>',
  '<p>三、志愿者应在活动现场的签到地点范围内签到、签退，服务时长以签到、签退时间计算。</p>',
  '<p>四、组织方为志愿者提供必要的安全保障和生活保障。</p>',
].join('')

const ORG_RULES = [
  '<p>志愿服务组织入驻须知：</p>',
  '<p>1. 组织应依法登记或由有关单位备案；</p>',
  '<p>2. 入驻后发布的活动须经平台审核；</p>',
  '<p>3. 组织须如实记录志愿者的服务时长。</p>',
].join('')

const REAL_NAME_RULES = [
  '<p>实名认证须知：</p>',
  '<p>1. 请填写与身份证件一致的真实姓名和证件号码；</p>',
  '<p>2. 认证通过后即成为注册志愿者，可报名参加志愿服务活动；</p>',
  '<p>3. 您的个人信息仅用于志愿服务记录和证书制作。</p>',
].join('')

const SUPPORT_OPTIONS = [
  { id: 1, name: '午餐' },
  { id: 2, name: '交通补贴' },
  { id: 3, name: '饮用水' },
  { id: 4, name: '保险' },
  { id: 5, name: '其他' },
]

const TEMPLATES = [
  '本次活动面向全体注册志愿者招募，请按时到达活动地点签到，服从现场工作人员的安排，活动结束后签退。',
  '活动内容：协助社区开展便民服务，包括秩序引导、信息登记和宣传资料发放。请着志愿者服装参加。',
]

/** Descriptions each organisation saved as templates, by organisation id: its own, seen by it alone. */
let savedTemplates = new Map<number, string[]>()

export function reset(): void {
  resetActivities()
  savedTemplates = new Map()
}

export function forgetUser(uid: number): void {
  forgetActivityUser(uid)
}

export function filesInUse(): unknown {
  return activityRecords()
}

function own<T>(list: T[]): T[] {
  return list.map((x) => ({ ...x }))
}

function list(text: string | undefined): string[] {
  return (text ?? '').split(',')
}

function fullAddress(ctx: RouteContext, p: string): string {
  return absoluteUrl(ctx.baseUrl, p)
}

/** The answer's picture paths begin with "/", as the app joins them to a base ending in "/". */
function slashed(p: string): string {
  return p ? `/${p.replace(/^\/+/, '')}` : ''
}

function categoryOf(act: Activity) {
  return activityCategories().find((c) => c.id === act.class_id)
}

function signState(act: Activity, e: Enrolment | undefined) {
  if (!e) return { is_wc: 1, sign_sate: 1, sign_type: 1, id: 0, type: 1 }
  const signedIn = e.signs.some((s) => s.type === 1)
  const signedOut = e.signs.some((s) => s.type === 2)
  // Signing is open to an approved volunteer while the activity runs, as long as volunteers may find it.
  const open = timing(act).act_int === 3 && e.status === 1 && activities.isPublic(act)
  const next = signedIn ? 2 : 1
  return { is_wc: signedOut ? 2 : 1, sign_sate: open ? 2 : 1, sign_type: next, id: e.id, type: next }
}

function period(range: [string, string], times?: [string, string]): string {
  const days = range[0] === range[1] ? range[0] : `${range[0]} 至 ${range[1]}`
  return times ? `${days} ${times[0]}-${times[1]}` : days
}

function signPlaces(act: Activity): SignPlace[] {
  return own(act.sign_list)
}

function visibleTo(act: Activity | undefined, user: UserRecord | undefined): act is Activity {
  if (!act) return false
  return activities.isPublic(act) || (!!user && organisationOf(user.id)?.id === act.org_id)
}

function signAllowed(p: SignPlace, type: number): boolean {
  const mode = String(p.type || '1')
  return mode === '1' || (type === 1 && mode === '2') || (type === 2 && mode === '3')
}

/** The sign radii, in metres, the publishing form offers. */
const SIGN_RANGES = ['100', '300', '500', '1000', '3000', '5000']

function distanceText(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(1)}公里` : `${Math.round(m)}米`
}

/** A time of day as the form's picker gives it, "08:30". */
const DAY_TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** A sign place's value as the place keeps it: a text or a number as text, anything else none. */
const placeText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Step 1 of publishing: the form's 20 fields. */
function saveDraft(ctx: RouteContext): ReturnType<typeof ok> {
  const { fields, user } = ctx
  const org = user && organisationOf(user.id)
  if (!org) return fail('您还不是志愿服务组织，不能发布活动')
  const category = activityCategories().find((c) => c.id === Number(fields.class_id))
  if (!category) return fail('请选择活动分类')
  if (!fields.title?.trim()) return fail('请填写活动标题')
  const recruit = Number(fields.recruit)
  if (!Number.isSafeInteger(recruit) || recruit <= 0) return fail('招募人数须为正整数')
  const [cityId, areaId] = list(fields.cityValue).map(Number)
  const zm = list(fields.zmRange) as [string, string]
  const hd = list(fields.hdRange) as [string, string]
  const times = list(fields.hdTimes) as [string, string]
  if (zm.length !== 2 || hd.length !== 2 || zm.concat(hd).some((d) => Number.isNaN(momentOf(d))))
    return fail('请选择招募日期和活动日期')
  if (momentOf(zm[1]) >= momentOf(hd[0])) return fail('招募日期必须在活动日期之前')
  // The day's start and end: the cancellation rules follow the start, the hours credited both.
  if (times.length !== 2 || !times.every((t) => DAY_TIME.test(t))) return fail('活动时间必选')
  let places: SignPlace[]
  try {
    // Read as any JSON body is (bounded in depth and size); each place keeps texts only, so what
    // a client nested in it never reaches an answer.
    const parsed: unknown = parseJson(fields.signListArr || '[]')
    if (!Array.isArray(parsed)) throw new Error('not a list')
    places = parsed.map((p: Record<string, unknown>) => ({
      id: typeof p.id === 'number' && Number.isFinite(p.id) ? p.id : placeText(p.id),
      type: p.type === undefined || p.type === null ? '1' : placeText(p.type),
      range: placeText(p.range),
      range_adr: placeText(p.range_adr),
      latlng: placeText(p.latlng),
      latlng_address: placeText(p.latlng_address),
    }))
  } catch {
    return fail('签到地点格式错误')
  }
  // The radius is one the form offers: any other would let volunteers sign from anywhere.
  if (places.some((p) => p.range !== '' && !SIGN_RANGES.includes(p.range)))
    return fail('签到范围不正确，请重新选择')
  // Places added on the form but left empty are dropped.
  places = places.filter((p) => readPoint(p.latlng) && Number(p.range) > 0)
  if (!places.length) return fail('最少设置一个签到地点')
  const img = fields.actimg ? ownPicturePath(fields.actimg, ctx) : category.actimg
  if (!img) return fail('活动图片不正确，请重新上传')
  const draft = {
    org_id: org.id,
    class_id: category.id,
    title: fields.title,
    img,
    gl_truename: fields.gl_truename ?? '',
    gl_tel: fields.gl_tel ?? '',
    city_id: cityId || 0,
    area_id: areaId || 0,
    pca_adr: fields.cityLabel || areaLabel(cityId ?? 0, areaId ?? 0),
    address: fields.address ?? '',
    recruit,
    info: fields.info ?? '',
    school_id: fields.schoolValue ?? '',
    zmRange: zm,
    hdRange: hd,
    hdTimes: times,
    sign_list: places,
  }
  const existing = activities.get(fields.actid)
  const editing = existing && Number(fields.actid) > 0
  if (editing) {
    if (existing.org_id !== org.id) return fail('不能修改其他组织的活动')
    if (existing.status === CANCELLED) return fail('活动已取消')
  } else {
    const full = capReached('activities', activities.ofOrganisation(org.id).length)
    if (full) return full
  }
  // Checked, nothing refused: the template is kept with the save (the newest few of them).
  const saved = savedTemplates.get(org.id) ?? []
  if (fields.temp_check === '1' && draft.info.trim() && !saved.includes(draft.info))
    savedTemplates.set(org.id, [...saved, draft.info].slice(-RECORDS_KEPT.templates))
  if (editing) {
    activities.change(existing, draft)
    return ok('保存成功', { actid: existing.id })
  }
  const act = activities.create({
    ...draft,
    ensure: '',
    ensure_ids: '',
    is_shz: 0,
    status: 0,
    addtime: dayText(clock.now()),
  })
  return ok('保存成功', { actid: act.id })
}

/** Step 2: the living support; the demo's reviewer passes the activity at once. */
function saveSupport(ctx: RouteContext): ReturnType<typeof ok> {
  const { fields, user } = ctx
  const act = activities.get(fields.actid)
  const org = user && organisationOf(user.id)
  if (!act || !org || act.org_id !== org.id) return fail('活动不存在')
  // Publishing again would bring a cancelled activity back.
  if (act.status === CANCELLED) return fail('活动已取消')
  act.ensure = fields.ensure ?? ''
  act.ensure_ids = fields.ensure_ids ?? ''
  act.status = 1
  return ok('提交成功，活动已发布')
}

export const routes = defineRoutes({
  'vol_index/set': {
    readOnly: true,
    handle({ user, baseUrl }) {
      const org = user && organisationOf(user.id)
      return ok('获取成功', {
        data: {
          org_status: user?.org_status ?? 0,
          tel: '028-86000000',
          wechat: 'kirrow_vol',
          org_refuse_info: user && user.org_status === 3 ? '登记证书照片不清晰，请重新上传后提交。' : '',
          org_xieyi_text: ORG_RULES,
          act_ensure: SUPPORT_OPTIONS.map((o) => ({
            ...o,
            check: 0,
            morenimg: slashed(imagePath(`ensure${o.id}.png`)),
            hoverimg: slashed(imagePath(`ensure${o.id}_on.png`)),
          })),
          user: {
            is_zyz: user?.is_zyz ?? 0,
            is_org: user?.is_org ?? 0,
            org_status: user?.org_status ?? 0,
            org_name: org?.org_name ?? '',
            region_text: org?.region_text ?? '',
            avatar: user ? absoluteUrl(baseUrl, user.avatar) : '',
            fuwu_time: user?.fuwu_time ?? 0,
            qs_pm: user?.qs_pm ?? '',
            ...(org ? organisationResults(org.id) : { gy_count: 0, gyrc_count: 0, lgysc_count: 0 }),
          },
        },
      })
    },
  },

  'vol_index/enroll_detail': {
    readOnly: true,
    handle(ctx) {
      const { fields, user } = ctx
      const act = activities.get(fields.id)
      if (!visibleTo(act, user)) return fail('活动不存在或已下架')
      const t = timing(act)
      const enrolled = activities.enrolled(act.id)
      const mine = user ? activities.enrolmentOf(act.id, user.id) : undefined
      const category = categoryOf(act)
      const org = organisation(act.org_id)
      return ok('获取成功', {
        detail: {
          id: act.id,
          img: slashed(act.img),
          act_int: t.act_int,
          zm_sate: t.zm_sate,
          djs: t.djs,
          title: act.title,
          cl_img: slashed(category?.img ?? ''),
          class_name: category?.name ?? '',
          recruit_ybm: enrolled.length,
          recruit: act.recruit,
          // Anyone may open the page: the volunteers' names leave the server masked, as the strip shows them.
          enroll: enrolled.map((e) => ({
            uid: e.uid,
            avatar: fullAddress(ctx, e.avatar),
            truename: maskedName(e.truename),
          })),
          zmtime: period(act.zmRange),
          hdtime: period(act.hdRange, act.hdTimes),
          org_name: org?.org_name ?? '',
          gl_truename: act.gl_truename,
          gl_tel: act.gl_tel,
          sign_list: signPlaces(act),
          info: act.info,
          enroll_find: mine ? { id: mine.id, status: mine.status } : '',
          is_zyz: user?.is_zyz ?? 0,
        },
        set: { is_share: 1, act_enroll_xy: AGREEMENT },
        sign_find: signState(act, mine),
      })
    },
  },

  'vol_index/lj_enroll': {
    auth: 'required',
    handle({ fields, user, baseUrl }) {
      const act = activities.get(fields.id)
      if (!act || !activities.isPublic(act)) return fail('活动不存在或已下架')
      if (String(fields.temp_check) !== '1') return fail('请勾选服务协议')
      if (Number(user!.is_zyz) !== 1) return fail('报名前，请先完善资料')
      if (activities.enrolmentOf(act.id, user!.id)) return fail('您已报名该活动，请勿重复报名')
      // The organisation's refusal stands: the volunteer does not apply to that activity again.
      if (activities.ofActivity(act.id).some((e) => e.uid === user!.id && e.status === 2))
        return fail('您的报名未通过审核，不能再次报名')
      if (timing(act).zm_sate !== 2) return fail('当前不在招募时间内')
      if (activities.enrolled(act.id).length >= act.recruit) return fail('报名人数已满')
      const status = act.is_shz ? 0 : 1
      activities.enrol(act.id, user!.id, user!.name, absoluteUrl(baseUrl, user!.avatar), status)
      return ok(status ? '报名成功' : '报名成功，请等待组织审核')
    },
  },

  'vol_index/qx_enroll': {
    auth: 'required',
    handle({ fields, user }) {
      const act = activities.get(fields.id)
      const mine = act && activities.enrolmentOf(act.id, user!.id)
      if (!act || !mine) return fail('您未报名该活动')
      if (timing(act).startsAt - clock.now() < 24 * 3_600_000)
        return fail('活动开始前24小时以内，不能取消报名')
      // Service given stays on record, whatever the activity's days say now (its organisation may
      // have moved them): a cancelled enrolment would take its signs along, leave its hours
      // credited, and let the volunteer enrol and be credited again.
      if (mine.signs.length) return fail('您已签到，不能取消报名')
      activities.cancel(mine)
      return ok('取消报名成功')
    },
  },

  'vol_index/sign_submit': {
    auth: 'required',
    handle({ fields, user }) {
      const act = activities.get(fields.id)
      const mine = act && activities.enrolmentOf(act.id, user!.id)
      if (!act || !mine) return fail('您未报名该活动')
      // Its days still come, but a cancelled activity is served by nobody: no signs, no hours.
      if (act.status === CANCELLED) return fail('活动已取消，不能签到')
      // Nor is one volunteers may not find (under the platform's review, or refused by it), which
      // counts as no event held: its page is closed to them, and so are its signs.
      if (!activities.isPublic(act)) return fail('活动不存在或已下架')
      if (mine.status !== 1) return fail('报名审核通过后才能签到')
      if (timing(act).act_int !== 3) return fail('活动未在进行中，不能签到')
      const type = Number(fields.type)
      if (type !== 1 && type !== 2) return fail('签到类型错误')
      const state = signState(act, mine)
      if (state.is_wc === 2) return fail('您已完成签到签退')
      if (type !== state.sign_type) return fail(type === 1 ? '您已签到，请勿重复签到' : '请先签到')
      const at = readPoint(fields.latlng)
      if (!at) return fail('未获取到您的位置，请开启定位后重试')
      const places = act.sign_list.filter((p) => signAllowed(p, type))
      let nearest = Infinity
      for (const p of places) {
        const pt = readPoint(p.latlng)
        if (!pt) continue
        const d = distanceMetres(at.lat, at.lng, pt.lat, pt.lng)
        if (d <= Number(p.range)) {
          mine.signs.push({ type, at: clock.now(), latlng: fields.latlng!, place: p.id })
          // A sign-out credits the activity's hours to the volunteer.
          if (type === 2)
            users.update(user!.id, {
              fuwu_time: Math.round((user!.fuwu_time + creditedHours(mine)) * 10) / 10,
            })
          return ok(type === 1 ? '签到成功' : '签退成功')
        }
        nearest = Math.min(nearest, d)
      }
      const word = type === 1 ? '签到' : '签退'
      return fail(
        Number.isFinite(nearest)
          ? `您不在${word}范围内，距最近的${word}地点约${distanceText(nearest)}`
          : `本活动没有可${word}的地点`,
      )
    },
  },

  'vol_index/get_act_set': {
    readOnly: true,
    handle({ fields, user }) {
      const org = user && organisationOf(user.id)
      return ok('获取成功', {
        data: {
          area_all: AREAS,
          // The organisation application's region tree: the home province's cities and districts.
          area_all1: AREAS,
          // The showcase editor's activities and post.
          ...showcaseSettings(user, fields.deme_id),
          act_class: activityCategories().map((c) => ({
            ...c,
            img: slashed(c.img),
            actimg: slashed(c.actimg),
            check: 0,
          })),
          act_temp_list: [...TEMPLATES, ...((org && savedTemplates.get(org.id)) ?? [])].map((name) => ({
            name,
          })),
          // The real-name registration's option lists and rules.
          zzmm: POLITICAL_STATUS.map((o) => ({ label: o.name, value: o.id })),
          chongye: OCCUPATIONS.map((o) => ({ label: o.name, value: o.id })),
          set: { rz_text: REAL_NAME_RULES },
          orgfind: org
            ? {
                id: org.id,
                org_name: org.org_name,
                org_fuze_name: org.org_fuze_name,
                org_fuze_tel: org.org_fuze_tel,
              }
            : {},
        },
      })
    },
  },

  'vol_index/get_act_info': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const act = activities.get(fields.actid)
      const org = organisationOf(user!.id)
      if (!act || !org || act.org_id !== org.id) return fail('活动不存在')
      const classes = activityCategories()
      return {
        code: 0,
        msg: '获取成功',
        act_class: classes.map((c) => ({ ...c, img: slashed(c.img), actimg: slashed(c.actimg), check: 0 })),
        data: {
          class_index: Math.max(
            0,
            classes.findIndex((c) => c.id === act.class_id),
          ),
          img: slashed(act.img),
          title: act.title,
          gl_truename: act.gl_truename,
          gl_tel: act.gl_tel,
          address: act.address,
          recruit: act.recruit,
          info: act.info,
          city_id: act.city_id,
          area_id: act.area_id,
          pca_adr: act.pca_adr,
          sign_list: signPlaces(act),
          school_id: act.school_id,
          ensure: act.ensure,
          ensure_ids: act.ensure_ids,
        },
      }
    },
  },

  'vol_index/get_act_submit': {
    auth: 'required',
    handle(ctx) {
      return String(ctx.fields.next_step) === '2' ? saveSupport(ctx) : saveDraft(ctx)
    },
  },

  'vol_index/act_lists': {
    readOnly: true,
    auth: 'required',
    handle({ user }) {
      const org = organisationOf(user!.id)
      if (!org) return fail('您还不是志愿服务组织')
      return ok('获取成功', {
        data: activities.ofOrganisation(org.id).map((a) => {
          const enrolled = activities.enrolled(a.id)
          return {
            id: a.id,
            title: a.title,
            address: a.address,
            baoming_count: enrolled.filter((e) => e.status === 1).length,
            recruit: a.recruit,
            is_shz: a.is_shz,
            enroll_count: enrolled.filter((e) => e.status === 0).length,
          }
        }),
        orgfind: { id: org.id, org_name: org.org_name },
      })
    },
  },
})
