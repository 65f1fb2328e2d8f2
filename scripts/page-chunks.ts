// Build helper for the page chunks: `virtual:page-links`, for each page, the pages its code (and
// the components it imports) names, so the app can fetch those chunks while the user looks at
// the page.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const VIRTUAL = 'virtual:page-links'
const RESOLVED = '\0' + VIRTUAL
const PAGE_NAME = /["'`]\/?(pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+)/g
const LOCAL_IMPORT = /\bfrom\s+["'](\.{1,2}\/[^"']+\.vue)["']/g

/** The page paths named by a file and by the components it imports, recursively. */
function namedPages(file: string, seen = new Set<string>()): Set<string> {
  const out = new Set<string>()
  if (seen.has(file) || !existsSync(file)) return out
  seen.add(file)
  const text = readFileSync(file, 'utf8')
  for (const m of text.matchAll(PAGE_NAME)) out.add(m[1]!)
  for (const m of text.matchAll(LOCAL_IMPORT)) {
    for (const p of namedPages(path.resolve(path.dirname(file), m[1]!), seen)) out.add(p)
  }
  return out
}

/** For each page under srcDir/pages, the other built pages its code names. */
export function pageLinks(srcDir: string): Record<string, string[]> {
  const links: Record<string, string[]> = {}
  const walk = (dir: string): string[] =>
    readdirSafe(dir).flatMap((n) => (n.endsWith('.vue') ? [path.join(dir, n)] : walk(path.join(dir, n))))
  for (const file of walk(path.join(srcDir, 'pages'))) {
    const page = path
      .relative(srcDir, file)
      .replace(/\\/g, '/')
      .replace(/\.vue$/, '')
    const named = [...namedPages(file)].filter((p) => p !== page && existsSync(path.join(srcDir, `${p}.vue`)))
    if (named.length) links[page] = named
  }
  return links
}

export function pageChunks(opts: { srcDir: string }): Plugin {
  const pageFile = (page: string) => path.join(opts.srcDir, `${page}.vue`)
  return {
    name: 'tevanu-page-chunks',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const links = pageLinks(opts.srcDir)
      for (const named of Object.values(links)) for (const dep of named) this.addWatchFile(pageFile(dep))
      return `export default ${JSON.stringify(links)}`
    },
  }
}

function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}
