import { defineRoutes, fail, ok } from '../core/route.ts'
import { educationLists, userView } from '../core/users.ts'

export const routes = defineRoutes({
  // Posted as a form by pages and as a JSON body by the app's user-record fetch.
  // With the caller's own uid it answers their record; a volunteer's card sends
  // another user's uid with the viewer's token, which is accepted while the viewer
  // is logged in. Any other uid/token pair has no session.
  'user/userinfo_get': {
    auth: 'none',
    handle({ fields, stores, baseUrl }) {
      const uid = fields.uid ?? ''
      const token = fields.token ?? ''
      if (uid === '' || uid === '0') return fail('请先登录')
      const own = stores.sessions.valid(uid, token)
      if (!own && stores.sessions.uidForToken(token) === undefined)
        return { code: '-1', msg: '登录已失效，请重新登录' }
      const user = stores.users.get(uid)
      if (!user) return own ? { code: '-1', msg: '登录已失效，请重新登录' } : fail('用户不存在')
      return ok('获取成功', { data: userView(user, baseUrl), ...educationLists() })
    },
  },
})
