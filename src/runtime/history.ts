import { isKnownPage } from './registry'
import { navigateBack, navigateTo, onNavigate, systemBack, type NavigationEvent } from './stack'
import { parsePageUrl } from './url'

interface EntryState {
  tevanu: number
}

function depthOf(state: unknown): number | null {
  const d = (state as EntryState | null)?.tevanu
  return typeof d === 'number' ? d : null
}

/** The page address an app address names: "#/pages/vol/act_enroll?id=5" gives "pages/vol/act_enroll?id=5". */
export function pageUrlFromHash(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '')
  if (!url) return null
  return isKnownPage(parsePageUrl(url).path) ? url : null
}

/**
 * Keeps the browser's address and its back button in step with the page stack: every page of
 * the stack is one history entry whose address names the page and its query. The browser's
 * back closes the top page (or lets the page keep it); an address typed in opens its page.
 */
export function syncBrowserHistory(win: Window = window): void {
  const history = win.history
  let depth = depthOf(history.state) ?? 0
  let ourPops = 0
  let popWaiters: (() => void)[] = []
  let chain: Promise<void> = Promise.resolve()
  let adoptNextPush = false

  const href = (url: string) => `#/${url}`

  function go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      ourPops++
      let done = false
      const finish = () => {
        if (done) return
        done = true
        resolve()
      }
      popWaiters.push(finish)
      // A traversal the browser refuses never fires popstate; do not wait for ever.
      setTimeout(() => {
        if (!done) ourPops = Math.max(0, ourPops - 1)
        finish()
      }, 400)
      history.go(delta)
    })
  }

  function apply(e: NavigationEvent): Promise<void> {
    const state: EntryState = { tevanu: e.depth }
    switch (e.kind) {
      case 'push':
        if (adoptNextPush) {
          adoptNextPush = false
          history.replaceState(state, '', href(e.url))
        } else {
          history.pushState(state, '', href(e.url))
        }
        return Promise.resolve()
      case 'replace':
        history.replaceState(state, '', href(e.url))
        return Promise.resolve()
      case 'back':
        if (e.fromHistory) return Promise.resolve()
        return go(-(e.delta ?? 1))
      case 'switchTab':
      case 'relaunch': {
        const steps = depth - 1
        const rewind = steps > 0 ? go(-steps) : Promise.resolve()
        return rewind.then(() => history.replaceState(state, '', href(e.url)))
      }
    }
  }

  onNavigate((e) => {
    chain = chain
      .then(() => apply(e))
      .then(() => {
        depth = e.depth
      })
  })

  win.addEventListener('popstate', (ev) => {
    if (ourPops > 0) {
      ourPops--
      const w = popWaiters
      popWaiters = []
      w.forEach((f) => f())
      return
    }
    const d = depthOf(ev.state)
    if (d === null) {
      // An address typed in or a link followed: open the page it names on top.
      const url = pageUrlFromHash(win.location.hash)
      if (url) {
        adoptNextPush = true
        void navigateTo(url)
      } else {
        history.replaceState({ tevanu: depth }, '', win.location.hash)
      }
      return
    }
    if (d < depth) {
      const closes = depth - d
      void systemBack(true).then((what) => {
        if (what === 'kept') {
          history.go(closes)
          ourPops++
        } else if (closes > 1) {
          void navigateBack(closes - 1, true)
        }
      })
    } else if (d > depth) {
      // Forward entries name pages that are closed; step back to the page on top.
      ourPops++
      history.go(depth - d)
    }
  })
}
