import { ref } from 'vue'

export interface AppControl {
  /** Leaves the app (Back on the entry page). */
  quit(): void
  readonly exited: { value: boolean }
  /** Opens an address in the system browser. */
  openURL(url: string): void
  /** A fresh start of the whole app on its entry page. */
  restart(): void
  /** Hears the app go behind another app (true) and come to the front again (false). */
  onAway(fn: (away: boolean) => void): () => void
}

const exited = ref(false)
const awayListeners = new Set<(away: boolean) => void>()
const tellAway = (away: boolean) => {
  for (const fn of awayListeners) fn(away)
}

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
    tellAway(true)
    const back = () => {
      if (document.visibilityState !== 'visible') return
      document.removeEventListener('visibilitychange', back)
      window.removeEventListener('focus', back)
      tellAway(false)
    }
    document.addEventListener('visibilitychange', back)
    window.addEventListener('focus', back)
  },
  restart() {
    // Loading the address without its fragment starts the app on its entry page; emptying the
    // hash first would go through the history hooks and put the top page back.
    location.replace(location.pathname + location.search)
  },
  onAway(fn) {
    awayListeners.add(fn)
    return () => awayListeners.delete(fn)
  },
}
