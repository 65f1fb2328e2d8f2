import { defineRoutes, ok } from '../core/route.ts'
import { educationLists, userView } from '../core/users.ts'

export const routes = defineRoutes({
  // Posted as a form by pages and as a JSON body by the app's user-record fetch.
  'user/userinfo_get': {
    auth: 'required',
    handle({ user, baseUrl }) {
      return ok('获取成功', { data: userView(user!, baseUrl), ...educationLists() })
    },
  },
})
