import { platform } from '../platform'
import { msg, NETWORK_FAILURE } from '../common/request'
import { navigateTo, reLaunch, switchTab, isTabPage, parsePageUrl, settled } from '../runtime'
import NotAvailable from '../runtime/NotAvailable.vue'
import { configureRuntime } from '../runtime/registry'
import { appHidden, appShown } from '../runtime/stack'
import { ENTRY_PAGE, PAGES, PAGE_LOADERS, TAB_BAR } from './pages'
import { createAppObject, launch, onAppShow } from './startup'

export function configureApp(): void {
  configureRuntime({
    entry: ENTRY_PAGE,
    pages: PAGES,
    tabBar: TAB_BAR,
    loaders: PAGE_LOADERS,
    notAvailable: NotAvailable,
    pageUnreachable: () => msg(NETWORK_FAILURE),
  })
}

/**
 * Start-up: the app object with its id, the launch steps, the entry page, then the show steps;
 * an address that names a page opens that page over the entry page. Resolves once the first
 * page has been drawn.
 */
export async function startApp(opts: { firstUrl?: string | null } = {}): Promise<void> {
  createAppObject()
  void launch()
  await reLaunch(ENTRY_PAGE)
  const first = opts.firstUrl
  if (first && parsePageUrl(first).path !== ENTRY_PAGE) {
    if (isTabPage(parsePageUrl(first).path)) await switchTab(first)
    else await navigateTo(first)
  }
  await settled()
  void onAppShow()
  platform().app.onVisibility((visible) => {
    if (visible) {
      appShown()
      void onAppShow()
    } else {
      appHidden()
    }
  })
}
