import type {
  HttpAnswer,
  ModalOptions,
  ModalResult,
  PickedImage,
  PickedPlace,
  PermissionName,
  PermissionState,
  Platform,
  PlatformName,
  Point,
  ShareScene,
  SystemInfo,
  ToastOptions,
} from '../types'

/** A request as the fake transport saw it, with its body read back into fields. */
export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  /** The address after the main server base ("/api.php/login/login"). */
  path: string
  header: Record<string, string>
  body: string
  /** Form or multipart fields in the order they were sent. */
  entries: [string, string][]
  /** The same fields as a record (the first of repeated names wins). */
  fields: Record<string, string>
  /** Parsed JSON body, for a JSON request. */
  json?: unknown
  filePath?: string
}

/** What a responder may answer: a record (sent as JSON), raw text, a full answer, or a failure. */
export type FakeAnswer =
  Record<string, unknown> | string | { statusCode: number; body: string } | typeof FAIL | typeof TIMEOUT

export const FAIL = Symbol('connection failed')
export const TIMEOUT = Symbol('request timed out')

export type Responder = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

export interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

export interface PendingSheet {
  itemList: string[]
  choose(index: number): void
}

export interface FakePlatformOptions {
  /** Base the request paths are cut from; the app's main server in tests. */
  base?: string
  platform?: PlatformName
  system?: Partial<SystemInfo>
}

function splitForm(body: string): [string, string][] {
  if (!body) return []
  return body.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const dec = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '))
    return eq >= 0 ? [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))] : [dec(pair), '']
  })
}

function firstWins(entries: [string, string][]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of entries) if (!(k in out)) out[k] = v
  return out
}

