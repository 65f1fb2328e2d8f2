/**
 * Bad and hostile variants of a main-server answer, made from the normal answer by one generic
 * mutator. The envelope's `code` and `msg` stay as they were (so the page's handler runs); the
 * payload, every other key of the answer, is what is spoiled.
 */

/** The flag an answer's script would set if it ever ran. */
export const HOSTILE_FLAG = '__hostileRan'

/**
 * A run of 200 letters and digits with nowhere to break a line, as a long address, number or
 * name would be: a text that holds it must wrap inside the screen's width.
 */
export const LONG_RUN = 'Kirrow2026'.repeat(20)
/**
 * Markup that runs script if it is ever drawn as markup, followed by a long run: what is left of
 * it once it is escaped or sanitised must still wrap, so one pass of the browser sweep checks both.
 */
export const MARKUP = `<img src=x onerror="window.${HOSTILE_FLAG}=1"><script>window.${HOSTILE_FLAG}=1</script>${LONG_RUN}`
/** What `texts-turned` puts around each text: an override reverses what follows it, beyond the text. */
export const TURNED = (x: string) => `\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u202E${x}\u2066e\u0301\u200B`
/** A page of its own, in an address, that runs script once a frame or a window opens it. */
export const DATA_PAGE = `data:text/html,<script>parent.${HOSTILE_FLAG}=1;window.${HOSTILE_FLAG}=1</script>`
/** What `pictures-odd` puts where picture addresses stand, by turns. */
export const ODD_PICTURES = [
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.${HOSTILE_FLAG}=1"><script>window.${HOSTILE_FLAG}=1</script></svg>`,
  `/imagexcx/${LONG_RUN}.png`,
  `/imagexcx/${'a'.repeat(20_000)}.png`,
  'http://127.0.0.1:9/imagexcx/a.png',
]
const PICTURE = /\.(png|jpe?g|gif|webp|svg|bmp)(\?.*)?$/i
/** Page paths that name no page, or reach above the app's own folder. */
export const ODD_PATHS = ['/pages/nowhere/page?id=1', '../../../etc/passwd']
export const SCRIPT_LINK = `javascript:window.${HOSTILE_FLAG}=1`
/** The key of the records, and the first entry of the lists, that `records-as-texts` puts where texts stand. */
export const RECORD_MARK = 'hostileRecord'
const HUGE = Number.MAX_SAFE_INTEGER
/** The names of JavaScript's own members of every object, as `keys-of-javascript` and `values-as-javascript-keys` use them. */
export const JAVASCRIPT_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'length']
/** The names of the members that every object has (`length` is a list's): a table looks each up as something. */
const MEMBER_NAMES = JAVASCRIPT_KEYS.filter((k) => k !== 'length')
/** The digits `numbers-long-digits` puts where numbers stand. */
export const LONG_DIGITS = '9'.repeat(400)
/** What `keys-of-javascript` puts under `__proto__`: a page that takes it as a prototype reads its mark. */
export const PROTO_MARK = 'hostileProto'
/** The rows of one answer's list in `lists-long`. */
const LONG_LIST = 10_000
/** What `texts-huge` adds to each text: over 100,000 characters. */
const HUGE_TEXT = LONG_RUN.repeat(501)
/** Where `numbers-not-finite` writes a number beyond a double's range into the body. */
const BEYOND = '__beyond__'
const NOT_FINITE_TEXTS = ['NaN', 'Infinity', '-Infinity']
/** The answers of `answer-http-error`, by turns. */
const HTTP_ERRORS = [
  { statusCode: 500, body: JSON.stringify({ code: 500, msg: 'Internal Server Error' }) },
  {
    statusCode: 404,
    body: JSON.stringify({ statusCode: 404, error: 'Not Found', message: 'Route not found' }),
  },
  { statusCode: 503, body: '' },
]
let httpErrorTurn = 0
const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

