import sizes, { folders } from 'virtual:picture-sizes'

/**
 * Pictures the app names by their file (its own, and the main server's own under /imagexcx/)
 * are laid out at their shape before they have come in: an `<img>` whose height follows its
 * picture would otherwise stand empty and then push everything under it down when the picture
 * arrives. Its box gets `aspect-ratio: auto W / H`, so the picture's own shape still wins once
 * it is in, and a box whose size the page sets already is not changed by it.
 */
const PICTURE_PATH = new RegExp(`(?:^|/)((?:${folders.join('|')})/[^?#]+)$`)

/** The size of the picture at this address, if it is one the app names. */
export function knownSize(src: string, table: Record<string, [number, number]> = sizes) {
  if (!src || src.startsWith('data:') || src.startsWith('blob:')) return undefined
  let pathname: string
  try {
    pathname = new URL(src, location.href).pathname
  } catch {
    return undefined
  }
  const key = PICTURE_PATH.exec(pathname.replace(/\/{2,}/g, '/'))?.[1]
  return key ? table[key] : undefined
}

function reserve(img: HTMLImageElement): void {
  const size = knownSize(img.getAttribute('src') ?? '')
  const ratio = size ? `auto ${size[0]} / ${size[1]}` : ''
  if (img.style.getPropertyValue('aspect-ratio') === ratio) return
  if (ratio) img.style.setProperty('aspect-ratio', ratio)
  else img.style.removeProperty('aspect-ratio')
}

function reserveWithin(node: Node): void {
  if (!(node instanceof Element)) return
  if (node instanceof HTMLImageElement) reserve(node)
  else for (const img of node.getElementsByTagName('img')) reserve(img)
}

/**
 * Keeps the boxes of the pictures under `root` shaped from now on: those drawn, and any whose
 * address changes. The observer's answer comes before the browser next lays the screen out.
 */
export function keepPictureBoxes(root: Element = document.body): MutationObserver {
  reserveWithin(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') reserveWithin(r.target)
      else for (const n of r.addedNodes) reserveWithin(n)
    }
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
  return observer
}
