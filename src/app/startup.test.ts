/*
 * Drives the launch and show steps against a fake platform, whose settings decide how each call
 * answers and whose records tell what was called. Every case starts from a freshly opened login
 * page under fake timers, sets up storage, settings or spies, and then runs `launch` or
 * `onAppShow`. Cases that stop at the restart dialog hold the launch promise, flush, answer the
 * dialog and only then await it. The failure cases replace single platform calls to show that one
 * failing step neither rejects the launch nor keeps the layout keys from being stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type AppDriver } from '../../tests/support/app'
import { getAppId } from './settings'
import { APP_ID, createAppObject, launch, launchArgumentId, onAppShow } from './startup'
import { startApp } from './boot'
import { currentPages } from '../runtime'

let app: AppDriver

beforeEach(async () => {
  // Only these three are faked, so promise callbacks still run by themselves while the 10 ms delay
  // waits for the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  app = await openPage('pages/login/login2')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch argument', () => {
  // The argument is split at each "=" and the second piece is taken: `share=5=7` gives `share`,
  // `5`, `7`, hence "5". An "&" does not split, so it stays in the id.
  it.each([
    ['share=123', '123'],
    ['share=5=7', '5'],
    ['=9', '9'],
    ['share', ''],
    ['share=', ''],
    ['share=5&x=1', '5&x'],
  ])('%s carries the posting id "%s"', (arg, id) => {
    expect(launchArgumentId(arg)).toBe(id)
  })

  it.each([
    ['share=123', ['pages/login/login2', 'pages/zhiwei/zhiwei2'], { id: '123' }],
    // The id travels encoded: it cannot add query keys of its own.
    ['share=5&x=1', ['pages/login/login2', 'pages/zhiwei/zhiwei2'], { id: '5&x' }],
    ['share', ['pages/login/login2'], undefined],
    ['share=', ['pages/login/login2'], undefined],
  ])('%s: opens the posting page 10 ms after coming to the front, once', async (arg, stack, query) => {
    app.fake.settings.launchArgument = arg
    const shown = onAppShow()
    // One millisecond short of the delay, the argument must still be untouched; it is read and
    // cleared only when the timer fires.
    await vi.advanceTimersByTimeAsync(9)
    expect(app.fake.settings.launchArgument).toBe(arg)
    await vi.advanceTimersByTimeAsync(1)
    await shown
    await app.flush()
    // The argument is cleared even when it carries no id, as with `share=`, where no page opens.
    expect(app.fake.settings.launchArgument).toBe('')
    expect(app.stack()).toEqual(stack)
    if (query) expect(currentPages().at(-1)!.query).toEqual(query)
    // Coming to the front again without a new argument opens nothing more.
    void onAppShow()
    await vi.advanceTimersByTimeAsync(10)
    await app.flush()
    expect(app.stack()).toEqual(stack)
  })
})

describe('launch steps', () => {
  it.each([
    ['android', 50],
    ['ios', 45],
  ] as const)('stores the layout keys on %s (bar height = status bar + %i)', async (platformName, extra) => {
    // With a status bar of 30, the stored bar height is 80 on android and 75 on ios.
    app.fake.settings.system = {
      ...app.fake.settings.system,
      platform: platformName,
      statusBarHeight: 30,
      screenWidth: 390,
    }
    await launch()
    expect(app.fake.storageSnapshot()).toMatchObject({
      statusBarHeight: 30,
      bar_height: 30 + extra,
      screen_width: 390,
    })
    expect(app.fake.rec.portraitLocks).toBe(1)
  })

  it('leaves the layout keys as they were when the system information fails', async () => {
    app.fake.settings.systemInfoFails = true
    await launch()
    // An unset key reads as an empty string in this storage, so this shows that nothing was
    // written.
    expect(app.fake.platform.storage.get('statusBarHeight')).toBe('')
  })

  it('asks the update checker with the app-wide id when no update record is stored', async () => {
    // The id lives in module state and starts at 0, so it has to be set before the launch hands it
    // to the checker.
    createAppObject()
    await launch()
    expect(getAppId()).toBe(APP_ID)
    expect(app.fake.rec.updateChecks).toEqual([{ appId: 1004, path: '../update/index' }])
  })

  it('removes a completed package and then its record; a failed removal keeps the record for the next launch', async () => {
    const s = app.fake.platform.storage
    s.set('updated', { completed: true, packgePath: '/saved/a.apk' })
    // The removal of this path now fails, and the record is dropped only after a removal that
    // succeeds; otherwise the path to the leftover package would be lost.
    app.fake.settings.unremovable.add('/saved/a.apk')
    await launch()
    expect(s.get('updated')).toEqual({ completed: true, packgePath: '/saved/a.apk' })
    expect(app.fake.rec.updateChecks).toHaveLength(0)
    app.fake.settings.unremovable.clear()
    await launch()
    // The path appears twice because the failed attempt is recorded as well as the successful one.
    expect(app.fake.rec.removedFiles).toEqual(['/saved/a.apk', '/saved/a.apk'])
    expect(s.get('updated')).toBe('')
    expect(app.fake.rec.updateChecks).toHaveLength(0)
  })

  it('installs a package not yet installed, marks it completed and restarts after the dialog', async () => {
    const s = app.fake.platform.storage
    s.set('updated', { completed: false, packgePath: '/saved/b.apk' })
    // Not awaited yet: the launch stays pending until the dialog is answered further down.
    const done = launch()
    await app.flush()
    expect(app.fake.rec.installs).toEqual([{ path: '/saved/b.apk', force: true }])
    // The record already says completed while the dialog is open, so the next launch would remove
    // the package instead of installing it again.
    expect(s.get('updated')).toEqual({ completed: true, packgePath: '/saved/b.apk' })
    expect(app.fake.rec.modals[0]!.options).toMatchObject({
      title: '提示',
      content: '应用将重启以完成更新',
      showCancel: false,
    })
    expect(app.fake.rec.restarts).toBe(0)
    app.fake.rec.modals[0]!.answer(true)
    await done
    expect(app.fake.rec.restarts).toBe(1)
  })
})

describe('a pending install at launch', () => {
  const RECORD = { completed: false, packgePath: '/saved/c.apk' }

  // The last column tells whether the install promise ever settles, and with it the launch, which
  // waits for both the install and the restart.
  it.each([
    ['is still running', () => new Promise<void>(() => {}), false],
    ['fails', () => Promise.reject(new Error('install:fail')), true],
    [
      'throws at once',
      (): Promise<void> => {
        // A synchronous throw takes the same path as a rejection, because the step is called
        // inside a promise executor.
        throw new Error('install:missing')
      },
      true,
    ],
  ])('writes the record anew and shows the dialog while the install %s', async (_, install, settles) => {
    const s = app.fake.platform.storage
    s.set('updated', RECORD)
    vi.spyOn(app.fake.platform.app, 'installPackage').mockImplementation(install)
    const done = launch()
    await app.flush()
    expect(s.get('updated')).toEqual({ completed: true, packgePath: '/saved/c.apk' })
    expect(app.fake.rec.modals).toHaveLength(1)
    app.fake.rec.modals[0]!.answer(true)
    await app.flush()
    expect(app.fake.rec.restarts).toBe(1)
    // With an install that never ends, awaiting the launch would hang the test, so only the
    // restart is checked there.
    if (settles) await expect(done).resolves.toBeUndefined()
  })
})

describe('launch steps that fail', () => {
  it.each([
    [
      'the portrait lock',
      () => vi.spyOn(app.fake.platform.system, 'lockPortrait').mockRejectedValue(new Error('x')),
    ],
    [
      'the update checker',
      () =>
        vi.spyOn(app.fake.platform.app, 'checkUpdater').mockImplementation(() => {
          // Thrown rather than rejected, to cover a platform call that fails before it returns a
          // promise.
          throw new Error('no checker')
        }),
    ],
    [
      'the dialog before the restart',
      () => {
        app.fake.platform.storage.set('updated', { completed: false, packgePath: '/saved/d.apk' })
        vi.spyOn(app.fake.platform.feedback, 'modal').mockRejectedValue(new Error('no dialog'))
      },
    ],
    [
      'the storage',
      () => {
        // A completed record leads to the removal of the package first, and the storage failure
        // then strikes when the record itself is dropped.
        app.fake.platform.storage.set('updated', { completed: true, packgePath: '/saved/e.apk' })
        vi.spyOn(app.fake.platform.storage, 'remove').mockImplementation(() => {
          throw new Error('storage')
        })
      },
    ],
  ])('%s: the launch steps still end, without a rejection', async (_, fail) => {
    fail()
    await expect(launch()).resolves.toBeUndefined()
    // The layout keys are stored by a separate step that the launch also waits for, so they are
    // present whichever other step failed.
    expect(app.fake.platform.storage.get('statusBarHeight')).not.toBe('')
  })
})

describe('start-up', () => {
  it('opens the entry page, then a page named by the address on top of it', async () => {
    await startApp({ firstUrl: 'pages/me/feedback?x=1' })
    await app.flush()
    // The login page opened by the setup is gone from the stack, and the entry page lies beneath
    // the addressed one.
    expect(app.stack()).toEqual(['pages/index/index3', 'pages/me/feedback'])
  })
})
