// A bare page that loads the engine alone, for the benchmark.
import { createMediaKit } from '@/platform/mediakit'
import { createRateKit } from '@/platform/ratekit'
import { readLocalFile, removeLocalDir } from '@/platform/opfs'
import { helperCount } from '@/platform/mediakit/job'
import type { CompositionRecord, PluginEvent } from '@/platform/mediakit/types'
import { planComposition } from '@/platform/mediakit/plan'
import { frameTiming, LayerFrames } from '@/platform/mediakit/decode'
import { composeFrame, Painter } from '@/platform/mediakit/composite'

let platformName = 'android'
const kit = createMediaKit({ platformName: () => platformName })
const rate = createRateKit()

function collect(run: (cb: (e: PluginEvent) => void) => void, endTypes: string[]) {
  return new Promise<PluginEvent[]>((resolve) => {
    const events: PluginEvent[] = []
    run((e) => {
      events.push(e)
      if (endTypes.includes(e.type)) setTimeout(() => resolve(events), 50)
    })
  })
}

const engine = {
  setPlatform(name: string) {
    platformName = name
  },
  download(url: string, path: string) {
    return collect((cb) => kit.download(url, path, cb), ['onFinish', 'onError'])
  },
  render(record: CompositionRecord) {
    return collect((cb) => kit.startAutoEditEx2(record, cb), ['onMediaKitCompleted', 'onMediaKitError'])
  },
  rate(filePath: string, savePath: string, r: string) {
    return new Promise<{ done: { returnCode: number }; times: number[] }>((resolve) => {
      const times: number[] = []
      rate.startVideoRate({ filePath, savePath, rate: r }, (done) => resolve({ done, times }), (p) => times.push(p.time))
    })
  },
  /** Sends a local file back to the harness server so the bench can probe it. */
  async upload(path: string, name: string) {
    const file = await readLocalFile(path)
    const res = await fetch(`/__out/${encodeURIComponent(name)}`, { method: 'PUT', body: file })
    return { status: res.status, size: file.size }
  },
  clear: (dir: string) => removeLocalDir(dir),
  /**
   * The frames the engine hands its encoder, drawn by its own compositing: every `every`-th
   * frame at `fps`, the pixels of `box` sent to the harness server one frame a file, as RGBA.
   */
  async composite(record: CompositionRecord, fps: number, every: number, box: { x: number; y: number; w: number; h: number }, name: string) {
    const plan = planComposition(record)
    const timing = frameTiming(plan, fps)
    const painter = new Painter(plan.width, plan.height, plan.scaleX, plan.scaleY)
    const frames = new LayerFrames(plan, readLocalFile, (k) => painter.forget(k))
    await frames.open()
    let sent = 0
    try {
      for (let i = 0; i < timing.totalFrames; i += every) {
        await composeFrame(painter, plan, frames, i / fps, i === 0)
        const { data } = painter.ctx.getImageData(box.x, box.y, box.w, box.h)
        // A blob goes up many times faster than the same bytes as an array.
        const res = await fetch(`/__out/${encodeURIComponent(`${name}.${String(sent).padStart(5, '0')}`)}`, { method: 'PUT', body: new Blob([data]) })
        if (!res.ok) throw new Error('upload failed')
        sent++
      }
    } finally {
      frames.close()
      painter.release()
    }
    return sent
  },
  /** How many helper workers a render starts on this device. */
  helpers: (w: number, h: number) => helperCount(w, h),
}
;(window as unknown as { engine: typeof engine }).engine = engine
