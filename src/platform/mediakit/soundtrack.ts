// Audio mixing: the sounds a record places on the output (each video layer's own track, then
// the extra tracks), mixed window by window under one gain and handed to the AAC encoder as
// the video is written; one repeated packet of silence when nothing sounds.
import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
  type AudioSource,
  type InputAudioTrack,
} from 'mediabunny'
import { layerSounds, type RenderPlan } from './plan'
import { openInput, readSource, RenderError, type VideoSourceInfo } from './decode'
import { MixBuffer, mixInto, scaleMix, type MixPlacement, type MixTrack } from './mixer'

export const MIX_RATE = 48000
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
export interface SoundSpan {
  track: InputAudioTrack
  when: number
  offset: number
  duration: number
  gain: number
  rate: number
}

/** Sound is mixed in windows of this many seconds, so its memory does not grow with the length. */
export const MIX_WINDOW = 10

/** Mixes what sounds between t0 and t1 (output seconds), reusing its buffers window after window. */
export class WindowMixer {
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

/** Each video layer's own sound over its span; `heard` names the sources whose sound is mixed. */
export function videoSounds(plan: RenderPlan, videos: Map<string, VideoSourceInfo>): { sounds: SoundSpan[]; heard: Set<string> } {
  const spans = layerSounds(plan, (f) => ({ duration: videos.get(f)!.duration, audio: !!videos.get(f)!.audio }))
  return {
    sounds: spans.map((s) => ({ track: videos.get(s.file)!.audio!, when: s.when, offset: s.offset, duration: s.duration, gain: s.gain, rate: s.rate })),
    heard: new Set(spans.map((s) => s.file)),
  }
}

/** The record's extra tracks; each one's input goes into `inputs`, for the caller to close. */
export async function extraSounds(plan: RenderPlan, readFile: (f: string) => Promise<Blob>, inputs: Input[]): Promise<SoundSpan[]> {
  const sounds: SoundSpan[] = []
  for (const a of plan.audio) {
    if (a.volume <= 0 || a.start >= plan.duration) continue
    const input = openInput(await readSource(readFile, a.file, 'audio'))
    inputs.push(input)
    const track = await input.getPrimaryAudioTrack().catch(() => null)
    if (!track || !(await track.canDecode())) throw new RenderError(`cannot decode the audio ${a.file}`)
    const duration = Math.min((plan.duration - a.start) * a.speed, (await input.computeDuration([track])) - a.offset)
    if (duration > 0) sounds.push({ track, when: a.start, offset: a.offset, duration, gain: a.volume, rate: a.speed })
  }
  return sounds
}

/** Seconds of mixed sound handed to the AAC encoder at a time. */
export const AUDIO_CHUNK = 1

/** Sound frames in `seconds`, cut to whole AAC packets so the track ends with the video. */
export const wholePackets = (seconds: number) => Math.floor((seconds * MIX_RATE) / AAC_FRAME) * AAC_FRAME

/**
 * The result's sound track, fed as the video is written. A first pass over the windows finds
 * the loudest moment, so the whole mix can be brought under full scale by one gain (voice-overs
 * at 2 easily pass it); it starts at once and runs while the video renders.
 */
export class Soundtrack {
  private gain: Promise<number>
  private total: number
  private done = 0
  private mixer: WindowMixer
  private current: { index: number; channels: Float32Array[] } = { index: -1, channels: [] }
  private chunk = new Float32Array(AUDIO_CHUNK * MIX_RATE * 2)
  private silent: { data: Uint8Array; config: AudioDecoderConfig; track: EncodedAudioPacketSource } | null = null
  private mixed: AudioSampleSource | null = null
  /** The sound added in the background, step after step, and its first failure. */
  private running: Promise<void> = Promise.resolve()
  private failure: Error | null = null
  private ended = false

