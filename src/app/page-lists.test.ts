import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VNode } from 'vue'
import { demoPages } from '../../tests/support/hostile-sweep'
import { accessibleName, listsNotDrawnByRowList } from '../../tests/support/rows'
import { navigateBack, onNavigate } from '../runtime'
import type { AppDriver } from '../../tests/support/app'
import { PAGE_PATHS } from './pages'

/*
 * Every page of the page list, opened with the demo server's seeded records: each list on it is
 * drawn by `RowList`; whatever opens another page when tapped is a link (a reader hears "link"
 * and knows the tap goes somewhere), in a list or outside one; and nothing acts on a tap
 * without being a control a reader and a keyboard can find. The first of each kind of
 * tappable button (by its element and classes) is focused and tapped: a page it opens before the
 * page sent anything fails the page, and so does a dialog, sheet or picker it opens that does not
 * take focus, or that leaves focus elsewhere than on the button once Escape has closed it.
 */

const { open } = demoPages()

const only = process.env.HOSTILE_PAGES?.split(',')
const pages = only ? PAGE_PATHS.filter((p) => only.includes(p)) : PAGE_PATHS

const kind = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`

/** What a reader and a keyboard meet as a control: by its nature, or by a role and a tab stop. */
const CONTROL =
  'a[href], button, input, select, textarea, label, summary, [role][tabindex], [contenteditable]'

/**
 * Elements of the shown page with a click handler of their own (read from the rendered tree)
 * that are no control and sit in none: a tap acts on them, a reader and a keyboard never find
 * them. A handler on a box that holds a control of the same action (a row whose title is its
 * link, a label around its field) is the pointer's larger target and is left out.
 */
function clickableNonControls(app: AppDriver): string[] {
  const found: string[] = []
  const walk = (v: VNode | null | undefined): void => {
    if (!v || typeof v !== 'object') return
    if (v.component) return walk(v.component.subTree)
    const el = v.el as Element | null
    if (
      typeof v.type === 'string' &&
      el instanceof HTMLElement &&
      v.props?.onClick &&
      app.pageEl().contains(el) &&
      !el.closest('[inert], [aria-hidden="true"], .rich-html') &&
      !el.closest(CONTROL) &&
      !el.querySelector(CONTROL)
    )
      found.push(`${kind(el)} takes taps without a role`)
    if (Array.isArray(v.children)) for (const c of v.children) walk(c as VNode)
  }
  walk(app.wrapper.vm.$.subTree)
  return found
}

/**
 * Buttons that open a page and stay buttons: the back control (a button by every phone's
 * convention, wherever its way back leads), the items of a navigation bar that marks its current
 * one (named bars, as the tab bar's tabs), and a step that does its work before it opens the next page
 * (generates a picture, chooses a role, logs out, ends a flow), marked `data-acts`.
 */
const kept = (b: Element) =>
  !!b.closest('[inert], [aria-hidden="true"], [data-acts]') ||
  accessibleName(b) === '返回' ||
  !!b.closest('nav[aria-label]')

/** The dialogs, sheets and pickers on screen now. */
const shownDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter(
    (d) => !d.closest('[style*="display: none"], [hidden], [inert]'),
  )

describe('the lists and tappable elements of every page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each(pages)('%s', async (path) => {
    const app = await open(path, 'normal')
    // How many requests the page itself had sent when each navigation was done: a tap that opens
    // a page straight away sent none since; one that sent something first acted, then moved on
    // (what the opened page asks for as it loads is its own).
    let sentByPage = 0
    const requests = app.fake.rec.requests
    const record = requests.push.bind(requests)
    requests.push = (...r) => {
      if (app.stack().at(-1) === path) sentByPage++
      return record(...r)
    }
    const went: { kind: string; url: string; sent: number }[] = []
    const stop = onNavigate((e) => went.push({ kind: e.kind, url: e.url, sent: sentByPage }))
    const host = app.pageEl()
    const buttons = [...host.querySelectorAll('[role="button"], button:not([role])')]
    const tried = new Set<string>()
    const found = [
      ...listsNotDrawnByRowList(app).map((l) => `${l} is not drawn by RowList`),
      ...clickableNonControls(app),
    ]
    for (const button of buttons) {
      if (tried.has(kind(button)) || !button.isConnected) continue
      if (kept(button)) continue
      tried.add(kind(button))
      const before = went.length
      const sent = sentByPage
      const dialogsBefore = new Set(shownDialogs())
      ;(button as HTMLElement).focus?.()
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await app.flush()
      await vi.advanceTimersByTimeAsync(1500)
      await app.flush()
      // A dialog it opened takes focus, and gives it back to the button when Escape closes it.
      const dialog = shownDialogs().find((d) => !dialogsBefore.has(d))
      if (dialog && app.stack().at(-1) === path) {
        if (!dialog.contains(document.activeElement))
          found.push(`${kind(button)} opens ${kind(dialog)} without focus in it`)
        ;(document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        )
        await app.flush()
        await vi.advanceTimersByTimeAsync(1000)
        await app.flush()
        if (!shownDialogs().includes(dialog) && button.isConnected && document.activeElement !== button)
          found.push(
            `${kind(button)}: focus is on ${kind(document.activeElement ?? document.body)} once ${kind(dialog)} closed`,
          )
      }
      const opened = went.slice(before).filter((n) => n.kind !== 'back' && n.sent === sent)
      if (opened.length) found.push(`${kind(button)} opens ${opened[0]!.url}`)
      // Back from the page it covered the page with, to try the rest; a page gone is done.
      if (app.stack().at(-1) !== path && app.stack().includes(path)) {
        await navigateBack(app.stack().length - 1 - app.stack().lastIndexOf(path))
        await app.flush()
      }
      if (app.stack().at(-1) !== path) break
    }
    stop()
    expect(found).toEqual([])
  })
})
