import { onUnload } from '../runtime'

/** A page's one timer of whole seconds. */
export interface SecondTimer {
  /**
   * Calls `tick` every second from now on, in place of the timer that ran before, with the whole
   * seconds gone since this call, read from the clock: a tick that came late (a busy phone) or
   * a phone that slept meanwhile (timers held back in the background) is told the true time,
   * not the number of ticks.
   */
  run(tick: (elapsed: number) => void): void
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
  function run(tick: (elapsed: number) => void): void {
    stop()
    const from = Date.now()
    timer = setInterval(() => tick(Math.max(0, Math.floor((Date.now() - from) / 1000))), 1000)
  }
  onUnload(stop)
  return { run, stop }
}
