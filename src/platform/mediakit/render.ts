// The renderer: decodes the sources, draws each output frame on an OffscreenCanvas and
// encodes H.264 + AAC into MP4. Runs inside the render worker.
import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
  VideoSampleSink,
  type InputAudioTrack,
  type InputVideoTrack,
  VideoSample,
} from 'mediabunny'
import { clampCrop, layerActive, layerSounds, outputBitrate, runBlocks, sourceTime, type PlanLayer, type RenderPlan } from './plan'
import { drawEffect, lookFilter } from './looks'
import { FileTarget, type FileSink } from './fileTarget'
import { Blur } from './blur'
import { MixBuffer, mixInto, scaleMix, type MixPlacement, type MixTrack } from './mixer'

export const MIX_RATE = 48000

export interface RenderHooks {
  readFile(file: string): Promise<Blob>
  openOutput(file: string): Promise<{ sink: FileSink; discard(): Promise<void> }>
  progress(fraction: number, outputSeconds: number): void
}

export class RenderError extends Error {}

/** Limits that keep memory flat whatever the length: frames waiting at the encoder, by count
 *  and by bytes (a big canvas gets fewer). */
const ENCODE_QUEUE = 6
const ENCODE_QUEUE_BYTES = 16 << 20
/** Sound frames in one AAC packet. */
const AAC_FRAME = 1024

let silentPacket: Promise<{ data: Uint8Array; config: AudioDecoderConfig }> | null = null

/**
 * One AAC packet of stereo silence, encoded once per worker. A silent track is that packet
 * over and over, so a render with nothing to hear does not feed the encoder a second of
 * zeros, copied several times over, for each second of video.
 */
function silentAac() {
  silentPacket ??= (async () => {
    const target = new BufferTarget()
    const out = new Output({ format: new Mp4OutputFormat(), target })
    const source = new AudioSampleSource({ codec: 'aac', bitrate: 128_000 })
    out.addAudioTrack(source)
    await out.start()
    const sample = new AudioSample({ data: new Float32Array(AAC_FRAME * 16 * 2), format: 'f32-planar', numberOfChannels: 2, sampleRate: MIX_RATE, timestamp: 0 })
    await source.add(sample)
    sample.close()
    await out.finalize()
    const input = new Input({ source: new BufferSource(target.buffer!), formats: ALL_FORMATS })
    try {
      const track = await input.getPrimaryAudioTrack()
      const config = await track?.getDecoderConfig()
      if (!track || !config) throw new RenderError('the sound encoder gave no track')
      const sink = new EncodedPacketSink(track)
      // A packet past the encoder's start-up, where silence has settled into the same frame.
      let packet = await sink.getFirstPacket()
      for (let k = 0; k < 8 && packet; k++) packet = (await sink.getNextPacket(packet)) ?? packet
      if (!packet) throw new RenderError('the sound encoder gave no packet')
      return { data: packet.data.slice(), config }
    } finally {
      input.dispose()
    }
  })()
  silentPacket.catch(() => (silentPacket = null))
  return silentPacket
}

/** Runs (of two seconds) a renderer takes at a time. */
const BLOCK_RUNS = 4
/** Encoded runs finished ahead of the writer. */
const WAITING_BYTES = 32 << 20

/** How many frames of `frameBytes` a queue of `bytes` holds: at least 2, at most `most`. */
export function framesWithin(bytes: number, frameBytes: number, most: number): number {
  return Math.max(2, Math.min(most, Math.floor(bytes / Math.max(1, frameBytes))))
}
/** What each open source keeps of its file in memory; a merge has many sources open at once.
 *  Sources read the ranges they need, not a stream of the file that runs on ahead of them. */
const SOURCE_CACHE = 2 << 20
const AUDIO_CHUNK = 1 // seconds of mixed sound handed to the AAC encoder at a time

interface VideoSourceInfo {
  input: Input
  track: InputVideoTrack
  audio: InputAudioTrack | null
  duration: number
  width: number
  height: number
  frameRate: number
  /** Bits per second of the source's video, where the file says (0 when unknown). */
  bitrate: number
}

interface PictureFrames {
  frames: { image: ImageBitmap; end: number }[]
  total: number
  width: number
  height: number
}