/**
 * The platform in memory, for tests: it records every toast, dialog, request and stored key;
 * dialogs, sheets and pickers wait for the test to answer them, and requests go to responders
 * that the test sets per path and that can fail or time out on demand.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}) {
  const base = opts.base ?? 'http://127.0.0.1:8080/'
  const store = new Map<string, string>()
  const responders = new Map<string, Responder>()
  let fallback: Responder = (req) => ({ code: 1, msg: `no responder for ${req.path}` })
  const platformName: PlatformName = opts.platform ?? 'android'

  const rec = {
    requests: [] as RecordedRequest[],
    toasts: [] as (ToastOptions & { at: number })[],
    /** Every loading indicator shown, in order; `loading` is the one showing now. */
    loadings: [] as { title: string; mask: boolean; at: number }[],
    loading: null as null | { title: string; mask: boolean },
    /** What shows in the one feedback slot: a toast replaces the loading indicator. */
    showing: null as null | { kind: 'toast' | 'loading'; title: string },
    modals: [] as PendingModal[],
    modalLog: [] as (ModalOptions & { result?: ModalResult })[],
    sheets: [] as PendingSheet[],
    storageWrites: [] as { key: string; value: unknown }[],
    /** Every page navigation, as the runtime reported it (the test support connects it). */
    navigations: [] as { kind: string; url: string; delta?: number }[],
    logs: [] as { label: string; value: unknown }[],
    calls: [] as string[],
    shares: [] as { scene: ShareScene; title: string; summary: string; href: string; imageUrl: string }[],
    opened: [] as string[],
    previews: [] as { urls: string[]; current?: number | string }[],
    mapsOpened: [] as (Point & { name?: string; address?: string })[],
    savedToAlbum: [] as string[],
    removedFiles: [] as string[],
    savedFiles: [] as string[],
    installs: [] as { path: string; force: boolean }[],
    restarts: 0,
    exits: 0,
    updateChecks: [] as { appId: number; path: string }[],
    portraitLocks: 0,
  }

  const settings = {
    system: {
      platform: platformName,
      statusBarHeight: 24,
      screenWidth: 375,
      screenHeight: 812,
      brand: 'generic',
      ...opts.system,
    } as SystemInfo,
    /** When set, the system information request fails. */
    systemInfoFails: false,
    networkType: 'wifi',
    /** The device position; null makes position requests fail. */
    position: { latitude: 30.5728, longitude: 104.0668 } as Point | null,
    /** The place the map picker hands back; null makes the user cancel. */
    pickedPlace: null as PickedPlace | null,
    /** Pictures the image picker hands back; empty makes the user cancel. */
    pickedImages: [] as PickedImage[],
    pickedFile: null as PickedImage | null,
    launchArgument: '',
    /** Paths whose removal fails. */
    unremovable: new Set<string>(),
    permissions: {} as Partial<Record<PermissionName, PermissionState>>,
    /** Values the random source hands out next, before falling back to Math.random. */
    randomQueue: [] as number[],
    /** Milliseconds before a request is answered. */
    latency: 0,
    /** Percentages a download reports before its answer comes. */
    downloadProgress: [] as number[],
    /** When set, keeping a downloaded file fails. */
    saveFails: false,
  }

  const visibilityHandlers: ((visible: boolean) => void)[] = []

  function record(kind: RecordedRequest['kind'], url: string, header: Record<string, string>, body: string) {
    const entries = header['content-type']?.includes('x-www-form-urlencoded') ? splitForm(body) : []
    let json: unknown
    if (!entries.length && body) {
      try {
        json = JSON.parse(body)
      } catch {
        json = undefined
      }
    }
    const fromJson =
      json && typeof json === 'object' && !Array.isArray(json)
        ? Object.entries(json as Record<string, unknown>).map(([k, v]) => [k, String(v)] as [string, string])
        : []
    const all = entries.length ? entries : fromJson
    const path = url.startsWith(base) ? url.slice(base.length - 1).replace(/^\/\//, '/') : url
    const r: RecordedRequest = { kind, url, path, header, body, entries: all, fields: firstWins(all), json }
    rec.requests.push(r)
    return r
  }

  async function answer(req: RecordedRequest): Promise<HttpAnswer> {
    if (settings.latency) await new Promise((r) => setTimeout(r, settings.latency))
    const responder = responders.get(req.path) ?? fallback
    const a = await responder(req)
    if (a === FAIL) throw new Error('request:fail')
    if (a === TIMEOUT) throw new Error('request:fail timeout')
    if (typeof a === 'string') return { statusCode: 200, body: a, header: {} }
    if (typeof a === 'object' && a && 'statusCode' in a && typeof a.body === 'string')
      return { statusCode: Number(a.statusCode), body: a.body, header: {} }
    return { statusCode: 200, body: JSON.stringify(a), header: { 'content-type': 'application/json' } }
  }

  function setShowing(kind: 'toast' | 'loading', title: string) {
    rec.showing = { kind, title }
  }

  const platform: Platform = {
    storage: {
      get: (key) => {
        const raw = store.get(key)
        return raw === undefined ? '' : JSON.parse(raw)
      },
      set: (key, value) => {
        store.set(key, JSON.stringify(value ?? ''))
        rec.storageWrites.push({ key, value })
      },
      remove: (key) => {
        store.delete(key)
      },
      clear: () => store.clear(),
      keys: () => [...store.keys()],
    },
    http: {
      request: (req) => answer(record('request', req.url, req.header ?? {}, req.body ?? '')),
      upload: (req) => {
        const r = record('upload', req.url, {}, '')
        r.entries = [...req.formData]
        r.fields = firstWins(r.entries)
        r.filePath = req.filePath
        return answer(r)
      },
      download: async (req) => {
        const r = record('download', req.url, {}, '')
        const n = rec.requests.length
        // The progress reports of `downloadProgress` come at once; the answer ends the download.
        for (const p of settings.downloadProgress) req.onProgress?.(p, p, 100)
        const aborted = new Promise<never>((_, reject) => {
          const stop = () => reject(new Error('download:fail abort'))
          if (req.signal?.aborted) stop()
          req.signal?.addEventListener('abort', stop)
        })
        const a = await Promise.race([answer(r), aborted])
        if (a.statusCode === 200) req.onProgress?.(100, 1, 1)
        const name = req.url.split(/[?#]/)[0]!.split('/').pop() || 'file'
        return { statusCode: a.statusCode, tempFilePath: `fake://download/${n}/${name}` }
      },
    },
    feedback: {
      toast: (o) => {
        rec.toasts.push({ ...o, at: Date.now() })
        setShowing('toast', o.title)
        rec.loading = null
      },
      showLoading: (o) => {
        rec.loading = { title: o.title, mask: !!o.mask }
        rec.loadings.push({ title: o.title, mask: !!o.mask, at: Date.now() })
        setShowing('loading', o.title)
      },
      hideLoading: () => {
        if (rec.showing?.kind === 'loading') rec.showing = null
        rec.loading = null
      },
      modal: (o) =>
        new Promise<ModalResult>((resolve) => {
          const entry: ModalOptions & { result?: ModalResult } = { ...o }
          rec.modalLog.push(entry)
          const pending: PendingModal = {
            options: o,
            answer: (confirm) => {
              const i = rec.modals.indexOf(pending)
              if (i >= 0) rec.modals.splice(i, 1)
              entry.result = { confirm, cancel: !confirm }
              resolve(entry.result)
            },
          }
          rec.modals.push(pending)
        }),
      actionSheet: (o) =>
        new Promise<number>((resolve) => {
          const pending: PendingSheet = {
            itemList: o.itemList,
            choose: (index) => {
              rec.sheets.splice(rec.sheets.indexOf(pending), 1)
              resolve(index)
            },
          }
          rec.sheets.push(pending)
        }),
    },
    system: {
      platform: () => settings.system.platform,
      info: () =>
        settings.systemInfoFails
          ? Promise.reject(new Error('getSystemInfo:fail'))
          : Promise.resolve({ ...settings.system }),
      networkType: () => Promise.resolve(settings.networkType),
      lockPortrait: () => {
        rec.portraitLocks++
        return Promise.resolve()
      },
    },
    position: {
      getLocation: () =>
        settings.position
          ? Promise.resolve({ ...settings.position })
          : Promise.reject(new Error('getLocation:fail')),
      chooseLocation: () =>
        settings.pickedPlace
          ? Promise.resolve({ ...settings.pickedPlace })
          : Promise.reject(new Error('cancel')),
      openLocation: (p) => {
        rec.mapsOpened.push(p)
        return Promise.resolve()
      },
    },
    media: {
      chooseImage: () =>
        settings.pickedImages.length
          ? Promise.resolve(settings.pickedImages.map((i) => ({ ...i })))
          : Promise.reject(new Error('cancel')),
      chooseFile: () =>
        settings.pickedFile
          ? Promise.resolve({ ...settings.pickedFile })
          : Promise.reject(new Error('cancel')),
      previewImage: (o) => {
        rec.previews.push(o)
      },
      saveImageToAlbum: (path) => {
        rec.savedToAlbum.push(path)
        return Promise.resolve()
      },
    },
    phone: {
      call: (n) => {
        rec.calls.push(n)
        return Promise.resolve()
      },
    },
    share: {
      shareWebPage: (o) => {
        rec.shares.push(o)
        return Promise.resolve()
      },
    },
    app: {
      launchArgument: () => settings.launchArgument,
      clearLaunchArgument: () => {
        settings.launchArgument = ''
      },
      saveFile: (path) => {
        if (settings.saveFails) return Promise.reject(new Error('saveFile:fail'))
        const saved = path.replace('fake://download/', 'fake://saved/')
        rec.savedFiles.push(saved)
        return Promise.resolve(saved)
      },
      removeSavedFile: (path) => {
        rec.removedFiles.push(path)
        return settings.unremovable.has(path)
          ? Promise.reject(new Error('removeSavedFile:fail'))
          : Promise.resolve()
      },
      installPackage: (path, o) => {
        rec.installs.push({ path, force: o.force })
        return Promise.resolve()
      },
      restart: () => {
        rec.restarts++
      },
      openURL: (url) => {
        rec.opened.push(url)
      },
      checkUpdater: (appId, path) => {
        rec.updateChecks.push({ appId, path })
      },
      exit: () => {
        rec.exits++
      },
      onVisibility: (h) => {
        visibilityHandlers.push(h)
      },
    },
    permission: {
      query: (name) => Promise.resolve(settings.permissions[name] ?? 'granted'),
      request: (name) => Promise.resolve(settings.permissions[name] ?? 'granted'),
    },
    random: {
      uint32: () => {
        const next = settings.randomQueue.shift()
        return next !== undefined ? next >>> 0 : Math.floor(Math.random() * 2 ** 32)
      },
    },
    log: (label, value) => {
      rec.logs.push({ label, value })
    },
  }

  return {
    platform,
    base,
    rec,
    settings,
    /** Answers requests to this path ("/api.php/login/login") with the responder. */
    respond(path: string, responder: Responder | FakeAnswer) {
      responders.set(path, typeof responder === 'function' ? responder : () => responder)
    },
    /** Answers every path that has no responder of its own. */
    respondOthers(responder: Responder) {
      fallback = responder
    },
    requestsTo(path: string) {
      return rec.requests.filter((r) => r.path === path)
    },
    lastToast(): string | undefined {
      return rec.toasts[rec.toasts.length - 1]?.title
    },
    storageSnapshot(): Record<string, unknown> {
      return Object.fromEntries([...store.entries()].map(([k, v]) => [k, JSON.parse(v)]))
    },
    /** The app comes to the front (true) or goes to the background (false). */
    setVisible(visible: boolean) {
      visibilityHandlers.forEach((h) => h(visible))
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
