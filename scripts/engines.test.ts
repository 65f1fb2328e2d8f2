// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, it } from 'vitest'

const { minVersion, satisfies } = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null
  satisfies(version: string, range: string): boolean
}

const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'))

it('every locked package runs on the oldest Node the README asks for, and on this one', () => {
  // The lowest version the range admits, so a range of ">=20.1" gives 20.1.0.
  const floor = minVersion(read('package.json').engines.node)!.version
  const lock = read('package-lock.json') as {
    packages: Record<string, { version?: string; engines?: { node?: string } }>
  }
  // A package lands here if either version falls outside its range; one that declares no Node
  // range is passed over.
  const refusing = Object.entries(lock.packages)
    .filter(
      ([, p]) => p.engines?.node && ![floor, process.version].every((v) => satisfies(v, p.engines!.node!)),
    )
    .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version}: node ${p.engines!.node}`)
  // Comparing with an empty list, not a count, makes a failure print the name, version and range
  // of each refusing package.
  expect(refusing).toEqual([])
})
