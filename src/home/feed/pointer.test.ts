/*
 * Runs OnePointer against a real FeedPager, so a drag here goes through the actual axis lock and
 * release. The deferred callbacks are collected instead of run, which lets a test look at
 * suppressTap both before and after the turn that clears it.
 */
import { createTimers } from '@/host/timers'
import { describe, expect, it, vi } from 'vitest'
import { FeedPager, initialTouchData, type PagerEntry } from './pager'
import { OnePointer } from './pointer'

function setup() {
  const list: PagerEntry[] = [0, 1, 2].map(() => ({ x: 0, videoIndex: 0, video_msg: [{ ready: false }] }))
  const pager = new FeedPager(initialTouchData(), () => list, () => ({ W: 360, H: 640 }), { play: vi.fn(), requestNext: vi.fn(), clearCard: vi.fn() }, createTimers())
  const deferred: (() => void)[] = []
  const pointer = new OnePointer(pager, (fn) => deferred.push(fn))
  const at = (pointerId: number, pageX: number, pageY: number) => ({ pointerId, pageX, pageY })
  return { pager, pointer, deferred, at }
}

describe('one finger on the feed', () => {
  it.each([
    ['a tap', 0, false],
    ['a move inside the lock', 30, false],
    ['a drag past the lock', -200, true],
  ])('%s suppresses the tap that follows: %s', (_name, dy, suppressed) => {
    // A move of 30 px does not lock an axis, so it still counts as a tap; -200 does lock.
    const { pointer, deferred, at } = setup()
    pointer.down(at(1, 100, 400))
    pointer.move(at(1, 100, 400 + dy))
    pointer.up(at(1, 100, 400 + dy))
    expect(pointer.suppressTap).toBe(suppressed)
    // the flag outlives the lift by one turn, long enough to swallow the click
    for (const fn of deferred) fn()
    expect(pointer.suppressTap).toBe(false)
  })

  it('ignores a second finger until the first lifts', () => {
    const { pager, pointer, at } = setup()
    pointer.down(at(1, 100, 400))
    pointer.down(at(2, 10, 10))
    expect(pager.td.startY).toBe(400)
    pointer.move(at(2, 10, 100))
    expect(pager.td.type).toBe(-1)
    pointer.up(at(2, 10, 100))
    // Lifting the second finger must not reach touchEnd, or the first finger's drag would be cut
    // off and the move below ignored.
    expect(pager.td.onTouch).toBe(true)
    pointer.move(at(1, 100, 200))
    pointer.up(at(1, 100, 200))
    expect(pager.td.index).toBe(1)
    // once lifted, the other finger is the one that counts
    pointer.down(at(2, 10, 10))
    expect(pager.td.startY).toBe(10)
  })
})
