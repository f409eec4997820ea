// The app's one way of paging through a server list: page 1 on a reload, the next page
// otherwise, each page appended to the rows, and a footer state telling whether more can follow.
import { reactive } from 'vue'
import { SingleFlight, isPagedReply, type LoadMore } from '@/home/paging'

export type LoadMoreState = LoadMore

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
 * dropped because a later reload has started.
 */
export type SelectResult = 'done' | 'noMore' | 'busy' | 'refused' | 'unreadable' | 'stale'

export interface PagedState<T> {
  page: number
  limit: number
  moreStatus: LoadMoreState
  contentText: ContentText
  rows: T[]
}

export interface PagedList<T> {
  readonly state: PagedState<T>
  /** `select(1)` reloads from page 1; `select()` loads the next page. */
  select(first?: 1): Promise<SelectResult>
  /** Forgets a load under way (its reply is dropped). */
  cancel(): void
}

/** True when the reply's page is the last one (compared as numbers; `pagesum` 0 is complete). */
export function isLastPage(page: { page: unknown; pagesum: unknown }): boolean {
  return Number(page.page) >= Number(page.pagesum)
}

export function createPagedList<T>(opts: PagedListOptions<T>, flight = new SingleFlight()): PagedList<T> {
  const state = reactive({
    page: 0,
    limit: opts.limit,
    moreStatus: 'more' as LoadMoreState,
    contentText: { ...contentText },
    rows: [] as T[],
  }) as PagedState<T>

  async function select(first?: 1): Promise<SelectResult> {
    const reload = first !== undefined
    if (!reload && state.moreStatus === 'noMore') {
      // the page number still advances; the next reload sets it again
      state.page += 1
      opts.onNoMore?.()
      return 'noMore'
    }
    // A next page while a load is under way would skip or repeat rows: it waits for the next
    // reach-bottom. A reload always goes out and makes any reply before it stale.
    const ticket = flight.begin(reload)
    if (ticket === null) return 'busy'
    if (reload) {
      state.page = first
      state.moreStatus = 'loading'
    } else state.page += 1

    const pending = opts.send({ ...(opts.filters?.() ?? {}), page: state.page, limit: state.limit })
    opts.onSent?.()
    const reply = await pending
    if (!flight.settle(ticket)) return 'stale'
    if (reply === 401) return 'refused'

    if (opts.plainList) {
      const got = Array.isArray(reply) ? (reply as T[]) : []
      const rows = opts.mapPage ? opts.mapPage(got) : got
      state.rows = reload ? rows : [...state.rows, ...rows]
      state.moreStatus = got.length ? 'more' : 'noMore'
      return Array.isArray(reply) ? 'done' : 'unreadable'
    }
    const carried = Array.isArray((reply as { list?: unknown } | null)?.list) ? ((reply as { list: T[] }).list) : []
    const rows = opts.mapPage ? opts.mapPage(carried) : carried
    state.rows = reload ? rows : [...state.rows, ...rows]
    state.moreStatus = 'more'
    if (!isPagedReply(reply)) return 'unreadable'
    if (isLastPage(reply.page)) state.moreStatus = 'noMore'
    return 'done'
  }

  return { state, select, cancel: () => flight.cancel() }
}

export interface PullDownControl {
  /** stops the page's pull-down indicator */
  stop(): void
}

export const DEFERRED_STOP_MS = 1500

/**
 * The deferred pull-down: one timer turn later the list reloads (with the screen's extra loads)
 * and the indicator stops 1500 ms after the reload started, whether or not its answer has come.
 */
export function deferredPullDown(
  list: Pick<PagedList<unknown>, 'select'>,
  ctl: PullDownControl,
  extra?: () => void,
  atStop?: () => void,
): void {
  setTimeout(() => {
    void list.select(1)
    extra?.()
    setTimeout(() => {
      ctl.stop()
      atStop?.()
    }, DEFERRED_STOP_MS)
  }, 0)
}
