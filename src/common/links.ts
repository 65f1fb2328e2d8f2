import { shownText } from './form-values'
import { platform } from '../platform'
import {
  buildPageUrl,
  isKnownPage,
  isTabPage,
  navigateTo,
  pageName,
  parsePageUrl,
  switchTab,
} from '../runtime'

/** The app's in-app web page; the address travels encoded in its `url` query value. */
export const WEB_PAGE = 'pages/index/url'

export type LinkKind = 'page' | 'web' | 'none'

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

/** What a framed web page may do wherever it comes from: run its scripts and send its forms. */
const FRAME_ALLOWANCES = 'allow-scripts allow-forms'

/**
 * The `sandbox` allowances of the frame that shows a web address. The page runs its scripts and
 * forms, but never navigates the app's window, opens windows or dialogs, or reaches the app's
 * storage. A page of another origin keeps its own origin (its own cookies and storage, never
 * ours); a page of the app's own origin gets none, so it runs as a stranger to the app.
 */
export function webFrameSandbox(address: string): string {
  try {
    const origin = new URL(address, window.location.href).origin
    if (origin !== 'null' && origin !== window.location.origin) return `${FRAME_ALLOWANCES} allow-same-origin`
  } catch {
    // An address that does not parse gets the narrowest frame.
  }
  return FRAME_ALLOWANCES
}

/** The page url of the in-app web page for an address: the address travels encoded in `url`. */
export function webPageUrl(address: string, uid?: string | number): string {
  const withUid = uid !== undefined && uid !== null && String(uid) !== ''
  return buildPageUrl(WEB_PAGE, withUid ? { url: address, uid } : { url: address })
}

/**
 * What a link chosen by the server leads to: a page of the app's page list, an http(s)
 * address for the in-app web page, or nothing (also for a link that is no text: a record, a list).
 */
export function classifyLink(link: unknown): { kind: LinkKind; url: string } {
  const text = shownText(link).trim()
  if (!text) return { kind: 'none', url: '' }
  if (/^https?:\/\//i.test(text)) {
    const address = webAddress(text)
    return address ? { kind: 'web', url: address.href } : { kind: 'none', url: '' }
  }
  // Anything else with a scheme (javascript:, data:, intent:, …) or a protocol-relative address.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return { kind: 'none', url: '' }
  const { path } = parsePageUrl(text)
  if (path && !path.includes('..') && isKnownPage(path))
    return { kind: 'page', url: text.replace(/^\/+/, '') }
  return { kind: 'none', url: '' }
}

/**
 * Opens a link the server chose: a listed page opens on top (a tab page by switching tab), an
 * http(s) address opens in the in-app web page; anything else opens nothing and is logged.
 * Answers whether something was opened.
 */
export function openServerLink(link: unknown): boolean {
  const { kind, url } = classifyLink(link)
  if (kind === 'page') {
    if (isTabPage(parsePageUrl(url).path)) void switchTab(url)
    else void navigateTo(url)
    return true
  }
  if (kind === 'web') {
    void navigateTo(webPageUrl(url))
    return true
  }
  platform().log('link not opened', shownText(link))
  return false
}

/**
 * What a link the server chose leads to, as a reader is told it: the name of the page it opens
 * (`pageName`), or "网页" and the host of a web address; '' where it opens nothing, or a page
 * of no fixed name.
 */
export function linkName(link: unknown): string {
  const { kind, url } = classifyLink(typeof link === 'string' ? link : '')
  if (kind === 'page') return pageName(parsePageUrl(url).path)
  if (kind === 'web') return `网页 ${new URL(url).host}`
  return ''
}
