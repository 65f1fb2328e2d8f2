import { fileURLToPath } from 'node:url'
import { isStoredPath, PICTURE_KINDS, type UploadStore } from './uploads.ts'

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

/** Who sends a picture path: the server's address, its upload store and the logged-in caller. */
export interface PictureSender {
  baseUrl: string
  uploads: UploadStore
  user?: { id: number }
}

/**
 * A picture path a client sends back to be kept: a picture the caller uploaded to the store, or
 * one of the server's own pictures, with or without a leading "/" or the server's own address
 * before it. Answers the path as records keep it ("uploads/…", "imagexcx/…"), else nothing: no
 * other site, no scheme, no way out of those two folders, no file of the store but the
 * caller's own pictures (another user's upload, an attachment or a drawing is refused).
 */
export function ownPicturePath(sent: string, from: PictureSender): string | undefined {
  let p = sent.trim()
  if (from.baseUrl && p.startsWith(from.baseUrl)) p = p.slice(from.baseUrl.length)
  p = p.replace(/^\/+/, '')
  if (p.startsWith('uploads/')) {
    const ext = p.slice(p.lastIndexOf('.') + 1)
    const mine = from.user !== undefined && from.uploads.ownerOf(p) === from.user.id
    return isStoredPath(p) && (PICTURE_KINDS as readonly string[]).includes(ext) && mine ? p : undefined
  }
  return /^imagexcx\/[\w.-]+(\/[\w.-]+)*$/.test(p) && !p.includes('..') ? p : undefined
}
