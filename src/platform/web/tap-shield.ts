/**
 * A transparent layer over the whole screen that takes every tap while a masked toast or
 * loading indicator shows. Only this one element changes when it comes and goes, so the
 * rest of the page is not restyled (a class on <body> whose rule reaches every element
 * would restyle all of it, twice per indicator).
 */
let shield: HTMLDivElement | null = null

export function setTapShield(on: boolean): void {
  if (!shield) {
    if (!on) return
    shield = document.createElement('div')
    shield.className = 'tv-tap-shield'
    // Above every layer of the app and Vant's popups; it draws nothing itself.
    shield.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none'
    document.body.appendChild(shield)
  }
  shield.style.display = on ? 'block' : 'none'
}
