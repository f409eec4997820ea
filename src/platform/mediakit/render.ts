// The renderer: checks the sources, plans the sound and the encoder, and writes the runs the
// renderers hand back, with the mixed sound beside them, into the MP4. Runs inside the render
// worker; the stages are decode.ts, composite.ts, soundtrack.ts, encode.ts and runs.ts.
import type { Input } from 'mediabunny'
import { outputBitrate, type RenderPlan } from './plan'
import { frameTiming, openVideo, readSource, RenderError, type VideoSourceInfo } from './decode'
import { outputColour, pickEncoderConfig, ResultFile } from './encode'
import { extraSounds, Soundtrack, videoSounds } from './soundtrack'
import { runInOrder, type SegmentRunner } from './runs'
import type { SegmentSetup } from './segmentRenderer'
import type { FileSink } from './fileTarget'

export interface RenderHooks {
  readFile(file: string): Promise<Blob>
  openOutput(file: string): Promise<{ sink: FileSink; discard(): Promise<void> }>
  progress(fraction: number, outputSeconds: number): void
  /** Resolves once the sound can be encoded. */
  soundReady?(): Promise<void>
}

/** Runs (of two seconds) a renderer takes at a time. */
const BLOCK_RUNS = 4
/** Encoded runs finished ahead of the writer. */
const WAITING_BYTES = 32 << 20
/** Seconds the sound may run ahead of the video written: its packets wait in the muxer, a few
 *  KB a second, and a burst of runs finished side by side finds the sound ready. */
const SOUND_LEAD = 30

/** Renders the plan into the file; resolves once the file is complete. */
export async function renderPlan(
  plan: RenderPlan,
  outFile: string,
  hooks: RenderHooks,
  runners: (setup: SegmentSetup, onFrames: (n: number) => void) => SegmentRunner[],
): Promise<void> {
  const videos = new Map<string, VideoSourceInfo>()
  const extraInputs: Input[] = []
  let output: ResultFile | null = null
  let discard: (() => Promise<void>) | null = null
  let workers: SegmentRunner[] = []
  try {
    // Check every video source once up front: a missing or undecodable one fails the job here.
    for (const l of plan.layers) {
      if (l.kind !== 'video' || videos.has(l.file)) continue
      videos.set(l.file, await openVideo(await readSource(hooks.readFile, l.file), l.file))
    }
    const firstVideo = plan.layers.find((l) => l.kind === 'video')
    const fps = firstVideo ? Math.max(10, Math.min(60, Math.round(videos.get(firstVideo.file)!.frameRate))) : 30
    const timing = frameTiming(plan, fps)
    const colour = outputColour(firstVideo && videos.get(firstVideo.file)!.colour)

    // Sound: each video layer's own track over its span, then the extra tracks.
    const { sounds, heard } = videoSounds(plan, videos)
    // Sources whose sound is not mixed were needed only for the checks above.
    const sourceBits = [...videos.values()].map((v) => (v.bitrate > 0 ? v.bitrate / (v.width * v.height * v.frameRate) : 0))
    for (const [file, v] of videos) {
      if (heard.has(file)) continue
      v.input.dispose()
      videos.delete(file)
    }
    sounds.push(...(await extraSounds(plan, hooks.readFile, extraInputs)))
    const soundtrack = new Soundtrack(sounds, plan.duration)

    const config = await pickEncoderConfig(plan.width, plan.height, fps, outputBitrate(plan.width, plan.height, fps, sourceBits))
    let rendered = 0
    let lastPct = -1
    const report = () => {
      const f = Math.min(0.99, rendered / timing.totalFrames)
      const pct = Math.floor(f * 100)
      if (pct !== lastPct) {
        lastPct = pct
        hooks.progress(f, f * plan.duration)
      }
    }
    workers = runners({ plan, timing, config, colour }, (n) => {
      rendered += n
      report()
    })
    if (!workers.length) throw new RenderError('no renderer available')

    const out = await hooks.openOutput(outFile)
    discard = out.discard
    await hooks.soundReady?.()
    output = new ResultFile(out.sink, fps, plan.width, plan.height, await soundtrack.track())
    await output.start()

    // Runs of two seconds; the sound runs ahead of the video written so far.
    const run = fps * 2
    let index = 0
    const file = output
    soundtrack.runTo(SOUND_LEAD)
    await runInOrder(workers, { totalFrames: timing.totalFrames, framesPerRun: run, blockRuns: BLOCK_RUNS, waitingBytes: WAITING_BYTES }, async (seg) => {
      soundtrack.check()
      await file.addRun(seg)
      index++
      soundtrack.runTo((index * run) / fps + SOUND_LEAD)
    })
    await soundtrack.finish()
    await output.finalize()
    output = null
    hooks.progress(1, plan.duration)
  } catch (e) {
    if (output) await output.cancel().catch(() => {})
    if (discard) await discard().catch(() => {})
    throw e
  } finally {
    workers.forEach((w) => w.close())
    for (const v of videos.values()) v.input.dispose()
    extraInputs.forEach((i) => i.dispose())
  }
}
