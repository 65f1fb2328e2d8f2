/*
 * Checks the reading of picture sizes: pngSize on bytes built in memory, then pictureSizes on a
 * small tree written under the system's temporary folder. The png helper gives both of them a
 * header without image data, which is as far as the size reader looks.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { pictureSizes, pngSize } from './picture-sizes'

/** The first bytes of a PNG of this size: signature and header chunk. */
function png(w: number, h: number): Buffer {
  // Signature 8, length 4, type 4, header data 13 and checksum 4 make 33 bytes; the checksum stays
  // zero, since pngSize does not look at it.
  const b = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0)
  b.writeUInt32BE(13, 8)
  b.write('IHDR', 12, 'latin1')
  b.writeUInt32BE(w, 16)
  b.writeUInt32BE(h, 20)
  return b
}

describe('pngSize', () => {
  it('reads the size from the header and nothing from other files', () => {
    expect(pngSize(png(690, 360))).toEqual([690, 360])
    expect(pngSize(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeUndefined()
    expect(pngSize(png(0, 10))).toBeUndefined()
  })
})

describe('pictureSizes', () => {
  it('keeps the pictures whose file the code names, by the path they are served at', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'sizes-'))
    mkdirSync(path.join(root, 'src', 'pages'), { recursive: true })
    mkdirSync(path.join(root, 'pics', 'sub'), { recursive: true })
    writeFileSync(path.join(root, 'src', 'pages', 'a.vue'), `<img :src="picture('/imagexcx/named.png')">`)
    // Test files are left out of the code searched, so a picture named only here must be missing
    // from the result.
    writeFileSync(path.join(root, 'src', 'pages', 'a.test.ts'), `'unnamed.png'`)
    writeFileSync(path.join(root, 'pics', 'named.png'), png(10, 20))
    writeFileSync(path.join(root, 'pics', 'unnamed.png'), png(30, 40))
    expect(
      pictureSizes(path.join(root, 'src'), [{ dir: path.join(root, 'pics'), served: 'imagexcx' }]),
    ).toEqual({
      'imagexcx/named.png': [10, 20],
    })
  })
})
