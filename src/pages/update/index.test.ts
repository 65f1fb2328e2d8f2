/*
 * Drives the update page from the version check through download, save and install, with the fake
 * platform standing for Android or iOS. `open` starts on another page and navigates to the update
 * page, so there is something to go back to when a case leaves it. Outcomes are read from what the
 * fake recorded, such as requests, toasts, modals and installs, and from the stored `updated`
 * record, from which a later visit can continue an install. A modal waits until the test calls its
 * `answer`, so its texts can be checked first.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/support/app'
import { AppSettings, BuildSettings } from '../../app/settings'
import { FAIL, type FakePlatform } from '../../platform/fake'
import { navigateBack, navigateTo } from '../../runtime'

const SITE = '/api.php/index/site_get'
const APK = '/apk/tevanu.apk'
const PAGE = 'pages/update/index?type=1'

const site = (data: Record<string, unknown>) => ({ code: 0, msg: '获取成功', data })
/**
 * Id 154 is one above the 153 that the cases below treat as the running version, so this answer
 * offers an update.
 */
const newer = site({ banben_id: 154, banben_name: 'Tevanu', banben_number: '1.54', banben_info: '修复签到' })

async function open(
  answer: unknown = newer,
  opts: { storage?: Record<string, unknown>; setup?: (f: FakePlatform) => void } = {},
) {
  const app = await openPage('pages/me/me3', {
    storage: opts.storage,
    setup: (f) => {
      f.respond(SITE, answer as Record<string, unknown>)
      f.respondOthers(() => ({ code: 1, msg: '' }))
      // Runs last, so a case's own replies and settings are put in after the defaults above.
      opts.setup?.(f)
    },
  })
  await navigateTo(PAGE)
  await app.flush()
  return app
}

const part = (app: Awaited<ReturnType<typeof open>>, name: string) =>
  app.find(`[data-test="${name}"]`)?.textContent?.trim()

/** A download the test ends itself. */
function pendingDownload(f: FakePlatform): { finish: () => void } {
  // `finish` does nothing until the package is requested, because the resolver exists only from
  // then on. The wrapper returned below looks the variable up when called; returning `finish`
  // itself would hand out the empty function for good.
  let finish = () => {}
  f.respond(APK, () => new Promise((resolve) => (finish = () => resolve('pkg'))))
  return { finish: () => finish() }
}

describe('update page: the check', () => {
  // Each row gives the data, the tip, the button text and whether the toast appears. 153 equals
  // the running version, and '154' must count as newer although it is a string. A missing id and 0
  // both mean no release, and then the name and summary sent along give way to '无'.
  it.each([
    ['the running version', { banben_id: 153 }, '当前是最新版', '检查更新', true],
    ['a newer version', { banben_id: '154' }, '发现新版本', '立即更新', false],
    ['no version', {}, '未找到发行版本', '检查更新', false],
    ['version 0', { banben_id: 0 }, '未找到发行版本', '检查更新', false],
  ])('%s', async (_, data, tipText, button, latestToast) => {
    const app = await open(
      site({ banben_name: 'Tevanu', banben_number: '1.5x', banben_info: '摘要', ...data }),
    )
    expect(part(app, 'tip')).toBe(tipText)
    expect(app.text()).toContain(button)
    if (tipText === '未找到发行版本') {
      expect(part(app, 'title')).toBe('无')
      expect(part(app, 'summary')).toBe('无')
    } else {
      expect(part(app, 'title')).toBe('Tevanu 1.5x')
      expect(part(app, 'summary')).toBe('摘要')
    }
    expect(app.fake.rec.toasts.some((t) => t.title === '当前是最新版了')).toBe(latestToast)
  })

  it('"当前是最新版了" lasts 3000 ms and leaves input free', async () => {
    const app = await open(site({ banben_id: 153 }))
    expect(app.fake.rec.toasts.at(-1)).toMatchObject({ title: '当前是最新版了', duration: 3000, mask: false })
  })

  it('a refused answer shows its msg and keeps "正在加载" with "检查更新" for another try', async () => {
    const app = await open({ code: 1, msg: '服务维护中' })
    expect(app.fake.lastToast()).toBe('服务维护中')
    expect(part(app, 'title')).toBe('正在加载')
    // The refusal carried no version data, so the title is still the loading text; the second
    // answer fills it in.
    app.fake.respond(SITE, site({ banben_id: 153, banben_name: 'Tevanu', banben_number: '1.53' }))
    await app.tap('检查更新')
    expect(part(app, 'title')).toBe('Tevanu 1.53')
  })

  it('after a network failure "检查更新" is free again', async () => {
    const app = await open(FAIL)
    expect(app.fake.lastToast()).toBe('网络异常，请稍后再试')
    // A loading van-button does not pass clicks on, so it has to leave that state after a failure
    // too, or the tap below would start no check.
    expect(app.find('.van-button--loading')).toBeNull()
    app.fake.respond(SITE, newer)
    await app.tap('检查更新')
    expect(part(app, 'tip')).toBe('发现新版本')
  })

  it('the footer opens the agreement and the policy', async () => {
    const app = await open()
    await app.tap('服务协议')
    expect(app.stack().at(-1)).toBe('pages/index/fwurl')
    await navigateBack()
    await app.flush()
    await app.tap('隐私政策')
    expect(app.stack().at(-1)).toBe('pages/index/ysurl')
  })
})