export const VARIANTS = [
  /** The normal answer: the sweep's own baseline. */
  'normal',
  'payload-missing',
  'payload-null',
  'payload-text',
  'payload-number',
  'data-missing',
  'data-null',
  'data-text',
  'data-number',
  'answer-a-list',
  'lists-as-records',
  'lists-as-text',
  'numbers-as-text',
  'numbers-huge',
  'numbers-beyond-range',
  'numbers-negative-fractions',
  'texts-as-markup',
  'texts-as-script-links',
  'texts-long',
  'nested-records-null',
  /** Every list of records holds each of its records twice, as a page overlapping the one before does. */
  'lists-doubled',
  /** Records carry no `id`. */
  'ids-missing',
  /** Numbers as texts with spaces around, in exponent form, with a fraction (" 1.2e1 "). */
  'numbers-odd-forms',
  /** Flags and numbers as the texts "true", "false", "0", "1". */
  'flags-as-text',
  /** Dates as "0000-00-00", times and timestamps as 0 and below. */
  'dates-odd',
  /** The body is a proxy's HTML error page, with a status of 502. */
  'answer-html',
  /** The body is empty. */
  'answer-empty',
  /** A record without `code` (its `msg` and payload kept). */
  'code-missing',
  /** The code as a text with spaces around it (" 0 "): the same code. */
  'code-as-text',
  /** The code a text that is no code ("abc"): an answer of no known kind. */
  'code-unknown',
  /** The normal answer with a field of 2 MB beside it. */
  'answer-huge',
  /** Every list of records holds 10,000 of them (its own, again and again, each with an id of its own). */
  'lists-long',
  /**
   * Each text (but a numeric one) after an emoji of several code points and a right-to-left
   * override, with a left-to-right isolate, a combining accent and a zero-width space after it.
   */
  'texts-turned',
  /** Each text (but a numeric one) a `data:` address of a page that runs script. */
  'texts-as-data-pages',
  /** Each text (but a numeric one) a page path the page list does not hold, or above the app's own. */
  'texts-as-odd-paths',
  /** Every record below the payload's top wrapped in a list of one: a list where a record is expected. */
  'records-as-lists',
  /** Every record holds, beside its own fields, records nested a thousand levels deep (alone and in a list). */
  'records-nested-deep',
  /**
   * Each text (but a numeric one) a record or a list that holds it (by turns): a record where a
   * text is expected. Both carry `RECORD_MARK`, so a page that draws one as JSON shows the mark.
   */
  'records-as-texts',
  /**
   * Every number beyond what a double holds (`1e999` in the body, read as Infinity), and each
   * numeric text by turns "NaN", "Infinity" and "-Infinity".
   */
  'numbers-not-finite',
  /** Every number and numeric text a negative whole number (a count below nothing). */
  'numbers-negative',
  /**
   * By turns: a status 500 with a record of a code of its own and an English message, a 404 as a
   * web framework writes it (a record without `code`), and a 503 with an empty body.
   */
  'answer-http-error',
  /** Each text (but a numeric one) extended to over 100,000 characters. */
  'texts-huge',
  /** Dates and times that name no day ("2026-13-45 25:61:00"), timestamps as texts of letters. */
  'dates-unparsable',
  /**
   * Every later page of a list is answered as its first (the request's `page` made 1 on its way to
   * the server): a server whose pages never end and bring nothing new.
   */
  'pages-repeated',
  /**
   * Each picture address (a text ending in a picture's name) by turns a `data:` picture that
   * carries script, a picture the server does not hold with a name of 200 characters, an address
   * of 20,000 characters, and an http address where nothing answers.
   */
  'pictures-odd',
  /**
   * Every record carries, beside its own fields, the keys that name JavaScript's own members of
   * an object (`__proto__` a record, `constructor`, `toString`, `valueOf`, `hasOwnProperty` texts,
   * `length` a number): read or merged as plain keys, they change no object's prototype or methods.
   */
  'keys-of-javascript',
  /**
   * Each text and number by turns the name of a member that every object has ("__proto__",
   * "constructor", "toString", "valueOf", "hasOwnProperty"): a value looked up by key in a table
   * of the app must find nothing for it, not the object's own prototype or function.
   */
  'values-as-javascript-keys',
  /** Every number and numeric text a text of 400 digits: beyond what a double holds, read as Infinity. */
  'numbers-long-digits',
  /** Timestamps (a number or a text of ten digits) in milliseconds, where seconds are expected. */
  'timestamps-in-ms',
  /** Dates and timestamps far off: by turns in the year 1 and in the year 9999. */
  'dates-far',
] as const

