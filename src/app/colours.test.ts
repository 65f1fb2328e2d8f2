import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/** The app's text colours, as base.css declares them on :root. */
const tokens = (() => {
  // Tests run from the project's root.
  const css = readFileSync('src/app/base.css', 'utf8')
  const root = /(^|\n):root\s*\{([^}]*)\}/.exec(css)?.[2] ?? ''
  return [...root.matchAll(/(--tv-[\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1]!, m[2]!] as const)
})()

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x! + 0.05) / (y! + 0.05)
}

/** White, the page grey, the card greys and the light tints that chips, notes and tags lie on. */
const GROUNDS = [
  '#ffffff',
  '#f8f8f8',
  '#f6f6f6',
  '#f5f5f5',
  '#fff1ee',
  '#fff0f0',
  '#eaf5ff',
  '#f3fafe',
  '#fff3e6',
]

describe('the text colours of base.css', () => {
  it('are the six the pages use', () => {
    expect(tokens.map(([name]) => name)).toEqual([
      '--tv-grey',
      '--tv-red',
      '--tv-blue',
      '--tv-orange',
      '--tv-green',
      '--tv-teal',
    ])
  })

  it.each(tokens)('%s (%s) reads at 4.5:1 on every ground, and carries white text at 4.5:1', (_, colour) => {
    for (const ground of GROUNDS) expect(contrast(colour, ground), ground).toBeGreaterThanOrEqual(4.5)
  })
})
