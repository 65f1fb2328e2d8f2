import { onUnload } from '../runtime'

/** A page's one timer of whole seconds. */
export interface SecondTimer {
  /** Calls `tick` every second from now on, in place of the timer that ran before. */
  run(tick: () => void): void
  stop(): void
}

/**
 * The timer behind every countdown of a page (the SMS resend waits, the activity's start): at
 * most one runs, and the page's unload stops it. Call in a page's setup.
 */
export function useSecondTimer(): SecondTimer {
  let timer: ReturnType<typeof setInterval> | undefined
  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function run(tick: () => void): void {
    stop()
    timer = setInterval(tick, 1000)
  }
  onUnload(stop)
  return { run, stop }
}
