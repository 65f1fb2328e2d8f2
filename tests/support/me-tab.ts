import type { FakeAnswer, FakePlatform } from '../../src/platform/fake'
import { tabBarState } from '../../src/runtime'
import { openPage, type AppDriver } from './app'

/** What the older me pages ask for: the user record and the unread count. */
export const USER = '/api.php/user/userinfo_get'
export const COUNT = '/api.php/message/wd_count'

/** The user record those pages show. */
export const record = { id: 5, name: '林晓', username: '13800000001', avatar: 'http://x/a.png', qz_state: 1 }

/** The user-record answer carrying `r`. */
export const withRecord = (r: Record<string, unknown> = record) => ({ code: 0, msg: 'ok', data: r })

/**
 * Opens an older me page with the user-record answer `user` and the unread `count`, the tab
 * bar's second badge at "9" beforehand; `more` answers anything else the page asks.
 */
export function openMePage(
  page: string,
  user: FakeAnswer,
  storage: Record<string, unknown> = { id: 5 },
  count = '4',
  more?: (f: FakePlatform) => void,
): Promise<AppDriver> {
  return openPage(page, {
    storage,
    setup: (f) => {
      f.respond(USER, user)
      f.respond(COUNT, { code: 0, count })
      more?.(f)
      tabBarState.items[1]!.badge = '9'
    },
  })
}

/** Taps `label` and tells the page then on top. */
export async function tapAndBack(app: AppDriver, label: string): Promise<string> {
  await app.tap(label)
  return app.stack().at(-1)!
}
