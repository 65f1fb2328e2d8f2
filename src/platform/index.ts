import type { FeedbackService, Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Whether what the code running now shows to the user may show; see `gateFeedback`. */
let mayShow: () => boolean = () => true

/**
 * Lets the page runtime say when toasts, dialogs, sheets and the loading indicator may show: not
 * while code acts for a page that is not the one on show (an answer or a delayed step of a page
 * the user has left), whose feedback would stand over another page. What is held back settles as
 * its cancel does.
 */
export function gateFeedback(fn: () => boolean): void {
  mayShow = fn
}

/** How many times the loading indicator has been put up. */
let loadingShows = 0

/**
 * A mark of the loading indicator put up last: a caller that put it up and ends it later ends it
 * only while the mark is still its own, so it never ends the indicator of a later request.
 */
export function loadingMark(): number {
  return loadingShows
}

function gated(f: FeedbackService): FeedbackService {
  return {
    toast: (o) => {
      if (mayShow()) f.toast(o)
    },
    showLoading: (o) => {
      if (!mayShow()) return
      loadingShows++
      f.showLoading(o)
    },
    hideLoading: () => f.hideLoading(),
    modal: (o) => (mayShow() ? f.modal(o) : Promise.resolve({ confirm: false, cancel: true })),
    actionSheet: (o) => (mayShow() ? f.actionSheet(o) : Promise.resolve(-1)),
  }
}

/**
 * Installs the adapter the app (web) or a test (fake) runs on. Its services are read from it at
 * each use; its feedback passes through the gate of `gateFeedback`.
 */
export function installPlatform(p: Platform): void {
  const feedback = gated(p.feedback)
  current = Object.create(p, { feedback: { get: () => feedback, enumerable: true } }) as Platform
}

/** The platform the app runs on; every phone service goes through it. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() first')
  return current
}
