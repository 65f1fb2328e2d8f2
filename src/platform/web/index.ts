import type { Platform, PlatformName, PickedImage, PermissionName } from '../types'
import { nextTick } from 'vue'
import { dialogFocus } from '../../runtime/focus'
import { answerDialog, lastDrawn } from './dialog-layer'
import { announced, namedDialog, toastRegion } from './announce'
import { geoAddress, wgs84ToGcj02 } from './geo'
import { endWhenOffline, idleTimeout, sendRequest } from './http'
import { pickFiles } from './pick-files'
import { shareWebPage } from './share'
import { hideLoadingIndicator, showLoadingIndicator } from './loading-indicator'
import { setTapShield } from './tap-shield'

const PREFIX = 'tevanu:'

type VantFeedback = typeof import('./feedback-vant')
let vantFeedback: Promise<VantFeedback> | null = null
/** Vant's toast and dialog, loaded at their first use (or once the app is idle). */
const vant = () => (vantFeedback ??= import('./feedback-vant'))
/** Set once the app has asked for any feedback. */
let feedbackAsked = false
/**
 * Loads the toast and the dialog ahead of their first use (the app calls it once it is idle),
 * and builds the toast: Vant mounts an app of its own for it at its first show, which would
 * otherwise hold up the frame of the first loading indicator. It is opened and closed before
 * anything is drawn, so nothing shows; once the app has asked for feedback it is built already.
 */
export function preloadFeedback(): void {
  vant()
    .then((v) => {
      if (feedbackAsked) return
      v.showToast({ ...announced(), message: '', duration: 0 })
      v.closeToast()
    })
    .catch(() => (vantFeedback = null))
}
/** Feedback calls reach Vant in the order they were made: each waits on the same load. */
const withVant = (fn: (v: VantFeedback) => void): void => {
  feedbackAsked = true
  void vant().then(fn)
}

function detectPlatform(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function detectBrand(ua: string): string {
  const m = ua.match(/(huawei|honor|xiaomi|redmi|oppo|vivo|oneplus|samsung|meizu|iphone|ipad)/i)
  return m ? m[1]!.toLowerCase() : ''
}

/** The top safe-area inset, which stands for the status bar in a browser. */
function measureSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return h
}

let knownSafeAreaTop: number | null = null
/**
 * The top inset, measured once and kept: reading it makes the browser work out the styles of the
 * whole page. It changes only with the window's shape, so a resize or a turn of the screen has it
 * measured again at the next ask.
 */
function safeAreaTop(): number {
  if (knownSafeAreaTop === null) {
    knownSafeAreaTop = measureSafeAreaTop()
    const forget = () => {
      knownSafeAreaTop = null
      window.removeEventListener('resize', forget)
      window.removeEventListener('orientationchange', forget)
    }
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  return knownSafeAreaTop
}

/** Files the user picked, by the local path (an object URL) the app knows them by. */
const pickedFiles = new Map<string, File>()

function asPicked(file: File): PickedImage {
  const path = URL.createObjectURL(file)
  pickedFiles.set(path, file)
  return { path, size: file.size, name: file.name }
}

async function fileAt(path: string): Promise<Blob> {
  const known = pickedFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  return res.blob()
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('getLocation:fail no geolocation'))
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 0,
    })
  })
}

const permissionNames: Record<PermissionName, string> = {
  location: 'geolocation',
  camera: 'camera',
  photos: 'camera',
  notification: 'notifications',
}

/** The launch argument comes in the app address: `?launch=<name>=<id>`. */
let launchArg = new URLSearchParams(location.search).get('launch') ?? ''

