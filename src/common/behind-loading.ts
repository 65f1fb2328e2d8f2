import { showOwnLoading } from '../platform'

/** Ends the indicator `ms` after the call instead of when the request ends. */
export type HideLater = (ms?: number) => void
/** Hands the indicator to the answer's handler: it ends it itself, or lets a toast or a reload take its place. */
export type HandOver = () => void

/**
 * Sends one request behind the blocking indicator "加载中". The indicator ends when the
 * request ends, whatever its outcome (an answer, the end of the session, a failed
 * connection), unless the answer's handler called `hideLater` (then it ends that many ms,
 * 500 unless told, after the call) or `handOver` (then it is the handler's own).
 */
export async function behindLoading(
  send: (hideLater: HideLater, handOver: HandOver) => Promise<void>,
): Promise<void> {
  // Only this call's indicator is ended: a later one, put up meanwhile, is left to its caller.
  const hide = showOwnLoading({ title: '加载中', mask: true })
  let later = false
  const hideLater: HideLater = (ms = 500) => {
    later = true
    setTimeout(hide, ms)
  }
  const handOver: HandOver = () => {
    later = true
  }
  try {
    await send(hideLater, handOver)
  } finally {
    if (!later) hide()
  }
}
