import { platform } from '../platform'
import { onUnload } from '../runtime'
import { busyWhile } from './single-flight'

/**
 * Leaves for the next page `delay` ms later. Until then the step stays busy, and the
 * blocking indicator stays as the answer's handler left it: the next page takes it over.
 */
export type LeaveStep = (delay: number, open: () => void) => void

/**
 * A form step that sends itself behind the blocking indicator "加载中", one send at a time.
 * `send` posts and, on success, calls `leave`; any other end (a refusal, a network failure,
 * the end of the session) takes the indicator down and frees the step for another tap.
 * Made in the page's setup: a step whose page has closed meanwhile does not leave any more.
 */
export function stepSubmit(send: (leave: LeaveStep) => Promise<void>): (...tap: unknown[]) => Promise<void> {
  let busy = false
  let closed = false
  onUnload(() => {
    closed = true
  })
  return async (...tap) => {
    if (busy) return
    busy = true
    // The button tapped says it is busy until the step is free again.
    const free = busyWhile(tap)
    const feedback = platform().feedback
    feedback.showLoading({ title: '加载中', mask: true })
    let leaving = false
    const leave: LeaveStep = (delay, open) => {
      leaving = true
      setTimeout(() => {
        busy = false
        free()
        // The next page would take the indicator over; without it, it ends here.
        if (closed) feedback.hideLoading()
        else open()
      }, delay)
    }
    try {
      await send(leave)
    } finally {
      if (!leaving) {
        busy = false
        free()
        feedback.hideLoading()
      }
    }
  }
}
