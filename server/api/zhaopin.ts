/*
 * Lists practice postings and lets users enrol, cancel and collect them. All state lives in the
 * shared practice object: enrolments as records with running ids, favourites as a set of text
 * keys. Both enrolment routes pass through the same refusal checks before a record is added, and
 * the detail and list routes combine a posting's card with the caller's own enrolment or
 * favourite. Category 1 and category 2 postings share the lists, but each has its own enrolment
 * route. Times are in whole seconds.
 */
import { defineRoutes, fail, ok } from '../core/route.ts'
import { pageOf } from '../core/paging.ts'
import {
  dateText,
  enrolledCount,
  postingById,
  postingCard,
  practice,
  resetPractice,
  forgetPracticeUser,
  reportCount,
  unitById,
  type PostingRow,
} from '../core/practice.ts'
import { applicationOf, fitsExpected } from '../core/jobs.ts'

/** Hours before the start inside which an enrolment can no longer be cancelled. */
const CANCEL_WINDOW_HOURS = 24

export function reset(): void {
  resetPractice()
}

export function forgetUser(uid: number): void {
  forgetPracticeUser(uid)
}

/**
 * Seconds, to match the start times of postings; comparing those with plain Date.now() would be
 * wrong by a factor of 1000.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * User 7 and posting 42 give "7:42". A Set compares text by value, whereas two equal pair objects
 * would count as different entries.
 */
const favKey = (uid: number, zp: number) => `${uid}:${zp}`

/**
 * A visitor who is not logged in has no uid and gets undefined, which lets the public detail route
 * call this without a check.
 */
function enrolmentOf(uid: number | undefined, zpId: number) {
  return uid === undefined ? undefined : practice.enrolments.find((e) => e.uid === uid && e.zp_id === zpId)
}

/**
 * A blank keyword matches everything. Otherwise it must occur in the posting's name or its unit's
 * name, and a unit that is not found counts as no match.
 */
function matches(p: PostingRow, keywords: string): boolean {
  if (!keywords) return true
  const unit = unitById(p.pcm_id)
  return p.name.includes(keywords) || (unit?.name.includes(keywords) ?? false)
}

/** Checks shared by both enrolments; an answer when the enrolment cannot go ahead. */
function refuse(p: PostingRow | undefined, uid: number, classId: number) {
  // A posting of the other category is reported as nonexistent, which keeps each enrolment route
  // to its own kind.
  if (!p || p.class_id !== classId) return fail('岗位不存在')
  // Tested before the places, so a user already enrolled in a full posting is told about the
  // duplicate.
  if (enrolmentOf(uid, p.id)) return fail('您已报名，请勿重复报名')
  if (enrolledCount(p) >= p.user_count_max) return fail('名额已满')
  // A posting that starts in this very second already counts as started.
  if (p.start <= now()) return fail('活动已开始，无法报名')
  return undefined
}

/**
 * Checks nothing itself, so refuse must have passed first. The handlers run without awaiting
 * between the check and the push, so no other request can take the last place in between.
 */
function enrol(uid: number, p: PostingRow) {
  practice.enrolments.push({ id: practice.nextEnrolment++, uid, zp_id: p.id, addtime: now() })
  return ok('报名成功')
}

