// What the customer-service pages do beyond drawing: the refusal road and the web view's place.
// Both wait on the page's timers, so a page that has been left moves nothing.
import { nav } from '@/host'
import { platform } from '@/platform'
import { MEMBER_CENTRE, PLACE_DELAY_MS, REFUSED_MESSAGE, REFUSED_RESTART_MS } from './kefu'

/** After the request service's own message: "请返回重试", then back to the member centre. */
export function refusedRestart(later: (ms: number, fn: () => void) => void): void {
  platform.dialogs.toast({ title: REFUSED_MESSAGE, icon: 'none' })
  later(REFUSED_RESTART_MS, () => void nav.relaunch(MEMBER_CENTRE))
}

/** The web view's box below the status bar, worked out a moment after the page shows. */
export function placeLater(later: (ms: number, fn: () => void) => void, set: (box: { top: number; height: number }) => void): void {
  const info = platform.system.info()
  later(PLACE_DELAY_MS, () => set({ top: info.statusBarHeight, height: Math.max(0, info.windowHeight - info.statusBarHeight) }))
}
