import { defineRoutes, fail, ok } from '../core/route.ts'
import { clientFailures, clientOf, TOO_MANY_FAILURES } from '../core/guard.ts'
import { educationLists, userView } from '../core/users.ts'

export const routes = defineRoutes({
  // Posted as a form by pages and as a JSON body by the app's user-record fetch.
  // With the caller's own uid it answers their record; a volunteer's card sends
  // another user's uid with the viewer's token, which is accepted while the viewer
  // is logged in. Any other uid/token pair has no session.
  'user/userinfo_get': {
    auth: 'none',
    handle({ fields, stores, baseUrl, request }) {
      const uid = fields.uid ?? ''
      const token = fields.token ?? ''
      if (uid === '' || uid === '0') return fail('请先登录')
      if (clientFailures.reached(clientOf(request))) return fail(TOO_MANY_FAILURES)
      const own = stores.sessions.valid(uid, token)
      if (!own && stores.sessions.uidForToken(token) === undefined) {
        // A token of no session at all: counted as a guess at this uid's session.
        stores.sessions.check(uid, token, clientOf(request))
        return { code: '-1', msg: '登录已失效，请重新登录' }
      }
      const user = stores.users.get(uid)
      if (!user) return own ? { code: '-1', msg: '登录已失效，请重新登录' } : fail('用户不存在')
      return ok('获取成功', { data: userView(user, baseUrl), ...educationLists() })
    },
  },
})
