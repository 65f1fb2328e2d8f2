import { platform } from '../platform'

/** Ends the indicator `ms` after the call instead of when the request ends. */
export type HideLater = (ms?: number) => void

/**
 * Sends one request behind the blocking indicator "加载中". The indicator ends when the
 * request ends, whatever its outcome (an answer, the end of the session, a failed
 * connection), unless the answer's handler called `hideLater`: then it ends that many ms
 * (500 unless told) after the call.
 */
export async function behindLoading(send: (hideLater: HideLater) => Promise<void>): Promise<void> {
  const feedback = platform().feedback
  feedback.showLoading({ title: '加载中', mask: true })
  let later = false
  const hideLater: HideLater = (ms = 500) => {
    later = true
    setTimeout(() => feedback.hideLoading(), ms)
  }
  try {
    await send(hideLater)
  } finally {
    if (!later) feedback.hideLoading()
  }
}
