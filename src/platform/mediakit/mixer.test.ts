/*
 * Checks mixing, peak measurement, scaling and buffer reuse on one-second windows at 100 Hz, where
 * a frame number reads as hundredths of a second. Table rows go through a helper that mixes into a
 * fresh buffer and passes both sides to the row's own check. The last test sends two windows
 * through one buffer, and its order matters: mix, scale, then mix again.
 */
import { describe, expect, it } from 'vitest'
import { MixBuffer, mixInto, scaleMix, type MixPlacement, type MixTrack } from './mixer'

/**
 * Sample i holds i / 100, so an output value tells which sample was read.
 */
const ramp = (n: number) => Float32Array.from({ length: n }, (_, i) => i / 100)
const track = (channels: Float32Array[], sampleRate = 100): MixTrack => ({ channels, frames: channels[0].length, sampleRate })
const place = (p: Partial<MixPlacement> = {}): MixPlacement => ({ track: 0, when: 0, offset: 0, duration: 1, gain: 1, rate: 1, ...p })

function mix(tracks: MixTrack[], placements: MixPlacement[], duration = 1, sampleRate = 100) {
  const out = new MixBuffer()
  const peak = mixInto({ tracks, placements, duration, sampleRate }, out)
  // The views stop at out.frames because a reused buffer may be longer than its window.
  return { out, peak, left: Array.from(out.channels[0].subarray(0, out.frames)), right: Array.from(out.channels[1].subarray(0, out.frames)) }
}

describe('mixing a window of sound', () => {
  it.each<[string, MixTrack[], MixPlacement[], (l: number[], r: number[]) => void]>([
    ['a mono track sounds on both sides', [track([ramp(100)])], [place()], (l, r) => {
      expect(l[50]).toBeCloseTo(0.5)
      expect(r).toEqual(l)
    }],
    ['stereo keeps its sides apart', [track([ramp(100), new Float32Array(100).fill(-0.25)])], [place()], (l, r) => {
      expect(l[10]).toBeCloseTo(0.1)
      expect(r[10]).toBeCloseTo(-0.25)
    }],
    ['a later start and a track offset', [track([ramp(100)])], [place({ when: 0.5, offset: 0.2, duration: 0.3 })], (l) => {
      expect(l.slice(0, 50).every((v) => v === 0)).toBe(true)
      expect(l[50]).toBeCloseTo(0.2)
      // The sound fills frames 50 to 79 and reads samples 20 to 49; the end frame, 80, is
      // excluded.
      expect(l[79]).toBeCloseTo(0.49)
      expect(l[80]).toBe(0)
    }],
    ['double rate reads every other sample and ends twice as soon', [track([ramp(100)])], [place({ duration: 1, rate: 2 })], (l) => {
      expect(l[10]).toBeCloseTo(0.2)
      // Frame 49 reads sample 98, and one track second at rate 2 lasts 50 frames.
      expect(l[49]).toBeCloseTo(0.98)
      expect(l[50]).toBe(0)
    }],
    ['a slower track rate is interpolated between its samples', [track([ramp(50)], 50)], [place({ duration: 0.9 })], (l) => {
      // 50 Hz read at 100 Hz: every second output sample falls halfway between two
      expect(l[1]).toBeCloseTo(0.005)
      expect(l[2]).toBeCloseTo(0.01)
    }],
    ['gains scale and overlapping sounds add', [track([new Float32Array(100).fill(0.5)])], [place({ gain: 0.5 }), place({ gain: 2 })], (l) => {
      // 0.5 × 0.5 + 0.5 × 2 is 1.25: sums above 1 are kept, not clipped.
      expect(l[30]).toBeCloseTo(1.25)
    }],
    ['a sound past the end of its samples stops, not repeats', [track([new Float32Array(30).fill(1)])], [place({ duration: 1 })], (l) => {
      // The last sample has no successor and is blended with itself, so it keeps its full value.
      expect(l[29]).toBe(1)
      expect(l[30]).toBe(0)
    }],
  ])('%s', (_name, tracks, placements, check) => {
    const { left, right } = mix(tracks, placements)
    check(left, right)
  })

  it('measures the peak before scaling and reuses its buffers from window to window', () => {
    // The loudest sample is negative, so the peak must come from magnitudes.
    const loud = track([Float32Array.from({ length: 100 }, (_, i) => (i === 40 ? -1.6 : 0.4))])
    const first = mix([loud], [place({ gain: 1 })])
    expect(first.peak).toBeCloseTo(1.6)
    scaleMix(first.out, 0.5)
    expect(first.out.channels[0][40]).toBeCloseTo(-0.8)

    const out = first.out
    const before = out.channels[0]
    const quiet = mixInto({ tracks: [track([new Float32Array(100).fill(0.1)])], placements: [place({ when: 0.5, duration: 0.2 })], duration: 1, sampleRate: 100 }, out)
    expect(out.channels[0]).toBe(before)
    // The peak scan covers the whole window, so a leftover -0.8 would show up here as 0.8.
    expect(quiet).toBeCloseTo(0.1)
    // nothing of the previous window is left where the new one is silent
    expect(out.channels[0][40]).toBe(0)
  })
})
