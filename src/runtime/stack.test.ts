/* eslint-disable vue/one-component-per-file -- stand-in pages and a child component */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush } from '../../tests/support/app'
import { createFakePlatform } from '../platform/fake'
import { installPlatform } from '../platform'
import AppShell from './AppShell.vue'
import NotAvailable from './NotAvailable.vue'
import { configureRuntime, type PageConfig } from './registry'
import { resetStack } from './stack'
import {
  asPage,
  laterOnPage,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  redirectTo,
  reLaunch,
  switchTab,
  systemBack,
  currentPages,
  setTabBarBadge,
  showTabBarRedDot,
  hideTabBar,
  topPage,
} from './index'

/**
 * One log for all pages, in order of call. Tests empty it midway to look at the events of a single
 * step.
 */
let events: string[] = []
/** The page modules asked of the loaders, in order. */
let loads: string[] = []
let keepBack = false
/** A test's own component for a page name, in place of the recorder. */
let standIn: Record<string, Component> = {}
/** Pages whose module cannot be fetched (the network is down). */
let unreachable = new Set<string>()
let unreachableSaid = 0
let fake: ReturnType<typeof createFakePlatform>

/** A page that writes each of its lifecycle events into `events`, with a counter to prove it stays alive. */
function recorder(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      // A load without a query is logged bare, as "b.load"; with one, the query follows as JSON,
      // as in a.load{"again":"1"}.
      onLoad((q) => events.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}.show`))
      onReady(() => events.push(`${name}.ready`))
      onHide(() => events.push(`${name}.hide`))
      onUnload(() => events.push(`${name}.unload`))
      // Reads the variable at the time of the back, so a test can change the answer of a page that
      // is already open.
      onBackPress(() => keepBack)
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

const names = ['t0', 't1', 'a', 'b', 'c']
const paths: Record<string, string> = {
  t0: 'pages/t/t0',
  t1: 'pages/t/t1',
  a: 'pages/x/a',
  b: 'pages/x/b',
  c: 'pages/x/c',
}
/**
 * "unbuilt" is listed as a page but is missing from `names`, so it gets no loader and loadPage
 * answers undefined for it.
 */
const pages: PageConfig[] = [...Object.values(paths), 'pages/x/unbuilt'].map((path) => ({
  path,
  window: { titleBar: 'custom' },
}))

beforeEach(() => {
  events = []
  loads = []
  keepBack = false
  standIn = {}
  unreachable = new Set()
  unreachableSaid = 0
  fake = createFakePlatform()
  installPlatform(fake.platform)
  // Configuring empties the cache of loaded modules, so `loads` and `standIn` take effect afresh
  // in each test.
  configureRuntime({
    entry: paths.t0!,
    pages,
    tabBar: {
      color: '#000',
      selectedColor: '#f00',
      background: '#fff',
      height: 50,
      items: [
        { text: 'T0', path: paths.t0!, icon: 'i0.png', selectedIcon: 's0.png' },
        { text: 'T1', path: paths.t1!, icon: 'i1.png', selectedIcon: 's1.png' },
      ],
    },
    loaders: Object.fromEntries(
      names.map((n) => [
        paths[n]!,
        async () => {
          // Noted before the wait and the failure below, so `loads` counts requests, including
          // those that fail.
          loads.push(n)
          // As a browser's dynamic import does, even of a module it holds: a task later.
          await new Promise((done) => setTimeout(done))
          // Looked up on each request. loadPage keeps only modules that arrived, so once a name is
          // taken out of the set the next navigation asks the loader again and succeeds.
          if (unreachable.has(n)) throw new TypeError('Failed to fetch dynamically imported module')
          return { default: standIn[n] ?? recorder(n) }
        },
      ]),
    ),
    notAvailable: NotAvailable,
    pageUnreachable: () => unreachableSaid++,
  })
  mount(AppShell, { attachTo: document.body })
})

/**
 * The open pages from bottom to top, each by the last part of its path: "pages/x/a" gives "a".
 */
const stack = () => currentPages().map((p) => p.path.split('/').pop())

describe('page stack', () => {
  it('push hides the page below, and back unloads the top and shows the one below', async () => {
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a?id=5&name=%E5%BC%A0')
    await navigateTo('/pages/x/b')
    expect(stack()).toEqual(['t0', 'a', 'b'])
    await navigateBack()
    // The page below is hidden before the new one loads. A closed page gets its unload without a
    // hide, and the uncovered one gets only a show, since it was never taken down.
    expect(events).toEqual([
      't0.load',
      't0.show',
      't0.ready',
      't0.hide',
      'a.load{"id":"5","name":"张"}',
      'a.show',
      'a.ready',
      'a.hide',
      'b.load',
      'b.show',
      'b.ready',
      'b.unload',
      'a.show',
    ])
  })

  it('replace closes the current page; back n closes n pages and never the bottom one', async () => {
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    await redirectTo('pages/x/b')
    await navigateTo('pages/x/c')
    expect(stack()).toEqual(['t0', 'b', 'c'])
    events = []
    // Five is more than the two pages above t0. They close from the top down, and b, uncovered on
    // the way, gets no show of its own; only the page finally reached does.
    await navigateBack(5)
    expect(stack()).toEqual(['t0'])
    expect(events).toEqual(['c.unload', 'b.unload', 't0.show'])
  })

  it('keeps tab pages alive across tab switches and closes the pages above them', async () => {
    // Raises t0's counter to 1. The count lives in the component instance, so reading "t0:1" at
    // the end proves that the same instance came back rather than a new one.
    await reLaunch('pages/t/t0')
    ;(document.querySelector('.tap-t0') as HTMLElement).click()
    await navigateTo('pages/x/a')
    events = []
    await switchTab('pages/t/t1')
    expect(stack()).toEqual(['t1'])
    // No t0.hide here: t0 was already hidden when a was pushed over it.
    expect(events).toEqual(['a.unload', 't1.load', 't1.show', 't1.ready'])
    events = []
    await switchTab('pages/t/t0')
    expect(events).toEqual(['t1.hide', 't0.show'])
    await flush()
    expect(document.querySelector('.tap-t0')?.textContent).toBe('t0:1')
  })

  it('relaunch closes every page, tab pages included, and opens the target alone', async () => {
    await reLaunch('pages/t/t0')
    await switchTab('pages/t/t1')
    await navigateTo('pages/x/a')
    events = []
    await reLaunch('pages/x/b')
    expect(stack()).toEqual(['b'])
    // The tab page not on show is closed too, after the page on top and the tab beneath it. t0 was
    // hidden at the tab switch and t1 at the push, so neither hides again.
    expect(events).toEqual(['a.unload', 't1.unload', 't0.unload', 'b.load', 'b.show', 'b.ready'])
  })

  it('opens a tab page by switching tab when asked to push or replace it', async () => {
    await reLaunch('pages/x/a')
    await navigateTo('pages/t/t1')
    expect(stack()).toEqual(['t1'])
  })

  it('shows the "not available" screen for a listed page that is not built and for an unknown path', async () => {
    await reLaunch('pages/t/t0')
    // A listed page without a loader and, further down, a path outside the page list get different
    // texts, yet both take a place on the stack like ordinary pages.
    await navigateTo('pages/x/unbuilt')
    await flush()
    expect(document.body.textContent).toContain('该页面暂未开放')
    await navigateTo('pages/nowhere/page')
    await flush()
    expect(document.body.textContent).toContain('页面不存在')
    expect(stack()).toEqual(['t0', 'unbuilt', 'page'])
  })
})

describe('a page whose module cannot be fetched', () => {
  it('opens nothing while a page is open: that page stays as it was, and the failure is said', async () => {
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    events = []
    // None of the three has been loaded in this test, so each navigation below has to go to its
    // loader. A page opened earlier would come from the kept modules and open in spite of the
    // failure.
    unreachable = new Set(['b', 't1', 'c'])
    await navigateTo('pages/x/b')
    await redirectTo('pages/x/c')
    await switchTab('pages/t/t1')
    await reLaunch('pages/x/c')
    await flush()
    expect(stack()).toEqual(['t0', 'a'])
    // Not even a hide: the page on show must not be told it is left until the module of the next
    // one has arrived.
    expect(events).toEqual([])
    // Once for each of the four ways to navigate: push, replace, tab switch and relaunch.
    expect(unreachableSaid).toBe(4)
    expect(document.body.textContent).not.toContain('该页面暂未开放')
    // The network is back: the same tap opens it.
    unreachable.clear()
    await navigateTo('pages/x/b')
    expect(stack()).toEqual(['t0', 'a', 'b'])
  })

  it('with no page open, stands in its place offering to load again', async () => {
    // The entry page itself fails, so there is no earlier page to stay on and a screen with a
    // retry button has to fill the place.
    unreachable = new Set(['t0'])
    await reLaunch('pages/t/t0')
    await flush()
    expect(document.body.textContent).toContain('网络异常，请稍后再试')
    expect([...document.querySelectorAll('button')].map((b) => b.textContent)).toContain('重新加载')
  })
})

describe('system back', () => {
  it('closes the top page, leaves the app on the bottom page, and lets a page keep it', async () => {
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    keepBack = true
    // A page that keeps the back stays open and the stack is unchanged. The exit count checked
    // below rises only with the back on the bottom page.
    expect(await systemBack()).toBe('kept')
    expect(stack()).toEqual(['t0', 'a'])
    keepBack = false
    expect(await systemBack()).toBe('back')
    expect(stack()).toEqual(['t0'])
    expect(fake.rec.exits).toBe(0)
    expect(await systemBack()).toBe('exit')
    expect(fake.rec.exits).toBe(1)
  })

  it('a second back asked before the first has closed its page is put to the page the first uncovers', async () => {
    // a keeps the back for itself; b, above it, does not.
    standIn.a = defineComponent({
      setup() {
        onBackPress(() => true)
        return () => h('p', 'a')
      },
    })
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    await navigateTo('pages/x/b')
    // Both are asked in the same task, while b is still on top. Were the second put to b as well,
    // it would not be kept and a would close too.
    const answers = await Promise.all([systemBack(), systemBack()])
    expect(answers).toEqual(['back', 'kept'])
    expect(stack()).toEqual(['t0', 'a'])
  })
})

describe('tab bar', () => {
  it('shows on tab pages only, with the badge and the red dot, and hides on request', async () => {
    await reLaunch('pages/t/t0')
    await flush()
    expect(document.querySelector('[data-testid="main-tab-bar"]')).not.toBeNull()
    setTabBarBadge(1, '3')
    await flush()
    expect(document.querySelector('.rt-tabbar__badge')?.textContent).toBe('3')
    // A reader hears the tab's label first, then what its badge or dot says.
    const names = () =>
      [...document.querySelectorAll('.rt-tabbar__item')].map((b) => b.getAttribute('aria-label'))
    // A tab with neither badge nor dot carries no aria-label, hence the null for T0.
    expect(names().slice(0, 2)).toEqual([null, 'T1，3条新消息'])
    // The dot takes the place of the badge on the same tab, so the badge element must be gone
    // afterwards.
    showTabBarRedDot(1)
    await flush()
    expect(document.querySelector('.rt-tabbar__badge')).toBeNull()
    expect(document.querySelector('[data-testid="tab-red-dot"]')).not.toBeNull()
    expect(names().slice(0, 2)).toEqual([null, 'T1，有新消息'])
    ;(document.querySelectorAll('.rt-tabbar__item')[1] as HTMLElement).click()
    await flush()
    expect(stack()).toEqual(['t1'])
    await navigateTo('pages/x/a')
    await flush()
    expect(document.querySelector('[data-testid="main-tab-bar"]')).toBeNull()
    await navigateBack()
    // The back has returned to tab page t1, where the bar would show, so its absence now comes
    // from the request to hide it.
    hideTabBar()
    await flush()
    expect(document.querySelector('[data-testid="main-tab-bar"]')).toBeNull()
  })
})

describe('opening a page', () => {
  it("runs the page's own load and show before its children mount, theirs after, then ready", async () => {
    // Tells whether the child is in the document at the moment an event is logged, which places
    // each hook before or after the mount.
    const drawn = () => !!document.querySelector('.kid')
    const kid = defineComponent({
      setup() {
        events.push(`kid.setup drawn=${drawn()}`)
        onLoad(() => events.push(`kid.load drawn=${drawn()}`))
        onShow(() => events.push('kid.show'))
        onReady(() => events.push('kid.ready'))
        return () => h('i', { class: 'kid' })
      },
    })
    const parent = defineComponent({
      setup() {
        const loaded = ref('')
        onLoad((q) => {
          events.push(`page.load drawn=${drawn()}`)
          loaded.value = String(q.id)
        })
        onShow(() => events.push('page.show'))
        onReady(() => events.push(`page.ready drawn=${drawn()}`))
        // The first drawing already holds what the load hook set.
        return () => h('p', { class: 'parent' }, [`id ${loaded.value}`, h(kid)])
      },
    })
    standIn.a = parent
    await reLaunch('pages/t/t0')
    events = []
    await navigateTo('pages/x/a?id=7')
    // The page's load runs before the child is even set up, so the child can rely on what that
    // hook prepared. The child's own load and show come once it is in the document, and both ready
    // hooks come last.
    expect(events).toEqual([
      't0.hide',
      'page.load drawn=false',
      'page.show',
      'kid.setup drawn=false',
      'kid.load drawn=true',
      'kid.show',
      'page.ready drawn=true',
      'kid.ready',
    ])
    expect(document.querySelector('.parent')?.textContent).toBe('id 7')
    await navigateBack()
    await navigateTo('pages/x/a?id=8')
    // The module is kept but the page is not: a second push makes a new instance, which loads with
    // its new query.
    expect(events.filter((e) => e.startsWith('page.load'))).toHaveLength(2)
  })

  it('opens a page whose module was loaded before in the task that asked, without loading it again', async () => {
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    await navigateBack()
    events = []
    // Queued before the navigation, so every event logged ahead of "next task" ran without giving
    // up the current task. The timer awaited below is queued after this one and therefore fires
    // after it.
    setTimeout(() => events.push('next task'))
    void navigateTo('pages/x/a?again=1')
    await new Promise((done) => setTimeout(done))
    expect(events).toEqual(['t0.hide', 'a.load{"again":"1"}', 'a.show', 'a.ready', 'next task'])
    expect(loads).toEqual(['t0', 'a'])
  })
})

describe('reset', () => {
  it('drops a navigation still loading its page when the runtime is reset', async () => {
    await reLaunch('pages/t/t0')
    // Left unawaited so that the reset falls while the loader is still waiting for its task. The
    // promise must still settle, or the await below would hang.
    const late = navigateTo('pages/x/a')
    resetStack()
    await late
    expect(currentPages()).toEqual([])
  })
})

describe('navigation on behalf of a page', () => {
  type Go = () => Promise<void>
  it.each<[string, Go]>([
    ['a back', () => navigateBack()],
    ['a push', () => navigateTo('pages/x/c')],
    ['a replace', () => redirectTo('pages/x/c')],
    ['a relaunch', () => reLaunch('pages/x/c')],
    ['a tab switch', () => switchTab('pages/t/t1')],
  ])('%s asked for a page the user has left does nothing; for the page on top it is done', async (_, go) => {
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    await navigateTo('pages/x/b')
    // Holds on to the page instance itself, which stays usable as a key after the page has been
    // closed.
    const b = topPage.value
    // The user goes back from b; then b's late answer asks its navigation.
    await navigateBack()
    await asPage(b, go)
    expect(stack()).toEqual(['t0', 'a'])
    // Covered by another page, a page takes nobody anywhere either.
    const a = topPage.value
    await navigateTo('pages/x/b')
    await asPage(a, go)
    expect(stack()).toEqual(['t0', 'a', 'b'])
    // The page on top still navigates.
    await asPage(topPage.value, go)
    // The result differs by case, for example t0, a, b, c for the push and t1 for the tab switch,
    // so only a change of the stack is checked.
    expect(stack()).not.toEqual(['t0', 'a', 'b'])
  })

  it('a step asked for later acts for the page that asked, and a back the user asks first counts', async () => {
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    await navigateTo('pages/x/b')
    await new Promise<void>((done) => {
      // The test ends through `done`, so a back that is dropped because its page has gone must
      // still resolve its promise.
      laterOnPage(5, () => void navigateBack().then(done))
      // Before the step's time the user goes back himself: the step must not close a as well.
      void navigateBack()
    })
    expect(stack()).toEqual(['t0', 'a'])
    await navigateTo('pages/x/b')
    // The same step with nobody going back first: b is still on top after 5 ms, so this time the
    // step closes it.
    await new Promise<void>((done) => laterOnPage(5, () => void navigateBack().then(done)))
    expect(stack()).toEqual(['t0', 'a'])
  })
})

describe('a push asked twice', () => {
  it('while the first is on its way opens the page once; asked again once it is open, it opens another', async () => {
    await reLaunch('pages/t/t0')
    // Two taps on one row while its page is still loading.
    await Promise.all([navigateTo('pages/x/a?id=1'), navigateTo('pages/x/a?id=1')])
    expect(stack()).toEqual(['t0', 'a'])
    // Another address, or the same one asked by the page now on top, opens a page each.
    await Promise.all([navigateTo('pages/x/b?id=1'), navigateTo('pages/x/b?id=2')])
    expect(stack()).toEqual(['t0', 'a', 'b', 'b'])
    // The address of the page now on top, but asked after its push was done, so it counts as a new
    // wish and opens a third b.
    await navigateTo('pages/x/b?id=2')
    expect(stack()).toEqual(['t0', 'a', 'b', 'b', 'b'])
  })
})

describe('a tap on the page being left', () => {
  it('acts on nothing while another page opens over it; a back and a push of one tap both run', async () => {
    // Builds a page with one button per entry; the entry's name is both the button's class, by
    // which `tap` finds it, and its text.
    const buttons = (acts: Record<string, () => void>) =>
      defineComponent({
        setup: () => () =>
          Object.entries(acts).map(([name, act]) => h('button', { class: name, onClick: act }, name)),
      })
    standIn.a = buttons({
      'to-b': () => void navigateTo('pages/x/b'),
      'to-c': () => void navigateTo('pages/x/c'),
    })
    standIn.c = buttons({
      'back-to-b': () => {
        void navigateBack()
        void navigateTo('pages/x/b')
      },
    })
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    // Looks inside the element of the named page, since covered pages can still be in the document
    // while another one opens.
    const tap = (path: string, name: string) =>
      document.querySelector<HTMLElement>(`[data-page="pages/x/${path}"] .${name}`)!.click()
    // The second tap comes while b's module is on its way.
    tap('a', 'to-b')
    tap('a', 'to-c')
    await flush()
    expect(stack()).toEqual(['t0', 'a', 'b'])
    await navigateBack()
    await navigateTo('pages/x/c')
    // One tap asks for two navigations in a row: from t0, a, c the back leaves t0, a and the push
    // then adds b. The push must not be dropped although c, where the tap fell, has been left by
    // then.
    tap('c', 'back-to-b')
    await flush()
    expect(stack()).toEqual(['t0', 'a', 'b'])
  })
})

describe('a back while the loading indicator blocks the page', () => {
  it('ends the indicator, so the page the user is back on takes taps at once', async () => {
    await reLaunch('pages/t/t0')
    await navigateTo('pages/x/a')
    // The indicator is put up while a is on top and nothing in the test hides it, so finding it
    // null afterwards shows that the back ended it.
    fake.platform.feedback.showLoading({ title: '加载中', mask: true })
    await systemBack()
    expect(stack()).toEqual(['t0'])
    expect(fake.rec.loading).toBeNull()
  })
})
