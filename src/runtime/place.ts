import { getCurrentInstance, nextTick, onUnmounted, toRaw } from 'vue'
import { usePageInstance } from './context'
import { REACH_BOTTOM_PX } from './reach'
import { topPage, type PageInstance } from './stack'

/**
 * The user's place on the page on top, kept across a reload of the app: a phone drops a web view
 * it holds in the background and loads it again when the user comes back, and the page on top
 * opens again from the address (see `history.ts`). The place is written as the app goes to the
 * background or is left, and read once the page opened again has drawn what its load asked for.
 * What the user typed or chose in the page's fields comes back with it (never a password, a code
 * sent by SMS, a document number or a field marked `data-secret`). It is the place within what
 * that load brings: the page asks for no more
 * than it always does, so a place further down than its first answer reaches stands just short
 * of the bottom of what came, not at it (which would ask the next page of a list by itself).
 */

const KEY = 'tevanu:place'

interface Place {
  /** The page's address, query included. */
  url: string
  scrollTop: number
  /** What the user typed or chose in the page's fields, secrets never. */
  fields?: KeptField[]
  /** What the user chose in the page's pickers, in the order chosen. */
  choices?: { key: string; choice: unknown }[]
  /** What the page showed, as the user chose it (`shownChoice`). */
  choice?: string
}

/**
 * What a page shows, as the user chose it: its chosen tabs and choices and the values its
 * dropdowns show. A place means something only in the content it was taken in: a page that
 * shows another choice (its first tab again after a reload or at a new showing, another
 * category read from storage) is not taken back to it.
 */
export function shownChoice(box: Element): string {
  const chosen = box.querySelectorAll(
    '[role="tab"][aria-selected="true"], [role="radio"][aria-checked="true"], button[aria-expanded]',
  )
  return Array.from(chosen, (c) => c.textContent?.trim() ?? '').join('\n')
}

/**
 * One field the user changed: its place among the page's fields, what it is (so that a page
 * drawn otherwise after the reload never gets a value into another field), and its value.
 */
interface KeptField {
  at: number
  what: string
  value: string
}

type FormField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement

const FORM_FIELDS = 'input, textarea, select'
/** Fields that hold text or a choice (not buttons, files, boxes to tick). */
const TEXT_TYPES = new Set(['', 'text', 'search', 'tel', 'number', 'email', 'url', 'date', 'month', 'time'])
/** What the browser fills in for a secret: the field is never kept. */
const SECRET_AUTOCOMPLETE = /(one-time-code|current-password|new-password|cc-number|cc-csc)/i

/** Fields changed by the user since the app was loaded. */
const changedByUser = new WeakSet<Element>()

/** A field whose value is never written down: a password, a code, a document number, or marked secret. */
export function isSecretField(el: FormField): boolean {
  if (el instanceof HTMLInputElement && el.type === 'password') return true
  if (SECRET_AUTOCOMPLETE.test(el.getAttribute('autocomplete') ?? '')) return true
  return el.closest('[data-secret]') !== null
}

function keepable(el: Element): el is FormField {
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return !isSecretField(el)
  if (!(el instanceof HTMLInputElement)) return false
  return TEXT_TYPES.has((el.getAttribute('type') ?? '').toLowerCase()) && !isSecretField(el)
}

function whatField(el: FormField): string {
  const attr = (name: string) => el.getAttribute(name) ?? ''
  return [el.tagName, attr('type'), attr('name'), attr('placeholder'), attr('aria-label')].join('|')
}

function fieldsOf(box: HTMLElement): FormField[] {
  return [...box.querySelectorAll(FORM_FIELDS)].filter(keepable)
}

function keptFields(box: HTMLElement): KeptField[] {
  return fieldsOf(box).flatMap((el, at) =>
    changedByUser.has(el) && !el.disabled ? [{ at, what: whatField(el), value: el.value }] : [],
  )
}

/**
 * Gives the kept values back to the same fields, each through an input event (and a change
 * event), as typing would, so the page's own state takes them.
 */
function restoreFields(box: HTMLElement, kept: unknown): void {
  if (!Array.isArray(kept)) return
  const fields = fieldsOf(box)
  for (const k of kept as Partial<KeptField>[]) {
    const el = typeof k?.at === 'number' ? fields[k.at] : undefined
    if (!el || typeof k.value !== 'string' || k.what !== whatField(el) || el.disabled) continue
    if ('readOnly' in el && el.readOnly) continue
    if (el.value === k.value) continue
    el.value = k.value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    changedByUser.add(el)
  }
}

