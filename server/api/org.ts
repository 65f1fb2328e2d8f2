/*
 * Takes a user's application to run an organisation from the form through review to a registered
 * organisation whose profile can be read and edited. The application lives in a map in this
 * module, while its progress lives in the user's `org_status`, so submitting, withdrawing and
 * reviewing have to keep the two in step. Passing copies the application into an organisation
 * through `registerOrganisation`; from then on the profile routes read and change that
 * organisation, not the application.
 */
import { organisationOf, registerOrganisation } from '../core/activities.ts'
import { clock } from '../core/clock.ts'
import { ownPicturePath } from '../core/images.ts'
import { areaLabel } from '../core/kirrow.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'
import { users } from '../core/users.ts'

/**
 * Organisation applications: a user applies to register an organisation (`org_status` 0 → 1),
 * the demo's reviewer passes it (2, the organisation is registered and the user runs it) or
 * refuses it (3) through the switch `demo/org_review`; a refused application may be changed
 * and sent again, or withdrawn (back to 0).
 */

export interface OrganisationType {
  id: number
  name: string
}

/** Types for organisations registered with the civil-affairs authority, and for the others. */
export const ORG_TYPES_REGISTERED: OrganisationType[] = [
  { id: 11, name: '社会团体' },
  { id: 12, name: '民办非企业单位' },
  { id: 13, name: '基金会' },
]
/**
 * These ids do not overlap with the registered ones, so an id sent with the wrong state finds no
 * type.
 */
export const ORG_TYPES_UNREGISTERED: OrganisationType[] = [
  { id: 21, name: '社区志愿服务队' },
  { id: 22, name: '高校志愿服务队' },
  { id: 23, name: '企业志愿服务队' },
]

/**
 * The first number of `citys` must equal this. Applications store just city and area, and the form
 * gets the province back from this constant.
 */
const HOME_PROVINCE = 15
/**
 * Eleven digits: a 1, then 3, 4, 5, 7 or 8, then nine more. The anchors refuse spaces and country
 * prefixes.
 */
const PHONE = /^1[34578]\d{9}$/

export interface Application {
  uid: number
  org_name: string
  /**
   * 1 for registered with the civil-affairs authority, 2 for not registered; it selects the list
   * that `org_class_id` is looked up in.
   */
  org_dj_sate: number
  /** The type's id (answered to the form as its position in the state's list). */
  org_class_id: number
  /**
   * Required for state 1; otherwise it may be empty.
   */
  credit_dm: string
  org_fuze_name: string
  org_fuze_tel: string
  city_id: number
  area_id: number
  org_sz_region_text: string
  org_sqhan: string
  org_info: string
  org_sq_reason: string
  addtime: number
}

/**
 * Keyed by uid, so a user has at most one application and a new one replaces the old. A passed
 * application stays here as well.
 */
let applications = new Map<number, Application>()

/**
 * Clears the applications alone; the users' `org_status` is not touched here.
 */
export function reset(): void {
  applications = new Map()
}

export function forgetUser(uid: number): void {
  applications.delete(uid)
}

/** The applications' letters (never their texts, where anyone may write any file's name). */
export function filesInUse(): unknown {
  // Covers refused and passed applications too, since their records still point at the letter.
  return [...applications.values()].map((a) => a.org_sqhan)
}

export function applicationOf(uid: number): Application | undefined {
  return applications.get(uid)
}

function typesOf(state: number): OrganisationType[] {
  // Any other state, including NaN from a missing field, gives an empty list, so the type lookup
  // fails instead of throwing.
  return state === 1 ? ORG_TYPES_REGISTERED : state === 2 ? ORG_TYPES_UNREGISTERED : []
}

/** Passes or refuses a user's application under review. */
export function review(uid: number, pass: boolean): string | undefined {
  const user = users.get(uid)
  const app = applications.get(uid)
  // Status 1 is required, so a decision counts once: reviewing a passed or refused application
  // again returns this text. Undefined means the review went through.
  if (!user || !app || user.org_status !== 1) return '没有待审核的申请'
  if (!pass) {
    // The application is kept, so the form can still be filled from it for another try.
    users.update(uid, { org_status: 3 })
    return undefined
  }
  // A user who already has an organisation keeps it and does not get a second.
  if (!organisationOf(uid))
    registerOrganisation({
      uid,
      org_name: app.org_name,
      org_fuze_name: app.org_fuze_name,
      org_fuze_tel: app.org_fuze_tel,
      region_text: app.org_sz_region_text,
      dj_sate_name: app.org_dj_sate === 1 ? '民政部门登记' : '未在民政部门登记',
      class_name: typesOf(app.org_dj_sate).find((t) => t.id === app.org_class_id)?.name ?? '',
      org_info: app.org_info,
      org_sqhan: app.org_sqhan,
    })
  users.update(uid, { org_status: 2, is_org: 1 })
  return undefined
}

