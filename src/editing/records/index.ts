// Builders of every CompositionRecord the editing pages hand to "MediaKit-SDK", and of the
// speed-change record for "RateKit". Pure: the pages pass in probed values and paths.
import type { ColourFactors, CompositionAudio, CompositionLayer, CompositionRecord, VideoRateRecord } from '@/platform/mediakit/types'
import { COLOR_FILTER_IDS, MV_EFFECTS } from '@/platform/mediakit/types'

export { COLOR_FILTER_IDS, MV_EFFECTS }
export type { CompositionAudio, CompositionLayer, CompositionRecord, VideoRateRecord }

type Rand = () => number
type Num = number | string

/** A 1080-pixel-wide source is rendered 1088 wide; any other width passes unchanged. */
export function ruleWidth(width: Num): number {
  const w = Number(width)
  return w === 1080 ? 1088 : w
}

export function neutralFactors(): ColourFactors {
  return {
    brightnessPercent2X: 1,
    contrastFilterPercent2X: 1,
    saturationFilterPercent2X: 1,
    sharpFilterPercent2X: 1,
    whiteBalanceFilterPercent2X: 1,
    hueFilterPercent2X: 1,
    exposurePercent2X: 1,
  }
}

/** Equal chance of true and false: the whole part of 2 × a random fraction picks from [true, false]. */
export function randomMirror(rand: Rand = Math.random): boolean {
  return [true, false][Math.floor(2 * rand())]
}

/** Index into n items by the whole part of n × a random fraction. */
export function randomIndex(n: number, rand: Rand = Math.random): number {
  return Math.floor(n * rand())
}

interface LayerInput {
  type: 0 | 1 | 2
  placed?: boolean
  volume?: number
  videoEndUs: number
  cropStartX?: number
  cropStartY?: number
  cropWidth: Num
  cropHeight: Num
  path: string
  startCompUs?: number
  endCompUs: number
  scaledWidth: Num
  scaledHeight: Num
  centerX: number
  centerY: number
  gaussianBlurFactor?: number
  colorFilterName?: string | null
  mirrorX: boolean
}

/** One layer with its fields in the order the pages send them. */
function layer(i: LayerInput): CompositionLayer {
  const l: Record<string, unknown> = { type: i.type }
  if (i.placed) {
    l.positionType = 'NONE'
    l.scaleType = 'NONE'
  }
  if (i.volume !== undefined) l.volume = i.volume
  l.videoStartUs = 0
  l.videoEndUs = i.videoEndUs
  l.cropStartX = i.cropStartX ?? 0
  l.cropStartY = i.cropStartY ?? 0
  l.cropWidth = i.cropWidth
  l.cropHeight = i.cropHeight
  l.path = i.path
  l.startCompUs = i.startCompUs ?? 0
  l.endCompUs = i.endCompUs
  l.scaledWidth = i.scaledWidth
  l.scaledHeight = i.scaledHeight
  l.centerX = i.centerX
  l.centerY = i.centerY
  if (i.gaussianBlurFactor !== undefined) l.gaussianBlurFactor = i.gaussianBlurFactor
  if (i.colorFilterName !== null) l.colorFilterName = i.colorFilterName ?? ''
  l.parma = neutralFactors()
  l.mirrorX = i.mirrorX
  l.mirrorY = false
  return l as unknown as CompositionLayer
}

/** Strips a "file://" scheme: album picks hand over their path without it. */
export function albumPath(tempFilePath: string): string {
  return tempFilePath.startsWith('file://') ? tempFilePath.slice(7) : tempFilePath
}

// ---- template edits: layouts A, B and C -------------------------------------------------

export interface TemplateInput {
  /** Probed source size and duration in seconds. */
  width: number
  height: number
  duration: number
  videoPath: string
  backPath: string
  /** The store-video and enterprise editors apply the source-width rule; the auto-mix editor does not. */
  widthRule: boolean
  rand?: Rand
}

/** The three template layouts, in the order A (plain), B (blurred self), C (background picture). */
export function templateLayouts(o: TemplateInput): [CompositionRecord, CompositionRecord, CompositionRecord] {
  const rand = o.rand ?? Math.random
  const W0 = o.width
  const W = o.widthRule ? ruleWidth(W0) : W0
  const H = o.height
  const D = o.duration * 1_000_000
  const full = { cropWidth: W, cropHeight: H, scaledWidth: W, scaledHeight: H, centerX: W / 2, centerY: H / 2 }
  const copy = (mirrorX: boolean) =>
    layer({ type: 1, videoEndUs: D + 10_000_000, cropWidth: W, cropHeight: H, path: o.videoPath, endCompUs: D + 10_000_000, scaledWidth: 0.9 * W, scaledHeight: 0.9 * H, centerX: W0 / 2, centerY: H / 2, mirrorX })
  const rec = (info0: CompositionLayer[]): CompositionRecord => ({ width: W, height: H, durationUs: D, info0, effectName: '' })
  const a = rec([layer({ type: 1, videoEndUs: D, path: o.videoPath, endCompUs: D, ...full, mirrorX: randomMirror(rand) })])
  const b = rec([layer({ type: 1, videoEndUs: D, path: o.videoPath, endCompUs: D, ...full, gaussianBlurFactor: 8, mirrorX: false }), copy(false)])
  const c = rec([layer({ type: 0, videoEndUs: D, path: o.backPath, endCompUs: D, ...full, gaussianBlurFactor: 8, mirrorX: false }), copy(randomMirror(rand))])
  return [a, b, c]
}

