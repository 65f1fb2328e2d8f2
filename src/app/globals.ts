import type { App, Component } from 'vue'
import FileUploader from '../components/FileUploader.vue'
import BottomCart from '../components/public/BottomCart.vue'
import BottomNav from '../components/public/BottomNav.vue'
import BottomShop from '../components/public/BottomShop.vue'
import LoginNav from '../components/public/LoginNav.vue'
import PopupActlist from '../components/public/PopupActlist.vue'
import PopupContent from '../components/public/PopupContent.vue'
import PopupXy from '../components/public/PopupXy.vue'
import SchoolLogin from '../components/public/SchoolLogin.vue'
import TopTab from '../components/public/TopTab.vue'
import TopTitle from '../components/public/TopTitle.vue'

/**
 * The global components, usable by every page without a declaration of its own, registered
 * in this order under these tags.
 */
export const GLOBAL_COMPONENTS: [string, Component][] = [
  ['bottom-nav', BottomNav],
  ['top-title', TopTitle],
  ['top-tab', TopTab],
  ['bottom-cart', BottomCart],
  ['bottom-shop', BottomShop],
  ['login-nav', LoginNav],
  ['school-login', SchoolLogin],
  ['popup-content', PopupContent],
  ['popup-actlist', PopupActlist],
  ['popup-xy', PopupXy],
  ['FileUploader', FileUploader],
]

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of GLOBAL_COMPONENTS) app.component(name, component)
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
}
