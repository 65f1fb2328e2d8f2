import { scramblerConfigFrom, type ScramblerConfig } from '../common/scramble'
import { signConfigFrom, type SignConfig } from '../common/sign'

/**
 * App-wide settings, fixed at build time. The deployment chooses the main server
 * (VITE_MAIN_SERVER) and the signature pieces; everything else is the app's own.
 */
function mainServer(): string {
  const configured = import.meta.env.VITE_MAIN_SERVER
  const base = configured || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1')
  return base.endsWith('/') ? base : `${base}/`
}

function defaultPosition(): { lat: string; lng: string } {
  const [lat, lng] = (import.meta.env.VITE_DEFAULT_POSITION || '').split(',')
  // Kirrow city centre, gcj02.
  return lat && lng ? { lat: lat.trim(), lng: lng.trim() } : { lat: '30.572815', lng: '104.066801' }
}

const https = mainServer()

export const AppSettings = {
  https,
  header: { 'content-type': 'application/x-www-form-urlencoded' } as Record<string, string>,
  cancelBaoMingTime: 24,
  version_number: 153,
  zhuti_color: 'background-color: #F9351E;',
  zhuti_txt_color: 'color: #fff;',
  shareTxt: '快来参加志愿活动吧！主动参与城市治理，展示Kirrow青年良好形象。',
  shareTxt2: '快来参加社会实践吧！提升就业创业能力，实现充分就业提供前置性服务。',
  shardImg: `${https}imagexcx/gh.png`,
  // Read by nothing; kept so the settings record stays complete.
  shopHttps: '',
  shopImgUrl: '',
  imageNumMax: 9,
  nav_show: 1,
  version: '1.53',
  daohang_show: 1,
  qudao: 'all',
}

export const BuildSettings = {
  sign: signConfigFrom({
    factor: import.meta.env.VITE_SIGN_FACTOR,
    addend: import.meta.env.VITE_SIGN_ADDEND,
    salt: import.meta.env.VITE_SIGN_SALT,
  }) as SignConfig,
  defaultPosition: defaultPosition(),
  /** The pieces of the `getSign` text scrambler. */
  scrambler: scramblerConfigFrom({
    prefix: import.meta.env.VITE_SCRAMBLE_PREFIX,
    suffix: import.meta.env.VITE_SCRAMBLE_SUFFIX,
    alphabet: import.meta.env.VITE_SCRAMBLE_ALPHABET,
    offset: import.meta.env.VITE_SCRAMBLE_OFFSET,
  }) as ScramblerConfig,
  storeReviewUrl: import.meta.env.VITE_STORE_REVIEW_URL || `${https}imagexcx/store.html`,
  /** The app's page in the iOS app store, opened by the update page on iOS. */
  iosStoreUrl: import.meta.env.VITE_IOS_STORE_URL || 'https://apps.apple.com/cn/app/tevanu/id1530000153',
  /** Network time-out of requests, uploads and downloads. */
  timeout: 60000,
}

/** The app-wide id handed to the update checker; set once at start-up. */
let appId = 0
export function setAppId(id: number): void {
  appId = id
}
export function getAppId(): number {
  return appId
}