/** Picks one layout with equal chance. */
export function templateRecord(o: TemplateInput): CompositionRecord {
  const rand = o.rand ?? Math.random
  const layouts = templateLayouts(o)
  return layouts[randomIndex(3, rand)]
}

// ---- AI compose ---------------------------------------------------------------------------

export interface StoreClip {
  id?: Num
  url1?: string
  duration: Num
  wide: Num
  high: Num
}

export interface AiComposeInput {
  clips: StoreClip[]
  clipPaths: string[]
  backPath: string
  musicPath: string
  voicePath: string
  /** The voice-over's duration in seconds, as text. */
  voiceDuration: Num
  rand?: Rand
}

const wholeSeconds = (d: Num) => Math.trunc(Number(d)) || 0

/** Clips placed end to end over a W × H canvas, each for `seconds(clip)`; gives the layers and
 *  where the last one ends, in seconds. */
function endToEnd(
  clips: Array<{ duration: Num; high: Num }>,
  W: number,
  H: Num,
  o: { seconds: (d: Num) => number; path: (k: number) => string; volume?: number; mirror?: () => boolean },
): { layers: CompositionLayer[]; end: number } {
  let at = 0
  const layers = clips.map((c, k) => {
    const d = o.seconds(c.duration)
    const l = layer({ type: 1, placed: true, volume: o.volume, videoEndUs: d * 1_000_000, cropWidth: W, cropHeight: c.high, path: o.path(k), startCompUs: at * 1_000_000, endCompUs: (at + d) * 1_000_000, scaledWidth: W, scaledHeight: H, centerX: W / 2, centerY: Number(H) / 2, mirrorX: o.mirror ? o.mirror() : false })
    at += d
    return l
  })
  return { layers, end: at }
}

/** Music at half volume under a voice-over at double volume, both from the start. */
const voiceBed = (musicPath: string, voicePath: string) => [
  { path: musicPath, startCompUs: 0, volume: 0.5 },
  { path: voicePath, startCompUs: 0, volume: 2 },
]

export function aiComposeRecord(o: AiComposeInput): CompositionRecord {
  const rand = o.rand ?? Math.random
  if (!o.clips.length) throw new Error('no clips to compose')
  const W = ruleWidth(o.clips[0].wide)
  const H = o.clips[0].high
  const S = o.clips.reduce((s, c) => s + wholeSeconds(c.duration), 0)
  const info0: CompositionLayer[] = [
    layer({ type: 0, placed: true, volume: 0, videoEndUs: S * 1_000_000, cropWidth: W, cropHeight: H, path: o.backPath, endCompUs: S * 1_000_000, scaledWidth: W, scaledHeight: H, centerX: W / 2, centerY: Number(H) / 2, mirrorX: false }),
  ]
  info0.push(...endToEnd(o.clips, W, H, { seconds: wholeSeconds, path: (k) => o.clipPaths[k], volume: 0, mirror: () => randomMirror(rand) }).layers)
  return {
    width: W,
    height: H as number,
    durationUs: Number(o.voiceDuration) * 1_000_000,
    info0,
    audio1: voiceBed(o.musicPath, o.voicePath),
  }
}

// ---- crop page --------------------------------------------------------------------------

export interface CropInput {
  /** Working width (after the source-width rule) and height of the video to compose. */
  width: number
  height: number
  durationUs: number
  videoPath: string
  backPath: string
  /** Crop origin and whole-pixel size in the source. */
  x0: number
  y0: number
  cropWidth: number
  cropHeight: number
  border: boolean
  blur: number
  mirrorX: boolean
  volume: number
  colorFilterName: string
  effect: string
}

