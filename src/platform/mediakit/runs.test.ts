import { describe, expect, it } from 'vitest'
import { runInOrder, type SegmentRunner } from './runs'
import type { SegmentResult } from './encode'

/**
 * The packet size matters, not its content: `runInOrder` sums `byteLength` and holds that against
 * `waitingBytes`.
 */
const result = (index: number, bytes = 10): SegmentResult => ({ index, packets: [{ data: new ArrayBuffer(bytes), key: true, timestamp: index, duration: 1 }], config: { codec: 'avc1' } })
/**
 * A timer fires only after the queued promise callbacks have drained, so one tick carries the
 * loops and the writer to their next real wait.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0))

/** A runner whose runs finish when the test says, recording what it was asked for. */
type RunnerOpts = { fail?: number; renew?: () => Promise<void>; retire?: boolean }

function runner(name: string, log: string[], opts: RunnerOpts = {}) {
  const pending = new Map<number, { resolve: (r: SegmentResult) => void; reject: (e: Error) => void }>()
  const r: SegmentRunner & { finish(i: number, bytes?: number): void } = {
    run(index, from, to) {
      // Logged before the failure check, so a run that rejects still counts as started.
      log.push(`${name} ${index} ${from}-${to}`)
      if (index === opts.fail) return Promise.reject(new Error(`run ${index} failed`))
      return new Promise((resolve, reject) => pending.set(index, { resolve, reject }))
    },
    renew: opts.renew,
    retire: opts.retire ? () => void log.push(`retire ${name}`) : undefined,
    close() {},
    finish(i, bytes) {
      // Throws if run `i` has not started or was already finished, so a test that gets ahead of
      // the scheduler breaks here.
      pending.get(i)!.resolve(result(i, bytes))
      pending.delete(i)
    },
  }
  return r
}

describe('runs side by side, written in order', () => {
  it('hands each renderer a block of consecutive runs and writes every run in order', async () => {
    const log: string[] = []
    const [a, b] = [runner('a', log), runner('b', log)]
    const written: number[] = []
    const done = runInOrder([a, b], { totalFrames: 50, framesPerRun: 10, blockRuns: 2, waitingBytes: 1000 }, async (seg) => void written.push(seg.index))
    await tick()
    expect(log).toEqual(['a 0 0-10', 'b 2 20-30'])
    // Run 2 finishes while run 0 is still out, so it is held; its 10 bytes are far below the bound
    // of 1000 and b moves on to run 3.
    b.finish(2)
    await tick()
    expect(written).toEqual([])
    a.finish(0)
    await tick()
    expect(written).toEqual([0])
    a.finish(1)
    await tick()
    b.finish(3)
    await tick()
    // The last run is the short one: 50 frames in runs of 10.
    expect(log.at(-1)).toBe('a 4 40-50')
    a.finish(4)
    await done
    expect(written).toEqual([0, 1, 2, 3, 4])
  })

  it('holds a renderer back while finished runs wait past the byte bound, but never the run the writer needs', async () => {
    const log: string[] = []
    const [a, b] = [runner('a', log), runner('b', log)]
    const done = runInOrder([a, b], { totalFrames: 40, framesPerRun: 10, blockRuns: 2, waitingBytes: 50 }, async () => {})
    await tick()
    b.finish(2, 100)
    await tick()
    // Run 2 waits for the writer with 100 bytes: b may not start run 3 yet.
    expect(log).toEqual(['a 0 0-10', 'b 2 20-30'])
    // Now 110 bytes wait against a bound of 50, yet a may start run 1 once run 0 is written,
    // because run 1 is then the one the writer needs.
    a.finish(0)
    await tick()
    // Writing run 1 lets the writer take run 2, which removes its 100 bytes from the count and
    // frees b.
    a.finish(1)
    await tick()
    expect(log).toContain('b 3 30-40')
    b.finish(3)
    await done
  })

  it('renews a renderer between its blocks, not before the first', async () => {
    const log: string[] = []
    const a = runner('a', log, { renew: async () => void log.push('renew a') })
    const done = runInOrder([a], { totalFrames: 30, framesPerRun: 10, blockRuns: 2, waitingBytes: 1000 }, async () => {})
    for (const i of [0, 1, 2]) {
      await tick()
      a.finish(i)
    }
    await done
    expect(log).toEqual(['a 0 0-10', 'a 1 10-20', 'renew a', 'a 2 20-30'])
  })

  it('retires a renderer as soon as no block is left for it, while the others still render', async () => {
    const log: string[] = []
    const [a, b] = [runner('a', log, { retire: true }), runner('b', log, { retire: true })]
    const done = runInOrder([a, b], { totalFrames: 30, framesPerRun: 10, blockRuns: 2, waitingBytes: 1000 }, async () => {})
    await tick()
    // b retires when its loop finds no further block, although run 2 still waits for runs 0 and 1
    // to be written.
    b.finish(2)
    await tick()
    expect(log).toEqual(['a 0 0-10', 'b 2 20-30', 'retire b'])
    a.finish(0)
    await tick()
    a.finish(1)
    await done
    expect(log.slice(3)).toEqual(['a 1 10-20', 'retire a'])
  })

  // With one run per block, a renewal falls before run 1, so all three cases fail after run 0 has
  // finished.
  it.each<[string, RunnerOpts, ((seg: SegmentResult) => Promise<void>) | null, string]>([
    ['a renderer fails', { fail: 1, retire: true }, null, 'run 1 failed'],
    ['a renderer cannot be renewed', { renew: () => Promise.reject(new Error('no fresh helper')), retire: true }, null, 'no fresh helper'],
    ['the writer fails', { retire: true }, async () => Promise.reject(new Error('disk full')), 'disk full'],
  ])('ends with the first failure when %s, and starts no further run', async (_, opts, write, message) => {
    const log: string[] = []
    const a = runner('a', log, opts)
    const done = runInOrder([a], { totalFrames: 40, framesPerRun: 10, blockRuns: 1, waitingBytes: 1000 }, write ?? (async () => {}))
    // Keeps the rejection from being reported as unhandled, whenever it comes.
    done.catch(() => {})
    await tick()
    a.finish(0)
    await expect(done).rejects.toThrow(message)
    // A run already under way when the render failed may finish; nothing starts after it.
    await tick()
    // When the writer fails, run 1 has already started and must settle for the loop to end; in the
    // first case it rejected by itself and is not pending.
    if (log.includes('a 1 10-20') && !opts.fail) a.finish(1)
    await tick()
    expect(log.filter((l) => l.startsWith('a ')).length).toBeLessThanOrEqual(2)
    expect(log).not.toContain('a 2 20-30')
    // A failed render is closed whole; no renderer retires on its own.
    expect(log).not.toContain('retire a')
  })
})
