/*
 * Checks the parts of encoding that need no real encoder: the queue limit, the choice of output
 * colour space, the copying of a stream's configuration, and the joining of separately encoded
 * runs. The joining cases feed hand-built runs to a fresh joiner, because it remembers the first
 * run's configuration and holds later ones to it.
 */
import { describe, expect, it } from 'vitest'
import { framesWithin, outputColour, RunJoiner, streamConfigOf, type SegmentResult } from './encode'

describe('the frames waiting at the encoder', () => {
  it.each([
    ['a small canvas: as many as the bytes allow', 12 << 20, 720 * 1280 * 4, 6, 3],
    ['a big canvas: one waits while the one before is encoded', 12 << 20, 1088 * 1920 * 4, 6, 1],
    ['a tiny canvas stops at the count', 12 << 20, 64 * 64 * 4, 6, 6],
    ['never none', 1, 1088 * 1920 * 4, 6, 1],
  ])('%s', (_, bytes, frameBytes, most, want) => {
    // 12 << 20 is 12,582,912 bytes. A 720 × 1280 frame takes 3,686,400, so 3 fit; a 1088 × 1920
    // frame takes 8,355,840, so 1 fits. At 64 × 64 the bytes would allow 768 and the count caps it
    // at 6; a single byte gives 0, raised to 1 so that encoding can still go forward.
    expect(framesWithin(bytes, frameBytes, most)).toBe(want)
  })
})

describe('the colour space of a result', () => {
  it.each<[string, VideoColorSpaceInit | undefined, string]>([
    ['an untagged source, read as BT.601', { matrix: 'smpte170m', primaries: 'smpte170m', transfer: 'smpte170m', fullRange: false }, 'smpte170m'],
    ['a BT.470 source', { matrix: 'bt470bg', primaries: 'bt470bg', transfer: 'smpte170m', fullRange: false }, 'smpte170m'],
    ['a phone clip tagged BT.709', { matrix: 'bt709', primaries: 'bt709', transfer: 'bt709', fullRange: false }, 'bt709'],
    ['a BT.2020 clip, drawn as BT.709', { matrix: 'bt2020-ncl', primaries: 'bt2020', transfer: 'pq', fullRange: false } as unknown as VideoColorSpaceInit, 'bt709'],
    ['pictures alone', undefined, 'bt709'],
  ])('%s keeps its matrix, in full range', (_, source, matrix) => {
    // Only the matrix decides the result: bt470bg falls in with smpte170m, and the BT.2020 clip's
    // pq transfer plays no part.
    const c = outputColour(source)
    expect(c).toMatchObject({ matrix, fullRange: true })
    // The tags agree with one another: no BT.709 primaries under a BT.601 matrix.
    expect(c.primaries).toBe(matrix === 'bt709' ? 'bt709' : 'smpte170m')
  })

  it('tags a stream with what the encoder says it wrote, or with what it was asked for', () => {
    const asked = outputColour({ matrix: 'smpte170m' })
    expect(streamConfigOf({ codec: 'avc1.640028' }, asked).colorSpace).toEqual(asked)
    // Differs from the BT.601 asked for, so a match can only come from the encoder's own report.
    const said = { matrix: 'bt709', primaries: 'bt709', transfer: 'bt709', fullRange: true } as VideoColorSpaceInit
    expect(streamConfigOf({ codec: 'avc1.640028', colorSpace: said }, asked).colorSpace).toEqual(said)
  })

  it("copies the description out of the encoder's buffer", () => {
    // The view covers the middle three of five bytes: copying the whole buffer would let the 9s
    // in, and keeping a view would show zeros after the fill.
    const shared = new Uint8Array([9, 1, 2, 3, 9])
    const config = streamConfigOf({ codec: 'avc1', description: shared.subarray(1, 4) }, outputColour())
    shared.fill(0)
    expect([...new Uint8Array(config.description!)]).toEqual([1, 2, 3])
  })
})

describe('runs encoded apart, joined into one track', () => {
  // Two frames per run, the first a key frame, with times in microseconds that continue from run
  // to run: run 1 starts at 2 × 33,333 = 66,666. A null description makes the whole configuration
  // null.
  const seg = (index: number, description: number[] | null, codec = 'avc1.640028'): SegmentResult => ({
    index,
    packets: [0, 1].map((k) => ({ data: new Uint8Array([index, k]).buffer, key: k === 0, timestamp: (index * 2 + k) * 33_333, duration: 33_333 })),
    config: description && { codec, description: new Uint8Array(description).buffer, colorSpace: outputColour() },
  })

  it('carries the stream configuration on the very first packet only, with times in seconds', () => {
    const j = new RunJoiner(720, 1280)
    const first = j.packets(seg(0, [1, 2]))
    const second = j.packets(seg(1, [1, 2]))
    expect(first.map((p) => !!p.meta)).toEqual([true, false])
    expect(second.map((p) => !!p.meta)).toEqual([false, false])
    // The run's configuration has no coded size, so 720 × 1280 comes from the joiner's
    // constructor.
    expect(first[0].meta!.decoderConfig).toMatchObject({ codec: 'avc1.640028', codedWidth: 720, codedHeight: 1280, colorSpace: outputColour() })
    expect(second.map((p) => [p.packet.type, p.packet.timestamp])).toEqual([['key', 0.066666], ['delta', 0.099999]])
  })

  it.each<[string, SegmentResult, string]>([
    ['a run whose encoder gave no configuration', seg(1, null), 'no configuration'],
    ['a run whose encoder set the stream up otherwise', seg(1, [1, 3]), 'disagree'],
    ['a run in another profile', seg(1, [1, 2], 'avc1.4d0028'), 'disagree'],
  ])('refuses %s', (_, later, message) => {
    const j = new RunJoiner(720, 1280)
    // The first run sets the configuration that later ones are compared with, so the codec and
    // description cases can only fail on the second.
    j.packets(seg(0, [1, 2]))
    expect(() => j.packets(later)).toThrow(message)
  })
})