/** A local file's contents, or the job's failure naming what is missing. */
export async function readSource(read: (file: string) => Promise<Blob>, file: string, what = 'source'): Promise<Blob> {
  try {
    return await read(file)
  } catch {
    throw new RenderError(`${what} missing: ${file}`)
  }
}

const openInput = (blob: Blob) => new Input({ source: new BlobSource(blob, { maxCacheSize: SOURCE_CACHE, useStreamReader: false }), formats: ALL_FORMATS })

async function openVideo(blob: Blob, file: string): Promise<VideoSourceInfo> {
  const input = openInput(blob)
  let track: InputVideoTrack | null
  try {
    track = await input.getPrimaryVideoTrack()
  } catch (e) {
    input.dispose()
    throw new RenderError(`cannot read ${file}: ${(e as Error).message}`)
  }
  if (!track) {
    input.dispose()
    throw new RenderError(`no video in ${file}`)
  }
  if (!(await track.canDecode())) {
    input.dispose()
    throw new RenderError(`cannot decode the video of ${file}`)
  }
  const audio = await input.getPrimaryAudioTrack().catch(() => null)
  const duration = await input.computeDuration([track])
  let frameRate = 30
  let bitrate = 0
  try {
    const stats = await track.computePacketStats(60)
    if (stats.averagePacketRate > 0) frameRate = stats.averagePacketRate
    if (stats.averageBitrate > 0) bitrate = stats.averageBitrate
  } catch {
    /* keep the default */
  }
  const colour = await track.getColorSpace().catch(() => ({}) as VideoColorSpaceInit)
  return {
    input,
    // No colour tags in the file: read it as players do, as BT.601 video.
    track: colour.matrix ? track : readAsBt601(track),
    audio: audio && (await audio.canDecode()) ? audio : null,
    duration,
    width: await track.getDisplayWidth(),
    height: await track.getDisplayHeight(),
    frameRate,
    bitrate,
  }
}

async function openPicture(blob: Blob, file: string, animated: boolean): Promise<PictureFrames> {
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder
  if (animated && Decoder) {
    try {
      const dec = new Decoder({ data: blob.stream(), type: blob.type || 'image/gif' })
      await dec.tracks.ready
      const count = Math.min(dec.tracks.selectedTrack?.frameCount ?? 1, 600)
      const frames: PictureFrames['frames'] = []
      let end = 0
      for (let i = 0; i < count; i++) {
        const { image } = await dec.decode({ frameIndex: i })
        end += Math.max(20_000, image.duration ?? 100_000) / 1e6
        frames.push({ image: await createImageBitmap(image), end })
        image.close()
      }
      dec.close()
      if (frames.length) return { frames, total: end, width: frames[0].image.width, height: frames[0].image.height }
    } catch {
      /* fall back to the first picture below */
    }
  }
  try {
    const image = await createImageBitmap(blob)
    return { frames: [{ image, end: Infinity }], total: Infinity, width: image.width, height: image.height }
  } catch {
    throw new RenderError(`cannot decode the picture ${file}`)
  }
}

function pictureAt(p: PictureFrames, t: number): ImageBitmap {
  if (p.frames.length === 1) return p.frames[0].image
  const local = t % p.total
  for (const f of p.frames) if (local < f.end) return f.image
  return p.frames[p.frames.length - 1].image
}

const BT601: VideoColorSpaceInit = { primaries: 'smpte170m', transfer: 'smpte170m', matrix: 'smpte170m', fullRange: false }

/**
 * The decoder takes untagged video as BT.709, while players (and the encoders that made such
 * files) use BT.601. Hand the decoder the tags players assume, so every frame leaves it
 * right: also where frames are turned into RGB before they reach us, as on Android.
 */
function readAsBt601(track: InputVideoTrack): InputVideoTrack {
  const view = Object.create(track) as InputVideoTrack
  view.getDecoderConfig = async () => {
    const config = await track.getDecoderConfig()
    // The decoder honours only a complete colour space.
    return config && { ...config, colorSpace: BT601 }
  }
  return view
}

/** Walks one decoder forward through a source; layers with the same timing share it. */
class FrameReader {
  private it: AsyncGenerator<VideoSample, void, unknown>
  private cur: VideoSample | null = null
  private nxt: VideoSample | null = null
  private ended = false

  constructor(track: InputVideoTrack, start: number) {
    this.it = new VideoSampleSink(track).samples(start)
  }

