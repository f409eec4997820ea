/*
 * Runs ProfileRoad on fake time with navigation and the loading overlay replaced by spies. A check
 * with an empty region should show the notice at once and navigate 1500 ms later, unless the page
 * leaves first. The mocks must be in place before the module is loaded, which is why it is
 * imported dynamically further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const replace = vi.fn()
const showLoading = vi.fn()
// The arrow looks up replace only when it is called, not when the mock is set up.
vi.mock('@/host', () => ({ nav: { replace: (...a: unknown[]) => replace(...a) } }))
const hideLoading = vi.fn()
vi.mock('@/platform', () => ({ platform: { dialogs: { showLoading: (...a: unknown[]) => showLoading(...a), hideLoading: () => hideLoading() } } }))

const { ProfileRoad } = await import('./profileRoad')
const { createTimers } = await import('@/host/timers')
/**
 * Makes a fresh set of timers per call; a case that has to clear them creates its own set.
 */
const later = (ms: number, fn: () => void) => createTimers().later(ms, fn)

beforeEach(() => {
  // Fake time must start before a check, or its delay would run on the real clock.
  vi.useFakeTimers()
  replace.mockClear()
  showLoading.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the road to profile completion', () => {
  it.each([
    ['an empty region', { address: '' }, true],
    ['a region', { address: '浙江省,杭州市,西湖区' }, false],
    ['no region field', {}, false],
    ['a region that is not text', { address: 0 }, false],
  ])('a record with %s sets out: %s', (_name, rec, goes) => {
    // Only an address of exactly '' sets out; a missing field or 0 does not.
    new ProfileRoad(later).check(rec)
    expect(showLoading).toHaveBeenCalledTimes(goes ? 1 : 0)
    // One millisecond short of the delay nothing may move yet.
    vi.advanceTimersByTime(1499)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace.mock.calls).toEqual(goes ? [['pages/login/perfect_info']] : [])
  })

  it('tells once per pending trip and sets out again after it has gone', () => {
    const road = new ProfileRoad(later)
    road.check({ address: '' })
    // The first trip is still pending, so this call returns before the notice and the timer.
    road.check({ address: '' })
    vi.advanceTimersByTime(1500)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledTimes(1)
    // The timer's callback cleared the pending flag, so a new trip can start.
    road.check({ address: '' })
    vi.advanceTimersByTime(1500)
    expect(replace).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['its timers end with it', (_road: { dispose(): void }, timers: { clear(): void }) => timers.clear()],
    ['it is disposed of', (road: { dispose(): void }) => road.dispose()],
  ])('is called off when the page leaves: %s', (_n, leave) => {
    const timers = createTimers()
    const road = new ProfileRoad(timers.later)
    road.check({ address: '' })
    leave(road, timers)
    // Clearing the timers leaves the trip marked as pending, so dispose still takes the overlay
    // down.
    road.dispose()
    vi.advanceTimersByTime(5000)
    expect(replace).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('shows the page its own notice instead of the overlay', () => {
    const notice = vi.fn()
    new ProfileRoad(later, notice).check({ address: '' })
    expect(notice).toHaveBeenCalledTimes(1)
    expect(showLoading).not.toHaveBeenCalled()
  })
})
