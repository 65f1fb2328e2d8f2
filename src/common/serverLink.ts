import { AppSettings } from '../app/settings'
import { linkName, openServerLink, WEB_PAGE, webAddress, webPageUrl } from './links'

/*
 * Server-chosen destinations: links.ts holds the one checker of page paths and web addresses
 * (`openServerLink`, `webAddress`); here are the banner opener and the web page's address
 * rules built on it.
 */
export { linkName, openServerLink, WEB_PAGE, webAddress, webPageUrl }

/** A banner (or advert) as the server sends it: `type` 0 names a web address, else a page path. */
export interface ServerBanner {
  id?: string | number
  pic?: string
  type?: string | number
  link?: string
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
 * Opens a banner of the home tab or the volunteer home. Its `type` says whether `link` is a
 * web address (0) or a page path; both kinds go through the checks of `openServerLink`, which
 * tells them apart by their form, so a banner opens only what those checks allow.
 */
export function openBanner(banner: ServerBanner | null | undefined): boolean {
  return openServerLink(typeof banner?.link === 'string' ? banner.link : '')
}

/**
 * The name of the `place`-th (from 1) banner or advert (`kind`) whose tap follows `link`: what
 * it leads to after its place ("广告 1：积分商城"), its place alone where that is not known.
 */
export function bannerName(link: unknown, place: number, kind = '广告'): string {
  const to = linkName(link)
  return to ? `${kind} ${place}：${to}` : `${kind} ${place}`
}
