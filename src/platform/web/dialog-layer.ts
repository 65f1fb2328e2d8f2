import { nextTick } from 'vue'
import { rememberFocus } from '../../runtime/focus'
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
  return openLayer(el, cancellable ? { dismiss: cancel, closesWithPage: true } : { keepsBack: true })
}

/**
 * One of Vant's dialogs from open to answer: focus is remembered now; `show` (which may load
 * Vant first) shows the dialog and hands back its answer; once drawn the dialog is a layer
 * (`dialogLayer`), and when it is answered, or could not be shown, the layer closes and focus
 * goes back to the control that opened it. Settles as the answer does.
 */
export async function answerDialog<T>(
  show: () => Promise<{ answer: Promise<T> }>,
  cancellable: boolean,
): Promise<T> {
  const back = rememberFocus()
  let closeLayer = (): void => undefined
  try {
    const { answer } = await show()
    await nextTick()
    closeLayer = dialogLayer(cancellable)
    return await answer
  } finally {
    closeLayer()
    back(document.activeElement?.closest('.van-dialog'))
  }
}
