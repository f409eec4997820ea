// Encoding and muxing: the H.264 encoder a renderer keeps across its runs, each run's packets
// as the muxer needs them, and the MP4 they are written into in order.
import { EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output, type AudioSource } from 'mediabunny'
import { RenderError } from './decode'
import { FileTarget, type FileSink } from './fileTarget'
import { PixelBuffer } from './pixelBuffer'

/** Limits that keep memory flat whatever the length: frames waiting at the encoder, by count
 *  and by bytes (a big canvas gets fewer). */
const ENCODE_QUEUE = 6
const ENCODE_QUEUE_BYTES = 12 << 20

/** How many frames of `frameBytes` a queue of `bytes` holds: at least 1, at most `most`. */
export function framesWithin(bytes: number, frameBytes: number, most: number): number {
  return Math.max(1, Math.min(most, Math.floor(bytes / Math.max(1, frameBytes))))
}

export async function pickEncoderConfig(width: number, height: number, fps: number, bitrate: number): Promise<VideoEncoderConfig> {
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

/** One frame of output, as the muxer needs it. */
export interface SegmentPacket {
  data: ArrayBuffer
  key: boolean
  timestamp: number
  duration: number
}

export type StreamConfig = { codec: string; description?: ArrayBuffer; codedWidth?: number; codedHeight?: number; colorSpace?: VideoColorSpaceInit }

export interface SegmentResult {
  index: number
  packets: SegmentPacket[]
  config: StreamConfig | null
}

const BT709: VideoColorSpaceInit = { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: true }
const BT601: VideoColorSpaceInit = { primaries: 'smpte170m', transfer: 'smpte170m', matrix: 'smpte170m', fullRange: true }

/**
 * The colour space a result is written in: the matrix of its main video source, where that is
 * BT.601 or BT.709 (BT.709 otherwise), in full range. Turning the drawn pixels into another
 * matrix than the source's mixes the source's colour, which the decoder upsamples coarsely,
 * into the brightness: sharp coloured edges come out soft and fringed. A change of range only
 * scales the brightness, and the full range's finer steps keep saturated colours closer to the
 * source at the same rate.
 */
export function outputColour(source?: VideoColorSpaceInit): VideoColorSpaceInit {
  return source?.matrix === 'smpte170m' || source?.matrix === 'bt470bg' ? BT601 : BT709
}

/** The stream configuration an encoder reports, copied out of its buffers. */
export function streamConfigOf(dc: VideoDecoderConfig, colour: VideoColorSpaceInit): StreamConfig {
  let description: ArrayBuffer | undefined
  if (dc.description) {
    const d = dc.description as ArrayBuffer | ArrayBufferView
    description = d instanceof ArrayBuffer ? d.slice(0) : new Uint8Array(d.buffer, d.byteOffset, d.byteLength).slice().buffer
  }
  // The encoder names the colour space it wrote; where it does not, say what it was asked for,
  // or players read untagged colours as BT.601.
  const colorSpace = dc.colorSpace?.matrix ? dc.colorSpace : colour
  return { codec: dc.codec, description, codedWidth: dc.codedWidth, codedHeight: dc.codedHeight, colorSpace }
}

/**
 * A renderer's encoder, kept from run to run. Each run starts on a key frame and collects its
 * own packets; the encoder's queue is held short, so frames do not pile up in front of it.
 */
export class RunEncoder {
  private encoder: VideoEncoder | null = null
  private current: { packets: SegmentPacket[]; failure: Error | null } | null = null
  private streamConfig: StreamConfig | null = null
  private queue: number

  /**
   * `colour` is the colour space the canvas's pixels are turned into; `pixels` the buffer they
   * pass through. A frame waiting at the encoder holds a copy of them: a big canvas has one
   * wait while the encoder works on the one before.
   */
  constructor(private config: VideoEncoderConfig, private colour: VideoColorSpaceInit, private pixels = new PixelBuffer()) {
    this.queue = framesWithin(ENCODE_QUEUE_BYTES, config.width * config.height * 4, ENCODE_QUEUE)
  }

  private ensure(): VideoEncoder {
    if (this.encoder && this.encoder.state !== 'closed') return this.encoder
    this.encoder = new VideoEncoder({
      output: (chunk, meta) => {
        const data = new ArrayBuffer(chunk.byteLength)
        chunk.copyTo(data)
        this.current?.packets.push({ data, key: chunk.type === 'key', timestamp: chunk.timestamp, duration: chunk.duration ?? 0 })
        if (meta?.decoderConfig) this.streamConfig = streamConfigOf(meta.decoderConfig, this.colour)
      },
      error: (e) => {
        if (this.current) this.current.failure ??= new RenderError(`encoder failed: ${e.message}`)
      },
    })
    this.encoder.configure(this.config)
    return this.encoder
  }

  /** Starts a run: what the encoder gives from now on belongs to it. */
  begin() {
    this.ensure()
    this.current = { packets: [], failure: null }
  }

  /** Throws the encoder's failure, if it has failed during this run. */
  check() {
    if (this.current?.failure) throw this.current.failure
  }

  /**
   * Encodes the canvas as it is now, once the encoder has room for it. A frame made from a
   * canvas is turned into BT.709 full-range video whatever the sources were; a frame made from
   * its pixels is turned into the colour space it names. The pixels pass through one kept buffer.
   */
  async encode(canvas: OffscreenCanvas, timestamp: number, duration: number, keyFrame: boolean) {
    const encoder = this.encoder!
    const run = this.current!
    while (encoder.encodeQueueSize >= this.queue && !run.failure) {
      await new Promise<void>((r) => encoder.addEventListener('dequeue', () => r(), { once: true }))
    }
    this.check()
    const { width: codedWidth, height: codedHeight } = canvas
    const pixels = this.pixels.take(codedWidth * codedHeight * 4)
    const shot = new VideoFrame(canvas, { timestamp })
    let format: VideoPixelFormat
    try {
      format = shot.format === 'BGRX' || shot.format === 'BGRA' ? 'BGRX' : 'RGBX'
      await shot.copyTo(pixels, { format } as VideoFrameCopyToOptions)
    } finally {
      shot.close()
    }
    const frame = new VideoFrame(pixels, { format, codedWidth, codedHeight, timestamp, duration, colorSpace: this.colour })
    try {
      encoder.encode(frame, { keyFrame })
    } finally {
      frame.close()
    }
  }

  /** Ends the run: every frame given is encoded and handed back with the stream's config. */
  async finish(index: number): Promise<SegmentResult> {
    const run = this.current!
    try {
      await this.encoder!.flush()
      this.check()
      return { index, packets: run.packets, config: this.streamConfig }
    } finally {
      this.current = null
    }
  }

  /** A failed run's packets are let go. */
  abandon() {
    this.current = null
  }

  close() {
    if (this.encoder && this.encoder.state !== 'closed') this.encoder.close()
  }
}

export function sameBytes(a?: ArrayBuffer, b?: ArrayBuffer) {
  if (!a || !b) return a === b
  if (a.byteLength !== b.byteLength) return false
  const x = new Uint8Array(a)
  const y = new Uint8Array(b)
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false
  return true
}

/**
 * Runs encoded apart joined into one track: every run's encoder must agree on the stream's
 * configuration, which the track takes from the first.
 */
export class RunJoiner {
  private first: StreamConfig | null = null

  constructor(private width: number, private height: number) {}

  /** The packets of a run, with the stream's configuration on the very first. */
  packets(seg: SegmentResult): { packet: EncodedPacket; meta?: EncodedVideoChunkMetadata }[] {
    if (!seg.config) throw new RenderError('the encoder gave no configuration')
    const starts = !this.first
    if (starts) this.first = seg.config
    else if (seg.config.codec !== this.first!.codec || !sameBytes(seg.config.description, this.first!.description)) {
      throw new RenderError('encoders disagree on the stream configuration')
    }
    const first = this.first!
    return seg.packets.map((p, k) => ({
      packet: new EncodedPacket(new Uint8Array(p.data), p.key ? 'key' : 'delta', p.timestamp / 1e6, p.duration / 1e6),
      meta: starts && k === 0
        ? { decoderConfig: { codec: first.codec, description: first.description, codedWidth: first.codedWidth ?? this.width, codedHeight: first.codedHeight ?? this.height, colorSpace: first.colorSpace } }
        : undefined,
    }))
  }
}

/** The MP4 a render writes, straight into its file: one H.264 track and one sound track. */
export class ResultFile {
  private output: Output
  private video = new EncodedVideoPacketSource('avc')
  private joiner: RunJoiner

  constructor(sink: FileSink, fps: number, width: number, height: number, sound: AudioSource) {
    this.output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target: new FileTarget(sink) })
    this.output.addVideoTrack(this.video, { frameRate: fps })
    this.output.addAudioTrack(sound)
    this.joiner = new RunJoiner(width, height)
  }

  start() {
    return this.output.start()
  }

  /** Writes the next run's packets; runs come in order. */
  async addRun(seg: SegmentResult) {
    for (const { packet, meta } of this.joiner.packets(seg)) await this.video.add(packet, meta)
  }

  finalize() {
    return this.output.finalize()
  }

  cancel() {
    return this.output.cancel()
  }
}
