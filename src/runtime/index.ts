/** Our page runtime: the page stack, page lifecycle hooks and the tab bar. */
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  systemBack,
  setNavigationBarTitle,
  pageScrollTo,
  currentPages,
  topPage,
  onNavigate,
  settled,
  asPage,
  actingPage,
  laterOnPage,
  type PageInstance,
  type NavigationEvent,
} from './stack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePageVisible,
  type ScrollInfo,
} from './lifecycle'
export {
  setTabBarBadge,
  removeTabBarBadge,
  showTabBarRedDot,
  hideTabBarRedDot,
  showTabBar,
  hideTabBar,
  tabBarState,
  BESIDE_TAB_BAR,
  badgedName,
  badgeText,
} from './tabbar'
export { isKnownPage, isTabPage, pageConfig, pageName } from './registry'
export { usePageInstance, useTitleBarSlot } from './context'
export { reachIfBottomInView } from './reach'
export { default as CountBadge } from './CountBadge.vue'
export { parsePageUrl, buildPageUrl, type Query } from './url'
export { focusInto, rememberFocus, useDialogFocus } from './focus'
export { openLayer, type LayerOptions } from './layers'
export { announce } from './announce'
