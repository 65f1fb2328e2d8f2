import { platform } from '../platform'
import { isKnownPage, isTabPage, navigateTo, parsePageUrl, switchTab } from '../runtime'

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

/** The page url of the in-app web page for an address: the address travels encoded in `url`. */
export function webPageUrl(address: string, uid?: string | number): string {
  let out = `${WEB_PAGE}?url=${encodeURIComponent(address)}`
  if (uid !== undefined && uid !== null && String(uid) !== '')
    out += `&uid=${encodeURIComponent(String(uid))}`
  return out
}

/**
 * What a link chosen by the server leads to: a page of the app's page list, an http(s)
 * address for the in-app web page, or nothing.
 */
export function classifyLink(link: string): { kind: LinkKind; url: string } {
  const text = (link ?? '').trim()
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
export function openServerLink(link: string): boolean {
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
  platform().log('link not opened', String(link ?? ''))
  return false
}
