/*
 * Checks a delayed page step on fake time: the pending flag lasts until the step runs, and
 * clearing the page's timers drops the step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'
import { createFollowUp } from './followUp'

describe('a page follow-up', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('holds the page inert until its step has run, then lets it act again', () => {
    const f = createFollowUp(createTimers())
    const step = vi.fn()
    f.after(1500, step)
    // One millisecond short of the delay, so the flag must still hold; the next single millisecond
    // runs the step and lowers it.
    vi.advanceTimersByTime(1499)
    expect([f.pending, step.mock.calls.length]).toEqual([true, 0])
    vi.advanceTimersByTime(1)
    expect([f.pending, step.mock.calls.length]).toEqual([false, 1])
  })

  it('never runs once its page has gone', () => {
    const timers = createTimers()
    const step = vi.fn()
    createFollowUp(timers).after(1500, step)
    timers.clear()
    vi.advanceTimersByTime(5000)
    expect(step).not.toHaveBeenCalled()
  })
})
