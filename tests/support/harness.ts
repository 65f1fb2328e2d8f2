import { defineComponent, h, resolveComponent, type Component, type VNode } from 'vue'
import { configureRuntime, runtimeConfig } from '../../src/runtime/registry'
import { navigateTo } from '../../src/runtime/stack'
import type { AppDriver } from './app'

/**
 * A page made for one test: `render` draws it (global components resolve by their tags
 * through `tag`). Returns a component to hand to `openTestPage`.
 */
export function testPage(render: (tag: (name: string) => Component | string) => VNode | VNode[]): Component {
  return defineComponent({
    setup() {
      const tag = (name: string) => resolveComponent(name) as Component | string
      return () => h('div', { class: 'test-page' }, render(tag))
    },
  })
}

/**
 * Lists a page that only this test knows, at `path`, and pushes it over whatever the app
 * has open; the stack then holds it on top.
 */
export async function openTestPage(app: AppDriver, path: string, page: Component, query = ''): Promise<void> {
  const cfg = runtimeConfig()
  configureRuntime({
    ...cfg,
    pages: [...cfg.pages.filter((p) => p.path !== path), { path, window: { titleBar: 'custom' } }],
    loaders: { ...cfg.loaders, [path]: async () => ({ default: page }) },
  })
  await navigateTo(query ? `${path}?${query}` : path)
  await app.flush()
}
