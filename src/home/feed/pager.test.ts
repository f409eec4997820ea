/*
 * Drives FeedPager through whole touches and checks what each one leaves in the touch data, the
 * entries and the hooks. The lock cases need no clock, while the release cases run under fake
 * timers because a switch reaches its target over repeated ticks. Tests read state through the
 * same td and list objects the pager writes to, so a check can be made straight after a drag or
 * part-way through the move. Hooks are plain spies, which makes their call counts part of the
 * contract.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '@/host/timers'
import { FeedPager, initialTouchData, lockAxis, type PagerEntry } from './pager'

const W = 360
const H = 640

function entries(...videoCounts: number[]): PagerEntry[] {
  // Each video gets its own object, since ready is switched per video; entries(3, 1) gives two
  // entries with three videos and one.
  return videoCounts.map((n) => ({ x: 0, videoIndex: 0, video_msg: Array.from({ length: n }, () => ({ ready: false })) }))
}

function setup(list: PagerEntry[]) {
  const hooks = { play: vi.fn(), requestNext: vi.fn(), clearCard: vi.fn() }
  const td = initialTouchData()
  const pager = new FeedPager(td, () => list, () => ({ W, H }), hooks, createTimers())
  // The first video starts ready so that a switch can be seen taking the flag away. This needs at
  // least one entry, which is why the empty-list test builds its own pager.
  list[0].video_msg[0].ready = true
  const drag = (dx: number, dy: number, from = { x: 100, y: 300 }) => {
    pager.touchStart([{ pageX: from.x, pageY: from.y }])
    // One move carries the whole displacement, so the lock and the new position both come from
    // this single call.
    pager.touchMove([{ pageX: from.x + dx, pageY: from.y + dy }])
    pager.touchEnd()
  }
  return { td, pager, hooks, drag, list }
}

describe('axis lock', () => {
  // Exactly 30 px is still free and 31 px locks; at 31, 31 the tie goes to vertical, and signs
  // play no part in the choice.
  it.each([
    [30, 0, -1],
    [0, 30, -1],
    [30, 30, -1],
    [31, 31, 1],
    [0, -31, 1],
    [31, 30, 2],
    [-31, 10, 2],
    [10, 31, 1],
  ] as const)('dx %i dy %i locks %i', (dx, dy, want) => {
    expect(lockAxis(-1, dx, dy)).toBe(want)
  })

  it('keeps a locked axis until the touch ends', () => {
    expect(lockAxis(2, 0, 200)).toBe(2)
    expect(lockAxis(1, 200, 0)).toBe(1)
  })

  it('moves nothing before the lock and follows the finger after it', () => {
    const { td, pager, list } = setup(entries(1, 1, 1))
    pager.touchStart([{ pageX: 0, pageY: 400 }])
    pager.touchMove([{ pageX: 10, pageY: 380 }])
    expect(td.y).toBe(0)
    // The position is measured from the touch start, not from where the lock happened, so 300 -
    // 400 puts y at -100 in one step.
    pager.touchMove([{ pageX: 10, pageY: 300 }])
    expect(td.type).toBe(1)
    expect(td.y).toBe(-100)
    // a sideways move after a vertical lock stays vertical
    pager.touchMove([{ pageX: 300, pageY: 300 }])
    expect(list[0].x).toBe(0)
  })

  it('ignores moves with more than one changed touch', () => {
    const { td, pager } = setup(entries(1, 1))
    pager.touchStart([{ pageX: 0, pageY: 400 }])
    pager.touchMove([{ pageX: 0, pageY: 100 }, { pageX: 5, pageY: 5 }])
    // The two-touch move returns before anything is recorded, so its 300 px never reach the lock.
    expect(td.type).toBe(-1)
  })
})

describe('release', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a drag within the lock only plays again', () => {
    const { td, hooks, drag } = setup(entries(1, 1))
    drag(20, -30)
    expect(td.index).toBe(0)
    expect(td.switching).toBe(false)
    expect(hooks.play).toHaveBeenCalledTimes(1)
    expect([td.startX, td.startY, td.type]).toEqual([-1, -1, -1])
  })

  it('31 px up switches to the next entry in about ten 20 ms ticks, then plays', () => {
    const { td, hooks, drag, list } = setup(entries(1, 1, 1))
    drag(0, -31)
    expect(td.index).toBe(1)
    expect(td.switching).toBe(true)
    // Readiness changes hands at the lift, not on arrival: the video being left is cleared before
    // the index moves and its successor is marked afterwards.
    expect(list[0].video_msg[0].ready).toBe(false)
    expect(list[1].video_msg[0].ready).toBe(true)
    expect(hooks.clearCard).toHaveBeenCalled()
    expect(hooks.play).toHaveBeenCalledTimes(1)
    // The move starts at -31 with a step of (-640 + 31) / 10 = -60.9, so nine ticks reach about
    // -579. The further 40 ms leave room for an eleventh tick should rounding leave the tenth just
    // short.
    vi.advanceTimersByTime(180)
    expect(td.y).toBeGreaterThan(-H)
    vi.advanceTimersByTime(40)
    expect(td.y).toBe(-H)
    expect(td.switching).toBe(false)
    expect(hooks.play).toHaveBeenCalledTimes(2)
    expect(hooks.requestNext).not.toHaveBeenCalled()
  })

  it('landing on the last loaded entry asks for the next page', () => {
    const { hooks, drag } = setup(entries(1, 1))
    drag(0, -100)
    // No time is advanced here: the request goes out at the lift, while the strip is still moving.
    expect(hooks.requestNext).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['pull down on the first entry', 0, 0, 80],
    ['push up on the last entry', 1, -H, -80],
  ])('%s springs back at once and keeps the transition', (_name, index, rest, dy) => {
    const { td, hooks, drag } = setup(entries(1, 1))
    td.index = index
    td.y = rest
    drag(0, dy)
    // Both rows overshoot first, to 80 and to -720. The target is computed as 0 - H * index, so
    // the first entry gives 0 rather than -0, which toBe would reject.
    expect(td.y).toBe(rest)
    expect(td.index).toBe(index)
    expect(td.switching).toBe(true)
    expect(hooks.clearCard).not.toHaveBeenCalled()
    expect(hooks.requestNext).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    // A spring starts no animation, and only an arriving animation sets switching back to false.
    expect(td.switching).toBe(true)
  })

  it('pulls down to the previous entry', () => {
    const { td, drag, list } = setup(entries(1, 1, 1))
    td.index = 2
    td.y = -2 * H
    drag(0, 50)
    vi.advanceTimersByTime(300)
    expect(td.index).toBe(1)
    expect(td.y).toBe(-H)
    expect(list[1].video_msg[0].ready).toBe(true)
  })

  it('pages sideways through the videos of one entry and keeps the place', () => {
    const { td, hooks, drag, list } = setup(entries(3, 1))
    drag(-60, 0)
    vi.advanceTimersByTime(300)
    expect(list[0].videoIndex).toBe(1)
    expect(list[0].x).toBe(-W)
    expect(list[0].video_msg[1].ready).toBe(true)
    // Checked before the vertical drag, because entry 1 is the last of the two and reaching it
    // does ask for the next page.
    expect(hooks.requestNext).not.toHaveBeenCalled()
    drag(0, -60) // to the next entry
    vi.advanceTimersByTime(300)
    drag(0, 60) // and back
    vi.advanceTimersByTime(300)
    expect(td.index).toBe(0)
    expect(list[0].videoIndex).toBe(1)
  })

  it('a sideways swipe on a single video springs back', () => {
    const { drag, list } = setup(entries(1, 1))
    drag(-100, 0)
    expect(list[0].x).toBe(0)
    expect(list[0].videoIndex).toBe(0)
  })

  it('a new switch during the move takes over without snapping back', () => {
    const { td, drag } = setup(entries(1, 1, 1, 1))
    drag(0, -40)
    vi.advanceTimersByTime(100)
    // Five ticks have brought y to -340 when this touch starts; its move sets -40 - 640 = -680 and
    // aims at -1280. Were the first timer still running, its next tick would count as arrived and
    // write -640 again.
    drag(0, -40)
    const ys: number[] = []
    for (let i = 0; i < 15; i++) {
      vi.advanceTimersByTime(20)
      ys.push(td.y)
    }
    expect(td.index).toBe(2)
    expect(td.y).toBe(-2 * H)
    // Equal neighbours are allowed because y rests at -1280 once the move is over.
    for (let i = 1; i < ys.length; i++) expect(ys[i]).toBeLessThanOrEqual(ys[i - 1])
  })

  it('with no entries touches move nothing visible and play nothing', () => {
    const hooks = { play: vi.fn(), requestNext: vi.fn(), clearCard: vi.fn() }
    const pager = new FeedPager(initialTouchData(), () => [], () => ({ W, H }), hooks, createTimers())
    pager.touchStart([{ pageX: 0, pageY: 400 }])
    pager.touchMove([{ pageX: 0, pageY: 100 }])
    pager.touchEnd()
    // The move does put y at -300, but with no entries the last index is -1, so the release
    // springs back to 0 instead of switching.
    expect(pager.td.y).toBe(0)
    expect(pager.current()).toBeUndefined()
    expect(hooks.requestNext).not.toHaveBeenCalled()
  })
})
