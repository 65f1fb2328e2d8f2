import { clientOf, loginSucceeded, loginTokenClashed, startLogin } from '../core/guard.ts'
import { defineRoutes, fail, ok } from '../core/route.ts'

export const TOKEN_IN_USE = '登录失败，请重新登录'

export const routes = defineRoutes({
  // The client draws the session token itself and sends it with the login; a
  // successful login makes it the user's session token.
  'login/login': {
    auth: 'none',
    async handle({ fields, stores, request }) {
      const username = (fields.username ?? '').trim()
      const password = fields.password ?? ''
      if (!username) return fail('手机号不能为空')
      if (!password) return fail('登录密码不能为空')
      const client = clientOf(request)
      const refused = startLogin(username, client)
      if (refused) return fail(refused)
      const user = await stores.users.verifyLogin(username, password)
      if (!user) return fail('账号或密码错误')
      // The app draws a new token for each login. One that another session holds would let each
      // of the two act as the other: the login fails (the next one draws afresh), and it counts as
      // a guess of the address and against the number, for it tells that the token is in use.
      loginSucceeded(username, client)
      if (!stores.sessions.open(user.id, fields.token ?? '')) {
        loginTokenClashed(username, client)
        return fail(TOKEN_IN_USE)
      }
      return ok('登录成功', { uid: user.id })
    },
  },
})
