// The chat's stored messages, page by page: page 1 (the newest ten) replaces the list, older
// pages go in front while the view keeps its place, at most one older page per 1500 ms. After a
// break of the connection the newest pages are merged into what is shown instead.
import { reactive } from 'vue'
import { SingleFlight } from '@/shared/paging'
import { NETWORK_TIMEOUT_MS } from '@/shared/settings'
import { isSilentReply } from '@/shared/silent'
import { decorate, holds, mergeFirstPage, prependUnique, type ChatMessage, type ChatRow } from './rows'

export const HISTORY_LIMIT = 10
export const REARM_MS = 1500
/** After a long break: how many of the newest pages are read to reach the rows shown. */
export const CATCH_UP_PAGES = 10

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
  /** rows that came after a break were merged into the list */
  merged?(): void
}

export interface HistoryOptions {
  /** sends /little_circle/chatRecord for a page; resolves with the reply data or 401 */
  fetch(page: number): Promise<unknown>
  /** the phone's played mark of a message */
  played(id: ChatMessage['id']): string
  view: HistoryView
  /** the page's timer */
  later(ms: number, fn: () => void): void
  now?: () => number
}

export type HistoryResult = 'first' | 'older' | 'merged' | 'busy' | 'none' | 'waiting' | 'refused' | 'failed' | 'stale'

interface Reply {
  list?: unknown
  page?: { pagenum?: unknown }
}

export class ChatHistory {
  readonly state = reactive({ rows: [] as ChatRow[], page: 1, pagenum: 1, loading: false, rearmed: true })
  private flight: SingleFlight
  /** only the re-arm of the latest reply counts */
  private rearmGen = 0
  private disposed = false
  /** pushes that arrived while page 1 was out */
  private arrived: ChatRow[] = []

  constructor(private opts: HistoryOptions) {
    this.flight = new SingleFlight(NETWORK_TIMEOUT_MS, opts.now)
  }

  /** One page's reply, or what the page got in its place: 401, or 'failed' when no answer came. */
  private async ask(page: number): Promise<unknown> {
    try {
      return await this.opts.fetch(page)
    } catch (e) {
      if (!isSilentReply(e)) console.error('[chat] history failed', e)
      return 'failed'
    }
  }

  private rowsOf(reply: unknown): ChatRow[] {
    const r = (reply && typeof reply === 'object' ? reply : {}) as Reply
    const list = (Array.isArray(r.list) ? r.list : []).filter((m): m is ChatMessage => !!m && typeof m === 'object')
    const pagenum = Number(r.page?.pagenum)
    if (Number.isFinite(pagenum)) this.state.pagenum = pagenum
    return list.map((m) => decorate(m, this.opts.played))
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
    const reply = await this.ask(page)
    if (!this.flight.settle(ticket)) return 'stale'
    this.setLoading(false)
    this.rearmLater()
    if (reply === 401 || reply === 'failed') {
      this.opts.view.settled(s.rows.at(-1))
      return reply === 401 ? 'refused' : 'failed'
    }
    const rows = this.rowsOf(reply)
    s.page = page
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

  /**
   * The connection is back after a break: the newest pages are merged into the rows shown, so
   * older pages the member has read stay and nothing shows twice. Pages are read until one
   * reaches a row shown; when none does within CATCH_UP_PAGES, they replace the list as page 1.
   */
  async catchUp(): Promise<HistoryResult> {
    const s = this.state
    if (!s.rows.length) return this.load(1)
    let ticket = this.flight.begin(true)!
    this.setLoading(true)
    let block: ChatRow[] = []
    for (let page = 1; ; page++) {
      const reply = await this.ask(page)
      if (!this.flight.settle(ticket)) return 'stale'
      if (reply === 401 || reply === 'failed') {
        this.setLoading(false)
        this.rearmLater()
        this.opts.view.settled(s.rows.at(-1))
        return reply === 401 ? 'refused' : 'failed'
      }
      block = prependUnique(this.rowsOf(reply), block)
      const m = mergeFirstPage(s.rows, block)
      const more = hasOlder(page, s.pagenum) && page < CATCH_UP_PAGES
      if (m.joined || !more) {
        this.setLoading(false)
        this.rearmLater()
        if (m.joined) {
          s.rows = m.rows
          // the next older page is the one after the rows now held
          s.page = Math.max(1, Math.floor(s.rows.length / HISTORY_LIMIT))
          this.opts.view.merged?.()
        } else {
          s.rows = block
          s.page = page
          this.opts.view.first()
        }
        this.opts.view.settled(s.rows.at(-1))
        return 'merged'
      }
      ticket = this.flight.begin(true)!
    }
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

  dispose(): void {
    this.disposed = true
    this.rearmGen += 1
    this.flight.cancel()
  }

  private setLoading(on: boolean) {
    if (this.state.loading === on) return
    this.state.loading = on
    this.opts.view.loading(on)
  }

  private rearmLater() {
    if (this.disposed) return
    const gen = ++this.rearmGen
    this.opts.later(REARM_MS, () => {
      if (gen === this.rearmGen) this.state.rearmed = true
    })
  }
}
