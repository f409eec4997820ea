import { createApp } from 'vue'
import App from './App.vue'
import 'vant/es/style/base.css'
import './static/app.css'
import { startHost } from './host/start'
import { stackSnapshot, nav, top, interceptBack } from './host/stack'
import { ENTRY_PAGE } from './shell/routes'
import { appHost } from './shell/app-host'
import { startFirstBatch } from './home/firstBatch'
import { platform, handBackToPlugins } from './platform'
import { store } from './shell/store'
import { socket } from './request'
import { isSilentReply } from './shared/silent'

const startedAt = Date.now()

// A call the request service answered itself ends in a SilentReply; the member was told, so
// one that nobody catches is not an error.
window.addEventListener('unhandledrejection', (e) => {
  if (isSilentReply(e.reason)) e.preventDefault()
})

// The status bar's height drives the header bars' fixed strip and bar.
document.documentElement.style.setProperty('--status-bar-height', `${platform.system.info().statusBarHeight}px`)

// A plugin's own full-screen editor hears Back before the page under it.
handBackToPlugins(interceptBack)

const app = createApp(App)
app.provide('store', store)
app.config.globalProperties.socket = socket
app.mount('#app')
startHost(appHost)
// Opened on the home page: its goods list is asked for now, while the page itself loads.
const first = top()
if (first?.route === ENTRY_PAGE) startFirstBatch(first.id)
// Rendered results left by an earlier run of the app (one that ended before its page could
// clear them) go, but for those the page opened now names.
void import('./editing/runFiles')
  .then((m) => m.sweepOutputs(startedAt))
  .catch((e) => console.log('[start] the output folder was not swept:', e instanceof Error ? e.message : e))

if (__EXPOSE_APP__) {
  // Dev and test builds let tests drive the app from outside.
  ;(window as unknown as { __app: unknown }).__app = {
    stack: stackSnapshot,
    plugin: (name: string) => platform.plugins.require(name),
    platform,
    back: () => nav.pressBack('backbutton'),
    nav,
    exited: () => platform.app.exited.value,
    // The update check loads with its first use, not with the first screen.
    getAppInfo: (mode?: 0 | 1) => import('./components/qvelt042-update/get-app-info').then((m) => m.getAppInfo(mode)),
  }
}
