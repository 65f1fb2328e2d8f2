import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { whenIdle } from '../runtime/prefetch'

/**
 * Server HTML (agreements, articles, messages, descriptions) is made safe here before it is
 * shown: ordinary text formatting, tables, images and links stay; scripts, event handlers,
 * frames, forms, embedded objects, image-map links and script addresses (javascript: and the like) go.
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'link',
    'meta',
    'base',
    'template',
    'audio',
    'video',
    'source',
    'track',
    // Image-map areas are links the browser follows by itself, past the rich-text view.
    'area',
  ],
  FORBID_ATTR: ['target', 'formaction', 'srcset', 'ping', 'usemap'],
  ALLOW_DATA_ATTR: false,
}

/** Style properties that could lift server content out of its box and over the app. */
const LOOSE_LAYOUT = ['position', 'z-index', 'inset', 'top', 'left', 'right', 'bottom']

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  // Set once: a pass given no settings of its own does not read them again.
  p.setConfig({ ...CONFIG, RETURN_TRUSTED_TYPE: false })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element & { style?: CSSStyleDeclaration }
    if (el.style && el.hasAttribute?.('style')) {
      for (const prop of LOOSE_LAYOUT) el.style.removeProperty(prop)
      if (!el.getAttribute('style')?.trim()) el.removeAttribute('style')
    }
    // Links are opened by the rich-text view itself, never by the browser.
    if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/**
 * Texts already made safe, by their markup: a page opened again (or a text drawn again) shows
 * the same server text, and sanitising is the costly part of drawing it. The result depends on
 * the text alone, so a kept result is the one a new pass would give. The oldest go first.
 */
const made = new Map<string, string>()
const MADE_MAX = 32

/** The HTML as safe markup; anything that is not text becomes the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  const kept = made.get(text)
  if (kept !== undefined) return kept
  const safe = instance().sanitize(text) as string
  if (made.size >= MADE_MAX) made.delete(made.keys().next().value as string)
  made.set(text, safe)
  return safe
}

/** Markup of the kinds server texts hold, for the first pass. */
const SAMPLE =
  '<p style="text-align:center;position:absolute"><strong>标题</strong><br><span style="color:red">正文</span></p>' +
  '<p><a href="https://example.invalid/a" target="_blank">链接</a><img src="/a.png" onerror="x()"></p>' +
  '<table><tbody><tr><td>表格</td></tr></tbody></table><script>x()</script>'

/**
 * The first pass builds the sanitiser and runs its code for the first time, the costly part of
 * drawing a page's first server text. It is made on a sample once the main thread is idle
 * after this module loads (with the pages that show server HTML, ahead of their first opening).
 * Its result is not kept.
 */
if (typeof window !== 'undefined')
  whenIdle(() => {
    try {
      instance().sanitize(SAMPLE)
    } catch {
      // A first pass that could not be made ahead is made by the first text.
    }
  })