  constructor(private sounds: SoundSpan[], private duration: number) {
    this.total = wholePackets(duration)
    // The measuring pass and the mix take turns with one mixer's buffers: the mix waits for the gain.
    const mixer = (this.mixer = new WindowMixer(sounds))
    this.gain = (async () => {
      if (!sounds.length) return 1
      let peak = 0
      for (let w = 0; w < this.windows(); w++) peak = Math.max(peak, await mixer.mix(w * MIX_WINDOW, this.windowEnd(w)))
      return peak > 0.98 ? 0.98 / peak : 1
    })()
    this.gain.catch(() => {})
  }

  private windows() {
    return Math.ceil(this.duration / MIX_WINDOW)
  }

  private windowEnd(w: number) {
    return Math.min(this.duration, (w + 1) * MIX_WINDOW)
  }

  /** The track to add to the output: every result carries AAC, silence when nothing sounds. */
  async track(): Promise<AudioSource> {
    if (!this.sounds.length) {
      this.silent = { ...(await silentAac()), track: new EncodedAudioPacketSource('aac') }
      return this.silent.track
    }
    this.mixed = new AudioSampleSource({ codec: 'aac', bitrate: 128_000 })
    return this.mixed
  }

  /**
   * Lets the sound run on to output second `seconds` without waiting for it. The AAC encoder
   * works on its own thread: sound that runs ahead while the video renders is not left to
   * encode after the last frame.
   */
  runTo(seconds: number) {
    this.running = this.running
      .then(async () => {
        if (this.failure || this.ended) return
        await this.addUntil(seconds)
        if (this.done >= this.total) this.end()
      })
      .catch((e: unknown) => {
        this.failure ??= e instanceof Error ? e : new Error(String(e))
      })
  }

  /** The whole sound is in: the track ends, so its encoder and the mixer's buffers go while the video still renders. */
  private end() {
    this.ended = true
    ;(this.silent?.track ?? this.mixed)?.close()
    this.mixer = new WindowMixer([])
    this.current = { index: -1, channels: [] }
  }

  /** Throws what went wrong with the sound run in the background, if anything did. */
  check() {
    if (this.failure) throw this.failure
  }

  /** Adds what is left of the sound and ends the track. */
  async finish() {
    this.runTo(this.duration)
    await this.running
    this.check()
  }

  /** Hands the encoder the sound up to output second `seconds`. */
  async addUntil(seconds: number) {
    const until = Math.min(this.total, Math.round(seconds * MIX_RATE))
    const { silent, mixed } = this
    if (silent) {
      for (; this.done < until; this.done += AAC_FRAME) {
        const packet = new EncodedPacket(silent.data, 'key', this.done / MIX_RATE, AAC_FRAME / MIX_RATE)
        await silent.track.add(packet, this.done ? undefined : { decoderConfig: silent.config })
      }
      return
    }
    while (this.done < until && mixed) {
      const w = Math.floor(this.done / (MIX_WINDOW * MIX_RATE))
      if (this.current.index !== w) {
        const gain = await this.gain
        await this.mixer.mix(w * MIX_WINDOW, this.windowEnd(w))
        scaleMix(this.mixer.out, gain)
        this.current = { index: w, channels: this.mixer.out.channels }
      }
      const inWindow = this.done - w * MIX_WINDOW * MIX_RATE
      const n = Math.min(until - this.done, AUDIO_CHUNK * MIX_RATE, (w + 1) * MIX_WINDOW * MIX_RATE - this.done)
      // The sample copies what it is given, so one buffer serves every chunk.
      const data = this.chunk.subarray(0, n * 2)
      this.current.channels.forEach((ch, c) => data.set(ch.subarray(inWindow, inWindow + n), c * n))
      const sample = new AudioSample({ data, format: 'f32-planar', numberOfChannels: 2, sampleRate: MIX_RATE, timestamp: this.done / MIX_RATE })
      await mixed.add(sample)
      sample.close()
      this.done += n
    }
  }
}
