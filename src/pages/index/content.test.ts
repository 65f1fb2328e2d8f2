/*
 * Opens pages against a fake platform and checks what they draw: long fixed texts, an article
 * loaded by number, addresses shown in an iframe, and screens chosen by a server flag. Answers are
 * set in setup, so they are in place before the page sends its first request. The tests then read
 * the drawn text, the recorded requests and the page stack. The shared app variable holds the app
 * opened last, so a test has to open a page before it reads it.
 */
import { describe, expect, it } from 'vitest'
import { useFakeClock } from '../../../tests/support/clock'
import { openPage, type AppDriver } from '../../../tests/support/app'
import { AppSettings, BuildSettings } from '../../app/settings'
import { openServerLink, webPageUrl, webViewAddress } from '../../common/common'
import { topPage } from '../../runtime/stack'

const ARTICLE = '/api.php/index/articledetail'
/**
 * Taken from the setting, so the cases for the main server follow it when the configured address
 * changes.
 */
const main = new URL(AppSettings.https).origin

let app: AppDriver

useFakeClock()

describe('fixed texts', () => {
  it.each([
    ['pages/index/fwurl', ['Tevanu软件许可及服务协议', '一、协议的范围', '六、用户个人信息保护与设备权限']],
    ['pages/index/ysurl', ['隐私政策', '1. 适用范围', '(c) 如您出现违反', '4. 信息存储和交换']],
    [
      'pages/index/huaweiysurl',
      [
        '开发者：',
        '一、我们如何收集和使用您的个人数据',
        'SDK名称',
        '设备识别码（IMEI）',
        '十、如何联系我们',
        '本政策最近更新于',
      ],
    ],
  ])('%s shows its text in order, without a request or a link', async (page, parts) => {
    app = await openPage(page)
    const text = app.text()
    // Starting at -1 lets the first part sit at index 0. A part that is missing gives -1, which is
    // never greater than at, so a missing part and a part out of order fail on the same check
    // below.
    let at = -1
    for (const p of parts) {
      const i = text.indexOf(p, at + 1)
      expect(i, p).toBeGreaterThan(at)
      at = i
    }
    expect(app.fake.rec.requests).toHaveLength(0)
    expect(app.pageEl().querySelector('a')).toBeNull()
  })
})

describe('article page', () => {
  it('asks for its number and takes the title from the answer; before it, everything is empty', async () => {
    // An empty function until the answer callback runs. The promise then puts its own resolver
    // here, so release() has an effect only after the page has sent its request.
    let release: () => void = () => {}
    app = await openPage('pages/articledetail/articledetail?id=7', {
      setup: (fake) =>
        fake.respond(
          ARTICLE,
          () =>
            new Promise(
              (resolve) =>
                (release = () =>
                  resolve({
                    code: 0,
                    data: { name: '联系我们', addtime: '2026-03-02', content: '<p>电话：028-86120000</p>' },
                  })),
            ),
        ),
    })
    expect(app.fake.requestsTo(ARTICLE)[0]!.fields.id).toBe('7')
    // The answer is still held back here, so the empty title and text show the state before it
    // arrives.
    expect(topPage.value!.title.value).toBe('')
    expect(app.text()).toBe('')
    release()
    await app.flush()
    expect(topPage.value!.title.value).toBe('联系我们')
    expect(app.text()).toContain('电话：028-86120000')
  })

  it('without an id asks for number 0; a refusal shows its msg and leaves the title empty', async () => {
    app = await openPage('pages/articledetail/articledetail', {
      setup: (fake) => fake.respond(ARTICLE, { code: 1, msg: '文章不存在' }),
    })
    // Recorded fields are compared as text, hence '0' and not the number 0.
    expect(app.fake.requestsTo(ARTICLE)[0]!.fields.id).toBe('0')
    expect(app.fake.lastToast()).toBe('文章不存在')
    expect(topPage.value!.title.value).toBe('')
  })
})

