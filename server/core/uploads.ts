import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync, statfsSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import type { UploadedFile } from './route.ts'

/**
 * The upload store: files kept under one folder and served under /uploads/. A stored file's
 * name is always the server's own (random, with the extension of what the file really is);
 * the name a client gave is never used for storing or serving.
 */

/** What the store keeps: pictures, documents of the resume attachment, and the certificates it draws. */
export type StoredKind = 'jpg' | 'png' | 'gif' | 'webp' | 'pdf' | 'doc' | 'docx' | 'svg'

/** The kinds a client may upload, each with the extensions its name may carry. */
const CLIENT_KINDS = {
  jpg: ['jpg', 'jpeg'],
  png: ['png'],
  gif: ['gif'],
  webp: ['webp'],
  pdf: ['pdf'],
  doc: ['doc'],
  docx: ['docx'],
} as const satisfies Partial<Record<StoredKind, readonly string[]>>
export type UploadKind = keyof typeof CLIENT_KINDS

/** The kinds that are pictures: served inline; everything else is served as a download. */
export const PICTURE_KINDS: readonly UploadKind[] = ['jpg', 'png', 'gif', 'webp']

/** What an endpoint accepts: the kinds, the largest size, and what a refusal says. */
export interface UploadRule {
  kinds: readonly UploadKind[]
  maxBytes: number
  /** Answer when the file is not one of the kinds (by its name or by its content). */
  wrongKind: string
  /** Answer when the file is larger than maxBytes. */
  tooLarge: string
}

const MB = 1024 * 1024

export const PICTURE_RULE: UploadRule = {
  kinds: PICTURE_KINDS,
  maxBytes: 10 * MB,
  wrongKind: '请上传图片文件（jpg、jpeg、png、gif、webp）',
  tooLarge: '图片不能超过10MB',
}

export const ATTACHMENT_RULE: UploadRule = {
  kinds: [...PICTURE_KINDS, 'pdf', 'doc', 'docx'],
  maxBytes: 10 * MB,
  wrongKind: '请上传pdf、doc、docx或图片文件',
  tooLarge: '文件不能超过10MB',
}

/** What the file's first bytes say it is, among the kinds a client may upload. */
export async function sniffKind(data: Buffer): Promise<UploadKind | undefined> {
  const found = await fileTypeFromBuffer(data).catch(() => undefined)
  switch (found?.ext) {
    case 'jpg':
    case 'png':
    case 'gif':
    case 'webp':
    case 'pdf':
    case 'docx':
      return found.ext
    // The older Word format is an OLE compound file; its first bytes say no more than that.
    case 'cfb':
      return 'doc'
    default:
      return undefined
  }
}

/** The extension of a client's file name, lower case ('' without one). */
function extensionOf(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

/**
 * Checks an uploaded file against a rule: a name with an extension must carry one of the
 * rule's, the content must be one of its kinds, and the size within its limit. A name without
 * an extension (some pickers give none) is judged by its content alone. Answers the kind the
 * content is, or the refusal text.
 */
export async function checkUpload(
  file: UploadedFile,
  rule: UploadRule,
): Promise<UploadKind | { refused: string }> {
  if (file.data.length > rule.maxBytes) return { refused: rule.tooLarge }
  const ext = extensionOf(file.filename)
  const named = rule.kinds.filter((k) => (CLIENT_KINDS[k] as readonly string[]).includes(ext))
  if (ext && named.length === 0) return { refused: rule.wrongKind }
  const kind = await sniffKind(file.data)
  if (!kind || !rule.kinds.includes(kind)) return { refused: rule.wrongKind }
  return kind
}

const STORED_NAME = /^\/?uploads\/([a-f0-9]{32})\.(jpg|png|gif|webp|pdf|doc|docx|svg)$/
const STORED_FILE = /^[a-f0-9]{32}\.(jpg|png|gif|webp|pdf|doc|docx|svg)$/

/** Whether a path names a file of the store ("uploads/<name>.<ext>", a leading "/" allowed). */
export function isStoredPath(p: string): boolean {
  return STORED_NAME.test(p)
}

const INLINE = new Set<string>(PICTURE_KINDS)

/**
 * Headers of every file served under /uploads/: never sniffed into another type, never run as
 * a document of our origin, and anything but a picture handed over as a download. The drawn
 * certificates (svg) are downloads too; the app shows them in an image and fetches them to save,
 * which a download header does not change. A file is kept by the user's own browser only
 * (`private`): a resume or a certificate is nobody else's, and a shared cache must not hand it on.
 */
export function uploadHeaders(filePath: string): Record<string, string> {
  const ext = path.extname(filePath).slice(1).toLowerCase()
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
    'access-control-allow-origin': '*',
    'cache-control': 'private, max-age=0',
  }
  if (!INLINE.has(ext)) headers['content-disposition'] = 'attachment'
  return headers
}

