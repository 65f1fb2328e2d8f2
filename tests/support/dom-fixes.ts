/**
 * happy-dom answers "" from Node.prototype's own `nodeName` getter and keeps the real one on
 * each subclass. DOMPurify reads `nodeName` through Node.prototype (so that markup cannot
 * shadow it), which in happy-dom makes every element nameless and breaks sanitising. Browsers
 * answer the real name there; so does this shim.
 */
function fixNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get || base.get.call(document.createElement('p')) !== '') return
  const baseGet = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node): string {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this) as string
      }
      return baseGet.call(this) as string
    },
  })
}

/**
 * happy-dom's NodeIterator loses its place when the node it just returned is removed (the
 * standard one carries on with what follows). DOMPurify removes nodes while iterating, so
 * without this everything after the first removed node would go unchecked in tests.
 */
function iteratorLosesPlace(): boolean {
  const box = document.createElement('div')
  box.innerHTML = '<i>x</i><b></b>'
  const it = document.createNodeIterator(box, NodeFilter.SHOW_ELEMENT)
  const seen: string[] = []
  for (let n = it.nextNode(); n; n = it.nextNode()) {
    seen.push(n.nodeName)
    if (n.nodeName === 'I') (n as Element).remove()
  }
  return !seen.includes('B')
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}

class StandardNodeIterator {
  private ref: Node | null = null
  private before: Node | null = null
  private started = false
  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  private inRoot(n: Node): boolean {
    return n === this.root || this.root.contains(n)
  }

  private accepts(n: Node): boolean {
    if (!(this.whatToShow & (1 << (n.nodeType - 1)))) return false
    const f = this.filter
    if (!f) return true
    const r = typeof f === 'function' ? f(n) : f.acceptNode(n)
    return r === NodeFilter.FILTER_ACCEPT
  }

  nextNode(): Node | null {
    let n: Node | null
    if (!this.started) {
      this.started = true
      n = this.root
    } else if (this.ref && this.inRoot(this.ref)) n = following(this.ref, this.root)
    else if (this.before && this.inRoot(this.before)) n = following(this.before, this.root)
    else return null
    while (n && !this.accepts(n)) n = following(n, this.root)
    if (n) {
      this.before = preceding(n, this.root)
      this.ref = n
    }
    return n
  }

  detach(): void {}
}

function fixNodeIterator(): void {
  if (!iteratorLosesPlace()) return
  let owner: object | null = document
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
    owner = Object.getPrototypeOf(owner)
  ;(owner as Document).createNodeIterator = function (
    root: Node,
    whatToShow = 0xffffffff,
    filter: NodeFilter | null = null,
  ) {
    return new StandardNodeIterator(root, whatToShow, filter) as unknown as NodeIterator
  }
}

// Server tests run without a DOM.
if (typeof document !== 'undefined') {
  fixNodeName()
  fixNodeIterator()
}
