/*
 * Answers a volunteer's lists and registers a user as a volunteer. The list routes filter and
 * order activities, enrolments or violation records, cut out one page and only then shape the rows
 * for the app. The real-name routes read a birth date out of an identity number, and the
 * registration repeats that reading before it writes anything to the user store. Violation records
 * are the only state held here: reset restores them from the seeds and forgetUser drops those of
 * one user. Both route groups are merged into one table at the end.
 */
import {
  activities,
  activityCategories,
  distanceMetres,
  readPoint,
  creditedHours,
  timing,
  type Activity,
} from '../core/activities.ts'
import { wholeNumber } from '../core/fields.ts'
import { areaLabel, OCCUPATIONS, POLITICAL_STATUS } from '../core/kirrow.ts'
import { birthdayOf, newVolunteerNumber } from '../core/profile.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'

/** The volunteer's lists: public activities, the user's own enrolments, violation records. */

interface Violation {
  /**
   * Owner of the record; it selects the rows and is removed before they are answered.
   */
  uid: number
  title: string
  org_name: string
  pca_adr: string
  sate: string
}

/**
 * Stays unchanged at run time, so that reset can start from it again.
 */
const SEEDED_VIOLATIONS: readonly Violation[] = [
  {
    uid: 1,
    title: 'Kirrow国际马拉松赛前培训未到场',
    org_name: 'Kirrow青年志愿者协会',
    pca_adr: 'Kirrow市-东桥区',
    sate: '已记录',
  },
  {
    uid: 1,
    title: '青禾社区敬老院陪伴服务迟到签到',
    org_name: 'Kirrow青年志愿者协会',
    pca_adr: 'Kirrow市-青禾区',
    sate: '已申诉',
  },
]

/**
 * A copy of the seed array. Changes replace this array and leave the seeds as they are.
 */
let violations: Violation[] = [...SEEDED_VIOLATIONS]

export function reset(): void {
  violations = [...SEEDED_VIOLATIONS]
}

/**
 * Removes the user's records until the next reset, which brings the seeded ones back.
 */
export function forgetUser(uid: number): void {
  violations = violations.filter((v) => v.uid !== uid)
}

/** The answer's picture paths begin with "/", as the app joins them to a base ending in "/". */
function slashed(p: string): string {
  // Strips any leading slashes before adding one, so "a.png" and "//a.png" both become "/a.png".
  // An empty path stays empty and does not turn into a bare "/".
  return p ? `/${p.replace(/^\/+/, '')}` : ''
}

/**
 * Only the first sign_list entry places an activity; with an empty list there is no entry to read
 * a position from.
 */
function pointOf(a: Activity): { lat: number; lng: number } | undefined {
  return readPoint(a.sign_list[0]?.latlng)
}

/**
 * Answers the activity's id under both id and act_id. Coordinates are text with six decimals, or
 * blank when no point can be read, so a reader must test for blank before using them as numbers.
 */
function card(a: Activity) {
  const p = pointOf(a)
  return {
    id: a.id,
    act_id: a.id,
    img: slashed(a.img),
    title: a.title,
    recruit_dq: activities.enrolled(a.id).length,
    recruit: a.recruit,
    pca_adr: a.pca_adr,
    lat: p ? p.lat.toFixed(6) : '',
    lng: p ? p.lng.toFixed(6) : '',
  }
}

const listRoutes = defineRoutes({
  'vol_index/act_all_lists': {
    readOnly: true,
    // The fields present choose one of three modes, in this order: otherId, then lat or
    // order_type, then class_id. A request with both otherId and class_id is therefore answered by
    // otherId alone, and class_name is filled in the last mode only.
    handle({ fields, user }) {
      let rows = activities.published()
      let className = ''
      if (fields.otherId !== undefined) {
        // A volunteer's card: the activities that volunteer takes part in. The card is shown to
        // the logged-in only (`user/userinfo_get`), and so is what its volunteer takes part in.
        if (!user) return fail('请先登录')
        const uid = Number(fields.otherId)
        // Only enrolments with status 1 count as taking part; other statuses stay off the card.
        rows = rows.filter((a) => activities.enrolmentOf(a.id, uid)?.status === 1)
      } else if (fields.lat !== undefined || fields.order_type !== undefined) {
        const words = (fields.keywords ?? '').trim()
        // The keyword may occur in the title or in the district text; a blank one filters nothing.
        if (words) rows = rows.filter((a) => a.title.includes(words) || a.pca_adr.includes(words))
        const from = { lat: Number(fields.lat), lng: Number(fields.lng) }
        // Distance from the caller, or Infinity when either position is unknown, which sorts such
        // activities last. Two unknown ones give NaN in the subtraction, which sort treats as
        // equal, so they keep their order.
        const far = (a: Activity) => {
          const p = pointOf(a)
          return p && Number.isFinite(from.lat) ? distanceMetres(from.lat, from.lng, p.lat, p.lng) : Infinity
        }
        // sort works in place, so the copy keeps the array from published() in its own order. The
        // other branch gets a new array from filter.
        if (fields.order_type === '1') rows = [...rows].sort((a, b) => far(a) - far(b))
        else if (fields.order_type === '2')
          rows = rows
            .filter((a) => timing(a).act_int < 3)
            .sort((a, b) => timing(a).startsAt - timing(b).startsAt)
      } else {
        // A missing class_id gives NaN and "0" gives 0; both are falsy and list every published
        // activity with a blank class_name.
        const classId = Number(fields.class_id)
        if (classId) {
          rows = rows.filter((a) => a.class_id === classId)
          className = activityCategories().find((c) => c.id === classId)?.name ?? ''
        }
      }
      return ok('获取成功', {
        list: pageOf(rows, fields.page, fields.limit).map(card),
        class_name: className,
      })
    },
  },

  'vol_index/enroll_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      // Compared as text. The default '1', like any value not tested below, lists all enrolments.
      const tab = String(fields.sate ?? '1')
      // Joins each enrolment to its activity and drops those whose activity is not found. This
      // happens before paging, so dropped rows leave no gaps in a page.
      const rows = activities
        .ofUser(user!.id)
        .map((e) => ({ e, a: activities.get(e.act_id) }))
        .filter((x): x is { e: (typeof x)['e']; a: Activity } => !!x.a)
        .filter(({ e, a }) => {
          // Ended depends on the activity's timing alone, so tab 5 mixes enrolments of every
          // status.
          const ended = timing(a).act_int === 4
          if (tab === '2') return e.status === 0
          if (tab === '3') return e.status === 1
          if (tab === '4') return e.status === 2
          if (tab === '5') return ended
          return true
        })
      return ok('获取成功', {
        list: pageOf(rows, fields.page, fields.limit).map(({ e, a }) => ({
          id: e.id,
          act_id: a.id,
          img: slashed(a.img),
          fuwu_time: `${creditedHours(e)}小时`,
          title: a.title,
          act_start_rq: a.hdRange[0],
          status: e.status,
          act_status: timing(a).act_int,
        })),
      })
    },
  },

  'vol_index/weigui_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      // Only record type 1 is served; a missing class_id is refused as well.
      if (String(fields.class_id) !== '1') return fail('记录类型不正确')
      const mine = violations.filter((v) => v.uid === user!.id).map(({ uid: _uid, ...v }) => v)
      return ok('获取成功', { data: pageOf(mine, fields.page, fields.limit) })
    },
  },
})

