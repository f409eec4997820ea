// Paging helpers of the home page.
import { SingleFlight, isPagedReply, type LoadMore } from '@/shared/paging'
import { isSilentReply } from '@/shared/silent'

/** Ids of the cards shown since the last reset, each once, in the order first shown. */
export class ShownIds {
  private ids = new Set<string>()

  add(values: Iterable<string | number | null | undefined>): void {
    for (const v of values) if (v !== null && v !== undefined && v !== '') this.ids.add(String(v))
  }

  joined(): string {
    return [...this.ids].join(',')
  }

  clear(): void {
    this.ids.clear()
  }

  get size(): number {
    return this.ids.size
  }
}

/** What a batch did; 'failed': no answer came (the member was told), the next try asks again. */
export type BatchResult = 'done' | 'refused' | 'skipped' | 'stale' | 'unreadable' | 'noMore' | 'failed'

export interface ExclusionOptions<T> {
  /** sends the batch request; resolves with the reply data or 401 */
  send(body: { page: 1; limit: number; not_in_id: string }): Promise<unknown>
  idOf(item: T): string | number
  decorate?(raw: Record<string, unknown>): T
  limit?: number
}

/**
 * Paging by exclusion: every request asks for page 1 and names the goods already shown;
 * the server leaves them out, so the batch whose `pagesum` is 1 is the last.
 */
export class ExclusionPager<T> {
  readonly ids = new ShownIds()
  readonly flight = new SingleFlight()
  limit: number

  constructor(
    private state: { moreStatus: LoadMore },
    private list: { value: T[] },
    private opts: ExclusionOptions<T>,
  ) {
    this.limit = opts.limit ?? 10
  }

  async load(first: boolean): Promise<BatchResult> {
    if (this.state.moreStatus === 'noMore') return 'noMore'
    const ticket = this.flight.begin(first)
    if (ticket === null) return 'skipped'
    if (first) this.state.moreStatus = 'loading'
    let reply: unknown
    try {
      reply = await this.opts.send({ page: 1, limit: this.limit, not_in_id: this.ids.joined() })
    } catch (e) {
      if (!isSilentReply(e)) throw e
      if (!this.flight.settle(ticket)) return 'stale'
      this.state.moreStatus = 'more'
      return 'failed'
    }
    if (!this.flight.settle(ticket)) return 'stale'
    return this.apply(first, reply)
  }

  /** Takes a first batch whose answer is already at hand, at once (no request goes out). */
  adopt(reply: unknown): BatchResult {
    const ticket = this.flight.begin(true)
    this.flight.settle(ticket!)
    return this.apply(true, reply)
  }

  private apply(first: boolean, reply: unknown): BatchResult {
    if (reply === 401) return 'refused'
    if (!isPagedReply<Record<string, unknown>>(reply)) {
      this.state.moreStatus = 'more'
      return 'unreadable'
    }
    const rows = reply.list.filter((r) => r && typeof r === 'object').map((r) => (this.opts.decorate ? this.opts.decorate(r) : (r as T)))
    this.list.value = first ? rows : [...this.list.value, ...rows]
    this.state.moreStatus = 'more'
    this.ids.add(this.list.value.map((t) => this.opts.idOf(t)))
    if (Number(reply.page.pagesum) === 1) this.state.moreStatus = 'noMore'
    return 'done'
  }

  /** Empties the list and the shown ids and drops a request under way. */
  reset(): void {
    this.flight.cancel()
    this.ids.clear()
    this.list.value = []
  }
}