  private async pull(): Promise<VideoSample | null> {
    if (this.ended) return null
    const r = await this.it.next()
    if (r.done) {
      this.ended = true
      return null
    }
    return r.value
  }

  /** The source time last asked for; a later run may carry on from here. */
  last = -Infinity

  /** Whether asking for `s` next only walks forward a little. */
  follows(s: number): boolean {
    return s >= this.last - 1e-6 && s - this.last < 1
  }

  async at(s: number): Promise<VideoSample | null> {
    this.last = s
    if (!this.cur) this.cur = await this.pull()
    while (this.cur) {
      if (!this.nxt) this.nxt = await this.pull()
      if (!this.nxt || this.nxt.timestamp > s + 1e-6) break
      this.cur.close()
      this.cur = this.nxt
      this.nxt = null
    }
    return this.cur
  }

  async close() {
    this.cur?.close()
    this.nxt?.close()
    this.cur = this.nxt = null
    await this.it.return(undefined).catch(() => {})
  }
}

async function pickEncoderConfig(width: number, height: number, fps: number, bitrate: number): Promise<VideoEncoderConfig> {
  for (const codec of ['avc1.640028', 'avc1.4d0028', 'avc1.42e028', 'avc1.640033', 'avc1.42e033']) {
    const config: VideoEncoderConfig = {
      codec,
      width,
      height,
      bitrate,
      framerate: fps,
      avc: { format: 'avc' },
      // A file, not a call: no frame is dropped to hold the rate, and the rate may vary with the picture.
      latencyMode: 'quality',
      bitrateMode: 'variable',
    }
    const support = await VideoEncoder.isConfigSupported(config).catch(() => null)
    if (support?.supported) return config
  }
  throw new RenderError(`no H.264 encoder for ${width}×${height}`)
}

type DrawSource = VideoFrame | ImageBitmap | OffscreenCanvas

interface Scratch {
  c: OffscreenCanvas
  x: OffscreenCanvasRenderingContext2D
  buf: Uint8ClampedArray<ArrayBuffer>
  img: ImageData
}

/** A reader's last frame as pixels, with the canvas they are drawn from. */
interface PixelSlot {
  c: OffscreenCanvas
  x: OffscreenCanvasRenderingContext2D
  buf: Uint8ClampedArray<ArrayBuffer>
  img: ImageData
  sample: VideoSample | null
  upright: OffscreenCanvas | null
}

/** Pixel slots of finished readers kept for the next ones. */
const SPARE_PIXELS = 2

/** Draws everything one output frame shows; scratch canvases are kept between frames. */
class Painter {
  readonly canvas: OffscreenCanvas
  readonly ctx: OffscreenCanvasRenderingContext2D
  private small = new Map<string, Scratch>()
  private blur = new Blur()
  private rgb = new Map<string, PixelSlot>()
  private spare: PixelSlot[] = []

  constructor(readonly width: number, readonly height: number, private sx = 1, private sy = 1) {
    this.canvas = new OffscreenCanvas(width, height)
    const ctx = this.canvas.getContext('2d', { alpha: false, willReadFrequently: true })
    if (!ctx) throw new RenderError('no 2D canvas')
    this.ctx = ctx
  }

  clear() {
    const { ctx } = this
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.filter = 'none'
    ctx.globalAlpha = 1
    ctx.fillStyle = '#000'
    ctx.fillRect(0, 0, this.width, this.height)
  }

