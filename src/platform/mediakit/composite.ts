// Compositing: each output frame drawn on an OffscreenCanvas, layer by layer (crop, scale,
// centre, mirror, blur, colour), then the record's effect.
import { clampCrop, layerActive, type PlanLayer, type RenderPlan } from './plan'
import { drawEffect, lookFilter } from './looks'
import { Blur } from './blur'
import { pictureAt, RenderError, type LayerFrames } from './decode'
import type { VideoSample } from 'mediabunny'
import { PixelBuffer } from './pixelBuffer'

type DrawSource = VideoFrame | ImageBitmap | OffscreenCanvas

/** Whole canvas pixels, from x0, y0 up to (not including) x1, y1. */
export interface PixelRect {
  x0: number
  y0: number
  x1: number
  y1: number
}

/** A layer of one frame with what it shows. */
export interface ShownLayer {
  layer: PlanLayer
  src: DrawSource
  width: number
  height: number
  /** Its pixels are opaque wherever it draws (decoded video is; a picture may not be). */
  opaque: boolean
}

const area = (r: PixelRect) => (r.x1 - r.x0) * (r.y1 - r.y0)

/**
 * The whole pixels a layer paints over with opaque ones on a canvas of `width` × `height`
 * whose units are scaled by `sx`, `sy`; null when it paints no whole pixel so. Its edges are
 * rounded inwards: a pixel the layer covers only in part still shows what lies under it.
 */
export function opaqueCover(s: ShownLayer, sx: number, sy: number, width: number, height: number): PixelRect | null {
  const l = s.layer
  if (!s.opaque || l.width <= 0 || l.height <= 0 || !clampCrop(l.crop, s.width, s.height)) return null
  const r = {
    x0: Math.max(0, Math.ceil(sx * (l.centerX - l.width / 2) - 1e-6)),
    y0: Math.max(0, Math.ceil(sy * (l.centerY - l.height / 2) - 1e-6)),
    x1: Math.min(width, Math.floor(sx * (l.centerX + l.width / 2) + 1e-6)),
    y1: Math.min(height, Math.floor(sy * (l.centerY + l.height / 2) + 1e-6)),
  }
  return r.x1 > r.x0 && r.y1 > r.y0 ? r : null
}

/**
 * For each layer, the largest opaque cover among the layers drawn after it, and for the
 * background under them all (the last entry): what later layers hide need not be drawn.
 */
export function hiddenBehind(shown: ShownLayer[], sx: number, sy: number, width: number, height: number): (PixelRect | null)[] {
  const hidden: (PixelRect | null)[] = new Array(shown.length + 1).fill(null)
  let best: PixelRect | null = null
  for (let k = shown.length - 1; k >= 0; k--) {
    hidden[k] = best
    const c = opaqueCover(shown[k], sx, sy, width, height)
    if (c && (!best || area(c) > area(best))) best = c
  }
  hidden[shown.length] = best
  return hidden
}

interface Scratch {
  c: OffscreenCanvas
  x: OffscreenCanvasRenderingContext2D
  buf: Uint8ClampedArray<ArrayBuffer>
  img: ImageData
}

/** A reader's last frame as pixels, in the canvas they are drawn from. */
interface PixelSlot {
  c: OffscreenCanvas
  x: OffscreenCanvasRenderingContext2D
  sample: VideoSample | null
  upright: OffscreenCanvas | null
}

/** Pixel slots of finished readers kept for the next ones. */
const SPARE_PIXELS = 2

/** Draws everything one output frame shows; scratch canvases are kept between frames. */
export class Painter {
  readonly canvas: OffscreenCanvas
  readonly ctx: OffscreenCanvasRenderingContext2D
  private small = new Map<string, Scratch>()
  private blur = new Blur()
  private rgb = new Map<string, PixelSlot>()
  private spare: PixelSlot[] = []

  /** `pixels` is the buffer decoded frames pass through on their way into a canvas. */
  constructor(readonly width: number, readonly height: number, private sx = 1, private sy = 1, private pixels = new PixelBuffer()) {
    this.canvas = new OffscreenCanvas(width, height)
    const ctx = this.canvas.getContext('2d', { alpha: false, willReadFrequently: true })
    if (!ctx) throw new RenderError('no 2D canvas')
    this.ctx = ctx
  }

  /** Paints the canvas black, but for `hidden` (which later layers paint over). */
  clear(hidden: PixelRect | null = null) {
    const { ctx } = this
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.filter = 'none'
    ctx.globalAlpha = 1
    ctx.fillStyle = '#000'
    if (this.covers(hidden)) return
    ctx.save()
    this.clipOut(hidden)
    ctx.fillRect(0, 0, this.width, this.height)
    ctx.restore()
  }

