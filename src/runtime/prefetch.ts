import { onNavigate, topPage } from './stack'
import { loadPage, runtimeConfig } from './registry'

type Idle = (cb: () => void) => void
/** Runs the callback once the main thread is idle (at the latest after two seconds). */
export const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (cb) => requestIdleCallback(cb, { timeout: 2000 })
    : (cb) => setTimeout(cb, 200)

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
    whenIdle(() => {
      // The browser fetches them side by side; a chunk that fails is asked again by its push.
      for (const path of wanted) {
        if (done.has(path)) continue
        done.add(path)
        Promise.resolve()
          .then(() => loadPage(path))
          .catch(() => done.delete(path))
      }
    })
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