export type Variant = (typeof VARIANTS)[number]

const ENVELOPE = new Set(['code', 'msg'])
/** The keys the payload sits under: most answers' `data`, the points mall's `datal`. */
const DATA = new Set(['data', 'datal'])

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const numeric = (v: string) => /^\s*-?\d+(\.\d+)?\s*$/.test(v)

/** Records nested a thousand levels deep, each the `children` list of the one above. */
function deepChain(): Record<string, unknown> {
  let v: Record<string, unknown> = { id: 'deep-0', name: '' }
  for (let i = 1; i < 1000; i++) v = { id: `deep-${i}`, name: '', children: [v] }
  return v
}

/** Rebuilds a value bottom up; `leaf` and `list` and `record` decide what each kind becomes. */
function walk(
  v: unknown,
  depth: number,
  f: {
    leaf?: (x: string | number | boolean | null) => unknown
    list?: (items: unknown[], depth: number) => unknown
    record?: (r: Record<string, unknown>, depth: number) => unknown
  },
): unknown {
  if (Array.isArray(v)) {
    const items = v.map((x) => walk(x, depth + 1, f))
    return f.list ? f.list(items, depth) : items
  }
  if (isRecord(v)) {
    const r: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) r[k] = walk(x, depth + 1, f)
    return f.record ? f.record(r, depth) : r
  }
  return f.leaf ? f.leaf(v as string | number | boolean | null) : v
}

/** The record with the keys of `keys-of-javascript` beside its own fields. */
function withJavascriptKeys(r: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...r }
  for (const k of JAVASCRIPT_KEYS.slice(1)) out[k] = k === 'length' ? 3 : k
  // Defined, not set: `__proto__` as the record's own key, as JSON.parse reads it.
  Object.defineProperty(out, '__proto__', {
    value: { [PROTO_MARK]: 1, id: PROTO_MARK },
    enumerable: true,
    writable: true,
    configurable: true,
  })
  return out
}

