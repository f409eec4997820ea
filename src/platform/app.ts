import { ref } from 'vue'
import { appToBackground, appToForeground } from '@/host/stack'

export interface AppControl {
  /** Leaves the app (Back on the entry page). */
  quit(): void
  readonly exited: { value: boolean }
  /** Opens an address in the system browser. */
  openURL(url: string): void
  /** A fresh start of the whole app on its entry page. */
  restart(): void
}

const exited = ref(false)

export const app: AppControl = {
  exited,
  quit() {
    // The host has already stepped back past its own history entries.
    exited.value = true
  },
  openURL(url) {
    if (!/^https?:\/\//i.test(url)) return
    window.open(url, '_blank', 'noopener')
    // The browser covers the app; the page under it is shown again when the app comes back.
    appToBackground()
    const back = () => {
      if (document.visibilityState !== 'visible') return
      document.removeEventListener('visibilitychange', back)
      window.removeEventListener('focus', back)
      appToForeground()
    }
    document.addEventListener('visibilitychange', back)
    window.addEventListener('focus', back)
  },
  restart() {
    // Loading the address without its fragment starts the app on its entry page; emptying the
    // hash first would go through the history hooks and put the top page back.
    location.replace(location.pathname + location.search)
  },
}
