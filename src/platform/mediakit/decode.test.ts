/*
 * Checks the frame reader's walk through a source and the rounding of frame counts, with no real
 * decoder. A generator stands in for decoded frames and logs each index when it is made and when
 * it is closed. The cases compare those logs with the times asked for, so decoding too early or
 * leaving a frame open shows up as a wrong list.
 */
import { describe, expect, it } from 'vitest'
import { FrameReader, frameTiming } from './decode'
import type { RenderPlan } from './plan'

/** Frames of a source at `fps` from second `from`, recording which were decoded and closed. */
function source(count: number, fps = 10, { duration = true } = {}) {
  // The generator body runs only as frames are requested, so `pulled` shows exactly how far the
  // reader has decoded.
  const pulled: number[] = []
  const closed: number[] = []
  async function* frames() {
    for (let i = 0; i < count; i++) {
      pulled.push(i)
      yield { i, timestamp: i / fps, duration: duration ? 1 / fps : 0, close: () => void closed.push(i) }
    }
  }
  return { reader: new FrameReader(frames()), pulled, closed }
}

describe('a frame reader', () => {
  it('gives the frame showing at each time, walking forward and closing what it passes', async () => {
    const { reader, closed } = source(5)
    const shown = []
    for (const t of [0, 0.05, 0.1, 0.25, 0.4]) shown.push((await reader.at(t))!.timestamp)
    expect(shown).toEqual([0, 0, 0.1, 0.2, 0.4])
    expect(closed).toEqual([0, 1, 2, 3])
  })

  // Once the generator is done, the reader keeps its current frame, so both 5 s and 6 s give frame
  // 2 at 0.2 s.
  it('keeps the last frame past the end of the source', async () => {
    const { reader } = source(3)
    expect((await reader.at(5))!.timestamp).toBeCloseTo(0.2)
    expect((await reader.at(6))!.timestamp).toBeCloseTo(0.2)
  })

  it('does not decode the next frame while the current one still lasts', async () => {
    const { reader, pulled } = source(5)
    await reader.at(0)
    await reader.at(0.09)
    expect(pulled).toEqual([0])
    await reader.at(0.1)
    expect(pulled).toEqual([0, 1])
  })

  it('looks at the next frame when frames carry no duration', async () => {
    const { reader, pulled } = source(5, 10, { duration: false })
    expect((await reader.at(0.05))!.timestamp).toBe(0)
    expect(pulled).toEqual([0, 1])
    expect((await reader.at(0.1))!.timestamp).toBeCloseTo(0.1)
  })

  // Without durations, asking for 0 s also decodes frame 1 as a look-ahead, so closing must
  // release two frames.
  it('closes the frames it holds', async () => {
    const { reader, closed } = source(5, 10, { duration: false })
    await reader.at(0)
    await reader.close()
    expect(closed.sort()).toEqual([0, 1])
  })

  it.each([
    [0.3, true],
    [1.2, true],
    [0.1, false],
    [1.4, false],
  ])('after 0.3 s, asking for %s s carries on: %s', async (t, carries) => {
    const { reader } = source(30)
    await reader.at(0.3)
    expect(reader.follows(t)).toBe(carries)
  })
})

describe('frame timing', () => {
  // `frameTiming` reads only `duration`, so the cast plan is enough.
  const plan = (duration: number) => ({ duration }) as RenderPlan
  it.each([
    [3, 30, 90, 3_000_000],
    [2.999, 30, 90, 2_999_000],
    [1 / 30 / 2, 30, 1, 16_667],
    [4.2, 25, 105, 4_200_000],
  ])('%s s at %s fps: %s frames, %s µs', (duration, fps, frames, us) => {
    expect(frameTiming(plan(duration), fps)).toEqual({ fps, totalFrames: frames, durationUs: us })
  })
})