const realNameRoutes = defineRoutes({
  'vol_index/get_birthday': {
    readOnly: true,
    handle({ fields }) {
      const day = birthdayOf(String(fields.iden ?? '').trim())
      // birthdayOf gives a falsy result for a number it cannot accept, which becomes the refusal.
      return day ? ok('获取成功', { birthday: day }) : fail('证件号不正确')
    },
  },

  'vol_index/get_iden_submit': {
    auth: 'required',
    handle({ fields, user, stores }) {
      // The registration makes a volunteer: every field its form requires is checked here again,
      // in the form's order and with its texts, so that no request registers with less.
      const name = String(fields.name ?? '').trim()
      const idcard = String(fields.idcard ?? '').trim()
      const birthday = birthdayOf(idcard)
      // "101,10101" gives 101 and 10101. An empty value gives 0 for the city, and the missing
      // second part falls back to 0 for the area.
      const [cityId = 0, areaId = 0] = String(fields.cityValue ?? '')
        .split(',')
        .map(Number)
      const region = areaLabel(cityId, areaId)
      // Compares ids as numbers, so the form's "3" matches id 3. A blank choice becomes 0 and
      // passes only if the list has an entry with id 0.
      const listed = (list: { id: number }[], value: unknown) => list.some((o) => o.id === Number(value))
      // The first failing check decides the message: a request lacking both name and sex hears
      // only about the name.
      if (!name) return fail('姓名必填')
      if (!['1', '2'].includes(String(fields.sex ?? ''))) return fail('性别必选')
      if (!listed(OCCUPATIONS, fields.jiuyeValue)) return fail('就业类型必选')
      if (!listed(POLITICAL_STATUS, fields.zzmmValue)) return fail('政治面貌必选')
      if (!idcard) return fail('证件号必填')
      if (!birthday) return fail('证件号不正确')
      if (!String(fields.lx_tel ?? '').trim()) return fail('手机号必填')
      // Takes 1, one of 3, 4, 5, 7 or 8, then nine digits: 13800000001 passes and 16600000001
      // fails. The value is tested untrimmed, so surrounding spaces fail too.
      if (!/^1[34578]\d{9}$/.test(String(fields.lx_tel ?? ''))) return fail('手机号不正确')
      if (!region) return fail('城市必选')
      if (!String(fields.address ?? '').trim()) return fail('详细地址必填')
      if (String(fields.is_iden_tongyi) !== '1') return fail('请勾选我已知晓')
      // The single write comes after all checks, so a refused request leaves the user unchanged.
      // The birth date is the one read from idcard, as the form's own chusrq is not used, and a
      // user who already has a vol_sn keeps it.
      stores.users.update(user!.id, {
        name,
        idcard,
        iden_type: 1,
        sex: wholeNumber(fields.sex),
        lx_tel: String(fields.lx_tel),
        address: String(fields.address ?? ''),
        techang: String(fields.techang ?? '').slice(0, 5000),
        zzmm_id: wholeNumber(fields.zzmmValue),
        chongye_id: wholeNumber(fields.jiuyeValue),
        city_id: cityId,
        area_id: areaId,
        addr: region,
        addr_arr: [cityId, areaId],
        birthday_time: birthday,
        vol_sn: user!.vol_sn || newVolunteerNumber(user!),
        is_zyz: 1,
      })
      return ok('认证成功')
    },
  },
})

/**
 * The later spread would win on a shared path, so paths must stay distinct between the two groups.
 */
export const routes = { ...listRoutes, ...realNameRoutes }
