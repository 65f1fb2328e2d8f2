import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Fake timers (and a fake clock, set to `start` when given) for each test of the file that
 * calls this.
 */
export function useFakeClock(start?: Date | number | string): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    if (start) vi.setSystemTime(start)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
