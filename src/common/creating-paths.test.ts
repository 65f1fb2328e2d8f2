// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadRoutes } from '../../server/routes'
import { CREATING_PATHS } from './request'

/**
 * The endpoints of the demo server that may change its records and whose second call with the
 * same fields, while the first is on its way, does no harm; each with why. Every other such
 * endpoint is one the request client sends once at a time (`CREATING_PATHS`).
 */
const REPEAT_HARMLESS: Record<string, string> = {
  'login/login': 'one login at a time by its form, and a login replaces the last',
  'user/login': 'one login at a time by its form, and a login replaces the last',
  'login/forget_pass': 'sets the same password again',
  'user/reset_password': 'sets the same password again',
  'user/set_user': 'writes the same values again',
  'user/set_username': 'writes the same number again',
  'user/check_phone_code': 'a check of a code',
  'vol_index/org_info_edit': 'writes the same values again',
  'vol_index/act_deme_detail': 'a read that counts a view',
  'message/detail': 'a read that marks the message read',
  'vol_index/act_deme_cx': 'takes a post back to draft; again finds it there',
  'vol_index/act_deme_del': 'removes what is there; again finds it gone',
  'jianli_files/del': 'removes what is there; again finds it gone',
  'user/user_zhiwei_del': 'removes what is there; again finds it gone',
  'vol_index/zz_shenqing_chexiao': 'withdraws an application; again finds it withdrawn',
  'vol_index/get_act_cancel': 'cancels an activity; again finds it cancelled',
  'vol_index/qx_enroll': 'cancels an enrolment; again finds it cancelled',
  'zhaopin/baoming_cancel': 'cancels an enrolment; again finds it cancelled',
  'goods/inter_order_creat': 'an order made on each showing of the confirmation, the newest answer shown',
}

/** Not the app's: the demo server's test switches, and uploads (a file, not a form post). */
const NOT_THE_APPS = /^(demo|upload)\//

describe('the endpoints that create or spend', () => {
  it('are every endpoint that may change records and is not known to be harmless asked twice', async () => {
    const { routes } = await loadRoutes()
    const unplaced: string[] = []
    for (const [key, route] of routes) {
      if (route.readOnly || NOT_THE_APPS.test(key)) continue
      const creating = CREATING_PATHS.has(`/api.php/${key}`)
      if (creating === key in REPEAT_HARMLESS) unplaced.push(key)
    }
    expect(unplaced).toEqual([])
    for (const path of CREATING_PATHS) expect(routes.has(path.replace(/^\/api\.php\//, '')), path).toBe(true)
  })
})
