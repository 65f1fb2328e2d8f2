/*
 * Checks how a picture's address becomes a size, and how that size reaches the `<img>` elements of
 * a live document. The lookup cases pass a small table of their own, while the observer case runs
 * on the real size table. That case builds on itself: each step changes the same body and then
 * waits for the observer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepPictureBoxes, knownSize } from './picture-boxes'

const TABLE: Record<string, [number, number]> = {
  'imagexcx/zyz_01.png': [348, 164],
  'static/images/add-report.png': [690, 360],
}

describe('knownSize', () => {
  it.each([
    [
      "the main server's picture, with the doubled slash its base address gives",
      'http://127.0.0.1:8080//imagexcx/zyz_01.png',
      [348, 164],
    ],
    ["the app's own picture, relative to the page", './static/images/add-report.png', [690, 360]],
    ['an app served below a folder', 'https://example.invalid/app/static/images/add-report.png', [690, 360]],
    ['a picture not in the table', 'http://127.0.0.1:8080/imagexcx/actimg1.png', undefined],
    ["a record's upload", 'http://127.0.0.1:8080/uploads/ab12.png', undefined],
    ['a picture in memory', 'data:image/png;base64,AAAA', undefined],
    ['no address', '', undefined],
  ])('%s', (_, src, size) => {
    // The doubled slash is collapsed before the lookup, so the first case finds the key
    // `imagexcx/zyz_01.png`.
    expect(knownSize(src, TABLE)).toEqual(size)
  })
})

describe('keepPictureBoxes', () => {
  let observer: MutationObserver | undefined
  afterEach(() => {
    observer?.disconnect()
    document.body.innerHTML = ''
  })
  const ratio = (img: Element) => (img as HTMLElement).style.getPropertyValue('aspect-ratio')
  // Mutation records are delivered in a microtask, so a zero timer runs after the observer has
  // handled them.
  const settled = () => new Promise((r) => setTimeout(r, 0))

  it('shapes the pictures already drawn, those drawn later, and follows a changed address', async () => {
    document.body.innerHTML = '<img id="a" src="/static/images/icon_home1.png">'
    observer = keepPictureBoxes(document.body)
    // No wait is needed here: pictures already present are shaped synchronously, before observing
    // starts.
    expect(ratio(document.getElementById('a')!)).toBe('auto 48 / 48')

    const row = document.createElement('div')
    row.innerHTML = '<span><img id="b" src="/static/images/add-report.png"></span>'
    document.body.append(row)
    await settled()
    const b = document.getElementById('b')!
    expect(ratio(b)).toBe('auto 690 / 360')

    // An address without a known size must clear the old ratio, or the new picture would keep 690
    // / 360.
    b.setAttribute('src', 'http://127.0.0.1:8080/uploads/ab12.png')
    await settled()
    expect(ratio(b)).toBe('')
  })
})
