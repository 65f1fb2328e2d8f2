// The entry chunk runs almost every function it holds while the app starts. A browser compiles
// a function lazily, on the main thread at its first call, unless the file asks for all of its
// functions to be compiled at once: the engine then compiles them while the file streams in,
// off the main thread. This plugin writes that request at the top of the entry chunk.
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'

/** The engine's marker: every function of this file is called while the page loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

export function markEntryForCompile(bundle: OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(COMPILE_ALL_HINT))
      chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`
  }
}

export function compileAhead(): Plugin {
  return {
    name: 'tevanu-compile-ahead',
    apply: 'build',
    // After minifying, which would drop the comment.
    generateBundle: { order: 'post', handler: (_options, bundle) => markEntryForCompile(bundle) },
  }
}
