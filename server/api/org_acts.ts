import {
  activities,
  activityCategories,
  CANCELLED,
  organisation,
  organisationOf,
  timing,
  type Activity,
  type Enrolment,
} from '../core/activities.ts'
import { clock } from '../core/clock.ts'
import { kirrowAddress, seededRandom } from '../core/kirrow.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import { maskedIdNumber, users, type UserRecord } from '../core/users.ts'

/**
 * The organisation's side of its activities: its published activities by review state, one
 * activity with its counts and its cancellation, and the review of enrolments. Every action
 * checks that the activity belongs to the caller's organisation.
 *
 * The platform's review of published activities (`activities.review`): an activity passes at
 * once when published; the switch `demo/act_review` `{ id, review: 0 | 1 | 2 }` puts it back
 * under review (0), passes it (1) or refuses it (2). Volunteers see only the passed ones.
 */

/** The list tab (`sate`) an activity stands under and the stamp (`status`) of its row. */
function standing(act: Activity): { tab: number; status: number; name: string } {
  if (act.status === CANCELLED) return { tab: 4, status: 3, name: '已取消' }
  const r = activities.review(act)
  if (r === 0) return { tab: 1, status: 0, name: '审核中' }
  if (r === 2) return { tab: 2, status: 2, name: '未通过' }
  const t = timing(act)
  if (t.act_int === 4) return { tab: 5, status: 4, name: '已结束' }
  return { tab: 3, status: 1, name: ['', '未开始', '招募中', '进行中'][t.act_int] ?? '' }
}

function slashed(p: string): string {
  return p ? `/${p.replace(/^\/+/, '')}` : ''
}

function period(range: [string, string], times?: [string, string]): string {
  const days = range[0] === range[1] ? range[0] : `${range[0]} 至 ${range[1]}`
  return times ? `${days} ${times[0]}-${times[1]}` : days
}

/** The caller's own activity, or nothing (another organisation's activity counts as none). */
function ownActivity(user: UserRecord | undefined, id: unknown): Activity | undefined {
  const org = user && organisationOf(user.id)
  const act = activities.get(id)
  return org && act && act.org_id === org.id && act.status !== 0 ? act : undefined
}

// Refused enrolments stay on the organisation's lists.
const enrolmentsOf = (actId: number): Enrolment[] => activities.ofActivity(actId)

/** What the roster shows of a volunteer: the record when they have one, else a made-up one. */
function volunteerCard(e: Enrolment) {
  const u = users.get(e.uid)
  const rnd = seededRandom(e.uid * 7919)
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('')
  const idcard =
    u?.idcard || `510104${1995 + Math.floor(rnd() * 10)}0${1 + Math.floor(rnd() * 9)}1${digits(5)}`
  return {
    uid: e.uid,
    id: e.id,
    status: e.status,
    name: u?.name || e.truename,
    star: u ? 5 : 3 + Math.floor(rnd() * 3),
    username: u?.username || `139${digits(8)}`,
    iden_name: ['', '居民身份证', '护照', '军官证'][u?.iden_type ?? 1] ?? '居民身份证',
    idcard: maskedIdNumber(idcard),
    sex_name: (u?.sex ?? (rnd() < 0.5 ? 1 : 2)) === 1 ? '男' : '女',
    addr: u?.addr || kirrowAddress(rnd),
  }
}

function page<T>(list: T[], fields: Record<string, string | undefined>): T[] {
  return pageOf(list, fields.page, fields.limit)
}

export const routes = defineRoutes({
  'vol_index/get_act_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const org = organisationOf(user!.id)
      if (!org) return fail('您还不是志愿服务组织')
      const tab = Number(fields.sate) || 1
      const mine = activities
        .ofOrganisation(org.id)
        .filter((a) => a.status !== 0 && standing(a).tab === tab)
        .sort((a, b) => b.id - a.id)
      return ok('获取成功', {
        list: page(mine, fields).map((a) => ({
          id: a.id,
          img: slashed(a.img),
          title: a.title,
          status: standing(a).status,
          recruit_start_rq: a.zmRange[0],
        })),
      })
    },
  },

  'vol_index/get_act_detail': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const act = ownActivity(user, fields.id)
      if (!act) return fail('活动不存在')
      const s = standing(act)
      const category = activityCategories().find((c) => c.id === act.class_id)
      const enrols = enrolmentsOf(act.id)
      const t = timing(act)
      return ok('获取成功', {
        detail: {
          id: act.id,
          img: slashed(act.img),
          sate_name: s.name,
          title: act.title,
          cl_img: slashed(category?.img ?? ''),
          class_name: category?.name ?? '',
          baoming_ytg: enrols.filter((e) => e.status === 1).length,
          baoming_dsh: enrols.filter((e) => e.status === 0).length,
          zmtime: period(act.zmRange),
          hdtime: period(act.hdRange, act.hdTimes),
          org_name: organisation(act.org_id)?.org_name ?? '',
          gl_truename: act.gl_truename,
          gl_tel: act.gl_tel,
          sign_list: act.sign_list.map((p) => ({ ...p })),
          info: act.info,
          is_show: act.status !== CANCELLED && clock.now() < t.startsAt ? 1 : 0,
          hd_start_t: `${act.hdRange[0]} ${act.hdTimes[0]}`,
          hd_end_t: `${act.hdRange[1]} ${act.hdTimes[1]}`,
        },
      })
    },
  },

  'vol_index/get_act_cancel': {
    auth: 'required',
    handle({ fields, user }) {
      const act = ownActivity(user, fields.id)
      if (!act) return fail('活动不存在')
      if (act.status === CANCELLED) return fail('活动已取消')
      // The rule follows the activity's own times, never the ones the request carries.
      if (clock.now() >= timing(act).startsAt) return fail('活动已开始，不能取消')
      act.status = CANCELLED
      return ok('活动已取消')
    },
  },

  'vol_index/get_act_bm': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const act = ownActivity(user, fields.act_id)
      if (!act) return fail('活动不存在')
      return ok('获取成功', {
        list: enrolmentsOf(act.id).map((e) => ({
          id: e.id,
          name: e.truename,
          status: e.status,
          addtime: e.addtime,
        })),
      })
    },
  },

  'user/baoming_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const act = ownActivity(user, fields.act_id)
      if (!act) return fail('活动不存在')
      return ok('获取成功', { list: page(enrolmentsOf(act.id), fields).map(volunteerCard) })
    },
  },

  'vol_index/bm_state_set': {
    auth: 'required',
    handle({ fields, user }) {
      const e = activities.enrolment(fields.id)
      const act = e && ownActivity(user, e.act_id)
      if (!e || !act) return fail('报名记录不存在')
      const state = Number(fields.state)
      if (state !== 1 && state !== 2) return fail('审核状态错误')
      if (e.status !== 0) return fail('该报名已审核，请勿重复操作')
      e.status = state
      return ok(state === 1 ? '已同意' : '已拒绝')
    },
  },

  // Test switch: { id, review: 0 | 1 | 2 } moves an activity's review.
  'demo/act_review': {
    signed: false,
    auth: 'none',
    handle({ fields }) {
      const act = activities.get(fields.id)
      const r = Number(fields.review)
      if (!act || ![0, 1, 2].includes(r)) return fail('id and review 0, 1 or 2')
      activities.setReview(act, r)
      return ok('ok')
    },
  },
})
