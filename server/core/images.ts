import { fileURLToPath } from 'node:url'

/** Folder of the server's own pictures, served under /imagexcx/. */
export const IMAGE_DIR = fileURLToPath(new URL('../public/imagexcx/', import.meta.url))

/** Folder of the older pictures, served under /img/ and /public/img/. */
export const OLD_IMAGE_DIR = fileURLToPath(new URL('../public/img/', import.meta.url))

/** Path of one of the server's pictures under the base URL, without a leading slash: "imagexcx/gh.png". */
export function imagePath(name: string): string {
  return `imagexcx/${name}`
}

/** Full address of one of the server's pictures. */
export function imageUrl(baseUrl: string, name: string): string {
  return baseUrl + imagePath(name)
}

/** A full address for a path under the base URL; full addresses pass unchanged, empty stays empty. */
export function absoluteUrl(baseUrl: string, pathOrUrl: string): string {
  if (!pathOrUrl || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl
  return baseUrl + pathOrUrl.replace(/^\/+/, '')
}

/**
 * A picture path a client sends back to be kept: a file of the upload store or one of the
 * server's own pictures, with or without a leading "/" or the server's own address before it.
 * Answers the path as records keep it ("uploads/…", "imagexcx/…"), else nothing: no other
 * site, no scheme, no way out of those two folders.
 */
export function ownPicturePath(sent: string, baseUrl = ''): string | undefined {
  let p = sent.trim()
  if (baseUrl && p.startsWith(baseUrl)) p = p.slice(baseUrl.length)
  p = p.replace(/^\/+/, '')
  return /^(uploads|imagexcx)\/[\w.-]+(\/[\w.-]+)*$/.test(p) && !p.includes('..') ? p : undefined
}
