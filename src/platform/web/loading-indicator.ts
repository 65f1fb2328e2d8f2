import { toastRegion } from './announce'

/**
 * The loading indicator, drawn as Vant's loading toast looks (its classes and its spinner) but
 * without the toast's fade: the transition that shows and hides a toast reads the page's style
 * as it comes and makes the browser lay out the whole page as it goes, and under a long list
 * the indicator comes and goes for every later page. It is one element, made once, put into the
 * toast region as it shows (content added to the live region, said as a toast is) and taken out
 * as it hides, so no hidden second toast stands in the page. It needs Vant's toast styles, which
 * come with the toast's module.
 */
let box: HTMLDivElement | null = null
let text: HTMLDivElement | null = null

export function showLoadingIndicator(title: string): void {
  if (!box || !text) {
    box = document.createElement('div')
    box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading'
    box.setAttribute('role', 'none')
    box.tabIndex = -1
    // Above the pages and Vant's popups, under the tap shield.
    box.style.zIndex = '2147483646'
    box.innerHTML =
      '<div class="van-loading van-loading--circular van-toast__loading">' +
      '<span class="van-loading__spinner van-loading__spinner--circular">' +
      '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
      '</span></div><div class="van-toast__text"></div>'
    text = box.querySelector<HTMLDivElement>('.van-toast__text')!
  }
  text.textContent = title
  const region = toastRegion()
  if (box.parentNode !== region) region.appendChild(box)
}

export function hideLoadingIndicator(): void {
  box?.remove()
}
