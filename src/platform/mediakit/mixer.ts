// Mixes one window of a render's sounds into stereo, in the render worker. Each sound is read
// at its own rate with linear interpolation (as an audio graph's buffer source does), so no
// audio context, no copies to the page and no buffers per window: the output and the decoded
// tracks live in buffers the caller keeps and reuses.

export interface MixTrack {
  /** One array per channel; a mono track sounds on both sides. */
  channels: Float32Array[]
  /** Frames of `channels` that hold sound (the arrays may be longer). */
  frames: number
  sampleRate: number
}

export interface MixPlacement {
  track: number
  /** Output seconds from the window's start where the sound begins. */
  when: number
  /** Track seconds where it begins reading. */
  offset: number
  /** Track seconds it plays. */
  duration: number
  gain: number
  /** Track seconds per output second. */
  rate: number
}

export interface MixRequest {
  tracks: MixTrack[]
  placements: MixPlacement[]
  duration: number
  sampleRate: number
}

/** Two output channels, grown as needed and reused from window to window. */
export class MixBuffer {
  channels: [Float32Array, Float32Array] = [new Float32Array(0), new Float32Array(0)]
  frames = 0

  size(frames: number) {
    if (this.channels[0].length < frames) this.channels = [new Float32Array(frames), new Float32Array(frames)]
    else {
      this.channels[0].fill(0, 0, frames)
      this.channels[1].fill(0, 0, frames)
    }
    this.frames = frames
  }
}

/** Mixes `req` into `out` and returns the peak (largest magnitude on either side). */
export function mixInto(req: MixRequest, out: MixBuffer): number {
  const frames = Math.max(1, Math.round(req.duration * req.sampleRate))
  out.size(frames)
  const [left, right] = out.channels
  const outRate = req.sampleRate
  for (const p of req.placements) {
    const t = req.tracks[p.track]
    if (!t || !t.channels.length || p.rate <= 0 || p.duration <= 0) continue
    const a = t.channels[0]
    const b = t.channels[1] ?? a
    const len = Math.min(t.frames, a.length, b.length)
    const first = Math.max(0, Math.ceil(p.when * outRate - 1e-9))
    const last = Math.min(frames, Math.ceil((p.when + p.duration / p.rate) * outRate - 1e-9))
    const step = (p.rate * t.sampleRate) / outRate
    const start = (p.offset + (first / outRate - p.when) * p.rate) * t.sampleRate
    for (let j = first; j < last; j++) {
      const pos = start + (j - first) * step
      if (pos < 0) continue
      const i = Math.floor(pos)
      if (i >= len) break
      const f = pos - i
      const k = i + 1 < len ? i + 1 : i
      left[j] += (a[i] + (a[k] - a[i]) * f) * p.gain
      right[j] += (b[i] + (b[k] - b[i]) * f) * p.gain
    }
  }
  let peak = 0
  for (let j = 0; j < frames; j++) {
    const m = Math.max(Math.abs(left[j]), Math.abs(right[j]))
    if (m > peak) peak = m
  }
  return peak
}

/** Brings the first `frames` of `out` down by `scale`. */
export function scaleMix(out: MixBuffer, scale: number) {
  if (scale === 1) return
  for (const ch of out.channels) for (let j = 0; j < out.frames; j++) ch[j] *= scale
}
