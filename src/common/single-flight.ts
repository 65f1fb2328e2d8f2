/**
 * Runs an action that creates something at most once at a time: a call while the last one
 * is still on its way does nothing.
 */
export function oneAtATime(action: () => Promise<void>): () => Promise<void> {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    try {
      await action()
    } finally {
      busy = false
    }
  }
}
