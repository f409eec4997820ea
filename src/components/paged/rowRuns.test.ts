/*
 * Hands successive row lists to one RowRuns and checks which runs come back as the very same
 * arrays, comparing by identity because an equal copy would still count as a change.
 */
import { describe, expect, it } from 'vitest'
import { RowRuns } from './rowRuns'

describe('row runs', () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({ id: i }))

  it('keeps the runs of unchanged rows when a page is appended', () => {
    const runs = new RowRuns<{ id: number }>(10)
    const first = runs.of(rows.slice(0, 20))
    const next = runs.of(rows)
    expect(next.map((r) => r.length)).toEqual([10, 10, 5])
    expect(next[0]).toBe(first[0])
    expect(next[1]).toBe(first[1])
  })

  it('makes new runs from a changed row on, as after a reload', () => {
    const runs = new RowRuns<{ id: number }>(10)
    const first = runs.of(rows)
    const changed = [...rows.slice(0, 12), { id: 99 }, ...rows.slice(13)]
    const next = runs.of(changed)
    expect(next[0]).toBe(first[0])
    // Row 12 lies in the second run, rows 10 to 19, so that run is sliced anew while rows 0 to 9
    // keep their array.
    expect(next[1]).not.toBe(first[1])
    expect(next[1][2]).toEqual({ id: 99 })
    expect(runs.of([])).toEqual([])
  })
})
