// Almost every function of the entry chunk runs while the app starts, and most of a page
// chunk's while its page opens. A browser compiles a function lazily, on the main thread at its
// first call, unless the file asks for all of its functions to be compiled at once: the engine
// then compiles them as it takes the file in (off the main thread while the entry streams in;
// page chunks are fetched ahead while the app is idle). This plugin writes that request at the
// top of every chunk.
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'

/** The engine's marker: every function of this file is called while the page loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

export function markForCompile(bundle: OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_ALL_HINT))
      chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`
  }
}

export function compileAhead(): Plugin {
  return {
    name: 'tevanu-compile-ahead',
    apply: 'build',
    // After minifying, which would drop the comment.
    generateBundle: { order: 'post', handler: (_options, bundle) => markForCompile(bundle) },
  }
}
