/*
 * Checks that of several loads of one page only the newest counts, first on `newestWins` itself
 * and then on pages run against the fake platform. The page tests hold the answers of one url,
 * close the page or show it a second time, and then release the answers in a chosen order. The
 * outcome is read from what the user would see: the recorded toasts and the text on the page.
 * After a second show, `held[0]` is the earlier show's request and `held[1]` the later one's.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../tests/support/app'
import { FAIL, type FakeAnswer, type FakePlatform } from '../platform/fake'
import { NETWORK_FAILURE } from './request'
import { navigateBack, navigateTo } from '../runtime'
import { newestWins } from './newest'

/**
 * A refusal that does arrive, with a message of its own to look for; `FAIL` is a request lost on
 * the network, which shows `NETWORK_FAILURE` instead.
 */
const FAILED = { code: 1, msg: '加载失败了' }

describe('newestWins', () => {
  // The tickets are 1 and 2. Ticket 1 is accepted while nothing later has been applied; accepting
  // 2 raises the mark to 2, so 1 is then refused as 1 < 2. Reporting is stricter than applying: 1
  // stops being the newest as soon as 2 is issued, though its answer may still be applied.
  it('applies an older answer until a later one is applied, and reports only the newest', () => {
    const loads = newestWins()
    const first = loads.begin()
    const second = loads.begin()
    expect(loads.isNewest(first)).toBe(false)
    expect(loads.isNewest(second)).toBe(true)
    expect(loads.accept(first)).toBe(true)
    expect(loads.accept(second)).toBe(true)
    expect(loads.accept(first)).toBe(false)
    loads.close()
    expect(loads.accept(second)).toBe(false)
    expect(loads.isNewest(second)).toBe(false)
  })
})

/** Pages whose loads answer late: `url` is the load, held until the test lets it answer. */
const pages = [
  { page: 'pages/vol/act_enroll?id=5', url: '/api.php/vol_index/enroll_detail' },
  { page: 'pages/zhiwei/zhiwei2?id=5', url: '/api.php/zhaopin/detail' },
  { page: 'pages/zhiwei/zhiwei3?id=5', url: '/api.php/zhaopin/detail' },
  { page: 'pages/search/pcm4?id=5', url: '/api.php/pcm/detail' },
  { page: 'pages/search/pcm3?id=5', url: '/api.php/pcm/detail' },
]

/**
 * Each request adds the function that answers it to `held` and stays open until the test calls
 * that entry, so answers can be released in any order, or after the page has gone.
 */
function holding() {
  const held: ((a: FakeAnswer) => void)[] = []
  return { held, responder: () => new Promise<FakeAnswer>((done) => held.push(done)) }
}

/**
 * The page opened, left and shown again: `url` held on both shows, every other request answered
 * at once. `setup` (where given) logs the user in and answers some requests itself.
 */
async function shownTwice(page: string, url: string, setup?: (f: FakePlatform) => void) {
  const { held, responder } = holding()
  const app = await openPage(page, {
    storage: setup ? { id: 1 } : {},
    setup: (f) => {
      f.respondOthers(() => ({ code: 0, msg: '' }))
      setup?.(f)
      // Registered after `setup`, because both may name the same url: the network failure tests
      // answer `USER` in `setup` and also hold it in some rows, and there the held responder has
      // to be the one in force.
      f.respond(url, responder)
    },
  })
  await navigateTo('pages/index/fwurl')
  await navigateBack()
  await app.flush()
  // The callers address the shows by index, so exactly one request per show is required here; a
  // page that asked only once would leave no `held[1]` to answer.
  expect(held).toHaveLength(2)
  return { app, held }
}

/** The earlier show's load fails (no toast: the later one speaks), then the later one's (its toast). */
async function earlierFailsThenLater(
  app: Awaited<ReturnType<typeof openPage>>,
  held: ((a: FakeAnswer) => void)[],
): Promise<void> {
  held[0]!(FAIL)
  await app.flush()
  expect(app.fake.rec.toasts.map((t) => t.title)).not.toContain(NETWORK_FAILURE)
  // This second failure keeps the check honest: a page that never reported any failure would pass
  // the first half, but not this one.
  held[1]!(FAIL)
  await app.flush()
  expect(app.fake.rec.toasts.map((t) => t.title)).toContain(NETWORK_FAILURE)
}

describe('a failed load that no longer counts shows no toast', () => {
  // Starts on another page so that there is one to go back to; `navigateBack` then closes the page
  // under test while its load is still open, and the refusal arrives with no page left to speak
  // for.
  it.each(pages)('$page: answered after the page closed', async (c) => {
    const { held, responder } = holding()
    const app = await openPage('pages/index/fwurl', {
      setup: (f) => {
        f.respondOthers(() => ({ code: 0, msg: '' }))
        f.respond(c.url, responder)
      },
    })
    await navigateTo(c.page)
    await app.flush()
    await navigateBack()
    await app.flush()
    held.forEach((answer) => answer(FAILED))
    await app.flush()
    expect(app.fake.rec.toasts.map((t) => t.title)).not.toContain(FAILED.msg)
  })

  // The filter leaves `zhiwei3`, `pcm4` and `pcm3`. `shownTwice` needs a page that asks its url on
  // both shows, since it expects two held requests.
  it.each(pages.filter((c) => !c.page.includes('zhiwei2') && !c.page.includes('act_enroll')))(
    '$page: a later show has asked again',
    async (c) => {
      const { app, held } = await shownTwice(c.page, c.url)
      held[0]!(FAILED)
      await app.flush()
      expect(app.fake.rec.toasts.map((t) => t.title)).not.toContain(FAILED.msg)
      held[1]!(FAILED)
      await app.flush()
      expect(app.fake.rec.toasts.map((t) => t.title)).toContain(FAILED.msg)
    },
  )
})

