// Mixes one window of a render's sounds on the page's audio thread and measures its peak.
import type { MixRequest, MixResult } from './render'

export async function mixAudio(req: MixRequest): Promise<MixResult> {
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
    src.start(p.when, Math.max(0, p.offset), p.duration)
  }
  const rendered = await ctx.startRendering()
  let peak = 0
  const channels = [0, 1].map((c) => {
    const ch = rendered.getChannelData(c)
    for (let i = 0; i < ch.length; i++) peak = Math.max(peak, Math.abs(ch[i]))
    return ch
  })
  // The peak pass asks for no sound back (scale 0); the second pass gets the scaled mix.
  if (req.scale === 0) return { channels: [], peak }
  return { channels: channels.map((ch) => (req.scale === 1 ? ch.slice() : ch.map((v) => v * req.scale))), peak }
}
