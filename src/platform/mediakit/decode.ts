// Reading the sources: a video's track and facts, a picture's frames, one decoder walking
// forward through a source, and the output's frame timing.
import { ALL_FORMATS, BlobSource, Input, VideoSampleSink, type InputAudioTrack, type InputVideoTrack, type VideoSample } from 'mediabunny'
import { sourceTime, type PlanLayer, type RenderPlan } from './plan'

export class RenderError extends Error {}

/** What each open source keeps of its file in memory; a merge has many sources open at once.
 *  Sources read the ranges they need, not a stream of the file that runs on ahead of them. */
const SOURCE_CACHE = 2 << 20

export interface VideoSourceInfo {
  input: Input
  track: InputVideoTrack
  audio: InputAudioTrack | null
  duration: number
  width: number
  height: number
  frameRate: number
  /** Bits per second of the source's video, where the file says (0 when unknown). */
  bitrate: number
  /** The colour space its frames are read in: the file's tags, or BT.601 when it has none. */
  colour: VideoColorSpaceInit
}

export interface PictureFrames {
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

export const openInput = (blob: Blob) => new Input({ source: new BlobSource(blob, { maxCacheSize: SOURCE_CACHE, useStreamReader: false }), formats: ALL_FORMATS })

export async function openVideo(blob: Blob, file: string): Promise<VideoSourceInfo> {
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
    colour: colour.matrix ? colour : BT601,
    audio: audio && (await audio.canDecode()) ? audio : null,
    duration,
    width: await track.getDisplayWidth(),
    height: await track.getDisplayHeight(),
    frameRate,
    bitrate,
  }
}

export async function openPicture(blob: Blob, file: string, animated: boolean): Promise<PictureFrames> {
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

export function pictureAt(p: PictureFrames, t: number): ImageBitmap {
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

/** What a reader needs of a decoded frame. */
type Sample = Pick<VideoSample, 'timestamp' | 'duration' | 'close'>

/** Walks one decoder forward through a source; layers with the same timing share it. */
export class FrameReader<S extends Sample = VideoSample> {
  private cur: S | null = null
  private nxt: S | null = null
  private ended = false

  /** `it` gives the decoded frames in order, from the one showing at the start on. */
  constructor(private it: AsyncGenerator<S, void, unknown>) {}

  /** A reader of the track's frames from source second `start`. */
  static of(track: InputVideoTrack, start: number): FrameReader {
    return new FrameReader(new VideoSampleSink(track).samples(start))
  }

  private async pull(): Promise<S | null> {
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

  async at(s: number): Promise<S | null> {
    this.last = s
    if (!this.cur) this.cur = await this.pull()
    while (this.cur) {
      // A frame that still lasts at `s` is the one shown: the next is not decoded into memory
      // before it is needed.
      if (!this.nxt && this.cur.duration > 0 && s + 1e-6 < this.cur.timestamp + this.cur.duration) break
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

export interface FrameTiming {
  fps: number
  totalFrames: number
  durationUs: number
}

export function frameTiming(plan: RenderPlan, fps: number): FrameTiming {
  return { fps, totalFrames: Math.max(1, Math.ceil(plan.duration * fps - 1e-6)), durationUs: Math.round(plan.duration * 1e6) }
}

/** Probes a local video for the speed change. */
export async function probeForRate(blob: Blob, file: string) {
  const v = await openVideo(blob, file)
  v.input.dispose()
  return { width: v.width, height: v.height, duration: v.duration }
}

/**
 * What the video and picture layers show at an output time, for one renderer. A video source
 * is opened when a run first shows it and closed after its last layer, so a merge of many clips
 * holds only the ones its current runs show, not every clip's file cache and index at once.
 * Layers with the same source and timing share one reader, which carries on from the previous
 * run where it ended just before the next, so one decoder walks through a block of runs.
 */
export class LayerFrames {
  private videos = new Map<string, VideoSourceInfo>()
  /** Output seconds where each video source's last layer ends. */
  private lastUse = new Map<string, number>()
  private pictures = new Map<string, PictureFrames>()
  private readers = new Map<string, FrameReader>()
  private used = new Set<string>()
  private opened = false

  /** `forget` hears when a reader goes, so what was kept of its frames can go too. */
  constructor(private plan: RenderPlan, private readFile: (f: string) => Promise<Blob>, private forget: (reader: string) => void = () => {}) {}

  /** Reads the pictures and learns where each source is last shown; once. */
  async open() {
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

  picture(l: PlanLayer): PictureFrames {
    return this.pictures.get(l.file + '|' + l.kind)!
  }

  private async video(file: string): Promise<VideoSourceInfo> {
    let v = this.videos.get(file)
    if (!v) {
      v = await openVideo(await readSource(this.readFile, file), file)
      this.videos.set(file, v)
    }
    return v
  }

  /** The decoded frame a video layer shows at output second `t`, with its reader's name. */
  async videoAt(l: PlanLayer, t: number, firstOfRun: boolean): Promise<{ key: string; sample: VideoSample } | null> {
    const src = await this.video(l.file)
    const key = `${l.file}|${(l.srcStart - l.compStart * l.speed).toFixed(6)}|${l.speed}`
    const at = sourceTime(l, t, src.duration)
    this.used.add(key)
    let reader = this.readers.get(key)
    if (reader && firstOfRun && !reader.follows(at)) {
      await reader.close()
      reader = undefined
    }
    if (!reader) {
      reader = FrameReader.of(src.track, at)
      this.readers.set(key, reader)
    }
    const sample = await reader.at(at)
    return sample && { key, sample }
  }

  /**
   * A run that ended at output second `end` is done: a source no layer of it showed (a merge's
   * earlier clips) lets go of its decoder now, not when the whole render ends, and a source no
   * later layer shows is closed; runs only move forward in one renderer.
   */
  async endRun(end: number) {
    const used = this.used
    this.used = new Set()
    for (const key of [...this.readers.keys()]) if (!used.has(key)) await this.dropReader(key)
    for (const [file, v] of this.videos) {
      if ((this.lastUse.get(file) ?? Infinity) > end + 1e-6) continue
      for (const key of [...this.readers.keys()]) if (key.startsWith(file + '|')) await this.dropReader(key)
      v.input.dispose()
      this.videos.delete(file)
    }
  }

  /** Closes one reader's decoder and lets go of its pixels. */
  private async dropReader(key: string) {
    await this.readers.get(key)?.close()
    this.readers.delete(key)
    this.forget(key)
  }

  /** Closes every reader (after a failed run: the next starts them afresh). */
  async closeReaders() {
    this.used = new Set()
    for (const r of this.readers.values()) await r.close()
    this.readers.clear()
  }

  close() {
    void this.closeReaders()
    for (const v of this.videos.values()) v.input.dispose()
    for (const p of this.pictures.values()) p.frames.forEach((f) => f.image.close())
    this.videos.clear()
    this.pictures.clear()
  }
}
