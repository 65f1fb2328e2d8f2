import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, openPage } from '../../tests/support/app'
import { openLayer } from './layers'
import { systemBack } from './stack'

afterEach(() => closeApp())

// The volunteer-area me page keeps the back for itself: it switches to the home tab.
const open = () => openPage('pages/vol/orgme', { storage: { id: 1, isFirstpop: 1 } })

/** A layer element drawn over the page: in <body>, beside the app root. */
function layerEl(): HTMLElement {
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  document.body.appendChild(el)
  return el
}

describe('the system back with an overlay open', () => {
  it.each([
    {
      name: 'a layer the user can close: the back closes it and the page stays',
      kind: 'dismiss',
      stays: true,
    },
    { name: 'a dialog only its buttons close: the back does nothing', kind: 'keepsBack', stays: true },
    { name: 'a layer the user cannot close: the page has the back', kind: 'none', stays: false },
  ])('$name', async ({ kind, stays }) => {
    const app = await open()
    const dismiss = vi.fn()
    const close = openLayer(
      layerEl(),
      kind === 'dismiss' ? { dismiss } : kind === 'keepsBack' ? { keepsBack: true } : {},
    )
    const what = await systemBack()
    await app.flush()
    close()
    expect(dismiss).toHaveBeenCalledTimes(kind === 'dismiss' ? 1 : 0)
    expect(what).toBe('kept')
    expect(app.stack()).toEqual(stays ? ['pages/vol/orgme'] : ['pages/index/index3'])
  })

  it('closes only the top layer, and a layer not drawn takes no back', async () => {
    const app = await open()
    const under = vi.fn()
    const over = vi.fn()
    const hidden = vi.fn()
    const closeUnder = openLayer(layerEl(), { dismiss: under })
    const closeOver = openLayer(layerEl(), { dismiss: over })
    const gone = layerEl()
    const closeGone = openLayer(gone, { dismiss: hidden })
    gone.style.display = 'none'
    await systemBack()
    expect([under.mock.calls.length, over.mock.calls.length, hidden.mock.calls.length]).toEqual([0, 1, 0])
    closeOver()
    closeGone()
    await systemBack()
    expect(under).toHaveBeenCalledTimes(1)
    closeUnder()
    // Closed layers leave no hook behind: the page's own back runs again.
    await systemBack()
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index3'])
  })
})

describe('the Escape key with an overlay open', () => {
  it.each([
    { name: 'a layer the user can close: Escape closes it', kind: 'dismiss', closes: 1 },
    { name: 'a dialog only its buttons close: Escape does nothing', kind: 'keepsBack', closes: 0 },
    { name: 'while an input method composes: Escape is its own', kind: 'composing', closes: 0 },
  ])('$name', async ({ kind, closes }) => {
    const app = await open()
    const dismiss = vi.fn()
    const under = vi.fn()
    const closeUnder = openLayer(layerEl(), { dismiss: under })
    const close = openLayer(layerEl(), kind === 'keepsBack' ? { keepsBack: true } : { dismiss })
    const key = new KeyboardEvent('keydown', {
      key: 'Escape',
      bubbles: true,
      cancelable: true,
      isComposing: kind === 'composing',
    })
    document.body.dispatchEvent(key)
    await app.flush()
    close()
    closeUnder()
    expect([dismiss.mock.calls.length, under.mock.calls.length]).toEqual([closes, 0])
    expect(key.defaultPrevented).toBe(closes === 1)
    expect(app.stack()).toEqual(['pages/vol/orgme'])
  })
})

describe('inert behind a modal layer', () => {
  it('makes everything else inert but masks, toasts and live regions, and undoes it on close', async () => {
    await open()
    const mask = document.createElement('div')
    mask.className = 'van-overlay'
    document.body.appendChild(mask)
    const toast = document.createElement('div')
    toast.innerHTML = '<div class="van-toast" role="status"></div>'
    document.body.appendChild(toast)
    const already = document.createElement('div')
    already.setAttribute('inert', '')
    document.body.appendChild(already)
    const dialog = layerEl()
    const root = document.getElementById('app-root')!
    mask.setAttribute('role', 'button')
    mask.tabIndex = 0
    const close = openLayer(dialog)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // The mask takes taps, but is no control a reader or Tab meets.
    expect([mask.getAttribute('aria-hidden'), mask.tabIndex]).toEqual(['true', -1])
    expect([root, mask, toast, dialog].map((e) => e.hasAttribute('inert'))).toEqual([
      true,
      false,
      false,
      false,
    ])
    const plain = openLayer(layerEl(), { modal: false })
    // A layer that is not modal on top leaves the screen usable.
    expect(root.hasAttribute('inert')).toBe(false)
    plain()
    expect(root.hasAttribute('inert')).toBe(true)
    close()
    expect([root, already].map((e) => e.hasAttribute('inert'))).toEqual([false, true])
  })
})
