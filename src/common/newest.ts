import { getCurrentInstance } from 'vue'
import { onUnload } from '../runtime'

/**
 * Repeated loads of one page: the answer to the newest request wins. Each request takes a
 * ticket from `begin()`; its answer is applied only when `accept(ticket)` says so, which it
 * refuses once the answer of a later request has been applied. A failure is reported only
 * while `isNewest(ticket)`: no later request has begun. Once the page has closed nothing is
 * accepted or reported any more.
 */
export interface NewestWins {
  begin(): number
  accept(ticket: number): boolean
  /** No later request has begun, and the page is still open: a failure of this one may show. */
  isNewest(ticket: number): boolean
  /** Refuses every answer from now on. */
  close(): void
}

/** Made in a page's setup, it closes by itself when the page is unloaded. */
export function newestWins(): NewestWins {
  let issued = 0
  let applied = 0
  let closed = false
  const loads: NewestWins = {
    begin: () => ++issued,
    accept(ticket) {
      if (closed || ticket < applied) return false
      applied = ticket
      return true
    },
    isNewest: (ticket) => !closed && ticket === issued,
    close() {
      closed = true
    },
  }
  if (getCurrentInstance()) onUnload(() => loads.close())
  return loads
}
