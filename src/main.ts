import { createApp } from 'vue'
import './app/base.css'
import { installPlatform } from './platform'
import { createWebPlatform, preloadFeedback } from './platform/web'
import AppShell from './runtime/AppShell.vue'
import { syncBrowserHistory, pageUrlFromHash } from './runtime/history'
import { keepFieldsAboveKeyboard } from './runtime/keyboard'
import { keepPlaceAcrossReload, restorePlace } from './runtime/place'
import { prefetchLinkedPages, whenIdle } from './runtime/prefetch'
import { configureApp, startApp } from './app/boot'
import { requestsSettled } from './common/request'
import { loadGlobalComponents, registerGlobalComponents } from './app/globals'
import { keepPictureBoxes } from './app/picture-boxes'

installPlatform(createWebPlatform())
keepPictureBoxes()
configureApp()
const app = createApp(AppShell)
registerGlobalComponents(app)
app.mount('#app')
syncBrowserHistory()
keepFieldsAboveKeyboard()
keepPlaceAcrossReload()
prefetchLinkedPages(() => import('virtual:page-links').then((m) => m.default))

/** How long the launch screen waits for the first page's answers before showing it as it is. */
const FIRST_ANSWERS_MS = 1000

void startApp({ firstUrl: pageUrlFromHash(location.hash) }).then(async () => {
  // The first page is drawn once, with what its load and show asked for, not twice.
  await requestsSettled(FIRST_ANSWERS_MS)
  requestAnimationFrame(() => {
    document.getElementById('app')?.removeAttribute('style')
    document.getElementById('launch-screen')?.remove()
    // Loaded again by the phone after it dropped the app in the background: the user's place.
    void restorePlace()
  })
  // Once the first screen is up: the toast and dialog, and the global components that load
  // with the first page drawing them, are fetched ahead of their first use.
  whenIdle(() => {
    preloadFeedback()
    void loadGlobalComponents().catch(() => undefined)
  })
})
