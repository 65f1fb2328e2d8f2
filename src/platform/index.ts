import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installs the adapter the app (web) or a test (fake) runs on. */
export function installPlatform(p: Platform): void {
  current = p
}

/** The platform the app runs on; every phone service goes through it. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() first')
  return current
}