  /**
   * Each decoded frame is turned into pixels once (upright, for rotated phone videos); the
   * layers sharing it draw from that copy instead of converting the frame again. The pixels
   * are copied out into one buffer per reader: a canvas that draws decoded frames straight
   * keeps each frame's memory until the garbage collector runs, hundreds of MB of it.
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
          const buf = new Uint8ClampedArray(w * h * 4)
          slot = { c, x: c.getContext('2d', { alpha: false, willReadFrequently: true })!, buf, img: new ImageData(buf, w, h), sample, upright: null }
        }
        this.rgb.set(reader, slot)
      }
      await frame.copyTo(slot.buf, { format: 'RGBX', colorSpace: 'srgb' } as VideoFrameCopyToOptions)
      slot.x.putImageData(slot.img, 0, 0)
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
    for (const reader of [...this.rgb.keys()]) this.forget(reader)
    for (const p of this.spare) p.c.width = p.c.height = 0
    this.spare = []
    for (const s of this.small.values()) s.c.width = s.c.height = 0
    this.small.clear()
  }

  async drawLayer(l: PlanLayer, src: DrawSource, srcW: number, srcH: number) {
    const crop = clampCrop(l.crop, srcW, srcH)
    if (!crop || l.width <= 0 || l.height <= 0) return
    const { ctx } = this
    const look = [lookFilter(l.filter), l.adjust].filter(Boolean).join(' ')
    ctx.save()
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

/** One frame of output, as the muxer needs it. */
export interface SegmentPacket {
  data: ArrayBuffer
  key: boolean
  timestamp: number
  duration: number
}

export interface SegmentResult {
  index: number
  packets: SegmentPacket[]
  config: { codec: string; description?: ArrayBuffer; codedWidth?: number; codedHeight?: number; colorSpace?: VideoColorSpaceInit } | null
}

const BT709: VideoColorSpaceInit = { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: false }

export interface FrameTiming {
  fps: number
  totalFrames: number
  durationUs: number
}

export function frameTiming(plan: RenderPlan, fps: number): FrameTiming {
  return { fps, totalFrames: Math.max(1, Math.ceil(plan.duration * fps - 1e-6)), durationUs: Math.round(plan.duration * 1e6) }
}

/**
 * Renders runs of output frames, each run starting on a key frame, so several of these can
 * work side by side and their packets be joined in order into one track.
 */
export class SegmentRenderer {
  private videos = new Map<string, VideoSourceInfo>()
  /** Output seconds where each video source's last layer ends. */
  private lastUse = new Map<string, number>()
  private pictures = new Map<string, PictureFrames>()
  private painter: Painter
  private encoder: VideoEncoder | null = null
  private opened = false
  private current: { packets: SegmentPacket[]; failure: Error | null } | null = null
  private streamConfig: SegmentResult['config'] = null
  private readers = new Map<string, FrameReader>()

  constructor(private plan: RenderPlan, private timing: FrameTiming, private config: VideoEncoderConfig, private readFile: (f: string) => Promise<Blob>) {
    this.painter = new Painter(plan.width, plan.height, plan.scaleX ?? 1, plan.scaleY ?? 1)
  }

  private async open() {
    if (this.opened) return
    this.opened = true
    for (const l of this.plan.layers) {
      if (l.kind === 'video') {
        this.lastUse.set(l.file, Math.max(this.lastUse.get(l.file) ?? 0, l.compEnd))
        continue
      }
      const key = l.file + '|' + l.kind
      if (this.pictures.has(key)) continue
      this.pictures.set(key, await openPicture(await readSource(this.readFile, l.file), l.file, l.kind === 'gif'))
    }
  }

  /** A video source, opened when a run first shows it: a merge of many clips holds only the
   *  ones its current runs show, not every clip's file cache and index at once. */
  private async video(file: string): Promise<VideoSourceInfo> {
    let v = this.videos.get(file)
    if (!v) {
      v = await openVideo(await readSource(this.readFile, file), file)
      this.videos.set(file, v)
    }
    return v
  }

