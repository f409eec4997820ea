// One renderer of runs: each output frame of a run composed from its layers and encoded, the
// run starting on a key frame so runs from renderers side by side join into one track.
import type { RenderPlan } from './plan'
import { LayerFrames, type FrameTiming } from './decode'
import { composeFrame, Painter } from './composite'
import { RunEncoder, type SegmentResult } from './encode'
import type { SegmentRunner } from './runs'
import { PixelBuffer } from './pixelBuffer'

export interface SegmentSetup {
  plan: RenderPlan
  timing: FrameTiming
  config: VideoEncoderConfig
  /** The colour space the result is written in. */
  colour: VideoColorSpaceInit
}

export class SegmentRenderer {
  private painter: Painter
  private frames: LayerFrames
  private encoder: RunEncoder

  private plan: RenderPlan
  private timing: FrameTiming

  constructor(setup: SegmentSetup, readFile: (f: string) => Promise<Blob>) {
    const { plan } = setup
    this.plan = plan
    this.timing = setup.timing
    // Decoded frames on their way into the canvas, and the canvas on its way to the encoder,
    // pass through one buffer.
    const pixels = new PixelBuffer()
    this.painter = new Painter(plan.width, plan.height, plan.scaleX ?? 1, plan.scaleY ?? 1, pixels)
    this.frames = new LayerFrames(plan, readFile, (reader) => this.painter.forget(reader))
    this.encoder = new RunEncoder(setup.config, setup.colour, pixels)
  }

  async render(index: number, from: number, to: number, onFrame?: () => void): Promise<SegmentResult> {
    await this.frames.open()
    const { plan, painter, frames, encoder } = this
    const { fps, totalFrames, durationUs } = this.timing
    const gop = fps * 2
    const end = Math.min(to, totalFrames)
    encoder.begin()
    try {
      for (let i = from; i < end; i++) {
        encoder.check()
        await composeFrame(painter, plan, frames, i / fps, i === from)
        const ts = Math.round((i * 1e6) / fps)
        const next = i + 1 === totalFrames ? durationUs : Math.round(((i + 1) * 1e6) / fps)
        await encoder.encode(painter.canvas, ts, next - ts, i === from || (i - from) % gop === 0)
        onFrame?.()
      }
      const result = await encoder.finish(index)
      await frames.endRun(end / fps)
      return result
    } catch (e) {
      encoder.abandon()
      await frames.closeReaders()
      throw e
    }
  }

  close() {
    this.frames.close()
    this.painter.release()
    this.encoder.close()
  }
}

/** Renders in this thread; used where no helper workers can be had. */
export function localRunners(readFile: (f: string) => Promise<Blob>) {
  return (setup: SegmentSetup, onFrames: (n: number) => void): SegmentRunner[] => {
    const r = new SegmentRenderer(setup, readFile)
    return [{ run: (i, a, b) => r.render(i, a, b, () => onFrames(1)), close: () => r.close() }]
  }
}
