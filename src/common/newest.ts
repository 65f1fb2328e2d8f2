/**
 * Repeated loads of one page: the answer to the newest request wins. Each request takes a
 * ticket from `begin()`; its answer is applied only when `accept(ticket)` says so, which it
 * refuses once the answer of a later request has been applied.
 */
export interface NewestWins {
  begin(): number
  accept(ticket: number): boolean
}

export function newestWins(): NewestWins {
  let issued = 0
  let applied = 0
  return {
    begin: () => ++issued,
    accept(ticket) {
      if (ticket < applied) return false
      applied = ticket
      return true
    },
  }
}