export interface UploadStore {
  /** The folder the files are kept in. */
  dir: string
  /**
   * Keeps the bytes under a new name of the server's own; answers "uploads/<name>.<ext>".
   * `owner`, the uid of the user who sent them, is remembered for `ownerOf`.
   */
  save(data: Buffer, kind: StoredKind, owner?: number): string
  /** The bytes of a stored file, by its path; nothing for any other path. */
  read(storedPath: string): Buffer | undefined
  /** Deletes a stored file (and who sent it); any other path is left alone. */
  remove(storedPath: string): void
  /** The uid of the user who uploaded a stored file, while the store knows it. */
  ownerOf(storedPath: string): number | undefined
  /** The bytes of the files a user uploaded that the store still keeps. */
  heldBy(uid: number): number
  /** The most bytes one user's uploads may hold in the store. */
  quota: number
  /**
   * Whether the disk the store is on has room for this many bytes more, `FREE_SPACE_KEPT` left
   * free after them: each user has a quota, and accounts are many.
   */
  roomFor(bytes: number): boolean
  /** Whether a path names a file this store gave out and still keeps. */
  holds(storedPath: string): boolean
  /** Forgets who sent one user's files (deregistration). */
  forgetOwners(uid: number): void
  /** Removes every file the store gave out (a reset: no record names them any more). */
  clear(): void
  /**
   * Looks at which uploads the records show (`records`: any values, searched for stored paths
   * and addresses): an upload a record has shown and none shows any more is removed, so a
   * replaced picture stops counting for its sender. An upload no record has shown yet (sent
   * for a form not saved yet) stays, unless it is `leaving`'s, a user being deregistered.
   */
  sweep(records: unknown, leaving?: number): void
}

const STORED_IN_TEXT = /uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp|pdf|doc|docx|svg))/g

/** The bytes one user's uploads may hold (a hundred files at the largest size). */
export const UPLOAD_QUOTA = 1024 * MB

/**
 * The space the store leaves free on its disk: many accounts, each within its quota, would
 * otherwise fill it, and the machine with it.
 */
export const FREE_SPACE_KEPT = 512 * MB

/**
 * The store keeps its files in `dir`. Its records of them live in memory, as the records that
 * name them do, so the folder's files of an earlier run (its names, and any other file) are
 * removed at the start: none is served or counted.
 */
export function uploadStore(dir: string, quota = UPLOAD_QUOTA, freeSpaceKept = FREE_SPACE_KEPT): UploadStore {
  for (const name of readdirSync(dir))
    if (STORED_FILE.test(name)) rmSync(path.join(dir, name), { force: true })
  // Every file given out and not removed, by its name in the folder.
  const given = new Set<string>()
  const fileOf = (storedPath: string): string | undefined => {
    const m = STORED_NAME.exec(storedPath)
    return m ? path.join(dir, `${m[1]}.${m[2]}`) : undefined
  }
  // Kept in memory, like the records that name the files: by the file's name in the folder.
  // `shown`: a record has shown the file since it came.
  const owners = new Map<string, { uid: number; bytes: number; shown: boolean }>()
  const drop = (name: string) => {
    rmSync(path.join(dir, name), { force: true })
    owners.delete(name)
    given.delete(name)
  }
  return {
    dir,
    quota,
    roomFor(bytes) {
      const disk = statfsSync(dir)
      return disk.bavail * disk.bsize - bytes >= freeSpaceKept
    },
    save(data, kind, owner) {
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      writeFileSync(path.join(dir, name), data)
      given.add(name)
      if (owner !== undefined) owners.set(name, { uid: owner, bytes: data.length, shown: false })
      return `uploads/${name}`
    },
    read(storedPath) {
      const file = fileOf(storedPath)
      return file && given.has(path.basename(file)) && existsSync(file) ? readFileSync(file) : undefined
    },
    remove(storedPath) {
      const file = fileOf(storedPath)
      if (file) drop(path.basename(file))
    },
    holds(storedPath) {
      const file = fileOf(storedPath)
      return file !== undefined && given.has(path.basename(file))
    },
    ownerOf(storedPath) {
      const file = fileOf(storedPath)
      return file ? owners.get(path.basename(file))?.uid : undefined
    },
    heldBy(uid) {
      let bytes = 0
      for (const owner of owners.values()) if (owner.uid === uid) bytes += owner.bytes
      return bytes
    },
    forgetOwners(uid) {
      for (const [name, owner] of owners) if (owner.uid === uid) owners.delete(name)
    },
    clear() {
      for (const name of [...given]) drop(name)
    },
    sweep(records, leaving) {
      if (owners.size === 0) return
      const shown = new Set<string>()
      for (const m of JSON.stringify(records ?? null).matchAll(STORED_IN_TEXT)) shown.add(m[1]!)
      for (const [name, owner] of owners) {
        if (shown.has(name)) owner.shown = true
        else if (owner.shown || owner.uid === leaving) drop(name)
      }
    },
  }
}

/** The content type a stored picture is given inside a drawing (data addresses). */
export const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}
