/* eslint-disable vue/one-component-per-file -- stand-in pages */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { installPlatform } from '../platform'
import { announcement } from './announce'
import AppShell from './AppShell.vue'
import NotAvailable from './NotAvailable.vue'
import { configureRuntime } from './registry'
import { navigateBack, navigateTo, reLaunch, setNavigationBarTitle } from './index'

/** The record's name the late page shows once its answer is in. */
const later = ref('')

/** A page whose heading comes with its record: none drawn when it arrives. */
const LatePage = defineComponent({
  setup() {
    // The render reads `later`, so setting it redraws the mounted page in place, without a
    // navigation: the `p` goes and an `h1` comes.
    return () => (later.value ? h('h1', later.value) : h('p', '加载中'))
  },
})

/** A page without a title of its own until its answer names it (the system title bar). */
const RenamedPage = defineComponent({ render: () => h('p', '内容') })

beforeEach(() => {
  // `later` belongs to the module and outlives a test; a name left in it would give the next late
  // page its heading on arrival.
  later.value = ''
  installPlatform(createFakePlatform().platform)
  configureRuntime({
    entry: 'pages/t/home',
    pages: [
      { path: 'pages/t/home', window: { titleBar: 'system', title: '首页' } },
      { path: 'pages/t/late', window: { titleBar: 'custom' } },
      { path: 'pages/t/renamed', window: { titleBar: 'system', title: '' } },
      { path: 'pages/t/news', window: { titleBar: 'system', title: '我的消息' } },
    ],
    tabBar: {
      color: '#000',
      selectedColor: '#f00',
      background: '#fff',
      height: 50,
      items: [
        { text: '首页', path: 'pages/t/home', icon: 'h.png', selectedIcon: 'hs.png' },
        { text: '消息', path: 'pages/t/news', icon: 'n.png', selectedIcon: 'ns.png' },
      ],
    },
    loaders: {
      'pages/t/home': async () => ({ default: defineComponent({ render: () => h('p', '首页内容') }) }),
      'pages/t/late': async () => ({ default: LatePage }),
      'pages/t/renamed': async () => ({ default: RenamedPage }),
      'pages/t/news': async () => ({ default: defineComponent({ render: () => h('p', '消息内容') }) }),
    },
    notAvailable: NotAvailable,
  })
  // Attached to the document because an element outside it cannot take focus.
  mount(AppShell, { attachTo: document.body })
  // The user has touched the app: a page that arrives takes focus.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A page that is not shown can stay in the document with an inline `display: none`, so the box is
 * found by the absence of that style, matched as text.
 */
const shownBox = () => document.querySelector<HTMLElement>('.rt-page:not([style*="display: none"])')

describe('the window title and focus follow the page shown', () => {
  it('a heading drawn after the page arrived names the window and takes the focus left on the box', async () => {
    await reLaunch('pages/t/home')
    await vi.waitFor(() => expect(document.title).toContain('首页'))
    await navigateTo('pages/t/late')
    // Setting `later` before focus has reached the box would draw the heading in time for the
    // arrival, and the move from box to heading would go untested.
    await vi.waitFor(() => expect(document.activeElement).toBe(shownBox()))
    later.value = '青年政策宣讲助理'
    await vi.waitFor(() => expect(document.title).toContain('青年政策宣讲助理'))
    // Needs no wait of its own: `headingChanged` sets the title and moves focus in the same run.
    expect(document.activeElement?.tagName).toBe('H1')
    await navigateBack()
    await vi.waitFor(() => expect(document.title).toContain('首页'))
  })

  it('a title the page sets after its load renames the window', async () => {
    await reLaunch('pages/t/home')
    await navigateTo('pages/t/renamed')
    // The page draws only a `p` and its configured title is empty, so there is no heading to land
    // on yet.
    await vi.waitFor(() => expect(document.activeElement).toBe(shownBox()))
    setNavigationBarTitle('职位详情')
    await vi.waitFor(() => expect(document.title).toContain('职位详情'))
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('职位详情'))
  })

  it('focus the user moved away from the box stays where it is when the heading comes', async () => {
    await reLaunch('pages/t/home')
    await navigateTo('pages/t/late')
    await vi.waitFor(() => expect(document.activeElement).toBe(shownBox()))
    const elsewhere = document.createElement('button')
    shownBox()!.append(elsewhere)
    // The `focusin` from this button ends the page's claim on focus (`onBoxForNow`), so the
    // heading drawn next renames the window only.
    elsewhere.focus()
    later.value = '名称'
    await vi.waitFor(() => expect(document.title).toContain('名称'))
    expect(document.activeElement).toBe(elsewhere)
  })

  it('a tab chosen on the tab bar keeps focus and its page is named by the announcer', async () => {
    await reLaunch('pages/t/home')
    const tab = (name: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('nav button')].find((b) =>
        b.textContent?.includes(name),
      )!
    const said = () => document.querySelector('[data-testid="announcer"]')?.textContent?.trim()
    // The counter runs on from earlier tests, so it is compared with its value here, not with 0.
    let count = announcement.value.n
    // The first tab reads "消息" but its page is headed "我的消息", which tells the page's name from the
    // tab's label. It is chosen twice, so a return to a tab page is covered too.
    for (const [name, heading] of [
      ['消息', '我的消息'],
      ['首页', '首页'],
      ['消息', '我的消息'],
    ] as const) {
      // A scripted `click()` does not move focus, and the page's name is announced only if focus
      // is on the tab bar when the page arrives.
      tab(name).focus()
      tab(name).click()
      // Said once for each choice, drawn in the announcer's live region.
      await vi.waitFor(() => expect(announcement.value.n).toBe(count + 1))
      count = announcement.value.n
      // The count changes at once but the live region is drawn with the next render, hence a
      // second wait.
      await vi.waitFor(() => expect(said()).toBe(heading))
      expect(document.activeElement).toBe(tab(name))
      expect(document.title).toContain(heading)
    }
  })
})