/** Per page: its pickers by key, each giving a kept choice back as its own confirm would. */
const pickersOf = new WeakMap<PageInstance, Map<string, (choice: unknown) => void>>()
/** Per page: the last choice confirmed in each picker, the latest last. */
const chosenOf = new WeakMap<PageInstance, Map<string, unknown>>()

/**
 * A picker's part in the place kept across a reload: `kind` names the picker (its kind and
 * title), `replay` reports a kept choice to the page as the user's confirm does (or drops it
 * where it no longer fits the options). Gives the function the picker calls with each choice
 * the user confirms; the choice must be plain data.
 */
export function useKeptChoice<C>(kind: string, replay: (choice: C) => void): (choice: C) => void {
  const found = getCurrentInstance() ? usePageInstance() : undefined
  if (!found) return () => undefined
  // The page's own record, the same whether it was reached through the stack's ref or not.
  const page = toRaw(found)
  let pickers = pickersOf.get(page)
  if (!pickers) pickersOf.set(page, (pickers = new Map()))
  let n = 0
  while (pickers.has(`${kind}#${n}`)) n++
  const key = `${kind}#${n}`
  const own = pickers
  own.set(key, replay as (choice: unknown) => void)
  onUnmounted(() => own.delete(key))
  return (choice) => {
    let chosen = chosenOf.get(page)
    if (!chosen) chosenOf.set(page, (chosen = new Map()))
    chosen.delete(key)
    chosen.set(key, choice)
  }
}

function keptChoices(page: PageInstance): { key: string; choice: unknown }[] {
  return [...(chosenOf.get(toRaw(page)) ?? [])].map(([key, choice]) => ({ key, choice }))
}

function restoreChoices(shown: PageInstance, kept: unknown): void {
  if (!Array.isArray(kept)) return
  const page = toRaw(shown)
  const pickers = pickersOf.get(page)
  for (const k of kept as { key?: unknown; choice?: unknown }[]) {
    const replay = typeof k?.key === 'string' ? pickers?.get(k.key) : undefined
    if (!replay) continue
    replay(k.choice)
    chosenOf.get(page)?.delete(k.key as string)
    let chosen = chosenOf.get(page)
    if (!chosen) chosenOf.set(page, (chosen = new Map()))
    chosen.set(k.key as string, k.choice)
  }
}

/** Writes the place of the page on top whenever the app goes out of sight or is left. */
export function keepPlaceAcrossReload(win: Window = window): void {
  const write = () => {
    const top = topPage.value
    const box = top?.scrollEl
    if (!top || !box) return
    const place: Place = {
      url: top.url,
      scrollTop: box.scrollTop,
      choice: shownChoice(box),
      fields: keptFields(box),
      choices: keptChoices(top),
    }
    try {
      win.sessionStorage.setItem(KEY, JSON.stringify(place))
    } catch {
      // No session storage (private mode, full): the place is simply not kept.
    }
  }
  // Only what the user did counts; a value a page writes itself is its own to write again.
  const mark = (e: Event) => {
    if (e.isTrusted && e.target instanceof Element) changedByUser.add(e.target)
  }
  win.document.addEventListener('input', mark, true)
  win.document.addEventListener('change', mark, true)
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') write()
  })
  win.addEventListener('pagehide', write)
}

/**
 * Gives the page on top back what the user had typed and chosen in it before the reload, and
 * puts it back at the place written then if it shows the same choice, if it is the same page with
 * the same query; the place is used once. Called once the first page has drawn its answers.
 */
export async function restorePlace(win: Window = window): Promise<void> {
  let saved: Place | null
  try {
    saved = JSON.parse(win.sessionStorage.getItem(KEY) ?? 'null') as Place | null
    win.sessionStorage.removeItem(KEY)
  } catch {
    return
  }
  const top = topPage.value
  const box = top?.scrollEl
  if (!saved || !top || !box || saved.url !== top.url) return
  // The choices first: what they draw (a field shown for one choice) is there for the fields.
  restoreChoices(top, saved.choices)
  await nextTick()
  if (topPage.value !== top) return
  restoreFields(box, saved.fields)
  if ((saved.choice ?? '') !== shownChoice(box)) return
  const wanted = Number(saved.scrollTop)
  if (!(wanted > 0)) return
  const short = box.scrollHeight - box.clientHeight - REACH_BOTTOM_PX - 1
  box.scrollTop = Math.max(0, Math.min(wanted, short))
}
