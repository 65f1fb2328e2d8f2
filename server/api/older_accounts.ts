import { defineRoutes, type Answer } from '../core/route.ts'
import { clientOf, loginsUnlocked, numberCheckPassed, startNumberCheck } from '../core/guard.ts'
import { isPhone, issue, passwordOk, PURPOSE, redeem, SENT_TOO_OFTEN } from './accounts.ts'

/**
 * The older password reset's endpoints, posted directly without signature fields or uid.
 * Their answers carry the result under `status` (its meaning differs per endpoint), the text
 * under `msg` and the payload under `data`; `code` repeats `status`. The codes they send are
 * the reset codes of the live reset, from the same store.
 */

function older(status: number, msg: string, data: Record<string, unknown> = {}): Answer {
  return { code: status, status, msg, data }
}

export const routes = defineRoutes({
  // 0: the number belongs to an account; 1: it does not; 2: the address asked too often (and
  // learns neither).
  'user/yanzheng_username': {
    readOnly: true,
    signed: false,
    auth: 'none',
    handle({ fields, stores, request }) {
      const username = (fields.username ?? '').trim()
      const limited = startNumberCheck(clientOf(request))
      if (limited) return older(2, limited)
      return stores.users.byPhone(username) ? older(0, '手机号已注册') : older(1, '手机号不存在')
    },
  },

  // 1: sent, with the number in `data.tel`; 0: refused.
  'user/smssend': {
    signed: false,
    auth: 'none',
    handle({ fields, stores, request }) {
      const phone = (fields.phone ?? '').trim()
      if (!isPhone(phone)) return older(0, '请填写正确的手机号')
      const client = clientOf(request)
      const limited = startNumberCheck(client)
      if (limited) return older(0, limited)
      if (!stores.users.byPhone(phone)) return older(0, '手机号不存在')
      // One code a minute for a number, whichever endpoint asks for it.
      if (!issue(PURPOSE.reset, phone, client)) return older(0, SENT_TOO_OFTEN)
      numberCheckPassed(client)
      return older(1, '发送成功', { tel: phone })
    },
  },

  // 1: the password is reset; 0: refused.
  'user/reset_password': {
    signed: false,
    auth: 'none',
    async handle({ fields, stores, request }) {
      const username = (fields.username ?? '').trim()
      const password = fields.password ?? ''
      const client = clientOf(request)
      const limited = startNumberCheck(client)
      if (limited) return older(0, limited)
      const user = stores.users.byPhone(username)
      if (!user) return older(0, '手机号不存在')
      if (!passwordOk(password)) return older(0, '密码必须由6-12位数字加字母组成')
      const refused = redeem(PURPOSE.reset, username, fields.code ?? '', client)
      if (refused) return older(0, refused)
      if (!(await stores.users.setPassword(user.id, password))) return older(0, '手机号不存在')
      // Whoever held the old password is logged out everywhere.
      stores.sessions.close(user.id)
      loginsUnlocked(user.username)
      numberCheckPassed(client)
      return older(1, '密码重置成功')
    },
  },
})
