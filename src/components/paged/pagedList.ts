// The app's one way of paging through a server list: page 1 on a reload, the next page
// otherwise, each page appended to the rows, and a footer state telling whether more can follow.
// A page that brings no answer leaves the footer at 'failed', and a retry asks for it again.
import { reactive } from 'vue'
import { SingleFlight, isPagedReply, type LoadMore } from '@/shared/paging'

export type LoadMoreState = LoadMore | 'failed'

/** The footer's text after a page brought no answer; a tap on it asks again. */
export const FAILED_TEXT = '加载失败，点击重试'

export interface ContentText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const contentText: Readonly<ContentText> = Object.freeze({
  contentdown: '查看更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
})

export interface PageBody {
  page: number
  limit: number
  [field: string]: unknown
}

export interface PagedListOptions<T> {
  /** rows per page */
  limit: number
  /** sends one page request; resolves with the reply's data, or 401 on a refusal */
  send(body: PageBody): Promise<unknown>
  /** the screen's filter fields, read at each request */
  filters?: () => Record<string, unknown>
  /** works on a page's rows before they are appended (reverse, clear a flag...) */
  mapPage?: (rows: T[]) => T[]
  /** called when the end is reached again at "noMore" (nothing is sent) */
  onNoMore?: () => void
  /** called right after each request leaves (the immediate pull-down form stops its indicator here) */
  onSent?: () => void
  /**
   * The reply is a plain list, not a paged reply: its end shows only as an empty page, which
   * sets "noMore" (and empties the rows when it answers page 1).
   */
  plainList?: boolean
}

/**
 * What a call did: 'done' rows taken, 'noMore' nothing asked, 'busy' a next page ignored while a
 * load is under way, 'refused' 401, 'unreadable' a reply with no page figures, 'stale' a reply
 * dropped because a later reload has started, 'failed' no answer came (the member was told).
 */
export type SelectResult = 'done' | 'noMore' | 'busy' | 'refused' | 'unreadable' | 'stale' | 'failed'

export interface PagedState<T> {
  page: number
  limit: number
  moreStatus: LoadMoreState
  contentText: ContentText
  rows: T[]
  /** True once the server has answered page 1 since the last reload: an empty list is then
   *  really empty, not still loading or failed. */
  answered: boolean
}

export interface PagedList<T> {
  readonly state: PagedState<T>
  /** `select(1)` reloads from page 1; `select()` loads the next page. */
  select(first?: 1): Promise<SelectResult>
  /** Asks again for the page that brought no answer (or the next one). */
  retry(): Promise<SelectResult>
  /** Forgets a load under way (its reply is dropped). */
  cancel(): void
  /** True when a footer still in view should ask for the next page: the list pages on reaching
   *  the bottom, more may follow, and the last page brought rows. */
  wantsMore(): boolean
}

/** True when the reply's page is the last one (compared as numbers; `pagesum` 0 is complete). */
export function isLastPage(page: { page: unknown; pagesum: unknown }): boolean {
  return Number(page.page) >= Number(page.pagesum)
}

export function createPagedList<T>(opts: PagedListOptions<T>, flight = new SingleFlight(), pagesOnReachBottom = false): PagedList<T> {
  const state = reactive({
    page: 0,
    limit: opts.limit,
    moreStatus: 'more' as LoadMoreState,
    contentText: { ...contentText },
    rows: [] as T[],
    answered: false,
  }) as PagedState<T>
  let failedReload = false
  // Whether the last page brought rows: only then may a footer still in view ask for the next.
  let took = false

  async function select(first?: 1): Promise<SelectResult> {
    const reload = first !== undefined
    if (!reload && state.moreStatus === 'noMore') {
      // the page number still advances; the next reload sets it again
      state.page += 1
      opts.onNoMore?.()
      return 'noMore'
    }
    // Page 1 of these filters never came (a tab changed, say): a next page would add their
    // page 2 to the rows of the last answer, so page 1 is asked again instead.
    if (!reload && failedReload && state.moreStatus === 'failed') return select(1)
    // A next page while a load is under way would skip or repeat rows: it waits for the next
    // reach-bottom. A reload always goes out and makes any reply before it stale.
    const ticket = flight.begin(reload)
    if (ticket === null) return 'busy'
    if (reload) {
      state.page = first
      state.answered = false
      state.moreStatus = 'loading'
    } else state.page += 1
    took = false

    let reply: unknown
    try {
      const pending = opts.send({ ...(opts.filters?.() ?? {}), page: state.page, limit: state.limit })
      opts.onSent?.()
      reply = await pending
    } catch (e) {
      if (!flight.settle(ticket)) return 'stale'
      // The same page is asked again on a retry.
      failedReload = reload
      if (!reload) state.page -= 1
      state.moreStatus = 'failed'
      if (!(e instanceof Error && e.name === 'SilentReply')) console.error('[paged] page load failed', e)
      return 'failed'
    }
    if (!flight.settle(ticket)) return 'stale'
    if (reply === 401) {
      // The refusal was shown; a tap on the footer asks again.
      failedReload = reload
      if (!reload) state.page -= 1
      state.moreStatus = 'failed'
      return 'refused'
    }
    if (reload) state.answered = true

    if (opts.plainList) {
      const got = Array.isArray(reply) ? (reply as T[]) : []
      const rows = opts.mapPage ? opts.mapPage(got) : got
      state.rows = reload ? rows : [...state.rows, ...rows]
      state.moreStatus = got.length ? 'more' : 'noMore'
      took = got.length > 0
      return Array.isArray(reply) ? 'done' : 'unreadable'
    }
    const carried = Array.isArray((reply as { list?: unknown } | null)?.list) ? ((reply as { list: T[] }).list) : []
    const rows = opts.mapPage ? opts.mapPage(carried) : carried
    state.rows = reload ? rows : [...state.rows, ...rows]
    state.moreStatus = 'more'
    if (!isPagedReply(reply)) return 'unreadable'
    if (isLastPage(reply.page)) state.moreStatus = 'noMore'
    took = rows.length > 0
    return 'done'
  }

  return {
    state,
    select,
    retry: () => (failedReload ? select(1) : select()),
    cancel: () => {
      flight.cancel()
      if (state.moreStatus === 'loading') state.moreStatus = 'more'
    },
    wantsMore: () => pagesOnReachBottom && took && state.moreStatus === 'more',
  }
}

export interface PullDownControl {
  /** stops the page's pull-down indicator */
  stop(): void
}

export const DEFERRED_STOP_MS = 1500

/**
 * The deferred pull-down: one timer turn later the list reloads (with the screen's extra loads)
 * and the indicator stops 1500 ms after the reload started, whether or not its answer has come.
 * `later` is the page's timer, so nothing runs after the page has gone.
 */
export function deferredPullDown(
  list: Pick<PagedList<unknown>, 'select'>,
  ctl: PullDownControl,
  later: (ms: number, fn: () => void) => void,
  extra?: () => void,
  atStop?: () => void,
): void {
  later(0, () => {
    void list.select(1)
    extra?.()
    later(DEFERRED_STOP_MS, () => {
      ctl.stop()
      atStop?.()
    })
  })
}