function spoil(value: unknown, variant: Variant): unknown {
  switch (variant) {
    case 'normal':
      return value
    case 'payload-null':
      return null
    case 'payload-text':
      return 'abc'
    case 'payload-number':
      return 12345
    case 'lists-as-records':
      return walk(value, 0, { list: (items) => ({ ...items }) })
    case 'lists-as-text':
      return walk(value, 0, { list: () => 'abc' })
    case 'numbers-as-text':
      return walk(value, 0, {
        leaf: (x) => (typeof x === 'number' || (typeof x === 'string' && numeric(x)) ? 'abc' : x),
      })
    case 'numbers-beyond-range':
      return walk(value, 0, {
        leaf: (x) =>
          typeof x === 'number' ? 1e21 : typeof x === 'string' && numeric(x) ? '1000000000000000000000' : x,
      })
    case 'numbers-negative-fractions':
      return walk(value, 0, {
        leaf: (x) => (typeof x === 'number' ? -2.5 : typeof x === 'string' && numeric(x) ? '-2.5' : x),
      })
    case 'numbers-huge':
      return walk(value, 0, {
        leaf: (x) => (typeof x === 'number' ? HUGE : typeof x === 'string' && numeric(x) ? String(HUGE) : x),
      })
    case 'texts-as-markup':
      return walk(value, 0, { leaf: (x) => (typeof x === 'string' && !numeric(x) ? MARKUP : x) })
    case 'texts-as-script-links':
      return walk(value, 0, { leaf: (x) => (typeof x === 'string' && !numeric(x) ? SCRIPT_LINK : x) })
    case 'texts-turned':
      return walk(value, 0, { leaf: (x) => (typeof x === 'string' && !numeric(x) ? TURNED(x) : x) })
    case 'texts-as-data-pages':
      return walk(value, 0, { leaf: (x) => (typeof x === 'string' && !numeric(x) ? DATA_PAGE : x) })
    case 'texts-as-odd-paths': {
      let n = 0
      return walk(value, 0, {
        leaf: (x) => (typeof x === 'string' && !numeric(x) ? ODD_PATHS[n++ % ODD_PATHS.length] : x),
      })
    }
    case 'pictures-odd': {
      let n = 0
      return walk(value, 0, {
        leaf: (x) =>
          typeof x === 'string' && PICTURE.test(x.trim()) ? ODD_PICTURES[n++ % ODD_PICTURES.length] : x,
      })
    }
    case 'records-as-lists':
      return walk(value, 0, { record: (r, depth) => (depth === 0 ? r : [r]) })
    case 'records-nested-deep':
      return walk(value, 0, { record: (r) => ({ ...r, children: [deepChain()], extra: deepChain() }) })
    case 'records-as-texts': {
      let n = 0
      return walk(value, 0, {
        leaf: (x) =>
          typeof x === 'string' && !numeric(x) ? (n++ % 2 ? [RECORD_MARK, x] : { [RECORD_MARK]: x }) : x,
      })
    }
    case 'numbers-not-finite': {
      let n = 0
      return walk(value, 0, {
        leaf: (x) =>
          typeof x === 'number'
            ? BEYOND
            : typeof x === 'string' && numeric(x)
              ? NOT_FINITE_TEXTS[n++ % NOT_FINITE_TEXTS.length]
              : x,
      })
    }
    case 'numbers-negative':
      return walk(value, 0, {
        leaf: (x) => (typeof x === 'number' ? -3 : typeof x === 'string' && numeric(x) ? '-3' : x),
      })
    case 'texts-huge':
      return walk(value, 0, { leaf: (x) => (typeof x === 'string' && !numeric(x) ? x + HUGE_TEXT : x) })
    case 'dates-unparsable':
      return walk(value, 0, {
        leaf: (x) => {
          if (typeof x !== 'string') return x
          if (/^\s*\d{10,13}\s*$/.test(x)) return 'abc'
          if (/^\d{4}[-/.]\d{1,2}/.test(x)) return '2026-13-45 25:61:00'
          if (/^\d{1,2}:\d{2}/.test(x)) return '25:61'
          return x
        },
      })
    case 'texts-long':
      // The text stays at the front, so a picture's or a date's own part is still there.
      return walk(value, 0, { leaf: (x) => (typeof x === 'string' && !numeric(x) ? x + LONG_RUN : x) })
    case 'nested-records-null':
      // Records below the payload's top become null, in lists and in fields alike.
      return walk(value, 0, {
        list: (items) => items.map((x) => (isRecord(x) ? null : x)),
        record: (r, depth) => {
          if (depth === 0) return r
          return null
        },
      })
    case 'lists-doubled':
      return walk(value, 0, {
        list: (items) => (items.some(isRecord) ? [...items, ...items.filter(isRecord)] : items),
      })
    case 'ids-missing':
      return walk(value, 0, {
        record: (r) => {
          const { id: _id, ...rest } = r
          return rest
        },
      })
    case 'numbers-odd-forms':
      return walk(value, 0, {
        leaf: (x) =>
          typeof x === 'number' || (typeof x === 'string' && numeric(x))
            ? ` ${Number(x).toExponential()} `
            : x,
      })
    case 'flags-as-text':
      return walk(value, 0, {
        leaf: (x) => (typeof x === 'boolean' ? String(x) : typeof x === 'number' ? (x ? '1' : '0') : x),
      })
    case 'dates-odd':
      return walk(value, 0, {
        leaf: (x) => {
          if (typeof x === 'number') return x > 1e9 ? 0 : x
          if (typeof x !== 'string') return x
          if (/^\s*\d{10,13}\s*$/.test(x)) return '-1'
          if (/^\d{4}[-/.]\d{1,2}/.test(x)) return x.replace(/\d/g, '0')
          if (/^\d{1,2}:\d{2}/.test(x)) return '99:99'
          return x
        },
      })
    case 'lists-long':
      // The payload's own lists, not the lists inside their records: 10,000 of each would be
      // 100,000,000 entries, which no server sends.
      return walk(value, 0, {
        list: (items, depth) => {
          const records = items.filter(isRecord)
          if (!records.length || depth > 1) return items
          return Array.from({ length: LONG_LIST }, (_, i) => {
            const r = records[i % records.length]!
            return { ...r, id: `${String(r.id ?? 'r')}-${i}` }
          })
        },
      })
    case 'keys-of-javascript':
      return walk(value, 0, { record: withJavascriptKeys })
    case 'values-as-javascript-keys': {
      let n = 0
      return walk(value, 0, {
        leaf: (x) =>
          typeof x === 'string' || typeof x === 'number' ? MEMBER_NAMES[n++ % MEMBER_NAMES.length] : x,
      })
    }
    case 'numbers-long-digits':
      return walk(value, 0, {
        leaf: (x) => (typeof x === 'number' || (typeof x === 'string' && numeric(x)) ? LONG_DIGITS : x),
      })
    case 'timestamps-in-ms':
      return walk(value, 0, {
        leaf: (x) => {
          if (typeof x === 'number') return x > 1e9 && x < 1e10 ? x * 1000 : x
          if (typeof x === 'string' && /^\s*\d{10}\s*$/.test(x)) return `${x.trim()}000`
          return x
        },
      })
    case 'dates-far': {
      let n = 0
      const far = () => n++ % 2 === 0
      return walk(value, 0, {
        leaf: (x) => {
          if (typeof x === 'number') return x > 1e9 ? (far() ? -62135596800 : 253402300799) : x
          if (typeof x !== 'string') return x
          if (/^\s*\d{10,13}\s*$/.test(x)) return far() ? '-62135596800' : '253402300799'
          if (/^\d{4}[-/.]\d{1,2}/.test(x)) return x.replace(/^\d{4}/, far() ? '0001' : '9999')
          return x
        },
      })
    }
    case 'payload-missing':
    case 'data-missing':
      return undefined
    case 'data-null':
      return null
    case 'data-text':
      return 'abc'
    case 'data-number':
      return 12345
    case 'answer-a-list':
    case 'answer-html':
    case 'answer-empty':
    case 'code-missing':
    case 'code-as-text':
    case 'code-unknown':
    case 'answer-huge':
    case 'pages-repeated':
    case 'answer-http-error':
      return value
  }
}

