import { createApp } from 'vue'
import App from './App.vue'
import 'vant/es/style/base.css'
import './static/app.css'
import { startHistory } from './host/history'
import { stackSnapshot, nav, top, interceptBack } from './host/stack'
import { ENTRY_PAGE } from './shell/routes'
import { startFirstBatch } from './home/firstBatch'
import { platform, handBackToPlugins } from './platform'
import { store } from './shell/store'
import { socket } from './request'
import { getAppInfo } from './components/qvelt042-update/get-app-info'
import { isSilentReply } from './shared/silent'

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
startHistory()
// Opened on the home page: its goods list is asked for now, while the page itself loads.
const first = top()
if (first?.route === ENTRY_PAGE) startFirstBatch(first.id)

if (__EXPOSE_APP__) {
  // Dev and test builds let tests drive the app from outside.
  ;(window as unknown as { __app: unknown }).__app = {
    stack: stackSnapshot,
    plugin: (name: string) => platform.plugins.require(name),
    platform,
    back: () => nav.pressBack('backbutton'),
    nav,
    exited: () => platform.app.exited.value,
    getAppInfo,
  }
}
