import { onNavigate, topPage } from './stack'
import { loadPage, runtimeConfig } from './registry'

type Idle = (cb: (deadline?: IdleDeadline) => void) => void
/** Runs the callback once the main thread is idle (at the latest after two seconds). */
export const whenIdle: Idle = (cb) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(cb, { timeout: 2000 })
  else setTimeout(cb, 200)
}

/** A slice of idle time goes on to its next step only while this much of the period is left. */
const SLICE_RESERVE_MS = 10

/**
 * Runs the steps in order in idle time, as many in one idle period as it has room for and at
 * least one, so that a tap arriving meanwhile waits for one step, not for all of them.
 */
export function inIdleSlices(steps: (() => void)[]): void {
  const queue = steps.slice()
  const slice = (deadline?: IdleDeadline): void => {
    do queue.shift()?.()
    while (queue.length && (deadline?.timeRemaining() ?? 0) > SLICE_RESERVE_MS)
    if (queue.length) whenIdle(slice)
  }
  if (queue.length) whenIdle(slice)
}

/**
 * While the user looks at a page, the chunks of the pages it can open are fetched once the
 * main thread is idle, so that a tap waits for no network. `links` gives, for a
 * page, the pages it names; it is loaded itself only once the first page is on screen.
 */
export function prefetchLinkedPages(links: () => Promise<Record<string, string[]>>): void {
  const done = new Set<string>()
  let map: Record<string, string[]> | null = null

  function plan(): void {
    const top = topPage.value
    if (!top) return
    // A page that has been shown has its chunk.
    done.add(top.path)
    if (!map) return
    const tabs = top.isTab ? runtimeConfig().tabBar.items.map((t) => t.path) : []
    const wanted = [...(map[top.path] ?? []), ...tabs].filter((p) => !done.has(p))
    if (!wanted.length) return
    // Asking for a chunk adds the elements that fetch it and its styles, a few milliseconds a
    // page: the pages are asked a few at a time. The browser fetches them side by side; a chunk
    // that fails is asked again by its push.
    inIdleSlices(
      wanted.map((path) => () => {
        if (done.has(path)) return
        done.add(path)
        try {
          // Asked in the step itself, so that its cost falls in the slice that has room for it.
          Promise.resolve(loadPage(path)).catch(() => done.delete(path))
        } catch {
          done.delete(path)
        }
      }),
    )
  }

  let asked = false
  onNavigate(() => {
    plan()
    if (asked) return
    asked = true
    whenIdle(() => {
      void links()
        .then((m) => (map = m))
        .then(plan, () => undefined)
    })
  })
}
