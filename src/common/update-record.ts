import { isRecord } from './payload'
import { platform } from '../platform'

/** Storage key of the pending-update record. */
export const UPDATE_RECORD_KEY = 'updated'

/**
 * The record of a started package install, kept under `updated`: the update page writes it
 * when it starts an install, the start-up reads it at the next launch.
 */
export interface UpdateRecord {
  /** True once an install of the saved package has been started. */
  completed: boolean
  /** Where the saved package lies on the phone. */
  packgePath: string
}

/** The stored record, or null when there is none (or it is not a record). */
export function readUpdateRecord(): Partial<UpdateRecord> | null {
  const raw = platform().storage.get(UPDATE_RECORD_KEY)
  return isRecord(raw) ? (raw as Partial<UpdateRecord>) : null
}

export function writeUpdateRecord(record: UpdateRecord): void {
  platform().storage.set(UPDATE_RECORD_KEY, record)
}

/** True when the address or path names a resource package: its path ends in ".wgt". */
export function isResourcePackage(location: string): boolean {
  let pathPart: string
  try {
    pathPart = new URL(location).pathname
  } catch {
    pathPart = location.split(/[?#]/)[0] ?? ''
  }
  return /\.wgt$/i.test(pathPart)
}