describe('update page: Android download and install', () => {
  it('downloads the package with progress, saves, installs with force and records it', async () => {
    // Gives `dl` a value until `setup` assigns the real one while the page is being opened.
    let dl = { finish: () => {} }
    const app = await open(newer, {
      setup: (f) => {
        // The fake reports 42 percent and the download then stays pending, so the state in between
        // can be inspected before `dl.finish()`.
        f.settings.downloadProgress = [42]
        dl = pendingDownload(f)
      },
    })
    await app.tap('立即更新')
    expect(app.fake.requestsTo(APK)[0]!.url).toBe(`${AppSettings.https}apk/tevanu.apk`)
    expect(part(app, 'progress')).toContain('下载进度:42%')
    expect(app.text()).not.toContain('立即更新')
    // Said as a progress bar, with focus on it in the place of the button tapped.
    const bar = app.find('[role="progressbar"]')
    expect([bar?.getAttribute('aria-label'), bar?.getAttribute('aria-valuenow')]).toEqual(['下载进度', '42'])
    expect(document.activeElement).toBe(bar)
    dl.finish()
    await app.flush()
    // The path installed and the path recorded must be the same saved file, since a later visit
    // installs from the record without downloading again.
    expect(app.fake.rec.installs).toEqual([{ path: app.fake.rec.savedFiles[0], force: true }])
    expect(app.fake.platform.storage.get('updated')).toEqual({
      completed: true,
      packgePath: app.fake.rec.savedFiles[0],
    })
    expect(app.find('[data-test="progress"]')).toBeNull()
    expect(app.text()).toContain('立即更新')
    expect(app.fake.rec.modals).toHaveLength(0)
  })

  it('a second "立即更新" after a finished download asks to continue, no second download', async () => {
    const app = await open()
    await app.tap('立即更新')
    await app.tap('立即更新')
    expect(app.fake.requestsTo(APK)).toHaveLength(1)
    expect(app.fake.rec.modals[0]!.options).toMatchObject({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    })
    app.fake.rec.modals[0]!.answer(false)
    await app.flush()
    expect(app.fake.lastToast()).toBe('更新被取消')
    expect(app.fake.rec.installs).toHaveLength(1)
  })

  it('back on the page after the installer was left: the continue question, confirm installs again', async () => {
    const app = await open()
    await app.tap('立即更新')
    // Without the stored record the page can ask its question only from what it still holds of the
    // finished download. Confirming writes the record again, as the last check shows.
    app.fake.platform.storage.remove('updated')
    // The system installer covers the page and is left without installing.
    await navigateTo('pages/index/fwurl')
    await navigateBack()
    await app.flush()
    expect(app.fake.rec.modals[0]!.options.title).toBe('更新尚未完成')
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.rec.installs).toHaveLength(2)
    expect(app.fake.platform.storage.get('updated')).toMatchObject({ completed: true })
  })

  it('opened again with a stored record: "立即更新" asks to continue at once', async () => {
    const app = await open(newer, {
      storage: { updated: { completed: true, packgePath: 'saved/tevanu.apk' } },
    })
    // Nothing was downloaded in this visit, so the path to install can come only from the stored
    // record.
    await app.tap('立即更新')
    expect(app.fake.requestsTo(APK)).toHaveLength(0)
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.rec.installs).toEqual([{ path: 'saved/tevanu.apk', force: true }])
  })

  it('leaving during the download aborts it: "更新被取消", no record', async () => {
    // This download is never finished by the test, so leaving the page is the one thing that can
    // end it.
    const app = await open(newer, { setup: (f) => void pendingDownload(f) })
    await app.tap('立即更新')
    await navigateBack()
    await app.flush()
    expect(app.fake.lastToast()).toBe('更新被取消')
    expect(app.fake.platform.storage.get('updated')).toBe('')
    expect(app.fake.rec.installs).toHaveLength(0)
  })

  // The three rows fail at different points: the connection, the HTTP status, and the save that
  // follows a good download. All of them end in the same message, with nothing installed and
  // nothing recorded.
  it.each([
    ['a failed download', (f: FakePlatform) => f.respond(APK, FAIL)],
    ['another status', (f: FakePlatform) => f.respond(APK, { statusCode: 404, body: 'not found' })],
    ['a failed save', (f: FakePlatform) => (f.settings.saveFails = true)],
  ])('%s says so and offers "立即更新" again', async (_, setup) => {
    const app = await open(newer, { setup })
    await app.tap('立即更新')
    expect(app.fake.lastToast()).toBe('下载失败，请稍后再试')
    expect(app.find('[data-test="progress"]')).toBeNull()
    expect(app.text()).toContain('立即更新')
    expect(app.fake.rec.installs).toHaveLength(0)
    expect(app.fake.platform.storage.get('updated')).toBe('')
  })
})

