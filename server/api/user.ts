import { activities, hoursOf, organisationOf, organisationResults } from '../core/activities.ts'
import { OCCUPATIONS, SCHOOLS } from '../core/kirrow.ts'
import { clientFailures, clientOf, TOO_MANY_FAILURES } from '../core/guard.ts'
import { defineRoutes, fail, ok, type RouteContext } from '../core/route.ts'
import { educationLists, maskedIdNumber, maskedName, userView, type UserRecord } from '../core/users.ts'

/**
 * The user record. Its owner reads all of it; another user reads only what the pages that show
 * other people's records show: the volunteer card, or, for an organisation that holds an
 * enrolment of that user in one of its activities, the applicant card.
 */

/** What the volunteer card shows of anyone. */
const CARD_FIELDS = ['avatar', 'name', 'star', 'gy_count', 'lgysc_count'] as const
/** What the applicant card shows an organisation of the people who enrolled with it. */
const APPLICANT_FIELDS = [
  ...CARD_FIELDS,
  'iden_type',
  'idcard',
  'username',
  'addr',
  'chongye_id',
  'chongye_name',
  'school_name',
] as const

/** The service counters and the option names the cards show beside the stored fields. */
function cardFacts(u: UserRecord) {
  // The events served: approved enrolments in activities that count as held (not a cancelled one).
  const served = activities.ofUser(u.id).filter((e) => {
    const act = activities.get(e.act_id)
    return e.status === 1 && act !== undefined && activities.isPublic(act)
  })
  return {
    // The rating a roster shows for anyone with an account.
    star: 5,
    gy_count: served.length,
    lgysc_count: hoursOf(served),
    chongye_name: OCCUPATIONS.find((o) => o.id === Number(u.chongye_id))?.name ?? '',
    school_name: SCHOOLS.find((o) => o.id === Number(u.school_id))?.name ?? '',
  }
}

/** Whether the user runs an organisation that holds an enrolment of the other in one of its activities. */
function reviews(viewer: UserRecord, applicantId: number): boolean {
  const org = organisationOf(viewer.id)
  if (!org) return false
  return activities
    .ofOrganisation(org.id)
    .some((a) => activities.ofActivity(a.id).some((e) => e.uid === applicantId))
}

function pick(record: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(names.map((n) => [n, record[n]]))
}

/**
 * Who calls with this token: the users whose session holds it. The viewer of another user's
 * record sends that user's uid and only their own token, so the token is all there is; a token
 * that several sessions hold happens to be shared and names nobody in particular.
 */
function viewerOf(token: string, stores: RouteContext['stores']) {
  const holders = stores.sessions
    .uidsForToken(token)
    .map((uid) => stores.users.get(uid))
    .filter((u): u is UserRecord => u !== undefined)
  return { anyone: holders.length > 0, one: holders.length === 1 ? holders[0] : undefined }
}

export const routes = defineRoutes({
  // Posted as a form by pages and as a JSON body by the app's user-record fetch. With the
  // caller's own uid it answers their whole record; the volunteer card and the applicant card
  // send another user's uid with the viewer's token, which is accepted while the viewer is
  // logged in, and get only what their card shows. Any other uid/token pair has no session.
  'user/userinfo_get': {
    readOnly: true,
    auth: 'none',
    handle({ fields, stores, baseUrl, request }) {
      const uid = fields.uid ?? ''
      const token = fields.token ?? ''
      if (uid === '' || uid === '0') return fail('请先登录')
      if (clientFailures.reached(clientOf(request))) return fail(TOO_MANY_FAILURES)
      const own = stores.sessions.valid(uid, token)
      const viewer = own ? undefined : viewerOf(token, stores)
      if (!own && !viewer!.anyone) {
        // A token of no session at all is a guess: at this uid's session when it has one, else
        // at whichever session holds it (a hit would answer a card), so the address pays for it
        // either way and the live tokens cannot be searched for under a uid without a session.
        const client = clientOf(request)
        if (stores.sessions.check(uid, token, client) === 'none') clientFailures.add(client)
        return { code: '-1', msg: '登录已失效，请重新登录' }
      }
      const user = stores.users.get(uid)
      // The viewer's own call: it keeps the viewer's session in use. Every card but an applicant's
      // tells that the token is not this uid's: a session's token is shown a bounded number.
      const reviewer =
        !own && user !== undefined && viewer!.one !== undefined && reviews(viewer!.one, user.id)
      if (!own && !stores.sessions.cardShown(token, uid, clientOf(request), !reviewer))
        return { code: '-1', msg: '登录已失效，请重新登录' }
      if (!user) return own ? { code: '-1', msg: '登录已失效，请重新登录' } : fail('用户不存在')
      const record = { ...userView(user, baseUrl), ...cardFacts(user) }
      if (own) {
        // The owner's counters are read by the results page of the organisation the owner runs:
        // its figures there, the same as its me page shows.
        const org = organisationOf(user.id)
        const data = org ? { ...record, ...organisationResults(org.id) } : record
        return ok('获取成功', { data, ...educationLists() })
      }
      // The applicant card shows the identity number as the roster does: its ends only.
      const data = reviewer
        ? { ...pick(record, APPLICANT_FIELDS), idcard: maskedIdNumber(user.idcard) }
        : { ...pick(record, CARD_FIELDS), name: maskedName(user.name) }
      return ok('获取成功', { data, ...educationLists() })
    },
  },
})
