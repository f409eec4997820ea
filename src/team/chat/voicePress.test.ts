/*
 * Checks the release rule on its own, then whole presses of VoicePress under fake timers. Seconds
 * come from counted one-second ticks, not from the recording's durationMs, so advancing the clock
 * sets the length that is reported. A cancelled outcome arrives synchronously, while tooShort and
 * ready wait for the recorder's stop promise, which is why those cases flush with
 * advanceTimersByTimeAsync(0) before reading outcomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { releaseDecision, VoicePress, type PressOutcome } from './voicePress'
import type { AudioRecording } from '@/platform/types'

describe('release decision', () => {
  // A slide up is start minus last: 500 - 459 = 41 is over the 40 px limit and cancels, 500 - 460
  // = 40 is not. The row with 459 and 0 seconds shows that the slide is judged before the length.
  it.each([
    [500, 459, 3, 'cancel'],
    [500, 460, 3, 'keep'],
    [500, 520, 3, 'keep'],
    [500, 500, 0, 'tooShort'],
    [500, 459, 0, 'cancel'],
    [500, 500, 1, 'keep'],
  ])('from y %i to %i after %i s: %s', (start, last, seconds, want) => {
    expect(releaseDecision(start, last, seconds)).toBe(want)
  })
})

describe('holding the voice button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const outcomes: PressOutcome[] = []
    const recorders: Array<{ stop: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> }> = []
    const press = new VoicePress({
      record: () => {
        const r = {
          stop: vi.fn(() => Promise.resolve({ path: 'blob:v', file: new Blob(['x']), durationMs: 1 })),
          cancel: vi.fn(),
        }
        recorders.push(r)
        return r as unknown as AudioRecording
      },
      done: (o) => outcomes.push(o),
      // Runs on the faked setInterval, so ticks follow the advanced clock; the returned function
      // ends them when the press is over.
      every: (ms, fn) => {
        const t = setInterval(fn, ms)
        return () => clearInterval(t)
      },
    })
    return { press, outcomes, recorders }
  }

  // Only completed ticks count: 59 900 ms has seen 59 of them, and 900 ms none, which is under the
  // one-second minimum.
  it.each([
    [900, 'tooShort', undefined],
    [1500, 'ready', 1],
    [3200, 'ready', 3],
    [59_900, 'ready', 59],
  ])('a press of %i ms: %s with %s s', async (ms, kind, seconds) => {
    const { press, outcomes } = setup()
    press.press(600)
    vi.advanceTimersByTime(ms)
    press.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(outcomes).toHaveLength(1)
    expect(outcomes[0].kind).toBe(kind)
    if (seconds !== undefined) expect((outcomes[0] as { seconds: number }).seconds).toBe(seconds)
  })

  it('a slide up over 40 px throws the recording away; exactly 40 keeps it', async () => {
    const { press, outcomes, recorders } = setup()
    press.press(600)
    vi.advanceTimersByTime(2000)
    press.move(559)
    press.release()
    expect(outcomes).toEqual([{ kind: 'cancelled' }])
    expect(recorders[0].cancel).toHaveBeenCalled()
    expect(recorders[0].stop).not.toHaveBeenCalled()

    press.press(600)
    vi.advanceTimersByTime(2000)
    press.move(560)
    press.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(outcomes[1]).toMatchObject({ kind: 'ready', seconds: 2 })
  })

  it('stops by itself at 60 s and sends 60; a later release does nothing', async () => {
    const { press, outcomes } = setup()
    press.press(600)
    // The 60th tick calls release() itself, which clears pressed, so the explicit release further
    // down returns early and adds no outcome.
    vi.advanceTimersByTime(60_000)
    await vi.advanceTimersByTimeAsync(0)
    expect(press.pressed).toBe(false)
    expect(outcomes).toEqual([expect.objectContaining({ kind: 'ready', seconds: 60 })])
    press.release()
    vi.advanceTimersByTime(5000)
    expect(outcomes).toHaveLength(1)
  })

  it('an interrupted press sends nothing', () => {
    const { press, outcomes, recorders } = setup()
    press.press(600)
    vi.advanceTimersByTime(5000)
    press.interrupt()
    expect(outcomes).toEqual([{ kind: 'cancelled' }])
    expect(recorders[0].cancel).toHaveBeenCalled()
  })

  it('each recording keeps its own count when a new press begins before the first is stored', async () => {
    const { press, outcomes, recorders } = setup()
    press.press(600)
    vi.advanceTimersByTime(3000)
    let finishFirst!: (v: unknown) => void
    // Holds the first stop() open so that the second press resets seconds and finishes first. The
    // outcomes read 1 then 3 because release() copied each count into a local before waiting.
    recorders[0].stop.mockImplementation(() => new Promise((r) => (finishFirst = r)))
    press.release()
    press.press(600)
    vi.advanceTimersByTime(1000)
    press.release()
    await vi.advanceTimersByTimeAsync(0)
    finishFirst({ path: 'a', file: new Blob(), durationMs: 3000 })
    await vi.advanceTimersByTimeAsync(0)
    expect(outcomes.map((o) => (o as { seconds: number }).seconds)).toEqual([1, 3])
  })
})
