// Mixes every sound of a render once, on the page's audio thread, and keeps it from clipping.
import type { MixRequest } from './render'

export async function mixAudio(req: MixRequest): Promise<Float32Array[]> {
  const frames = Math.max(1, Math.round(req.duration * req.sampleRate))
  const ctx = new OfflineAudioContext(2, frames, req.sampleRate)
  const buffers = req.tracks.map((t) => {
    const len = Math.max(1, t.channels[0]?.length ?? 1)
    const b = ctx.createBuffer(Math.max(1, t.channels.length), len, t.sampleRate)
    t.channels.forEach((c, i) => b.copyToChannel(c as Float32Array<ArrayBuffer>, i))
    return b
  })
  for (const p of req.placements) {
    const src = ctx.createBufferSource()
    src.buffer = buffers[p.track]
    src.playbackRate.value = p.rate
    const gain = ctx.createGain()
    gain.gain.value = p.gain
    src.connect(gain).connect(ctx.destination)
    src.start(p.when, p.offset, p.duration)
  }
  const rendered = await ctx.startRendering()
  const out = [rendered.getChannelData(0).slice(), rendered.getChannelData(1).slice()]
  let peak = 0
  for (const ch of out) for (let i = 0; i < ch.length; i++) peak = Math.max(peak, Math.abs(ch[i]))
  // Tracks at gain 2 (voice-overs) easily pass full scale: bring the whole mix down instead.
  if (peak > 0.98) {
    const k = 0.98 / peak
    for (const ch of out) for (let i = 0; i < ch.length; i++) ch[i] *= k
  }
  return out
}