export const routes = defineRoutes({
  'vol_index/huoqu_renzheng_info': {
    readOnly: true,
    handle() {
      return ok('获取成功', { data: { org_type1: ORG_TYPES_REGISTERED, org_type2: ORG_TYPES_UNREGISTERED } })
    },
  },

  'vol_index/zz_shenqing_info': {
    readOnly: true,
    auth: 'required',
    handle({ user }) {
      const app = applications.get(user!.id)
      if (!app) return fail('暂无申请')
      // Turns the id into a one-based position: 22 is at index 1 of its list and gives 2. An id
      // not found gives -1 + 1 = 0.
      const position = typesOf(app.org_dj_sate).findIndex((t) => t.id === app.org_class_id) + 1
      return ok('获取成功', {
        data: {
          org_name: app.org_name,
          org_dj_sate: app.org_dj_sate,
          org_class_id: position,
          credit_dm: app.credit_dm,
          org_fuze_name: app.org_fuze_name,
          org_fuze_tel: app.org_fuze_tel,
          org_sz_region_pro_id: HOME_PROVINCE,
          org_sz_region_city_id: app.city_id,
          org_sz_region_area_id: app.area_id,
          org_sz_region_text: app.org_sz_region_text,
          org_sqhan: app.org_sqhan,
          org_info: app.org_info,
          org_sq_reason: app.org_sq_reason,
        },
      })
    },
  },

  'vol_index/zz_shenqing': {
    auth: 'required',
    handle(ctx) {
      const { fields, user } = ctx
      const u = user!
      if (u.org_status === 1) return fail('申请审核中，请耐心等待')
      // Statuses 0 and 3 get past these two checks, so a first application and a corrected one
      // take the same path.
      if (u.org_status === 2 || organisationOf(u.id)) return fail('您已是志愿服务组织')
      const state = Number(fields.org_dj_sate)
      // Form fields are text, so the ids are compared as strings: state 2 with "22" matches, state
      // 2 with "11" does not.
      const type = typesOf(state).find((t) => String(t.id) === fields.org_class_id)
      // "15,101,10102" becomes 15, 101 and 10102. A missing field becomes the single number 0,
      // which fails the province check below, while city and area fall back to 0 for the label.
      const [province, city, area] = String(fields.citys ?? '')
        .split(',')
        .map(Number)
      const region = areaLabel(city ?? 0, area ?? 0)
      if (!fields.org_name) return fail('请输入组织名称！')
      if (!type) return fail('请选择组织类型！')
      if (state === 1 && !fields.credit_dm) return fail('请输入社会统一信用代码！')
      if (!fields.org_fuze_name) return fail('请输入负责人姓名！')
      if (!PHONE.test(fields.org_fuze_tel ?? '')) return fail('请输入正确的负责人电话！')
      if (province !== HOME_PROVINCE || !region) return fail('请选择所在地区！')
      if (!fields.org_sqhan) return fail('请上传组织申请函！')
      // The path returned here is what gets stored, not the text the form sent.
      const letter = ownPicturePath(fields.org_sqhan, ctx)
      if (!letter) return fail('组织申请函不正确，请重新上传！')
      if ((fields.org_info ?? '').length < 30) return fail('组织介绍不能少于30个字！')
      if ((fields.org_sq_reason ?? '').length < 30) return fail('申请原因不能少于30个字！')
      applications.set(u.id, {
        uid: u.id,
        org_name: fields.org_name,
        org_dj_sate: state,
        org_class_id: type.id,
        credit_dm: fields.credit_dm ?? '',
        org_fuze_name: fields.org_fuze_name,
        org_fuze_tel: fields.org_fuze_tel!,
        city_id: city!,
        area_id: area!,
        org_sz_region_text: region,
        org_sqhan: letter,
        org_info: fields.org_info!,
        org_sq_reason: fields.org_sq_reason!,
        addtime: clock.now(),
      })
      // Set after the application is stored, because `review` needs both the record and status 1.
      users.update(u.id, { org_status: 1 })
      return ok('提交成功，请等待审核')
    },
  },

  'vol_index/zz_shenqing_chexiao': {
    auth: 'required',
    handle({ user }) {
      const u = user!
      // An application under review can be withdrawn as well as a refused one; a passed one
      // cannot, so the organisation keeps its standing.
      if (u.org_status !== 3 && u.org_status !== 1) return fail('没有可撤销的申请')
      applications.delete(u.id)
      users.update(u.id, { org_status: 0 })
      return ok('已撤销')
    },
  },

  'vol_index/org_data_set': {
    readOnly: true,
    auth: 'required',
    handle({ user }) {
      const org = organisationOf(user!.id)
      if (!org) return fail('您还不是志愿服务组织')
      return ok('获取成功', {
        org_find: {
          org_name: org.org_name,
          org_dj_sate_name: org.dj_sate_name ?? '',
          org_class_name: org.class_name ?? '',
          org_fuze_name: org.org_fuze_name,
          org_fuze_tel: org.org_fuze_tel,
          org_sz_region_text: org.region_text,
          org_info: org.org_info ?? '',
          org_sqhan: org.org_sqhan ? `/${org.org_sqhan.replace(/^\/+/, '')}` : '',
        },
      })
    },
  },

  'vol_index/org_info_edit': {
    auth: 'required',
    handle({ fields, user }) {
      const org = organisationOf(user!.id)
      if (!org) return fail('您还不是志愿服务组织')
      const info = fields.info ?? ''
      // Both limits are inclusive: 50 and 10000 characters pass. A missing field counts as empty
      // and is refused.
      if (info.length < 50) return fail('组织介绍不少于50字')
      if (info.length > 10000) return fail('组织介绍不能超过10000字')
      // Changes the organisation's own record; the text in the stored application stays as it was
      // submitted.
      org.org_info = info
      return ok('保存成功')
    },
  },

  // Test switch: { phone | uid, pass: 1 | 0 } passes or refuses that user's application.
  'demo/org_review': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      // A phone takes precedence over a uid when both are sent.
      const user = fields.phone ? users.byPhone(fields.phone) : users.get(Number(fields.uid))
      if (!user) return fail('no such user')
      // Just "1" passes; another value, or none, refuses the application.
      const refused = review(user.id, String(fields.pass) === '1')
      // The user is read again so that the answer carries the status after the review, 2 or 3.
      return refused ? fail(refused) : ok('ok', { org_status: users.get(user.id)!.org_status })
    },
  },
})
