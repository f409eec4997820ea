// Two-column placement: one card at a time into the shorter column, the next once the
// card's picture has reported (loaded or failed) or its time-out has passed.

export const PICTURE_TIMEOUT_MS = 3000

export interface LayoutHost<T> {
  /** the caller's list as it is now */
  list(): T[]
  /** current drawn heights of the two columns */
  heights(): [number, number]
  /** run after the view has drawn the last placement */
  later(fn: () => void): void
  /** run `ms` from now on the page's timers */
  after(ms: number, fn: () => void): void
  finished(count: number): void
}

export class WaterfallLayout<T> {
  readonly columns: [T[], T[]] = [[], []]
  private placed = 0
  private waiting: { col: number; idx: number; ticket: number } | null = null
  private tickets = 0
  private epoch = 0

  constructor(private host: LayoutHost<T>) {}

  get placedCount(): number {
    return this.placed
  }

  /** Starts afresh with the list as the caller has replaced it. */
  init(): void {
    const epoch = ++this.epoch
    this.cancelWait()
    this.host.later(() => {
      if (epoch !== this.epoch) return
      this.columns[0].splice(0)
      this.columns[1].splice(0)
      this.placed = 0
      this.next()
    })
  }

  /** Without arguments: go on with appended cards. With them: that picture has reported. */
  rendered(col?: number, idx?: number): void {
    if (col === undefined || idx === undefined) {
      if (!this.waiting) this.next()
      return
    }
    const w = this.waiting
    if (!w || w.col !== col || w.idx !== idx) return
    this.cancelWait()
    const epoch = this.epoch
    this.host.later(() => {
      if (epoch === this.epoch && !this.waiting) this.next()
    })
  }

  private next(): void {
    const list = this.host.list()
    if (this.placed >= list.length) {
      this.host.finished(this.placed)
      return
    }
    const [l, r] = this.host.heights()
    const col = r < l ? 1 : 0
    this.columns[col].push(list[this.placed])
    this.placed++
    const idx = this.columns[col].length - 1
    // a picture that never reports lets the next card in after its time-out; a wait that has
    // ended meanwhile leaves its time-out without effect
    const ticket = ++this.tickets
    this.host.after(PICTURE_TIMEOUT_MS, () => {
      if (this.waiting?.ticket === ticket) this.rendered(col, idx)
    })
    this.waiting = { col, idx, ticket }
  }

  private cancelWait(): void {
    this.waiting = null
  }

  dispose(): void {
    this.epoch++
    this.cancelWait()
  }
}