  async render(index: number, from: number, to: number, onFrame?: () => void): Promise<SegmentResult> {
    await this.open()
    const { plan, timing, painter } = this
    const { fps, totalFrames, durationUs } = timing
    const run = { packets: [] as SegmentPacket[], failure: null as Error | null }
    this.current = run
    if (!this.encoder || this.encoder.state === 'closed') {
      this.encoder = new VideoEncoder({
        output: (chunk, meta) => {
          const data = new ArrayBuffer(chunk.byteLength)
          chunk.copyTo(data)
          this.current?.packets.push({ data, key: chunk.type === 'key', timestamp: chunk.timestamp, duration: chunk.duration ?? 0 })
          const dc = meta?.decoderConfig
          if (dc) {
            let description: ArrayBuffer | undefined
            if (dc.description) {
              const d = dc.description as ArrayBuffer | ArrayBufferView
              description = d instanceof ArrayBuffer ? d.slice(0) : new Uint8Array(d.buffer, d.byteOffset, d.byteLength).slice().buffer
            }
            // Canvas pixels are turned into BT.709 video; say so, or players read the colours as BT.601.
            const colorSpace = dc.colorSpace?.matrix ? dc.colorSpace : BT709
            this.streamConfig = { codec: dc.codec, description, codedWidth: dc.codedWidth, codedHeight: dc.codedHeight, colorSpace }
          }
        },
        error: (e) => {
          if (this.current) this.current.failure ??= new RenderError(`encoder failed: ${e.message}`)
        },
      })
      this.encoder.configure(this.config)
    }
    const encoder = this.encoder
    // The packet list and config above belong to this run; a reused encoder reports here too.
    // Readers carry on from the previous run where it ended just before this one, so one
    // decoder walks through a block of runs instead of a new one starting at each run.
    const readers = this.readers
    const gop = fps * 2
    const encodeQueue = framesWithin(ENCODE_QUEUE_BYTES, plan.width * plan.height * 4, ENCODE_QUEUE)
    const used = new Set<string>()
    try {
      for (let i = from; i < Math.min(to, totalFrames); i++) {
        if (run.failure) throw run.failure
        const t = i / fps
        const ts = Math.round((i * 1e6) / fps)
        const next = i + 1 === totalFrames ? durationUs : Math.round(((i + 1) * 1e6) / fps)
        painter.clear()
        for (const l of plan.layers) {
          if (!layerActive(l, t)) continue
          if (l.kind === 'video') {
            const src = await this.video(l.file)
            const key = `${l.file}|${(l.srcStart - l.compStart * l.speed).toFixed(6)}|${l.speed}`
            const at = sourceTime(l, t, src.duration)
            used.add(key)
            let reader = readers.get(key)
            if (reader && i === from && !reader.follows(at)) {
              await reader.close()
              reader = undefined
            }
            if (!reader) {
              reader = new FrameReader(src.track, at)
              readers.set(key, reader)
            }
            const sample = await reader.at(at)
            if (sample) {
              const px = await painter.pixelsOf(key, sample)
              await painter.drawLayer(l, px, px.width, px.height)
            }
          } else {
            const pic = this.pictures.get(l.file + '|' + l.kind)!
            await painter.drawLayer(l, pictureAt(pic, Math.max(0, t - l.compStart)), pic.width, pic.height)
          }
        }
        painter.effect(plan.effect, t)
        const frame = new VideoFrame(painter.canvas, { timestamp: ts, duration: next - ts })
        while (encoder.encodeQueueSize >= encodeQueue && !run.failure) {
          await new Promise<void>((r) => encoder.addEventListener('dequeue', () => r(), { once: true }))
        }
        try {
          encoder.encode(frame, { keyFrame: i === from || (i - from) % gop === 0 })
        } finally {
          frame.close()
        }
        onFrame?.()
      }
      await encoder.flush()
      if (run.failure) throw run.failure
      // A source no layer of this run showed is done with (a merge's earlier clips): its
      // decoder and pixels go now, not when the whole render ends.
      for (const key of [...readers.keys()]) if (!used.has(key)) await this.dropReader(key)
      // A source no later layer shows is closed too; runs only move forward in one renderer.
      const end = Math.min(to, totalFrames) / fps
      for (const [file, v] of this.videos) {
        if ((this.lastUse.get(file) ?? Infinity) > end + 1e-6) continue
        for (const key of [...readers.keys()]) if (key.startsWith(file + '|')) await this.dropReader(key)
        v.input.dispose()
        this.videos.delete(file)
      }
    } catch (e) {
      await this.closeReaders()
      throw e
    } finally {
      this.current = null
    }
    return { index, packets: run.packets, config: this.streamConfig }
  }

  /** Closes one reader's decoder and lets go of its pixels. */
  private async dropReader(key: string) {
    await this.readers.get(key)?.close()
    this.readers.delete(key)
    this.painter.forget(key)
  }

  private async closeReaders() {
    for (const r of this.readers.values()) await r.close()
    this.readers.clear()
  }