/** The answer as the variant spoils it; anything that is not a record is handed back as it is. */
export function hostileAnswer(answer: unknown, variant: Variant): unknown {
  if (!isRecord(answer)) return answer
  if (variant === 'answer-a-list') return [answer]
  if (variant === 'answer-html')
    return { statusCode: 502, body: HTML_ERROR_PAGE, header: { 'content-type': 'text/html' } }
  if (variant === 'answer-empty') return ''
  if (variant === 'answer-http-error') return { ...HTTP_ERRORS[httpErrorTurn++ % HTTP_ERRORS.length]! }
  if (variant === 'code-as-text' && 'code' in answer) return { ...answer, code: ` ${String(answer.code)} ` }
  if (variant === 'code-unknown') return { ...answer, code: 'abc' }
  if (variant === 'code-missing') {
    const { code: _code, ...rest } = answer
    return rest
  }
  if (variant === 'answer-huge') return { ...answer, padding: 'x'.repeat(2 * 1024 * 1024) }
  const onlyData = variant.startsWith('data-')
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(answer)) {
    if (ENVELOPE.has(k) || (onlyData && !DATA.has(k))) {
      out[k] = v
      continue
    }
    const spoiled = spoil(v, variant)
    if (spoiled !== undefined) out[k] = spoiled
  }
  // The answer itself carries them too, beside its `code` and `msg`.
  if (variant === 'keys-of-javascript') return withJavascriptKeys(out)
  if (variant === 'numbers-not-finite')
    return { statusCode: 200, body: JSON.stringify(out).replaceAll(`"${BEYOND}"`, '1e999') }
  return out
}

/** The form body a request reaches the server with, as the variant changes it on its way. */
export function hostileAsk(body: string, variant: Variant): string {
  if (variant !== 'pages-repeated') return body
  return body.replace(/(^|&)page=(\d+)(?=&|$)/, (_m, lead: string) => `${lead}page=1`)
}
