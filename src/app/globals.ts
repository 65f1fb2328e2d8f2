import { defineAsyncComponent, type App, type Component } from 'vue'
import BottomCart from '../components/public/BottomCart.vue'
import BottomNav from '../components/public/BottomNav.vue'
import BottomShop from '../components/public/BottomShop.vue'
import TopTab from '../components/public/TopTab.vue'
import TopTitle from '../components/public/TopTitle.vue'
import { vTap } from '../common/tap'
import type LoginNav from '../components/public/LoginNav.vue'
import type PopupActlist from '../components/public/PopupActlist.vue'
import type PopupContent from '../components/public/PopupContent.vue'
import type PopupXy from '../components/public/PopupXy.vue'
import type SchoolLogin from '../components/public/SchoolLogin.vue'

type Load = () => Promise<{ default: Component }>

/** A global component: drawn at once, or (`load`) loaded with the first page that draws it. */
interface GlobalEntry {
  name: string
  component?: Component
  load?: Load
}

/**
 * The global components, usable by every page without a declaration of its own, registered
 * in this order under these tags. The bars are drawn at once; the sheets, the login overlays
 * and the uploader, which few pages place, load with the first page that draws them, so the
 * app starts without them.
 */
export const GLOBAL_COMPONENTS: GlobalEntry[] = [
  { name: 'bottom-nav', component: BottomNav },
  { name: 'top-title', component: TopTitle },
  { name: 'top-tab', component: TopTab },
  { name: 'bottom-cart', component: BottomCart },
  { name: 'bottom-shop', component: BottomShop },
  { name: 'login-nav', load: () => import('../components/public/LoginNav.vue') },
  { name: 'school-login', load: () => import('../components/public/SchoolLogin.vue') },
  { name: 'popup-content', load: () => import('../components/public/PopupContent.vue') },
  { name: 'popup-actlist', load: () => import('../components/public/PopupActlist.vue') },
  { name: 'popup-xy', load: () => import('../components/public/PopupXy.vue') },
  { name: 'FileUploader', load: () => import('../components/FileUploader.vue') },
]

/** Loads every global component that loads later (tests draw them in the page's first tick). */
export async function loadGlobalComponents(): Promise<Map<string, Component>> {
  const loaded = new Map<string, Component>()
  for (const e of GLOBAL_COMPONENTS) if (e.load) loaded.set(e.name, (await e.load()).default)
  return loaded
}

export function registerGlobalComponents(app: App, loaded = new Map<string, Component>()): void {
  app.directive('tap', vTap)
  for (const e of GLOBAL_COMPONENTS) {
    app.component(e.name, e.component ?? loaded.get(e.name) ?? defineAsyncComponent(e.load!))
  }
}

declare module 'vue' {
  // Lets templates write the global tags (<top-title title="…" />) with their props checked.
  export interface GlobalComponents {
    BottomNav: typeof BottomNav
    TopTitle: typeof TopTitle
    TopTab: typeof TopTab
    BottomCart: typeof BottomCart
    BottomShop: typeof BottomShop
    LoginNav: typeof LoginNav
    SchoolLogin: typeof SchoolLogin
    PopupContent: typeof PopupContent
    PopupActlist: typeof PopupActlist
    PopupXy: typeof PopupXy
  }
  // `v-tap`: an element that acts on a tap, reachable and usable with a keyboard.
  export interface GlobalDirectives {
    vTap: typeof vTap
  }
}