export function cropRecord(o: CropInput): CompositionRecord {
  const cw = Math.floor(o.cropWidth)
  const ch = Math.floor(o.cropHeight)
  const D = o.durationUs
  const video = (centerX: number, centerY: number) =>
    layer({ type: 1, placed: true, volume: o.volume, videoEndUs: D + 10_000_000, cropStartX: o.x0, cropStartY: o.y0, cropWidth: cw, cropHeight: ch, path: o.videoPath, endCompUs: D + 10_000_000, scaledWidth: cw, scaledHeight: ch, centerX, centerY, colorFilterName: o.colorFilterName, mirrorX: o.mirrorX })
  if (!o.border) {
    return { width: cw, height: ch, durationUs: D, info0: [video(cw / 2, ch / 2)], effectName: o.effect }
  }
  const gif = o.backPath.split(/[?#]/)[0].toLowerCase().endsWith('.gif')
  const back = layer({ type: gif ? 2 : 0, placed: true, volume: o.volume, videoEndUs: D - 30_000, cropWidth: o.width, cropHeight: o.height, path: o.backPath, endCompUs: D - 30_000, scaledWidth: o.width, scaledHeight: o.height, centerX: o.width / 2, centerY: o.height / 2, gaussianBlurFactor: o.blur, colorFilterName: o.colorFilterName, mirrorX: false })
  return { width: o.width, height: o.height, durationUs: D, info0: [back, video(cw / 2 + o.x0, ch / 2 + o.y0)], effectName: o.effect }
}

// ---- merges and joins ---------------------------------------------------------------------

export interface LocalClip {
  high: Num
  wide: Num
  /** Seconds, fraction kept. */
  duration: Num
  /** Local path without scheme. */
  newUrl: string
}

/** The editing tab's one-clip composition: the clip alone, over the whole canvas. */
export function singleClipRecord(clip: LocalClip): CompositionRecord {
  const W = ruleWidth(clip.wide)
  const H = clip.high
  const D = Number(clip.duration) * 1_000_000
  return {
    width: W,
    height: H as number,
    durationUs: D,
    effectName: '',
    info0: [layer({ type: 1, videoEndUs: D, cropWidth: W, cropHeight: H, path: albumPath(clip.newUrl), endCompUs: D, scaledWidth: W, scaledHeight: H, centerX: W / 2, centerY: Number(H) / 2, mirrorX: false })],
  }
}

/**
 * Clips end to end with fractional seconds on the first clip's canvas: the editing tab's
 * merge of 2 or 3 clips (with sound), the test merge page and the fragment join (muted).
 */
export function joinRecord(clips: LocalClip[], o: { muted: boolean }): CompositionRecord {
  if (!clips.length) throw new Error('no clips to join')
  const W = ruleWidth(clips[0].wide)
  const H = clips[0].high
  const { layers, end } = endToEnd(clips, W, H, { seconds: Number, path: (k) => albumPath(clips[k].newUrl), volume: o.muted ? 0 : undefined })
  return { width: W, height: H as number, durationUs: end * 1_000_000, info0: layers }
}

/** Scenario slots end to end on whole seconds, muted, under the music and the voice-over. */
export function scenarioRecord(o: { clips: LocalClip[]; voiceDuration: Num; musicPath: string; voicePath: string }): CompositionRecord {
  if (!o.clips.length) throw new Error('no clips to compose')
  const W = ruleWidth(o.clips[0].wide)
  const H = o.clips[0].high
  return {
    width: W,
    height: H as number,
    durationUs: Number(o.voiceDuration) * 1_000_000,
    info0: endToEnd(o.clips, W, H, { seconds: wholeSeconds, path: (k) => albumPath(o.clips[k].newUrl), volume: 0 }).layers,
    audio1: voiceBed(o.musicPath, o.voicePath),
  }
}

/** The earlier effect editor: one layer object (not a list) with an MV effect over 10 s. */
export function effectEditorRecord(videoPath: string, effectName: string): CompositionRecord {
  return {
    width: 540,
    height: 960,
    durationUs: 10_000_000,
    info0: {
      type: 1,
      videoStartUs: 0,
      videoEndUs: 10_000_000,
      cropStartX: 0,
      cropStartY: 0,
      cropWidth: 540,
      cropHeight: 960,
      path: videoPath,
      startCompUs: 0,
      endCompUs: 10_000_000,
      scaledWidth: 1,
      scaledHeight: 1,
      centerX: 0,
      centerY: 0,
      parma: neutralFactors(),
      mirrorX: false,
      mirrorY: false,
    },
    effectName,
  }
}

/** The crop page's speed change: `_doc/` + ms + "video." + the source's extension. */
export function videoRateRecord(o: { filePath: string; docDir: string; now: number; rate: '1.2' | '-1.2' }): VideoRateRecord {
  const clean = o.filePath.split(/[?#]/)[0]
  const ext = clean.slice(clean.lastIndexOf('.') + 1).toLowerCase()
  const dir = o.docDir.endsWith('/') ? o.docDir : o.docDir + '/'
  return { filePath: o.filePath, savePath: `${dir}${o.now}video.${ext}`, rate: o.rate }
}

/** Expected output length in seconds of a speed change: D / r, or D × |r| when slower. */
export function rateOutputSeconds(sourceSeconds: number, rate: Num): number {
  const r = Number(rate)
  return r > 0 ? sourceSeconds / r : sourceSeconds * -r
}
