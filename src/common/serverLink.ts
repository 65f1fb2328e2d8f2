import { AppSettings } from '../app/settings'
import { isKnownPage, isTabPage, navigateTo, parsePageUrl, switchTab } from '../runtime'
import { llog } from './request'

/** The in-app web page that shows an outside address full screen. */
export const WEB_PAGE = 'pages/index/url'

/** A banner (or advert) as the server sends it: `type` 0 names a web address, else a page path. */
export interface ServerBanner {
  id?: string | number
  pic?: string
  type?: string | number
  link?: string
}

/** The address when it is an http: or https: web address, else null. */
export function webAddress(link: unknown): URL | null {
  if (typeof link !== 'string' || !link.trim()) return null
  try {
    const url = new URL(link.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** The page url of the in-app web page for an address: the address travels encoded in `url`. */
export function webPageUrl(address: string, uid?: string | number): string {
  let out = `${WEB_PAGE}?url=${encodeURIComponent(address)}`
  if (uid !== undefined && uid !== null && String(uid) !== '')
    out += `&uid=${encodeURIComponent(String(uid))}`
  return out
}

/** True when the address belongs to the main server's own origin. */
export function isMainServerAddress(address: URL): boolean {
  try {
    return address.origin === new URL(AppSettings.https).origin
  } catch {
    return false
  }
}

/**
 * The address the in-app web page loads for its `url` and `uid` query values (already decoded
 * once by the runtime): nothing unless it is an http(s) address; `uid` is set, with the URL
 * parser, only on addresses of the main server's own origin.
 */
export function webViewAddress(url: unknown, uid?: unknown): string {
  const address = webAddress(url)
  if (!address) return ''
  const id = uid === undefined || uid === null ? '' : String(uid)
  if (id !== '' && isMainServerAddress(address)) address.searchParams.set('uid', id)
  return address.href
}

/**
 * Opens a destination the server chose. A page path opens only when it names a page of the
 * page list (a tab page by switching to it); an http(s) address opens in the in-app web page.
 * Anything else opens nothing and is logged. Answers whether something was opened.
 */
export function openServerLink(link: unknown): boolean {
  const text = typeof link === 'string' ? link.trim() : ''
  if (webAddress(text)) {
    void navigateTo(webPageUrl(text))
    return true
  }
  // A page path has no scheme; "javascript:", "data:" and the like never name a page.
  if (text && !/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    const { path } = parsePageUrl(text)
    if (isKnownPage(path)) {
      if (isTabPage(path)) void switchTab(path)
      else void navigateTo(text.replace(/^\/+/, ''))
      return true
    }
  }
  llog('server link not opened', link)
  return false
}

/**
 * Opens a banner of the home tab or the volunteer home. Its `type` says whether `link` is a
 * web address (0) or a page path; both kinds go through the checks of `openServerLink`, which
 * tells them apart by their form, so a banner opens only what those checks allow.
 */
export function openBanner(banner: ServerBanner | null | undefined): boolean {
  return openServerLink(banner?.link)
}
