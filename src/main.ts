import { createApp } from 'vue'
import './app/base.css'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import AppShell from './runtime/AppShell.vue'
import { syncBrowserHistory, pageUrlFromHash } from './runtime/history'
import { prefetchLinkedPages } from './runtime/prefetch'
import { configureApp, startApp } from './app/boot'
import { registerGlobalComponents } from './app/globals'

installPlatform(createWebPlatform())
configureApp()
const app = createApp(AppShell)
registerGlobalComponents(app)
app.mount('#app')
syncBrowserHistory()
prefetchLinkedPages(() => import('virtual:page-links').then((m) => m.default))

void startApp({ firstUrl: pageUrlFromHash(location.hash) }).then(() => {
  requestAnimationFrame(() => document.getElementById('launch-screen')?.remove())
})