  close() {
    void this.closeReaders()
    this.painter.release()
    if (this.encoder && this.encoder.state !== 'closed') this.encoder.close()
    for (const v of this.videos.values()) v.input.dispose()
    for (const p of this.pictures.values()) p.frames.forEach((f) => f.image.close())
    this.videos.clear()
    this.pictures.clear()
  }
}

/** A track's decoded sound for one window; its arrays are kept for the next window. */
interface DecodeBuffer extends MixTrack {
  /** Track seconds where the samples begin. */
  start: number
  tmp: Float32Array
}

const decodeBuffer = (): DecodeBuffer => ({ channels: [], frames: 0, sampleRate: MIX_RATE, start: 0, tmp: new Float32Array(0) })

/** Decodes the track's sound from `from` to `to` seconds into `buf`. */
async function decodeRange(track: InputAudioTrack, from: number, to: number, buf: DecodeBuffer): Promise<void> {
  const sampleRate = await track.getSampleRate()
  const count = await track.getNumberOfChannels()
  buf.sampleRate = sampleRate
  buf.start = from
  buf.frames = 0
  let started = false
  const sink = new AudioSampleSink(track)
  for await (const sample of sink.samples(from, to)) {
    try {
      if (!started) {
        started = true
        buf.start = Math.min(from, sample.timestamp)
        const frames = Math.max(1, Math.ceil((to - buf.start) * sampleRate) + 1)
        if (buf.channels.length !== count || buf.channels[0].length < frames) buf.channels = Array.from({ length: count }, () => new Float32Array(frames))
        else for (const c of buf.channels) c.fill(0, 0, frames)
        buf.frames = frames
      }
      const at = Math.round((sample.timestamp - buf.start) * sampleRate)
      const n = Math.min(sample.numberOfFrames, buf.frames - Math.max(0, at))
      if (n > 0 && at >= 0) {
        if (buf.tmp.length < sample.numberOfFrames) buf.tmp = new Float32Array(sample.numberOfFrames)
        const tmp = buf.tmp.subarray(0, sample.numberOfFrames)
        for (let c = 0; c < count; c++) {
          sample.copyTo(tmp, { planeIndex: c, format: 'f32-planar' })
          buf.channels[c].set(tmp.subarray(0, n), at)
        }
      }
    } finally {
      sample.close()
    }
  }
}

/** One sound placed on the output: a source's track from `offset`, `duration` source seconds long. */
interface SoundSpan {
  track: InputAudioTrack
  when: number
  offset: number
  duration: number
  gain: number
  rate: number
}

/** Sound is mixed in windows of this many seconds, so its memory does not grow with the length. */
const MIX_WINDOW = 10

/** Mixes what sounds between t0 and t1 (output seconds), reusing its buffers window after window. */
class WindowMixer {
  readonly out = new MixBuffer()
  private decoded: DecodeBuffer[] = []

  constructor(private sounds: SoundSpan[]) {}

