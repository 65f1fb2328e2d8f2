import { drawn, openLayer } from '../../runtime/layers'

/** The last element of the kind that is on screen (Vant reuses one element per kind). */
export function lastDrawn(selector: string): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => drawn(el))
  return all[all.length - 1] ?? null
}

/**
 * Registers the Vant dialog now on screen as a modal layer: the back presses its cancel button,
 * and does nothing while a dialog without one is up.
 */
export function dialogLayer(cancellable: boolean): () => void {
  const el = lastDrawn('.van-dialog')
  if (!el) return () => undefined
  const cancel = () => el.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
  return openLayer(el, cancellable ? { dismiss: cancel } : { keepsBack: true })
}