const USER = '/api.php/user/userinfo_get'
const LISTS = '/api.php/index/basic_list_get'
/** Pages that load again on each show, by hand; `url` is the load held, the others answer at once. */
const reloading = [
  { page: 'pages/me/qiehuan2', url: '/api.php/vol_index/set' },
  { page: 'pages/vol/fabuact', url: '/api.php/vol_index/act_lists' },
  { page: 'pages/vol/user', url: USER },
  { page: 'pages/vol/user', url: LISTS },
  { page: 'pages/me/user2', url: USER },
  { page: 'pages/me/user2', url: LISTS },
]

describe('a network failure of an earlier show, once a later show has asked again', () => {
  // `USER` and `LISTS` are separate rows for the same page, so each of its two requests is held
  // once while the other is answered at once.
  it.each(reloading)('$page, $url: says nothing; the later one says it', async (c) => {
    const { app, held } = await shownTwice(c.page, c.url, (f) =>
      f.respond(USER, { code: 0, data: { id: 1 } }),
    )
    await earlierFailsThenLater(app, held)
  })
})

/** Pages that read again on each show through a helper of their own; `answer` carries `name`. */
const rereading = [
  {
    page: 'pages/shop/detail?id=5',
    url: '/api.php/goods/goods_details',
    answer: (name: string) => ({ code: 0, msg: '', datal: { this_info: { id: 5, name } } }),
  },
  {
    page: 'pages/shop/orderFinish?id=5&status=1',
    url: '/api.php/goods/inter_order_info',
    answer: (name: string) => ({ code: 0, msg: '', datal: { order: { id: 5, goods_name: name } } }),
  },
  {
    page: 'pages/shop/index',
    url: '/api.php/goods/index',
    answer: (name: string) => ({ code: 0, msg: '', datal: { goods_hot: [{ id: 5, name }] } }),
  },
  {
    page: 'pages/rencai/rencaidetail?id=5',
    url: '/api.php/rencaizengce/detail',
    answer: (name: string) => ({ code: 0, msg: '', info: { id: 5, name } }),
  },
  {
    page: 'pages/vol/cert',
    url: '/api.php/cert/detail',
    answer: (name: string) => ({ code: 0, msg: '', info: { truename: name } }),
  },
  {
    page: 'pages/vol/orgme',
    url: '/api.php/vol_index/set',
    answer: (name: string) => ({ code: 0, msg: '', data: { user: { org_status: 2, org_name: name } } }),
  },
  {
    page: 'pages/vol/org_about',
    url: '/api.php/index/site_get',
    answer: (name: string) => ({ code: 0, msg: '', data: { about_me: name } }),
  },
  {
    page: 'pages/vol/zz_ruzhu',
    url: '/api.php/vol_index/set',
    answer: (name: string) => ({ code: 0, msg: '', data: { org_xieyi_text: name } }),
  },
  {
    page: 'pages/zhiwei/zhiwei?id=5',
    url: '/api.php/zhaopin/detail',
    answer: (name: string) => ({ code: 0, msg: '', info: { id: 5, name } }),
  },
  {
    page: 'pages/me/addshijianreport?id=5',
    url: '/api.php/shijian_baogao/detail',
    answer: (name: string) => ({ code: 0, msg: '', bm_info: { name }, info: {} }),
  },
  {
    page: 'pages/vol/act_detail?id=5',
    url: '/api.php/vol_index/get_act_detail',
    answer: (name: string) => ({ code: 0, msg: '', detail: { id: 5, title: name } }),
  },
  {
    page: 'pages/selectwork/tempselect?class_id=1',
    url: '/api.php/user/user_zhiwei',
    answer: (name: string) => ({ code: 0, list: [{ id: 5, zw_name_3: name }] }),
  },
]

describe('an earlier show answered after a later show of a page that reads again', () => {
  it('pages/inter/null: the later flag of the store review stands', async () => {
    // The empty `setup` answers nothing, but its presence is what makes `shownTwice` store the
    // user's id.
    const { app, held } = await shownTwice('pages/inter/null', '/api.php/shenhe/is_shenhe', () => {})
    // The later show is answered first with 2, which puts "建设中" on the page; the earlier show's 1
    // comes after it and must not take that text away.
    held[1]!({ code: 0, msg: '', set: { tongyong_shenhe: 2 } })
    await app.flush()
    held[0]!({ code: 0, msg: '', set: { tongyong_shenhe: 1 } })
    await app.flush()
    expect(app.text()).toContain('建设中')
  })

  it.each(rereading)('$page: the later answer stands', async (c) => {
    const { app, held } = await shownTwice(c.page, c.url, () => {})
    // Answered in reverse order on purpose: in the order of asking, the new record would end up on
    // the page even if nothing refused late answers.
    held[1]!(c.answer('新的记录'))
    await app.flush()
    held[0]!(c.answer('旧的记录'))
    await app.flush()
    expect(app.text()).toContain('新的记录')
    expect(app.text()).not.toContain('旧的记录')
  })

  it.each(rereading)('$page: its network failure says nothing; the later one says it', async (c) => {
    const { app, held } = await shownTwice(c.page, c.url, () => {})
    await earlierFailsThenLater(app, held)
  })
})