  async mix(t0: number, t1: number): Promise<number> {
    const tracks: MixTrack[] = []
    const placements: MixPlacement[] = []
    for (const [k, p] of this.sounds.entries()) {
      const outStart = Math.max(t0, p.when)
      const outEnd = Math.min(t1, p.when + p.duration / p.rate)
      if (outEnd - outStart <= 1e-6) continue
      const a = p.offset + (outStart - p.when) * p.rate
      const b = p.offset + (outEnd - p.when) * p.rate
      const buf = (this.decoded[k] ??= decodeBuffer())
      await decodeRange(p.track, a, b, buf)
      placements.push({ track: tracks.length, when: outStart - t0, offset: a - buf.start, duration: b - a, gain: p.gain, rate: p.rate })
      tracks.push(buf)
    }
    return mixInto({ tracks, placements, duration: t1 - t0, sampleRate: MIX_RATE }, this.out)
  }
}

/** Renders runs of frames somewhere (another worker, or here) and hands back their packets. */
export interface SegmentRunner {
  run(index: number, from: number, to: number): Promise<SegmentResult>
  /** Starts afresh in a new worker, leaving the old one's heap behind. */
  renew?(): Promise<void>
  close(): void
}

export interface SegmentSetup {
  plan: RenderPlan
  timing: FrameTiming
  config: VideoEncoderConfig
}

function sameBytes(a?: ArrayBuffer, b?: ArrayBuffer) {
  if (!a || !b) return a === b
  if (a.byteLength !== b.byteLength) return false
  const x = new Uint8Array(a)
  const y = new Uint8Array(b)
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false
  return true
}

/** Renders the plan into the file; resolves once the file is complete. */
export async function renderPlan(
  plan: RenderPlan,
  outFile: string,
  hooks: RenderHooks,
  runners: (setup: SegmentSetup, onFrames: (n: number) => void) => SegmentRunner[],
): Promise<void> {
  const videos = new Map<string, VideoSourceInfo>()
  let extraInputs: Input[] = []
  let output: Output | null = null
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

    // Sound: each video layer's own track over its span, then the extra tracks.
    const spans = layerSounds(plan, (f) => ({ duration: videos.get(f)!.duration, audio: !!videos.get(f)!.audio }))
    const sounds: SoundSpan[] = spans.map(
      (s) => ({ track: videos.get(s.file)!.audio!, when: s.when, offset: s.offset, duration: s.duration, gain: s.gain, rate: s.rate }),
    )
    // Sources whose sound is not mixed were needed only for the checks above.
    const heard = new Set(spans.map((s) => s.file))
    const sourceBits = [...videos.values()].map((v) => (v.bitrate > 0 ? v.bitrate / (v.width * v.height * v.frameRate) : 0))
    for (const [file, v] of videos) {
      if (heard.has(file)) continue
      v.input.dispose()
      videos.delete(file)
    }
    const extra: Input[] = []
    extraInputs = extra
    for (const a of plan.audio) {
      if (a.volume <= 0 || a.start >= plan.duration) continue
      const input = openInput(await readSource(hooks.readFile, a.file, 'audio'))
      extra.push(input)
      const track = await input.getPrimaryAudioTrack().catch(() => null)
      if (!track || !(await track.canDecode())) throw new RenderError(`cannot decode the audio ${a.file}`)
      const duration = Math.min((plan.duration - a.start) * a.speed, (await input.computeDuration([track])) - a.offset)
      if (duration > 0) sounds.push({ track, when: a.start, offset: a.offset, duration, gain: a.volume, rate: a.speed })
    }
    const windows = Math.ceil(plan.duration / MIX_WINDOW)
    const windowEnd = (w: number) => Math.min(plan.duration, (w + 1) * MIX_WINDOW)
    // A first pass over the windows finds the loudest moment, so the whole mix can be brought
    // under full scale by one gain (voice-overs at 2 easily pass it), while the video renders.
    const gainJob = (async () => {
      if (!sounds.length) return 1
      const measure = new WindowMixer(sounds)
      let peak = 0
      for (let w = 0; w < windows; w++) peak = Math.max(peak, await measure.mix(w * MIX_WINDOW, windowEnd(w)))
      return peak > 0.98 ? 0.98 / peak : 1
    })()
    gainJob.catch(() => {})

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
    workers = runners({ plan, timing, config }, (n) => {
      rendered += n
      report()
    })
    if (!workers.length) throw new RenderError('no renderer available')

    const out = await hooks.openOutput(outFile)
    discard = out.discard
    output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target: new FileTarget(out.sink) })
    const videoTrack = new EncodedVideoPacketSource('avc')
    output.addVideoTrack(videoTrack, { frameRate: fps })
    // Every result carries an AAC track; silence when nothing in the record sounds.
    const silent = sounds.length ? null : { ...(await silentAac()), track: new EncodedAudioPacketSource('aac') }
    const mixedTrack = silent ? null : new AudioSampleSource({ codec: 'aac', bitrate: 128_000 })
    output.addAudioTrack(silent?.track ?? mixedTrack!)
    await output.start()

    const totalAudio = Math.floor((plan.duration * MIX_RATE) / AAC_FRAME) * AAC_FRAME
    let audioDone = 0
    const mixer = new WindowMixer(sounds)
    let current: { index: number; channels: Float32Array[] } = { index: -1, channels: [] }
    const chunk = new Float32Array(AUDIO_CHUNK * MIX_RATE * 2)
    const addAudioUntil = async (seconds: number) => {
      const until = Math.min(totalAudio, Math.round(seconds * MIX_RATE))
      if (silent) {
        for (; audioDone < until; audioDone += AAC_FRAME) {
          const packet = new EncodedPacket(silent.data, 'key', audioDone / MIX_RATE, AAC_FRAME / MIX_RATE)
          await silent.track.add(packet, audioDone ? undefined : { decoderConfig: silent.config })
        }
        return
      }
      while (audioDone < until && mixedTrack) {
        const w = Math.floor(audioDone / (MIX_WINDOW * MIX_RATE))
        if (current.index !== w) {
          await mixer.mix(w * MIX_WINDOW, windowEnd(w))
          scaleMix(mixer.out, await gainJob)
          current = { index: w, channels: mixer.out.channels }
        }
        const inWindow = audioDone - w * MIX_WINDOW * MIX_RATE
        const n = Math.min(until - audioDone, AUDIO_CHUNK * MIX_RATE, (w + 1) * MIX_WINDOW * MIX_RATE - audioDone)
        // The sample copies what it is given, so one buffer serves every chunk.
        const data = chunk.subarray(0, n * 2)
        current.channels.forEach((ch, c) => data.set(ch.subarray(inWindow, inWindow + n), c * n))
        const sample = new AudioSample({ data, format: 'f32-planar', numberOfChannels: 2, sampleRate: MIX_RATE, timestamp: audioDone / MIX_RATE })
        await mixedTrack.add(sample)
        sample.close()
        audioDone += n
      }
    }

    // Runs of two seconds, each renderer taking the next block of consecutive runs so that one
    // decoder per source walks through the block. Finished runs wait, bounded by bytes, until
    // the ones before them are written; the run the writer needs next always goes ahead, and
    // small blocks keep every renderer near the writer, so memory stays flat however long the
    // video is.
    const run = fps * 2
    const count = Math.ceil(timing.totalFrames / run)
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
    let waitingBytes = 0
    const bytesOf = (seg: SegmentResult) => seg.packets.reduce((n, p) => n + p.data.byteLength, 0)
    const claim = runBlocks(count, BLOCK_RUNS)
    // A helper's reads and encodes leave buffers the collector frees late, enough to grow with
    // the length of the video, so each helper takes one block and is then replaced.
    const loops = workers.map(async (w) => {
      for (let block = claim(), first = true; block && !failure; block = claim(), first = false) {
        if (!first && w.renew) await w.renew()
        for (let index = block[0]; index < block[1] && !failure; index++) {
          while (!failure && index !== written && waitingBytes > WAITING_BYTES) await wait()
          if (failure) return
          try {
            const seg = await w.run(index, index * run, (index + 1) * run)
            waitingBytes += bytesOf(seg)
            done.set(index, seg)
          } catch (e) {
            failure ??= e instanceof Error ? e : new Error(String(e))
          }
          signal()
        }
      }
    })
    let first: SegmentResult['config'] = null
    for (let index = 0; index < count; index++) {
      while (!failure && !done.has(index)) await wait()
      if (failure) throw failure
      const seg = done.get(index)!
      done.delete(index)
      waitingBytes -= bytesOf(seg)
      if (!seg.config) throw new RenderError('the encoder gave no configuration')
      if (!first) first = seg.config
      else if (seg.config.codec !== first.codec || !sameBytes(seg.config.description, first.description)) {
        throw new RenderError('encoders disagree on the stream configuration')
      }
      for (let k = 0; k < seg.packets.length; k++) {
        const p = seg.packets[k]
        const packet = new EncodedPacket(new Uint8Array(p.data), p.key ? 'key' : 'delta', p.timestamp / 1e6, p.duration / 1e6)
        const meta = index === 0 && k === 0 ? { decoderConfig: { codec: first.codec, description: first.description, codedWidth: first.codedWidth ?? plan.width, codedHeight: first.codedHeight ?? plan.height, colorSpace: first.colorSpace } } : undefined
        await videoTrack.add(packet, meta)
      }
      written++
      signal()
      await addAudioUntil(((index + 1) * run) / fps + AUDIO_CHUNK)
    }
    await Promise.all(loops)
    await addAudioUntil(plan.duration)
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

/** Renders in this thread; used where no helper workers can be had. */
export function localRunners(readFile: (f: string) => Promise<Blob>) {
  return (setup: SegmentSetup, onFrames: (n: number) => void): SegmentRunner[] => {
    const r = new SegmentRenderer(setup.plan, setup.timing, setup.config, readFile)
    return [{ run: (i, a, b) => r.render(i, a, b, () => onFrames(1)), close: () => r.close() }]
  }
}

/** Probes a local video for the speed change. */
export async function probeForRate(blob: Blob, file: string) {
  const v = await openVideo(blob, file)
  v.input.dispose()
  return { width: v.width, height: v.height, duration: v.duration }
}
