export { nav, stackSnapshot, stopPullDownRefresh } from './stack'
export {
  onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onBackPress, usePageContext, usePageScrollBox,
} from './lifecycle'
export { buildUrl, type Query } from './query'
export { usePageTimers, createTimers, pause, type PageTimers } from './timers'
import { inject } from 'vue'
import { PAGE_KEY } from './lifecycle'

/** Ends the pull-down refresh indicator of the page this component is on. */
export function usePullDown() {
  const ctx = inject(PAGE_KEY, null)
  return {
    stop: () => ctx?.stopPullDownRefresh(),
    start: () => ctx?.startPullDownRefresh(),
  }
}

/** Converts layout units (750 = the window width) to px at the current width. */
export function rpx(n: number): number {
  const w = document.getElementById('app')?.clientWidth || window.innerWidth
  return (n * w) / 750
}
export { useBusy, createBusy, settled, type Busy, type BusyOptions } from './busy'
