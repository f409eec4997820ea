/**
 * A long list cut into runs of rows that keep their identity while the list grows, so that
 * drawing an appended page touches that page only and not every row above it.
 */
export class RowRuns<T> {
  private runs: T[][] = []

  constructor(private readonly size = 10) {}

  of(rows: readonly T[]): T[][] {
    const out: T[][] = []
    for (let i = 0, r = 0; i < rows.length; i += this.size, r++) {
      const end = Math.min(i + this.size, rows.length)
      const old = this.runs[r]
      const same = !!old && old.length === end - i && old.every((e, k) => e === rows[i + k])
      out.push(same ? old : rows.slice(i, end))
    }
    this.runs = out
    return out
  }
}