describe('update page: iOS', () => {
  // `BuildSettings` is shared by the tests of this module, so the link is put back in `finally`
  // even when opening or tapping throws. The page must have read the link by the time the tap
  // returns, because afterwards the old value is in place again.
  async function openIos(storeUrl: string) {
    const before = BuildSettings.iosStoreUrl
    BuildSettings.iosStoreUrl = storeUrl
    try {
      const app = await open(newer, {
        setup: (f) => {
          f.settings.system.platform = 'ios'
        },
      })
      await app.tap('立即更新')
      return app
    } finally {
      BuildSettings.iosStoreUrl = before
    }
  }

  it('opens the store page and records nothing', async () => {
    const app = await openIos('https://apps.example.com/app/tevanu')
    expect(app.fake.rec.opened).toEqual(['https://apps.example.com/app/tevanu'])
    expect(app.fake.requestsTo(APK)).toHaveLength(0)
    expect(app.fake.platform.storage.get('updated')).toBe('')
  })

  it.each(['', '#'])('a store link %o: "未找到ios商店地址"', async (link) => {
    const app = await openIos(link)
    expect(app.fake.lastToast()).toBe('未找到ios商店地址')
    expect(app.fake.rec.opened).toEqual([])
  })

  it('a resource package is downloaded, installed, then the restart dialog restarts the app', async () => {
    const app = await openIos(`${AppSettings.https}wgt/tevanu.wgt`)
    // The link decides the path taken: this one is fetched and installed, where the store link of
    // the first case is opened.
    expect(app.fake.requestsTo('/wgt/tevanu.wgt')).toHaveLength(1)
    expect(app.fake.rec.installs).toHaveLength(1)
    expect(app.fake.rec.modals[0]!.options).toMatchObject({
      title: '提示',
      content: '应用将重启以完成更新',
      showCancel: false,
    })
    // The dialog offers no cancel, so confirming is the answer that leads to the restart.
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.rec.restarts).toBe(1)
  })
})
