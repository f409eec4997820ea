// The chat's stored messages, page by page: page 1 (the newest ten) replaces the list, older
// pages go in front while the view keeps its place, at most one older page per 1500 ms.
import { reactive } from 'vue'
import { SingleFlight } from '@/shared/paging'
import { NETWORK_TIMEOUT_MS } from '@/shared/settings'
import { decorate, holds, prependUnique, type ChatMessage, type ChatRow } from './rows'

export const HISTORY_LIMIT = 10
export const REARM_MS = 1500

/** True while pages older than `page` exist for `pagenum` stored messages. */
export function hasOlder(page: number, pagenum: number, limit = HISTORY_LIMIT): boolean {
  return page < Math.ceil(pagenum / limit)
}

export interface HistoryView {
  /** the loading flag went on or off */
  loading(on: boolean): void
  /** page 1 has replaced the list */
  first(): void
  /** an older page is about to go in front: the view measures what is laid out */
  beforeOlder(): void
  /** it has gone in front */
  afterOlder(): void
  /** after every reply, the list's newest row (end the pull-down, store the last message) */
  settled(last: ChatRow | undefined): void
}

export interface HistoryOptions {
  /** sends /little_circle/chatRecord for a page; resolves with the reply data or 401 */
  fetch(page: number): Promise<unknown>
  /** the phone's played mark of a message */
  played(id: ChatMessage['id']): string
  view: HistoryView
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (t: unknown) => void
  now?: () => number
}

export type HistoryResult = 'first' | 'older' | 'busy' | 'none' | 'waiting' | 'refused' | 'stale'

interface Reply {
  list?: unknown
  page?: { pagenum?: unknown }
}

export class ChatHistory {
  readonly state = reactive({ rows: [] as ChatRow[], page: 1, pagenum: 1, loading: false, rearmed: true })
  private flight: SingleFlight
  private rearmTimer: unknown = null
  private setTimer: (fn: () => void, ms: number) => unknown
  private clearTimer: (t: unknown) => void
  /** pushes that arrived while page 1 was out */
  private arrived: ChatRow[] = []

  constructor(private opts: HistoryOptions) {
    this.flight = new SingleFlight(NETWORK_TIMEOUT_MS, opts.now)
    this.setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
    this.clearTimer = opts.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))
  }

  /** `load(1)` reloads page 1 (the socket opened, a pull-down); `load()` asks the next older page. */
  async load(first?: 1): Promise<HistoryResult> {
    const s = this.state
    const reload = first === 1
    if (!reload && !hasOlder(s.page, s.pagenum)) return 'none'
    // page 1 wins over an older page still out: its reply replaces the list anyway
    const ticket = this.flight.begin(reload)
    if (ticket === null) return 'busy'
    const page = reload ? 1 : s.page + 1
    if (!reload) s.rearmed = false
    else this.arrived = []
    this.setLoading(true)
    const reply = await this.opts.fetch(page)
    if (!this.flight.settle(ticket)) return 'stale'
    this.setLoading(false)
    this.rearmLater()
    if (reply === 401) {
      this.opts.view.settled(s.rows.at(-1))
      return 'refused'
    }
    const r = (reply && typeof reply === 'object' ? reply : {}) as Reply
    const list = (Array.isArray(r.list) ? r.list : []).filter((m): m is ChatMessage => !!m && typeof m === 'object')
    const rows = list.map((m) => decorate(m, this.opts.played))
    s.page = page
    const pagenum = Number(r.page?.pagenum)
    if (Number.isFinite(pagenum)) s.pagenum = pagenum
    if (reload) {
      // pushes that came while the page was out stay when the reply does not hold them
      const kept = this.arrived.filter((m) => !holds(rows, m))
      this.arrived = []
      s.rows = prependUnique(rows, kept)
      this.opts.view.first()
    } else {
      this.opts.view.beforeOlder()
      for (const row of s.rows) row.mp3_true = this.opts.played(row.id)
      s.rows = prependUnique(rows, s.rows)
      this.opts.view.afterOlder()
    }
    this.opts.view.settled(s.rows.at(-1))
    return reload ? 'first' : 'older'
  }

  /** The list reached its top: an older page, only while re-armed. */
  reachedTop(): Promise<HistoryResult> {
    if (!this.state.rearmed) return Promise.resolve('waiting')
    return this.load()
  }

  /** A pushed message: appended unless the list holds it already. */
  push(m: ChatMessage): ChatRow | null {
    const s = this.state
    if (holds(s.rows, m)) return null
    const row = decorate(m, this.opts.played)
    s.rows.push(row)
    if (s.loading) this.arrived.push(row)
    return s.rows[s.rows.length - 1]
  }

  /** The request under way will never be answered: the list is usable again. */
  abandon(): void {
    if (!this.state.loading) return
    this.flight.cancel()
    this.setLoading(false)
    this.state.rearmed = true
    this.opts.view.settled(this.state.rows.at(-1))
  }

  dispose(): void {
    if (this.rearmTimer !== null) this.clearTimer(this.rearmTimer)
    this.rearmTimer = null
    this.flight.cancel()
  }

  private setLoading(on: boolean) {
    if (this.state.loading === on) return
    this.state.loading = on
    this.opts.view.loading(on)
  }

  private rearmLater() {
    if (this.rearmTimer !== null) this.clearTimer(this.rearmTimer)
    this.rearmTimer = this.setTimer(() => {
      this.rearmTimer = null
      this.state.rearmed = true
    }, REARM_MS)
  }
}
