/**
 * A transparent layer over the whole screen that takes every tap while a masked toast or
 * loading indicator shows. Only this one element changes when it comes and goes, so the
 * rest of the page is not restyled (a class on <body> whose rule reaches every element
 * would restyle all of it, twice per indicator).
 *
 * A finger meets the layer, but a control can also be worked without touching the screen: Enter
 * or Space on the focused control, a form's Enter, a screen reader's activation, which all reach
 * the control as its own click (or a form's submit) without passing the layer. While a masked
 * loading indicator shows, those are held back too, so the page takes nothing until its answer is
 * in. A masked toast holds back taps only: it is a message read, not a wait.
 */
let shield: HTMLDivElement | null = null
let holdsActivations = false

/** Clicks and submits that reach the page while the loading indicator holds them back. */
function holdBack(e: Event): void {
  if (!holdsActivations || e.target === shield) return
  e.preventDefault()
  e.stopImmediatePropagation()
}

export function setTapShield(on: boolean, activations = false): void {
  holdsActivations = on && activations
  if (!shield) {
    if (!on) return
    shield = document.createElement('div')
    shield.className = 'tv-tap-shield'
    // Above every layer of the app and Vant's popups; it draws nothing itself.
    shield.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none'
    document.body.appendChild(shield)
    // Ahead of every listener of the page (the window's capturing phase comes first).
    for (const type of ['click', 'submit'] as const)
      window.addEventListener(type, holdBack, { capture: true })
  }
  shield.style.display = on ? 'block' : 'none'
}
