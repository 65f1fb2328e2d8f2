import type { VNode } from 'vue'
import RowList from '../../src/components/RowList.vue'
import type { AppDriver } from './app'

/** The accessible name of an element: what its labels say, else its own label or text. */
export function accessibleName(el: Element): string {
  const ids = el.getAttribute('aria-labelledby')
  if (ids)
    return ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim()
  const own =
    el.getAttribute('aria-label') ?? (el.tagName === 'IMG' ? el.getAttribute('alt') : el.textContent)
  return (own ?? '').replace(/\s+/g, ' ').trim()
}

/** What the element's `aria-describedby` points at, as a reader hears it. */
export function accessibleDescription(el: Element | null): string {
  return (el?.getAttribute('aria-describedby') ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((id) => document.getElementById(id))
    .map((e) => e?.getAttribute('aria-label') || e?.textContent || '')
    .join(' ')
    .trim()
}

/** The control of the top page with the role and the name a user (or a screen reader) meets. */
export function byRole(app: AppDriver, role: string, name: string): HTMLElement {
  const found = [...app.pageEl().querySelectorAll<HTMLElement>(`[role="${role}"]`)].find(
    (el) => accessibleName(el) === name,
  )
  if (!found) throw new Error(`no ${role} named "${name}"`)
  return found
}

/** Taps the form row named by its label. */
export async function tapRow(app: AppDriver, name: string): Promise<void> {
  byRole(app, 'button', name).click()
  await app.flush()
}

/**
 * The name of the checked radio of the group named `group` (what a screen reader says is
 * chosen), or null while none is; fails where more than one is checked.
 */
export function checkedChoice(app: AppDriver, group: string): string | null {
  const radios = [...byRole(app, 'radiogroup', group).querySelectorAll('[role="radio"]')]
  const checked = radios.filter((r) => r.getAttribute('aria-checked') === 'true')
  if (radios.some((r) => !['true', 'false'].includes(r.getAttribute('aria-checked') ?? '')))
    throw new Error(`a radio of "${group}" says no state`)
  if (checked.length > 1) throw new Error(`several radios of "${group}" are checked`)
  return checked[0] ? accessibleName(checked[0]) : null
}

/**
 * The lists of the top page (`role="list"`, `ul`, `ol`) that `RowList` did not draw: a list's
 * markup lives in that one component. Read from the rendered tree; the server's own markup
 * (`RichHtml`) is its own.
 */
export function listsNotDrawnByRowList(app: AppDriver): string[] {
  const drawn = new Set<unknown>()
  const walk = (v: VNode | null | undefined): void => {
    if (!v || typeof v !== 'object') return
    if (v.component) {
      if (v.component.type === (RowList as unknown)) drawn.add(v.component.subTree.el)
      return walk(v.component.subTree)
    }
    if (Array.isArray(v.children)) for (const c of v.children) walk(c as VNode)
  }
  walk(app.wrapper.vm.$.subTree)
  return [...app.pageEl().querySelectorAll('[role="list"], ul, ol')]
    .filter((l) => !drawn.has(l) && !l.closest('.rich-html'))
    .map((l) => `${l.tagName.toLowerCase()}.${[...l.classList].join('.')}`)
}
