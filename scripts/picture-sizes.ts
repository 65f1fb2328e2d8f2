// `virtual:picture-sizes`: the width and height of every picture the app names by its file, its
// own (public/static/images) and the main server's (/imagexcx/), read from the files at build
// time. The app lays such a picture's box out at its shape before the picture has come in
// (src/app/picture-boxes.ts), so nothing under it moves when it arrives.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const VIRTUAL = 'virtual:picture-sizes'
const RESOLVED = '\0' + VIRTUAL

/** The width and height of a PNG, from its header; undefined for anything else. */
export function pngSize(bytes: Buffer): [number, number] | undefined {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG) || bytes.toString('latin1', 12, 16) !== 'IHDR')
    return undefined
  const w = bytes.readUInt32BE(16)
  const h = bytes.readUInt32BE(20)
  return w > 0 && h > 0 ? [w, h] : undefined
}

function filesUnder(dir: string): string[] {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  return names.flatMap((n) => {
    const p = path.join(dir, n)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

/**
 * The sizes of the pictures under each folder (keyed by the address path they are served at),
 * kept for those whose file name the app's code names.
 */
export function pictureSizes(
  srcDir: string,
  folders: { dir: string; served: string }[],
): Record<string, [number, number]> {
  const code = filesUnder(srcDir)
    .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n')
  const sizes: Record<string, [number, number]> = {}
  for (const { dir, served } of folders) {
    for (const file of filesUnder(dir)) {
      const rel = path.relative(dir, file).replace(/\\/g, '/')
      if (!code.includes(path.basename(rel))) continue
      const size = pngSize(readFileSync(file))
      if (size) sizes[`${served}/${rel}`] = size
    }
  }
  return sizes
}

/** The folders of pictures the app names, and the address path each is served at. */
const FOLDERS = [
  { dir: ['public', 'static', 'images'], served: 'static/images' },
  { dir: ['server', 'public', 'imagexcx'], served: 'imagexcx' },
]

export function pictureSizesPlugin(root: string): Plugin {
  return {
    name: 'tevanu-picture-sizes',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const sizes = pictureSizes(
        path.join(root, 'src'),
        FOLDERS.map((f) => ({ dir: path.join(root, ...f.dir), served: f.served })),
      )
      const served = FOLDERS.map((f) => f.served)
      return `export const folders = ${JSON.stringify(served)}\nexport default ${JSON.stringify(sizes)}`
    },
  }
}
