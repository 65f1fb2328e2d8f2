import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { searchOnEnter } from './field-purpose'

const SRC = join(__dirname, '..')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

/** Every `<input>` and `<textarea>` of the templates, with where it stands. */
const FIELDS = vueFiles(SRC).flatMap((file) => {
  const source = readFileSync(file, 'utf8')
  const template = source.slice(source.indexOf('<template>'), source.lastIndexOf('</template>'))
  return [...template.matchAll(/<(input|textarea)\b(?:[^>"']|"[^"]*"|'[^']*')*>/g)].map((m) => ({
    where: `${relative(SRC, file)}: ${m[0].replace(/\s+/g, ' ').slice(0, 90)}`,
    tag: m[0],
  }))
})

describe('the purpose of every text field', () => {
  // Fields the user cannot type into (a picked place, a computed date, a shown report) and
  // the file input state nothing about a keyboard.
  const typed = FIELDS.filter((f) => !/\sreadonly\b|type="(file|checkbox|radio|hidden)"/.test(f.tag))

  it('is bound from the one table, never written field by field', () => {
    expect(typed.length).toBeGreaterThan(30)
    const own = typed.filter(
      (f) => !/v-bind="(FIELD|PURPOSE)\.|v-bind="areaOf\(|v-bind="enterSearches|v-bind="FIELD\[/.test(f.tag),
    )
    expect(own.map((f) => f.where)).toEqual([])
    const written = typed.filter((f) => /\s(type|inputmode|autocomplete|enterkeyhint)=/.test(f.tag))
    expect(written.map((f) => f.where)).toEqual([])
  })

  it.each([
    ['Enter', false, 1],
    ['Enter', true, 0],
    ['a', false, 0],
  ])('runs the search for %s (composing %s) %i time(s)', (key, isComposing, runs) => {
    let ran = 0
    searchOnEnter(() => void ran++)(new KeyboardEvent('keydown', { key, isComposing }))
    expect(ran).toBe(runs)
  })
})
