/*
 * Checks how a voice-over and its clips are drawn at random, and which editing modes are offered
 * with which start codes. Chance is replaced by fixed fractions, so each draw can be worked out by
 * hand, and the request for more clips is a mock whose calls are counted. The central rule is when
 * picking stops: once the sum reaches the target, or when a pass adds no time.
 */
import { describe, expect, it, vi } from 'vitest'
import { modeList, pickClips, pickPass, pickVoiceOver, startCode, wholeSeconds } from './material'

/** A random source that replays the given fractions in turn. */
const seq = (...values: number[]) => {
  // The index wraps round, so a single fraction serves any number of draws.
  let i = 0
  return () => values[i++ % values.length]
}
/**
 * The id defaults to the duration, which lets the expected id lists below be read as seconds.
 */
const clip = (duration: number | string, id = Number(duration)) => ({ id, url1: `https://oss.example.com/c${id}.mp4`, duration, wide: 1080, high: 1920 })
const ids = (list: Array<{ id?: unknown }>) => list.map((c) => c.id)

describe('voice-over pick', () => {
  it('takes one item, then one of its audio entries, each by the whole part of n × random', () => {
    const data = [{ audio: [{ url1: 'a0', duration: 5 }] }, { audio: [{ url1: 'b0', duration: 6 }, { url1: 'b1', duration: 7 }] }]
    // Two draws in order: 2 × 0.99 gives item 1, then 2 × 0.5 gives its audio entry 1, "b1".
    expect(pickVoiceOver(data, seq(0.99, 0.5))).toEqual({ url1: 'b1', duration: 7 })
    expect(pickVoiceOver(data, seq(0.1, 0.99))).toEqual({ url1: 'a0', duration: 5 })
  })
  it.each([[[]], [null], [[{ audio: [] }]], [[{}]]])('%j leaves no voice-over', (data) => {
    expect(pickVoiceOver(data, seq(0))).toBeNull()
  })
})

describe('clip picking', () => {
  it.each([
    ['9.9', 9], [10, 10], ['12', 12], ['', 0], ['abc', 0], [0.5, 0], [-3, 0],
  ])('duration %j counts %s whole seconds', (d, s) => expect(wholeSeconds(d)).toBe(s))

  // The target is cut to 30. Fraction 0.5 draws 12, 9 and then 10, and the sum 31 passes it only
  // with the last clip.
  it('takes all three clips of 10, 12 and 9 s for a 30.9 s voice-over, asking nothing more', async () => {
    const ask = vi.fn()
    const got = await pickClips([clip(10), clip(12), clip(9)], 30.9, ask, () => {}, seq(0.5))
    expect(got.map((c) => wholeSeconds(c.duration)).reduce((a, b) => a + b)).toBe(31)
    expect(new Set(ids(got))).toEqual(new Set([10, 12, 9]))
    expect(ask).not.toHaveBeenCalled()
  })

  // The first pass ends at 22 of 30 with its list used up, so one request follows; its 10 s clip
  // brings 32 and the 12 s one stays unpicked.
  it('asks again when 10 and 12 s fall short of 30 s, and one repeated clip ends the picking', async () => {
    const ask = vi.fn().mockResolvedValue([clip(10), clip(12)])
    const passes: number[][] = []
    const got = await pickClips([clip(10), clip(12)], '30.9', ask, (p) => passes.push(ids(p) as number[]), seq(0))
    expect(ask).toHaveBeenCalledTimes(1)
    expect(ids(got)).toEqual([10, 12, 10])
    expect(passes).toEqual([[10, 12], [10, 12, 10]])
  })

  // An equal sum does not break the loop, which tests for more than the target, but a new request
  // needs a sum below it, so 31 of 31 ends here.
  it('stops without a request when the sum equals the target exactly', async () => {
    const ask = vi.fn()
    const got = await pickClips([clip(10), clip(12), clip(9)], 31, ask, () => {}, seq(0.3))
    expect(got).toHaveLength(3)
    expect(ask).not.toHaveBeenCalled()
  })

  // 10 is not past 15 but 22 is, so the 9 s clip is left over.
  it('stops early as soon as the sum passes the target', () => {
    const state = { sum: 0, picked: [] as ReturnType<typeof clip>[] }
    const r = pickPass(state, [clip(10), clip(12), clip(9)], 15, seq(0))
    expect(ids(state.picked)).toEqual([10, 12])
    expect(r.again).toBe(false)
  })

  // These cases guard against an endless loop: a pass that adds no whole second must not lead to
  // another request, and a null reply ends the picking at once.
  it.each([
    ['an empty first reply', [], []],
    ['an empty re-asked reply', [clip(10)], [[]]],
    ['clips under a second', [clip(0.4, 1)], [[clip(0.9, 2)]]],
    ['a refused re-ask', [clip(10)], [null]],
  ])('%s ends the picking', async (_name, first, replies) => {
    const ask = vi.fn()
    for (const r of replies as unknown[]) ask.mockResolvedValueOnce(r)
    // Any request beyond the listed replies gets a 99 s clip, which passes the target; a faulty
    // stop rule then fails on the call count instead of hanging the test.
    ask.mockResolvedValue([clip(99)])
    await pickClips(first, 30, ask, () => {}, seq(0))
    // An upper bound, since the clips under a second already end the picking in the first pass and
    // their listed reply is never fetched.
    expect(ask.mock.calls.length).toBeLessThanOrEqual((replies as unknown[]).length)
  })

  // A null duration means no target, so the list is simply emptied: 0.99 takes the last remaining
  // clip each time, giving 3, 2, 1.
  it('without a voice-over takes every clip once, in random order, and asks nothing', async () => {
    const ask = vi.fn()
    const got = await pickClips([clip(1), clip(2), clip(3)], null, ask, () => {}, seq(0.99))
    expect(ids(got)).toEqual([3, 2, 1])
    expect(ask).not.toHaveBeenCalled()
  })
})

describe('mode lists', () => {
  const keys = (l: Array<{ type: string }>) => l.map((m) => m.type)
  // An empty sid or an undefined state gives the three basic modes in both editors. The state is
  // compared loosely, so 1 and "1" both put "zhi" first, and "scenario" comes last in the store
  // editor alone.
  it.each([
    ['store', '', undefined, ['shou', 'zhi2', 'choose']],
    ['store', '101', undefined, ['shou', 'zhi2', 'choose']],
    ['store', '101', '1', ['zhi', 'shou', 'zhi2', 'choose', 'scenario']],
    ['store', '101', 1, ['zhi', 'shou', 'zhi2', 'choose', 'scenario']],
    ['store', '101', '2', ['shou', 'zhi2', 'choose', 'scenario']],
    ['enterprise', '101', '1', ['zhi', 'shou', 'zhi2', 'choose']],
    ['enterprise', '101', '2', ['shou', 'zhi2', 'choose']],
    ['enterprise', '', undefined, ['shou', 'zhi2', 'choose']],
  ] as const)('%s editor, sid %j, state %j', (kind, sid, state, want) => {
    expect(keys(modeList(kind, { sid, state }))).toEqual(want)
  })
  it.each([['shou', 1], ['zhi', 2], ['zhi2', 3], ['choose', 4], ['scenario', 5], ['other', 0]])('%s starts with code %s', (k, c) => {
    expect(startCode(k)).toBe(c)
  })
})
