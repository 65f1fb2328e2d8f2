import { defineRoutes, fail, ok } from '../core/route.ts'

export const routes = defineRoutes({
  // The client draws the session token itself and sends it with the login; a
  // successful login makes it the user's session token.
  'login/login': {
    auth: 'none',
    handle({ fields, stores }) {
      const username = (fields.username ?? '').trim()
      const password = fields.password ?? ''
      if (!username) return fail('手机号不能为空')
      if (!password) return fail('登录密码不能为空')
      const user = stores.users.byPhone(username)
      if (!user || !stores.users.verifyPassword(user.id, password)) return fail('账号或密码错误')
      stores.sessions.open(user.id, fields.token ?? '')
      return ok('登录成功', { uid: user.id })
    },
  },
})
