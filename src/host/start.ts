import { platform } from '@/platform'
import { startHistory } from './history'
import { setupHost, type HostSetup } from './setup'
import { appToBackground, appToForeground } from './stack'

/** Starts the host on the app's routes, at the page the address names. */
export function startHost(setup: HostSetup) {
  setupHost(setup)
  // The page on top is hidden while another app (the system browser) covers this one.
  platform.app.onAway((away) => (away ? appToBackground() : appToForeground()))
  startHistory()
}
