import { redact, type Fields } from './fields.ts'

/** One request as the server took it, secrets masked. */
export interface LoggedRequest {
  at: string
  path: string
  fields: Fields
  file?: string
}

const LIMIT = 500
let log: LoggedRequest[] = []

export const requestLog = {
  add(path: string, fields: Fields, file?: string): void {
    log.push({ at: new Date().toISOString(), path, fields: redact(fields), ...(file ? { file } : {}) })
    if (log.length > LIMIT) log = log.slice(-LIMIT)
  },
  /** Oldest first; only those of one path when given. */
  list(path?: string): LoggedRequest[] {
    return path ? log.filter((r) => r.path === path) : [...log]
  },
  clear(): void {
    log = []
  },
}
