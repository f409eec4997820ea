/*
 * Runs the placement logic without a view. The host built by setup computes column heights from
 * the cards, defers through microtasks and times out through fake timers, while settle plays the
 * pictures that report. A test changes the list, starts or continues the layout, settles, and then
 * reads the columns and the counts given to finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PICTURE_TIMEOUT_MS, WaterfallLayout } from './layout'

interface Card {
  id: number
  h: number
}

function setup(initial: Card[]) {
  let list = initial
  const finished = vi.fn()
  let layout!: WaterfallLayout<Card>
  const height = (col: Card[]) => col.reduce((a, c) => a + c.h, 0)
  // The callbacks read layout before this assignment is complete, which works because the
  // constructor only stores the host.
  layout = new WaterfallLayout<Card>({
    list: () => list,
    heights: () => [height(layout.columns[0]), height(layout.columns[1])],
    later: (fn) => queueMicrotask(fn),
    after: (ms, fn) => void setTimeout(fn, ms),
    finished,
  })
  // every picture reports as soon as it is drawn, except those marked as silent
  const silent = new Set<number>()
  // Every round lets one deferred step run, then reports the last card of both columns. Reports
  // for a card the layout isn't waiting for are ignored, so repeating them is harmless.
  const settle = async () => {
    for (let i = 0; i < 100; i++) {
      await Promise.resolve()
      for (const col of [0, 1]) {
        const cards = layout.columns[col]
        const idx = cards.length - 1
        if (idx >= 0 && !silent.has(cards[idx].id)) layout.rendered(col, idx)
      }
    }
  }
  // The list is a getter because setList rebinds the variable; a plain property would keep the
  // initial array.
  return { layout, finished, settle, silent, setList: (l: Card[]) => (list = l), get list() { return list } }
}

/**
 * Heights cycle with the id: 1 gives 140, 2 gives 180, 3 gives 100.
 */
const cards = (from: number, n: number, h = 100) => Array.from({ length: n }, (_, i) => ({ id: from + i, h: h + ((from + i) % 3) * 40 }))

describe('waterfall layout', () => {
  // Microtasks stay real, since settle relies on them to run the deferred placements.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('places every card once into the shorter column and reports the count', async () => {
    const t = setup(cards(1, 10))
    t.layout.init()
    await t.settle()
    const ids = [...t.layout.columns[0], ...t.layout.columns[1]].map((c) => c.id).sort((a, b) => a - b)
    expect(ids).toEqual(cards(1, 10).map((c) => c.id))
    expect(t.finished).toHaveBeenCalledExactlyOnceWith(10)
    const [l, r] = t.layout.columns.map((c) => c.reduce((a, x) => a + x.h, 0))
    // Filling the shorter column keeps the gap within the tallest card, 180. Here the columns end
    // at 660 and 740.
    expect(Math.abs(l - r)).toBeLessThanOrEqual(180)
  })

  it('an append places only the new cards', async () => {
    const t = setup(cards(1, 10))
    t.layout.init()
    await t.settle()
    const before = t.layout.columns.map((c) => [...c])
    t.setList([...t.list, ...cards(11, 10)])
    t.layout.rendered()
    await t.settle()
    expect(t.layout.columns[0].slice(0, before[0].length)).toEqual(before[0])
    expect(t.layout.columns[1].slice(0, before[1].length)).toEqual(before[1])
    expect(t.finished).toHaveBeenLastCalledWith(20)
    expect(t.finished).toHaveBeenCalledTimes(2)
  })

  it('init lays out the list as replaced in the same turn', async () => {
    const t = setup(cards(1, 4))
    t.layout.init()
    t.setList(cards(50, 2))
    await t.settle()
    expect([...t.layout.columns[0], ...t.layout.columns[1]].map((c) => c.id).sort()).toEqual([50, 51])
    expect(t.finished).toHaveBeenCalledWith(2)
  })

  it('a picture that never reports holds the layout only until its time-out', async () => {
    // Card 2 lands alone in the right column, so the repeated reports of card 1 can't release card
    // 3.
    const t = setup(cards(1, 3))
    t.silent.add(2)
    t.layout.init()
    await t.settle()
    expect(t.finished).not.toHaveBeenCalled()
    vi.advanceTimersByTime(PICTURE_TIMEOUT_MS)
    await t.settle()
    expect(t.finished).toHaveBeenCalledWith(3)
  })
})
