/**
 * Renders our drawings: every server/images-src/*.svg becomes
 * server/public/imagexcx/<name>.png (the demo server's pictures), and every
 * src/static/images-src/*.svg becomes public/static/images/<name>.png (the app's icons), at the SVG's own width and height, with a
 * transparent background where the SVG draws nothing. Rerun after adding or
 * changing an SVG; existing PNGs are overwritten.
 *
 *   npx tsx scripts/draw-images.ts            all sources
 *   npx tsx scripts/draw-images.ts gh logo    only these
 *
 * Uses the system's chromium (CHROMIUM_PATH or `chromium` on PATH). Chinese text
 * needs a CJK font installed (Debian: fonts-wqy-microhei or fonts-noto-cjk).
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** Each source folder of SVG drawings and the folder its pictures go to. */
const FOLDERS: { src: string; out: string }[] = [
  { src: path.join(ROOT, 'server', 'images-src'), out: path.join(ROOT, 'server', 'public', 'imagexcx') },
  { src: path.join(ROOT, 'src', 'static', 'images-src'), out: path.join(ROOT, 'public', 'static', 'images') },
  // The server's older pictures, under /img/ (and /public/img/) of its base URL.
  ...['static', 'static/icon', 'wap'].map((dir) => ({
    src: path.join(ROOT, 'server', 'images-src', 'img', dir),
    out: path.join(ROOT, 'server', 'public', 'img', dir),
  })),
]

function svgSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\bwidth="(\d+(?:\.\d+)?)"/.exec(tag)?.[1])
  const height = Number(/\bheight="(\d+(?:\.\d+)?)"/.exec(tag)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> element needs numeric width and height`)
  return { width: Math.ceil(width), height: Math.ceil(height) }
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2).map((n) => n.replace(/\.svg$/, '')))
  const jobs = FOLDERS.flatMap(({ src, out }) =>
    readdirSync(src)
      .filter((f) => f.endsWith('.svg'))
      .filter((f) => wanted.size === 0 || wanted.has(f.slice(0, -4)))
      .sort()
      .map((file) => ({ file, src, out })),
  )
  if (jobs.length === 0) throw new Error('no SVG sources to draw')

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const { file, src, out } of jobs) {
      mkdirSync(out, { recursive: true })
      const svg = readFileSync(path.join(src, file), 'utf8')
      const { width, height } = svgSize(svg, file)
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const target = path.join(out, `${file.slice(0, -4)}.png`)
      await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } })
      console.log(`drew ${path.relative(ROOT, target)} (${width}x${height})`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
