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
 * Puts up the loading indicator and gives what ends it: only while it is still the one put up
 * last, so a caller never ends the indicator of a later one; and nothing when it was held back
 * (asked for a page not on show), so it never ends another page's.
 */
export function showOwnLoading(opts: { title: string; mask?: boolean }): () => void {
  const before = loadingShows
  platform().feedback.showLoading(opts)
  const mine = loadingShows
  return () => {
    if (mine !== before && loadingShows === mine) platform().feedback.hideLoading()
  }
}

/**
 * What ends the loading indicator up now, for a caller that ends one it did not put up itself
 * (an upload's failure ends its page's): only while no later one has been put up since.
 */
export function loadingEnder(): () => void {
  const mark = loadingShows
  return () => {
    if (loadingShows === mark) platform().feedback.hideLoading()
  }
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
