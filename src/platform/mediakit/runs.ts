// The parallel runs: the output cut into runs of frames, renderers (helper workers, or this
// thread) taking blocks of consecutive runs side by side, and the results written in order.
import { runBlocks } from './plan'
import type { SegmentResult } from './encode'

/** Renders runs of frames somewhere (another worker, or here) and hands back their packets. */
export interface SegmentRunner {
  run(index: number, from: number, to: number): Promise<SegmentResult>
  /** Starts afresh in a new worker, leaving the old one's heap behind. */
  renew?(): Promise<void>
  /** Lets go of its worker once no run is left for it: the others may still render a while. */
  retire?(): void
  close(): void
}

export interface RunOrder {
  /** Frames in all, and in one run (each run starts on a key frame). */
  totalFrames: number
  framesPerRun: number
  /** Runs a renderer takes at a time. */
  blockRuns: number
  /** Bytes of finished runs that may wait for the writer. */
  waitingBytes: number
}

const bytesOf = (seg: SegmentResult) => seg.packets.reduce((n, p) => n + p.data.byteLength, 0)

/**
 * Each renderer takes the next block of consecutive runs, so that one decoder per source walks
 * through the block. Finished runs wait, bounded by bytes, until the ones before them are
 * written; the run the writer needs next always goes ahead, and small blocks keep every
 * renderer near the writer, so memory stays flat however long the video is. A renderer that
 * can be renewed is, between its blocks: its reads and encodes leave buffers the collector
 * frees late, enough to grow with the length of the video.
 *
 * A renderer with no block left to take retires at once, its decoders, encoder and canvases with it.
 *
 * `write` gets every run in order; the first failure, a renderer's or the writer's, ends it.
 */
export async function runInOrder(runners: SegmentRunner[], order: RunOrder, write: (seg: SegmentResult) => Promise<void>): Promise<void> {
  const run = order.framesPerRun
  const count = Math.ceil(order.totalFrames / run)
  const done = new Map<number, SegmentResult>()
  let failure: Error | null = null
  let written = 0
  let wake: (() => void)[] = []
  const signal = () => {
    const w = wake
    wake = []
    w.forEach((f) => f())
  }
  const wait = () => new Promise<void>((r) => wake.push(r))
  const fail = (e: unknown) => {
    failure ??= e instanceof Error ? e : new Error(String(e))
    signal()
  }
  let waitingBytes = 0
  const claim = runBlocks(count, order.blockRuns)
  const loops = runners.map(async (w) => {
    for (let block = claim(), first = true; block && !failure; block = claim(), first = false) {
      if (!first && w.renew) {
        try {
          await w.renew()
        } catch (e) {
          return fail(e)
        }
      }
      for (let index = block[0]; index < block[1] && !failure; index++) {
        while (!failure && index !== written && waitingBytes > order.waitingBytes) await wait()
        if (failure) return
        try {
          const seg = await w.run(index, index * run, (index + 1) * run)
          waitingBytes += bytesOf(seg)
          done.set(index, seg)
        } catch (e) {
          fail(e)
        }
        signal()
      }
    }
    if (!failure) w.retire?.()
  })
  try {
    for (let index = 0; index < count; index++) {
      while (!failure && !done.has(index)) await wait()
      if (failure) throw failure
      const seg = done.get(index)!
      done.delete(index)
      waitingBytes -= bytesOf(seg)
      await write(seg)
      written++
      signal()
    }
  } catch (e) {
    fail(e)
    throw e
  }
  await Promise.all(loops)
}