  /** Draws one frame's layers in order, each but where later ones paint over it; then the effect. */
  async drawFrame(shown: ShownLayer[], effect: string, t: number) {
    const hidden = hiddenBehind(shown, this.sx, this.sy, this.width, this.height)
    this.clear(hidden[shown.length])
    for (const [k, s] of shown.entries()) {
      if (this.covers(hidden[k])) continue
      await this.drawLayer(s.layer, s.src, s.width, s.height, hidden[k])
    }
    this.effect(effect, t)
  }

  private covers(r: PixelRect | null) {
    return !!r && r.x0 <= 0 && r.y0 <= 0 && r.x1 >= this.width && r.y1 >= this.height
  }

  /** Keeps what is drawn next off `r`, in canvas pixels. */
  private clipOut(r: PixelRect | null) {
    if (!r) return
    const { ctx } = this
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.beginPath()
    ctx.rect(0, 0, this.width, this.height)
    ctx.rect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0)
    ctx.clip('evenodd')
  }

  /**
   * Each decoded frame is turned into pixels once (upright, for rotated phone videos); the
   * layers sharing it draw from that copy instead of converting the frame again. The pixels
   * are copied out through a kept buffer into one canvas per reader: a canvas that draws
   * decoded frames straight keeps each frame's memory until the garbage collector runs,
   * hundreds of MB of it.
   */
  async pixelsOf(reader: string, sample: VideoSample): Promise<OffscreenCanvas> {
    let slot = this.rgb.get(reader)
    if (slot?.sample === sample) return slot.upright ?? slot.c
    const frame = sample.toVideoFrame()
    try {
      const w = frame.visibleRect?.width ?? frame.codedWidth
      const h = frame.visibleRect?.height ?? frame.codedHeight
      if (!slot || slot.c.width !== w || slot.c.height !== h) {
        if (slot) this.forget(reader)
        // A merge's next clip is mostly the same size as the last: its pixels reuse the last
        // one's, rather than leaving megabytes per clip for the collector to find.
        const k = this.spare.findIndex((p) => p.c.width === w && p.c.height === h)
        if (k >= 0) slot = this.spare.splice(k, 1)[0]
        else {
          const c = new OffscreenCanvas(w, h)
          slot = { c, x: c.getContext('2d', { alpha: false, willReadFrequently: true })!, sample, upright: null }
        }
        this.rgb.set(reader, slot)
      }
      const buf = this.pixels.take(w * h * 4)
      await frame.copyTo(buf, { format: 'RGBX', colorSpace: 'srgb' } as VideoFrameCopyToOptions)
      slot.x.putImageData(new ImageData(new Uint8ClampedArray(buf.buffer, 0, w * h * 4), w, h), 0, 0)
      slot.sample = sample
    } finally {
      frame.close()
    }
    const turn = ((sample.rotation % 360) + 360) % 360
    if (!turn) return slot.c
    const [uw, uh] = turn % 180 ? [slot.c.height, slot.c.width] : [slot.c.width, slot.c.height]
    if (!slot.upright || slot.upright.width !== uw || slot.upright.height !== uh) slot.upright = new OffscreenCanvas(uw, uh)
    const x = slot.upright.getContext('2d', { alpha: false, willReadFrequently: true })!
    x.setTransform(1, 0, 0, 1, uw / 2, uh / 2)
    x.rotate((turn * Math.PI) / 180)
    x.drawImage(slot.c, -slot.c.width / 2, -slot.c.height / 2)
    return slot.upright
  }

  /** Lets go of the pixels kept for one reader; the last few are kept for a next reader. */
  forget(reader: string) {
    const slot = this.rgb.get(reader)
    if (!slot) return
    this.rgb.delete(reader)
    if (slot.upright) slot.upright.width = slot.upright.height = 0
    slot.upright = null
    slot.sample = null
    this.spare.unshift(slot)
    for (const old of this.spare.splice(SPARE_PIXELS)) old.c.width = old.c.height = 0
  }

  /** Frees the pixels kept for the readers and the drawing canvases. */
  release() {
    this.pixels.release()
    for (const reader of [...this.rgb.keys()]) this.forget(reader)
    for (const p of this.spare) p.c.width = p.c.height = 0
    this.spare = []
    for (const s of this.small.values()) s.c.width = s.c.height = 0
    this.small.clear()
  }

  async drawLayer(l: PlanLayer, src: DrawSource, srcW: number, srcH: number, hidden: PixelRect | null = null) {
    const crop = clampCrop(l.crop, srcW, srcH)
    if (!crop || l.width <= 0 || l.height <= 0) return
    const { ctx } = this
    const look = [lookFilter(l.filter), l.adjust].filter(Boolean).join(' ')
    ctx.save()
    this.clipOut(hidden)
    // Layers are placed in the record's canvas units; an evened-up frame stretches them to fill.
    ctx.setTransform(this.sx, 0, 0, this.sy, 0, 0)
    ctx.translate(l.centerX, l.centerY)
    if (l.mirrorX || l.mirrorY) ctx.scale(l.mirrorX ? -1 : 1, l.mirrorY ? -1 : 1)
    const dx = -l.width / 2
    const dy = -l.height / 2
    if (l.blur > 0) {
      // Blur a downscaled copy and scale it back up: the same look at a fraction of the cost.
      const sigma = l.blur * 2 * (Math.min(this.width, this.height) / 720)
      const k = Math.max(1, Math.min(12, sigma / 2))
      const sw = Math.max(4, Math.round(l.width / k))
      const sh = Math.max(4, Math.round(l.height / k))
      const s = this.scratch(sw, sh)
      s.x.filter = look || 'none'
      s.x.drawImage(src, crop.x, crop.y, crop.w, crop.h, 0, 0, sw, sh)
      await this.blurScratch(s, sigma / k)
      ctx.imageSmoothingQuality = 'low'
      ctx.drawImage(s.c, dx, dy, l.width, l.height)
    } else {
      if (look) ctx.filter = look
      ctx.drawImage(src, crop.x, crop.y, crop.w, crop.h, dx, dy, l.width, l.height)
    }
    if (l.warmth) {
      // White balance: tone the layer down in blue (warmer) or red (cooler).
      const w = Math.max(-1, Math.min(1, l.warmth))
      const ch = (k: number) => Math.round(255 * (1 - k))
      ctx.filter = 'none'
      ctx.globalCompositeOperation = 'multiply'
      ctx.fillStyle = w > 0 ? `rgb(255 ${ch(0.1 * w)} ${ch(0.3 * w)})` : `rgb(${ch(-0.3 * w)} ${ch(-0.1 * w)} 255)`
      ctx.fillRect(dx, dy, l.width, l.height)
    }
    ctx.restore()
  }

  effect(id: string, t: number) {
    if (id) drawEffect(this.ctx, id, this.width, this.height, t)
  }

  private scratch(w: number, h: number) {
    const key = `${w}x${h}`
    let s = this.small.get(key)
    if (!s) {
      const c = new OffscreenCanvas(w, h)
      const buf = new Uint8ClampedArray(w * h * 4)
      s = { c, x: c.getContext('2d', { alpha: false, willReadFrequently: true })!, buf, img: new ImageData(buf, w, h) }
      this.small.set(key, s)
    }
    return s
  }

  /**
   * Blurs a scratch canvas through its own kept buffer. Reading it back as a frame, rather than
   * by getImageData, makes no new buffer per frame for the collector to catch up with.
   */
  private async blurScratch(s: Scratch, sigma: number) {
    const frame = new VideoFrame(s.c, { timestamp: 0 })
    try {
      await frame.copyTo(s.buf, { format: 'RGBX', colorSpace: 'srgb' } as VideoFrameCopyToOptions)
    } finally {
      frame.close()
    }
    this.blur.apply(s.buf, s.c.width, s.c.height, sigma)
    s.x.putImageData(s.img, 0, 0)
  }
}

/** Draws output frame `t` (seconds) of the plan; `firstOfRun` lets readers start afresh. */
export async function composeFrame(painter: Painter, plan: RenderPlan, frames: LayerFrames, t: number, firstOfRun: boolean) {
  const shown: ShownLayer[] = []
  for (const l of plan.layers) {
    if (!layerActive(l, t)) continue
    if (l.kind === 'video') {
      const frame = await frames.videoAt(l, t, firstOfRun)
      if (!frame) continue
      const px = await painter.pixelsOf(frame.key, frame.sample)
      // Its pixels are in the reader's canvas now: the decoder has its picture back for the
      // next frame, while the reader keeps the timing.
      frame.sample.close()
      shown.push({ layer: l, src: px, width: px.width, height: px.height, opaque: true })
    } else {
      const pic = frames.picture(l)
      shown.push({ layer: l, src: pictureAt(pic, Math.max(0, t - l.compStart)), width: pic.width, height: pic.height, opaque: false })
    }
  }
  await painter.drawFrame(shown, plan.effect, t)
}
