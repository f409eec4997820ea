/*
 * Runs a paused step inside the call lock on fake time: a second call is refused until the step
 * has run, and clearing the timers means it never runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers, pause } from './timers'
import { createBusy } from './busy'

vi.mock('@/platform', () => ({ platform: { dialogs: { showLoading: vi.fn(), hideLoading: vi.fn() } } }))

// A call's step after its message (back, on to the next page, a reload) waits on the page's
// timer inside the call's lock.
describe('a page step after a pause', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('holds the page inert until its step has run, then lets it act again', async () => {
    const timers = createTimers()
    const busy = createBusy()
    const step = vi.fn()
    const second = vi.fn()
    void busy.run(async () => {
      await pause(timers.later, 1500)
      step()
    })
    // The async form also lets promise callbacks run, which the step after the awaited pause and
    // the freeing of the lock both depend on.
    await vi.advanceTimersByTimeAsync(1499)
    void busy.run(second)
    expect([busy.on, step.mock.calls.length, second.mock.calls.length]).toEqual([true, 0, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect([busy.on, step.mock.calls.length]).toEqual([false, 1])
  })

  it('never runs once its page has gone', async () => {
    const timers = createTimers()
    const step = vi.fn()
    void pause(timers.later, 1500).then(step)
    // Cancels the timeout that would have resolved the pause, so the promise stays pending and its
    // then callback is not reached.
    timers.clear()
    await vi.advanceTimersByTimeAsync(5000)
    expect(step).not.toHaveBeenCalled()
  })
})
