// Paging shared by every list: one page request in flight, and the shape of a paged reply.

export type LoadMore = 'more' | 'loading' | 'noMore'

/**
 * One page request in flight at a time. A first page supersedes whatever is under way
 * (its late reply is dropped); a further page waits for the one in flight. A request the
 * request service never settles stops blocking after `staleMs`.
 */
export class SingleFlight {
  private gen = 0
  private busy = false
  private since = 0

  constructor(
    private staleMs = 15000,
    private now: () => number = () => Date.now(),
  ) {}

  /** A ticket for a new request, or null while another one is under way. */
  begin(supersede: boolean): number | null {
    if (this.busy && !supersede && this.now() - this.since < this.staleMs) return null
    this.busy = true
    this.since = this.now()
    return ++this.gen
  }

  /** True when the reply for this ticket is still wanted; frees the slot. */
  settle(ticket: number): boolean {
    if (ticket !== this.gen) return false
    this.busy = false
    return true
  }

  /** Drops whatever is under way. */
  cancel(): void {
    this.gen++
    this.busy = false
  }

  get inFlight(): boolean {
    return this.busy
  }
}

export interface PagedReply<T> {
  list: T[]
  page: { page: number | string; pagesum: number | string; pagenum?: number | string }
}

export function isPagedReply<T>(r: unknown): r is PagedReply<T> {
  const o = r as PagedReply<T> | null
  return !!o && typeof o === 'object' && Array.isArray(o.list) && !!o.page && typeof o.page === 'object'
}
