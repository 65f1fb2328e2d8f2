/*
 * Checks where the two identity buttons lead, by the flags `is_zyz`, `is_org` and `org_status` in
 * the latest settings answer, and which role is stored on the way. The page asks for the flags at
 * each show, so a later answer must replace an earlier one, also when the two arrive in the wrong
 * order.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import type { FakeAnswer } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const SET = '/api.php/vol_index/set'

async function open(user: Record<string, unknown>) {
  return openPage('pages/me/qiehuan2', {
    storage: { id: 1 },
    setup: (f) => f.respond(SET, { code: 0, data: { user } }),
  })
}

describe('identity choice page', () => {
  // A stack of two means the target was opened on top, a single other page that it replaced this
  // one, as with `org_status` 1. `is_org` 1 goes ahead of `org_status`, and values outside the
  // known ones stay on the page. A role is stored only on the way to index (1) or fabuact (2).
  it.each<[Record<string, unknown>, string, string[], unknown]>([
    [{ is_zyz: 0 }, '我是志愿者', ['pages/me/qiehuan2', 'pages/vol/renzheng'], ''],
    [{ is_zyz: '1' }, '我是志愿者', ['pages/me/qiehuan2', 'pages/vol/index'], 1],
    [{ is_zyz: 2 }, '我是志愿者', ['pages/me/qiehuan2'], ''],
    [{ is_org: 0, org_status: 0 }, '我是志愿者组织', ['pages/me/qiehuan2', 'pages/vol/zz_shenqing'], ''],
    [{ is_org: 0, org_status: 1 }, '我是志愿者组织', ['pages/vol/zz_shenqing_yitijiao'], ''],
    [{ is_org: 0, org_status: 2 }, '我是志愿者组织', ['pages/me/qiehuan2'], ''],
    [{ is_org: 0, org_status: 3 }, '我是志愿者组织', ['pages/me/qiehuan2', 'pages/vol/zz_shenqing'], ''],
    [{ is_org: 1, org_status: 0 }, '我是志愿者组织', ['pages/me/qiehuan2', 'pages/vol/fabuact'], 2],
    [{ is_org: 3, org_status: 0 }, '我是志愿者组织', ['pages/me/qiehuan2'], ''],
  ])('%o: "%s" leads to %o and stores the role %s', async (user, button, stack, role) => {
    const app = await open(user)
    // The first entry in sending order, so `uid` must lead the request.
    expect(app.fake.requestsTo(SET)[0]!.entries[0]).toEqual(['uid', '1'])
    await app.tap(button)
    expect(app.stack()).toEqual(stack)
    expect(app.fake.platform.storage.get('org_type')).toBe(role)
  })

  it('asks again on every show, so a finished registration counts at once', async () => {
    const app = await open({ is_zyz: 0 })
    app.fake.respond(SET, { code: 0, data: { user: { is_zyz: 1 } } })
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    await app.tap('我是志愿者')
    expect(app.stack().at(-1)).toBe('pages/vol/index')
  })

  it('keeps the flags of the newest answer when an older one comes late', async () => {
    // Holds the resolver of the first request. The answer is replaced before the second show, so
    // no later request overwrites it.
    let late: ((a: FakeAnswer) => void) | undefined
    const app = await openPage('pages/me/qiehuan2', {
      storage: { id: 1 },
      setup: (f) => f.respond(SET, () => new Promise<FakeAnswer>((r) => (late = r))),
    })
    app.fake.respond(SET, { code: 0, data: { user: { is_zyz: 1 } } })
    await navigateTo('pages/me/feedback')
    await navigateBack()
    await app.flush()
    // With this flag the button would lead to renzheng, so reaching index proves that the late
    // answer was dropped.
    late!({ code: 0, data: { user: { is_zyz: 0 } } })
    await app.flush()
    await app.tap('我是志愿者')
    expect(app.stack().at(-1)).toBe('pages/vol/index')
  })
})