describe('web page', () => {
  it.each([
    [
      'an outside address, uid not added',
      'https://news.example.org/a?b=1&c=2',
      '9',
      'https://news.example.org/a?b=1&c=2',
    ],
    [
      'the main server, uid set with the parser',
      `${main}/h5/act.html?x=1`,
      '9',
      `${main}/h5/act.html?x=1&uid=9`,
    ],
    [
      'the main server, uid replaced not doubled',
      `${main}/h5/act.html?uid=3`,
      '9',
      `${main}/h5/act.html?uid=9`,
    ],
    ['no uid', `${main}/h5/act.html`, '', `${main}/h5/act.html`],
    ['a script address', 'javascript:alert(1)', '9', ''],
    ['nothing', undefined, '9', ''],
  ])('%s', (_case, url, uid, expected) => {
    // The uid is set, not appended: with uid 9, "?uid=3" becomes "?uid=9" and "?x=1" becomes
    // "?x=1&uid=9". An empty uid leaves the address as it was, and an address that may not be
    // shown gives an empty text.
    expect(webViewAddress(url, uid)).toBe(expected)
  })

  it('the address travels encoded and is decoded once into the web view', async () => {
    // Chosen to reveal encoding mistakes: without encoding, "&c=" would split off as a parameter
    // of the page itself, and a second decode would turn the percent sequence into a plain
    // character.
    const address = 'https://news.example.org/a?b=1&c=%E4%B8%AD'
    app = await openPage(webPageUrl(address, 9))
    expect(app.pageEl().querySelector('iframe')!.getAttribute('src')).toBe(address)
  })

  it.each([
    [
      'another origin keeps its own origin',
      'https://news.example.org/a',
      'allow-scripts allow-forms allow-same-origin',
    ],
    [
      "the app's own origin gets no origin at all",
      `${window.location.origin}/uploads/a.html`,
      'allow-scripts allow-forms',
    ],
  ])('frames %s, never with the top window or popups', async (_case, address, sandbox) => {
    app = await openPage(webPageUrl(address))
    const frame = app.pageEl().querySelector('iframe')!
    // The whole attribute is compared, so an added token for popups or top navigation fails too. A
    // framed page of the app's own origin that had both allow-scripts and allow-same-origin could
    // reach the parent page and remove its own sandbox.
    expect(frame.getAttribute('sandbox')).toBe(sandbox)
    expect(frame.getAttribute('src')).toBe(address)
  })

  it('a page path or an address the checks refuse opens nothing', async () => {
    // Any page will do as a start; it gives a known stack to compare with after the refused links.
    app = await openPage('pages/index/fwurl')
    expect(openServerLink('pages/../../evil')).toBe(false)
    expect(openServerLink('data:text/html,x')).toBe(false)
    expect(openServerLink('')).toBe(false)
    // A link of an answer that is no text (a record, a list) is none.
    expect(openServerLink({ link: 'pages/index/ysurl' })).toBe(false)
    expect(openServerLink(['pages/index/ysurl'])).toBe(false)
    // Gives a navigation that was started by mistake the time to show in the stack.
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/fwurl'])
  })
})

describe('review placeholder pages', () => {
  const SHEN = '/api.php/shenhe/is_shenhe'

  it.each([
    [2, 'building'],
    ['2', 'building'],
    [1, 'web'],
    ['1', 'web'],
    [0, 'blank'],
    [3, 'blank'],
    ['', 'blank'],
  ])('flag %j shows the %s screen', async (flag, screen) => {
    app = await openPage('pages/inter/null', {
      setup: (fake) => fake.respond(SHEN, { code: 0, set: { tongyong_shenhe: flag, vivo_shenhe: 0 } }),
    })
    expect(app.fake.requestsTo(SHEN)[0]!.fields).toMatchObject({ version: '153', type: '0' })
    // Both checks run for each flag, so the "web" rows also prove that the building text is
    // absent, and the "blank" rows that neither screen is there.
    expect(app.text().includes('敬请期待~')).toBe(screen === 'building')
    const frame = app.pageEl().querySelector('iframe')
    // Without a frame the optional call gives undefined; the fallback turns it into null, so one
    // comparison covers both outcomes.
    expect(frame?.getAttribute('src') ?? null).toBe(screen === 'web' ? BuildSettings.storeReviewUrl : null)
  })

  it('asks at each showing; a refused answer keeps the screen; the index copy starts blank', async () => {
    // The callback reads this variable at each request, so a new value changes the next answer
    // without registering it again.
    let answer: unknown = { code: 0, set: { tongyong_shenhe: 2 } }
    app = await openPage('pages/inter/null', { setup: (fake) => fake.respond(SHEN, () => answer as never) })
    expect(app.text()).toContain('敬请期待~')
    answer = { code: 1, msg: 'x' }
    const { switchTab } = await import('../../runtime')
    // Going to another tab and back makes the second showing; with the request at opening that
    // gives the two counted below.
    await switchTab('pages/me/me3')
    await switchTab('pages/inter/null')
    await app.flush()
    expect(app.fake.requestsTo(SHEN)).toHaveLength(2)
    expect(app.text()).toContain('敬请期待~')

    // Here the very first answer is refused, so there is no earlier screen to keep.
    app = await openPage('pages/index/null', { setup: (fake) => fake.respond(SHEN, { code: 1 }) })
    expect(app.text()).toBe('')
  })

  it('a flag changed on the server shows at the next showing; a repeated value keeps the open web view', async () => {
    let flag: unknown = 2
    app = await openPage('pages/inter/null', {
      setup: (fake) => fake.respond(SHEN, () => ({ code: 0, set: { tongyong_shenhe: flag } })),
    })
    const { switchTab } = await import('../../runtime')
    const reshow = async () => {
      await switchTab('pages/me/me3')
      await switchTab('pages/inter/null')
      await app.flush()
    }
    // Changing the flag alone sends nothing, so the old screen is still expected until the page is
    // shown again.
    flag = 1
    expect(app.text()).toContain('敬请期待~')
    await reshow()
    const frame = app.pageEl().querySelector('iframe')
    expect(frame).not.toBeNull()
    // The same flag as before, now as text. The identity check below fails if the iframe is built
    // anew, which would reload the page inside it.
    flag = '1'
    await reshow()
    expect(app.pageEl().querySelector('iframe')).toBe(frame)
  })

  it('the practice placeholder shows the under-construction screen without a request', async () => {
    app = await openPage('pages/qiyeshijian/null')
    expect(app.text()).toContain('建设中')
    expect(app.text()).toContain('敬请期待~')
    expect(app.fake.rec.requests).toHaveLength(0)
  })
})
