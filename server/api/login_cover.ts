import { clientOf, loginSucceeded, startLogin } from '../core/guard.ts'
import { defineRoutes } from '../core/route.ts'

/**
 * The two older endpoints of the login cover, posted directly without signature fields.
 * Their answers carry `code` 1 or 0 and the message under `Msg`. A login here opens no
 * session: the cover keeps the user id for itself.
 */
export const LOGO_PATH = '/imagexcx/logo.png'

export const routes = defineRoutes({
  'index/get_logo': {
    readOnly: true,
    signed: false,
    auth: 'none',
    handle() {
      return { code: 1, msg: '', Msg: '获取成功', data: { logo: LOGO_PATH } }
    },
  },
  'user/login': {
    signed: false,
    auth: 'none',
    async handle({ fields, stores, request }) {
      const username = (fields.username ?? '').trim()
      const password = fields.password ?? ''
      if (!username) return { code: 0, msg: '', Msg: '手机号不能为空', data: {} }
      if (!password) return { code: 0, msg: '', Msg: '登录密码不能为空', data: {} }
      const client = clientOf(request)
      const refused = startLogin(username, client)
      if (refused) return { code: 0, msg: '', Msg: refused, data: {} }
      const user = await stores.users.verifyLogin(username, password)
      if (!user) return { code: 0, msg: '', Msg: '账号或密码错误', data: {} }
      loginSucceeded(username, client)
      return { code: 1, msg: '', Msg: '登录成功', data: { uid: user.id } }
    },
  },
})
