// A paged list wired to its page: reach-bottom asks the next page, pull-down reloads in the
// screen's form. The page itself decides when page 1 is first asked (load, show...).
import { onPullDownRefresh, onReachBottom, usePageContext } from '@/host/lifecycle'
import { usePageTimers } from '@/host/timers'
import { SingleFlight } from '@/shared/paging'
import { createPagedList, deferredPullDown, type PagedList, type PagedListOptions } from './pagedList'

export interface UsePagedListOptions<T> extends PagedListOptions<T> {
  /** 'deferred': reload one timer turn later, indicator kept 1500 ms; 'immediate': reload at
   *  once, indicator stopped as each request leaves; none: the page has no pull-down */
  pullDown?: 'deferred' | 'immediate'
  /** the screen's extra loads on a deferred pull-down */
  alsoOnPullDown?: () => void
  /** called when the deferred indicator stops (some screens hide a toast here) */
  atPullDownStop?: () => void
  /** false: reach-bottom asks nothing */
  reachBottom?: boolean
}

export function usePagedList<T>(opts: UsePagedListOptions<T>): PagedList<T> {
  const ctx = usePageContext()
  const stop = () => ctx?.stopPullDownRefresh()
  const timers = usePageTimers()
  const list = createPagedList<T>(
    {
      ...opts,
      onSent: () => {
        if (opts.pullDown === 'immediate') stop()
        opts.onSent?.()
      },
    },
    new SingleFlight(),
    opts.reachBottom !== false,
  )
  if (opts.reachBottom !== false) onReachBottom(() => void list.select())
  if (opts.pullDown === 'deferred') {
    onPullDownRefresh(() => deferredPullDown(list, { stop }, timers.later, opts.alsoOnPullDown, opts.atPullDownStop))
  } else if (opts.pullDown === 'immediate') {
    onPullDownRefresh(() => {
      void list.select(1)
      opts.alsoOnPullDown?.()
    })
  }
  return list
}
