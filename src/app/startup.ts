import { platform } from '../platform'
import { readUpdateRecord, UPDATE_RECORD_KEY, writeUpdateRecord } from '../common/update-record'
import { buildPageUrl, navigateTo } from '../runtime'
import { setAppId, getAppId } from './settings'

/** The id the app hands to the outside update checker. */
export const APP_ID = 1004
/** The update page, as the update checker is told it (relative to the entry page). */
export const UPDATE_PAGE_RELATIVE = '../update/index'
export const POSTING_PAGE = 'pages/zhiwei/zhiwei2'

/** Sets the app-wide id; done once, right after the app object exists. */
export function createAppObject(): void {
  setAppId(APP_ID)
}

/** Runs a platform step; a step that throws at once fails like one that rejects. */
function attempt<T>(step: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(step()))
}

/** A failed start-up step goes to the log; it never rejects the start-up. */
function logFailure(step: string): (e: unknown) => void {
  return (e) => platform().log(`start-up: ${step}`, e instanceof Error ? e.message : e)
}

/** Stores the layout keys once the system has answered; a failed answer leaves them as they were. */
function storeLayout(): Promise<void> {
  const p = platform()
  return attempt(() => p.system.info()).then(
    (info) => {
      p.storage.set('statusBarHeight', info.statusBarHeight)
      p.storage.set('bar_height', info.statusBarHeight + (info.platform === 'android' ? 50 : 45))
      p.storage.set('screen_width', info.screenWidth)
    },
    () => undefined,
  )
}

/** Finishes or hands over a pending update, or asks the update checker. */
function handleUpdateRecord(): Promise<void> {
  const p = platform()
  const record = readUpdateRecord()
  const path = typeof record?.packgePath === 'string' ? record.packgePath : ''
  if (record?.completed === true) {
    return attempt(() => p.app.removeSavedFile(path)).then(
      () => p.storage.remove(UPDATE_RECORD_KEY),
      () => undefined,
    )
  }
  if (record?.completed === false) {
    // In this order: remove the record, start the install, write the record anew, show the
    // dialog. The install runs on by itself, so the record keeps the package's path whatever
    // becomes of the install.
    p.storage.remove(UPDATE_RECORD_KEY)
    const install = attempt(() => p.app.installPackage(path, { force: true })).catch(logFailure('install'))
    writeUpdateRecord({ completed: true, packgePath: path })
    const restart = attempt(() =>
      p.feedback.modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false }),
    )
      .then(() => p.app.restart())
      .catch(logFailure('restart'))
    return Promise.all([install, restart]).then(() => undefined)
  }
  return attempt(() => p.app.checkUpdater(getAppId(), UPDATE_PAGE_RELATIVE)).catch(
    logFailure('update checker'),
  )
}

/** The launch steps: layout keys, portrait, the update record. Resolves once each has run; never rejects. */
export function launch(): Promise<void> {
  const layout = storeLayout()
  void attempt(() => platform().system.lockPortrait()).catch(logFailure('portrait'))
  const update = attempt(handleUpdateRecord).catch(logFailure('update record'))
  return Promise.all([layout, update]).then(() => undefined)
}

/** The posting id a launch argument carries: the text after the first "=" up to the next one. */
export function launchArgumentId(arg: string): string {
  const pieces = arg.split('=')
  return pieces.length >= 2 ? (pieces[1] ?? '') : ''
}

/** The show steps, each time the app comes to the front: 10 ms later, act on the launch argument once. */
export function onAppShow(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 10))
    .then(() => {
      const p = platform()
      const arg = p.app.launchArgument()
      if (!arg) return
      const id = launchArgumentId(arg)
      p.app.clearLaunchArgument()
      if (id) void navigateTo(buildPageUrl(POSTING_PAGE, { id })).catch(logFailure('launch argument'))
    })
    .catch(logFailure('launch argument'))
}
