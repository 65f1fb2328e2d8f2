import { redact, type Fields } from './fields.ts'

/** One request as the server took it, secrets masked. */
export interface LoggedRequest {
  at: string
  path: string
  fields: Fields
  file?: string
}

/** The most requests kept. */
const LIMIT = 500
/**
 * The most characters of fields the kept requests hold together: a request may carry megabytes,
 * and five hundred of those would hold the server's memory. The newest request is kept whatever
 * its size; the activity form at its longest is about a million characters.
 */
export const LOGGED_CHARS = 4_000_000
let log: { request: LoggedRequest; chars: number }[] = []
let chars = 0

function sizeOf(fields: Fields, file: string | undefined): number {
  let n = file?.length ?? 0
  for (const [name, value] of Object.entries(fields)) n += name.length + value.length
  return n
}

export const requestLog = {
  add(path: string, fields: Fields, file?: string): void {
    const kept = redact(fields)
    const size = path.length + sizeOf(kept, file)
    log.push({
      request: { at: new Date().toISOString(), path, fields: kept, ...(file ? { file } : {}) },
      chars: size,
    })
    chars += size
    let drop = 0
    while (log.length - drop > LIMIT || (chars > LOGGED_CHARS && log.length - drop > 1))
      chars -= log[drop++]!.chars
    if (drop > 0) log = log.slice(drop)
  },
  /** Oldest first; only those of one path when given. */
  list(path?: string): LoggedRequest[] {
    const all = log.map((entry) => entry.request)
    return path ? all.filter((r) => r.path === path) : all
  },
  clear(): void {
    log = []
    chars = 0
  },
}