export function createWebPlatform(): Platform {
  const ua = navigator.userAgent
  const name = detectPlatform(ua)
  let loadingShown = false
  // The toasts' live region is in the page before the first toast, so that toast is said too.
  if (document.body) toastRegion()

  return {
    storage: {
      get(key) {
        const raw = localStorage.getItem(PREFIX + key)
        if (raw === null) return ''
        try {
          return JSON.parse(raw)
        } catch {
          return raw
        }
      },
      set(key, value) {
        localStorage.setItem(PREFIX + key, JSON.stringify(value ?? ''))
      },
      remove(key) {
        localStorage.removeItem(PREFIX + key)
      },
      clear() {
        for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k)
      },
      keys() {
        return Object.keys(localStorage)
          .filter((k) => k.startsWith(PREFIX))
          .map((k) => k.slice(PREFIX.length))
      },
    },
    http: {
      request: (req) =>
        sendRequest(req.url, { method: req.method, headers: req.header, body: req.body }, req.timeout),
      async upload(req) {
        const form = new FormData()
        for (const [k, v] of req.formData) form.append(k, v)
        const blob = await fileAt(req.filePath)
        form.append(req.name, blob, pickedFiles.get(req.filePath)?.name ?? 'upload')
        return sendRequest(req.url, { method: 'POST', body: form }, req.timeout, { idle: true })
      },
      async download(req) {
        const ctl = new AbortController()
        // The time-out counts the time in which nothing came: a big file coming slowly comes whole.
        const stall = idleTimeout(req.timeout, () => ctl.abort())
        const stop = () => ctl.abort()
        if (req.signal?.aborted) ctl.abort()
        req.signal?.addEventListener('abort', stop)
        const over = endWhenOffline(stop)
        try {
          const res = await fetch(req.url, { signal: ctl.signal })
          stall.moved()
          const total = Number(res.headers.get('content-length')) || 0
          const reader = res.body?.getReader()
          const chunks: BlobPart[] = []
          let received = 0
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              stall.moved()
              chunks.push(value as BlobPart)
              received += value.length
              req.onProgress?.(total ? Math.floor((received / total) * 100) : 0, received, total)
            }
          }
          req.onProgress?.(100, received, total || received)
          return { statusCode: res.status, tempFilePath: URL.createObjectURL(new Blob(chunks)) }
        } finally {
          stall.stop()
          over()
          req.signal?.removeEventListener('abort', stop)
        }
      },
    },
    feedback: {
      toast(o) {
        loadingShown = false
        const type =
          o.icon === 'success'
            ? 'success'
            : o.icon === 'error'
              ? 'fail'
              : o.icon === 'loading'
                ? 'loading'
                : 'text'
        setTapShield(!!o.mask)
        withVant((v) => {
          // One feedback slot: the toast takes the loading indicator's place.
          hideLoadingIndicator()
          v.showToast({
            ...announced(o.said !== false),
            message: o.title,
            type,
            duration: o.duration ?? 1500,
            onClose: () => setTapShield(false),
          })
        })
      },
      showLoading(o) {
        loadingShown = true
        setTapShield(!!o.mask)
        withVant((v) => {
          // The indicator takes the place of a toast on show.
          v.closeToast()
          showLoadingIndicator(o.title)
        })
      },
      hideLoading() {
        // One feedback slot: a toast that took the loading indicator's place stays.
        if (loadingShown) {
          withVant(() => hideLoadingIndicator())
          setTapShield(false)
        }
        loadingShown = false
      },
      modal(o) {
        // The dialog takes focus when it opens; it goes back to the control that opened it.
        // It is a modal layer; with a cancel button the system back cancels it.
        return answerDialog(
          () =>
            vant().then((v) => ({
              answer: v.showDialog({
                ...namedDialog(o.title || o.content || ''),
                title: o.title,
                message: o.content,
                showCancelButton: o.showCancel !== false,
                confirmButtonText: o.confirmText || undefined,
                cancelButtonText: o.cancelText || undefined,
                confirmButtonColor: 'var(--tv-red)',
              }),
            })),
          o.showCancel !== false,
        ).then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        )
      },
      // The sheets, the place picker and the picture viewer load the first time they are asked for.
      actionSheet: (o) => import('./sheets').then((m) => m.showActionSheetOnce(o.itemList, o.title)),
    },
    system: {
      platform: () => name,
      info: () =>
        Promise.resolve({
          platform: name,
          statusBarHeight: safeAreaTop(),
          screenWidth: window.innerWidth,
          screenHeight: window.innerHeight,
          brand: detectBrand(ua),
        }),
      networkType() {
        if (!navigator.onLine) return Promise.resolve('none')
        const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } })
          .connection
        if (!c) return Promise.resolve('unknown')
        if (c.type === 'wifi' || c.type === 'ethernet') return Promise.resolve(c.type)
        if (c.type === 'none') return Promise.resolve('none')
        if (c.type === 'cellular' && c.effectiveType) {
          return Promise.resolve(c.effectiveType === 'slow-2g' ? '2g' : c.effectiveType)
        }
        return Promise.resolve('unknown')
      },
      async lockPortrait() {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        await o.lock?.('portrait-primary')
      },
    },
    position: {
      async getLocation(type) {
        const pos = await currentPosition()
        const { latitude, longitude } = pos.coords
        return type === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude }
      },
      async chooseLocation(near) {
        let start = near
        if (!start) {
          try {
            const pos = await currentPosition()
            start = wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude)
          } catch {
            start = undefined
          }
        }
        return import('./sheets').then((m) => m.choosePlaceOnce(start))
      },
      async openLocation(p) {
        location.href = geoAddress(p)
      },
    },
    media: {
      async chooseImage(o) {
        const camera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera'
        const files = await pickFiles('image/*', o.count > 1, camera)
        return files.slice(0, Math.max(1, o.count)).map(asPicked)
      },
      async chooseFile() {
        const [file] = await pickFiles('', false, false)
        return asPicked(file!)
      },
      previewImage(o) {
        const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
        // A modal layer with focus in it (back on the control that opened it once closed); the
        // system back closes it as a tap on the picture does.
        let preview: { close(): void } | null = null
        let viewer: HTMLElement | null = null
        let closed = false
        const named = new MutationObserver(() => namePreviewPictures(viewer))
        const focus = dialogFocus(() => lastDrawn('.van-image-preview'), {
          dismiss: () => preview?.close(),
          closesWithPage: true,
        })
        void import('./preview').then((m) => {
          preview = m.showImagePreview({
            ...({ 'aria-label': '查看图片' } as object),
            images: o.urls,
            startPosition: start,
            onClose: () => {
              closed = true
              named.disconnect()
              focus.close()
            },
          })
          focus.open()
          // The viewer is drawn on the next tick, and its pictures as its slides come in: only
          // the viewer is watched, so what the page below draws meanwhile costs nothing here.
          void nextTick(() => {
            viewer = lastDrawn('.van-image-preview')
            if (!viewer || closed) return
            namePreviewPictures(viewer)
            named.observe(viewer, { childList: true, subtree: true })
          })
        })
      },
      async saveImageToAlbum(path) {
        const a = document.createElement('a')
        a.href = path
        a.download = path.split('/').pop() || 'image.png'
        document.body.appendChild(a)
        a.click()
        a.remove()
      },
    },
    phone: {
      async call(number) {
        location.href = `tel:${encodeURIComponent(number)}`
      },
    },
    share: { shareWebPage },
    app: {
      launchArgument: () => launchArg,
      clearLaunchArgument() {
        launchArg = ''
        const url = new URL(location.href)
        if (url.searchParams.has('launch')) {
          url.searchParams.delete('launch')
          history.replaceState(history.state, '', url.toString())
        }
      },
      async saveFile(tempFilePath) {
        // A downloaded file lives as an object URL for as long as the app stays open.
        return tempFilePath
      },
      async removeSavedFile(path) {
        if (path.startsWith('blob:')) URL.revokeObjectURL(path)
      },
      async installPackage(path) {
        // A browser cannot install an app package: hand the file to the system instead.
        window.open(path, '_blank', 'noopener')
      },
      restart() {
        location.reload()
      },
      openURL(url) {
        window.open(url, '_blank', 'noopener')
      },
      checkUpdater() {
        // A web app is updated by its server; there is no outside checker to ask.
      },
      exit() {
        history.back()
      },
      onVisibility(handler) {
        document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'))
      },
    },
    permission: {
      async query(p) {
        try {
          const s = await navigator.permissions.query({ name: permissionNames[p] } as PermissionDescriptor)
          return s.state === 'prompt' ? 'undetermined' : s.state
        } catch {
          return 'undetermined'
        }
      },
      async request(p) {
        if (p === 'location') {
          try {
            await currentPosition()
            return 'granted'
          } catch {
            return 'denied'
          }
        }
        return this.query(p)
      },
    },
    random: {
      uint32: () => crypto.getRandomValues(new Uint32Array(1))[0]!,
    },
    log(label, value) {
      console.log(label, value)
    },
  }
}

/**
 * Vant's picture viewer draws its pictures without a name and its place as "1 / 3", which a
 * reader says as a fraction: each picture is named by its place among them ("第1张，共3张"), as a
 * carousel's slides are, and the drawn place is kept from readers.
 */
function namePreviewPictures(viewer: HTMLElement | null): void {
  if (!viewer) return
  const pictures = [...viewer.querySelectorAll<HTMLImageElement>('.van-image__img')]
  pictures.forEach((p, i) => {
    const name = pictures.length > 1 ? `第${i + 1}张，共${pictures.length}张` : '图片'
    if (p.getAttribute('alt') !== name) p.setAttribute('alt', name)
  })
  const place = viewer.querySelector('.van-image-preview__index')
  if (place && place.getAttribute('aria-hidden') !== 'true') place.setAttribute('aria-hidden', 'true')
}