export const routes = defineRoutes({
  'zhaopin/index': {
    readOnly: true,
    handle({ fields, user }) {
      const pcmId = fields.pcm_id ?? ''
      // A pcm_id returns all of that unit's postings in both categories; paging, keyword and
      // category are then ignored.
      if (pcmId !== '') {
        const all = practice.postings.filter((p) => String(p.pcm_id) === pcmId)
        return ok('获取成功', { data: all.map(postingCard) })
      }
      // A missing, zero or non-numeric category falls back to 2.
      const classId = Number(fields.class_id) || 2
      const found = practice.postings
        .filter(
          (p) =>
            p.class_id === classId &&
            matches(p, fields.keywords ?? '') &&
            fitsExpected(p, fields.user_zw_id, user?.id),
        )
        .sort((a, b) => b.addtime - a.addtime)
      return ok('获取成功', { data: pageOf(found, fields.page, fields.limit).map(postingCard) })
    },
  },
  'zhaopin/detail': {
    readOnly: true,
    handle({ fields, user }) {
      const p = postingById(fields.id)
      if (!p) return fail('岗位不存在或已下架')
      const mine = enrolmentOf(user?.id, p.id)
      const card = postingCard(p)
      // The card's date texts move to the _d fields, because act_start_rq is replaced by the start
      // in seconds. The replacement only works because it follows the spread of card.
      return ok('获取成功', {
        is_share: 1,
        info: {
          ...card,
          act_start_rq_d: card.act_start_rq,
          act_end_rq_d: card.act_end_rq,
          act_start_rq: p.start,
          content: p.content,
          is_sc: user && practice.favourites.has(favKey(user.id, p.id)) ? 1 : 0,
          bm_id: mine ? mine.id : '',
          sj_bg_count: reportCount(mine?.id),
          toudi: applicationOf(user?.id, p.id) ? 1 : 0,
        },
      })
    },
  },
  'zhaopin/baoming': {
    auth: 'required',
    handle({ fields, user }) {
      const p = postingById(fields.id)
      const no = refuse(p, user!.id, 2)
      // refuse also answers for a posting that was not found, which is what makes p! valid below.
      if (no) return no
      // Asked on this route only; the category 1 route enrols without a complete profile.
      if (Number(user!.is_wanshan) !== 1) return fail('请先完善资料')
      return enrol(user!.id, p!)
    },
  },
  'zhaopin/jiuye_baoming': {
    auth: 'required',
    handle({ fields, user }) {
      const p = postingById(fields.id)
      return refuse(p, user!.id, 1) ?? enrol(user!.id, p!)
    },
  },
  'zhaopin/baoming_cancel': {
    auth: 'required',
    handle({ fields, user }) {
      // Matching the owner along with the id makes another user's enrolment look nonexistent.
      const at = practice.enrolments.findIndex(
        (e) => String(e.id) === (fields.id ?? '') && e.uid === user!.id,
      )
      if (at < 0) return fail('报名记录不存在')
      const p = postingById(practice.enrolments[at]!.zp_id)
      // The limit is 86400 seconds: a start 23 hours away (82800) is refused and one exactly 24
      // hours away is allowed. A posting already started gives a negative difference and is
      // refused too, while an enrolment whose posting is gone can be cancelled.
      if (p && p.start - now() < CANCEL_WINDOW_HOURS * 3600)
        return fail(`活动将在${CANCEL_WINDOW_HOURS}小时内开始，无法取消`)
      practice.enrolments.splice(at, 1)
      return ok('取消报名成功')
    },
  },
  'zhaopin/sc_set': {
    auth: 'required',
    handle({ fields, user }) {
      const p = postingById(fields.id)
      if (!p) return fail('岗位不存在或已下架')
      const key = favKey(user!.id, p.id)
      // Set.delete returns true only if the key was there, so this one call both tests and
      // removes; otherwise the favourite is added.
      if (practice.favourites.delete(key)) return ok('已取消收藏')
      practice.favourites.add(key)
      return ok('收藏成功')
    },
  },
  'zhaopin/baoming_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const classId = Number(fields.class_id) || 2
      // Newest first. Times are whole seconds, so two enrolments in the same second are ordered by
      // their higher id.
      const mine = practice.enrolments
        .filter((e) => e.uid === user!.id)
        .map((e) => ({ e, p: postingById(e.zp_id) }))
        .filter((x): x is { e: (typeof x)['e']; p: PostingRow } => !!x.p && x.p.class_id === classId)
        .sort((a, b) => b.e.addtime - a.e.addtime || b.e.id - a.e.id)
      // The spread comes first so that id ends up as the enrolment's, the one the cancel route
      // expects.
      const data = pageOf(mine, fields.page, fields.limit).map(({ e, p }) => ({
        ...postingCard(p),
        id: e.id,
        zp_id: p.id,
        act_start_rq: dateText(p.start),
        act_end_rq: dateText(p.end),
        act_start_rq_time: p.start,
        sj_bg_count: reportCount(e.id),
      }))
      return ok('获取成功', { data })
    },
  },
  'zhaopin/zhiwei_sc_list': {
    readOnly: true,
    auth: 'required',
    handle({ fields, user }) {
      const classId = Number(fields.class_id) || 2
      // Favourites come in the order of the postings, not in the order they were collected.
      const mine = practice.postings.filter(
        (p) => p.class_id === classId && practice.favourites.has(favKey(user!.id, p.id)),
      )
      const data = pageOf(mine, fields.page, fields.limit).map((p) => ({ ...postingCard(p), zp_id: p.id }))
      return ok('获取成功', { data })
    },
  },
})
