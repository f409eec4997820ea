// Turns a CompositionRecord as pages send it into a checked render plan (seconds, numbers).
import type { ColourFactors, CompositionLayer, CompositionRecord } from './types'
import { toStoragePath } from '../paths'

export type LayerKind = 'picture' | 'video' | 'gif'

export interface PlanLayer {
  kind: LayerKind
  /** Path inside the private file system. */
  file: string
  volume: number
  srcStart: number
  srcEnd: number
  crop: { x: number; y: number; w: number; h: number }
  compStart: number
  compEnd: number
  width: number
  height: number
  centerX: number
  centerY: number
  blur: number
  filter: string
  /** The layer's colour factors as a canvas filter ('' when all are neutral). */
  adjust: string
  /** White balance: above 0 warmer, below 0 cooler (-1 to 1). */
  warmth: number
  mirrorX: boolean
  mirrorY: boolean
  /** Source seconds per output second (the speed change uses it). */
  speed: number
}

export interface PlanAudio {
  file: string
  start: number
  volume: number
  /** Where in the source to begin, and how fast to play it. */
  offset: number
  end: number
  speed: number
}

export interface RenderPlan {
  /** The encoded size: the record's canvas rounded up to even pixels. */
  width: number
  height: number
  /** Encoded pixels per canvas unit of the record, so the picture fills an evened-up frame. */
  scaleX: number
  scaleY: number
  duration: number
  layers: PlanLayer[]
  /** Extra tracks; the video layers' own sound is added by the renderer once sources are known. */
  audio: PlanAudio[]
  effect: string
}

export class PlanError extends Error {}

export function num(v: unknown, field: string, fallback?: number): number {
  if (v === undefined || v === null || v === '') {
    if (fallback !== undefined) return fallback
    throw new PlanError(`missing ${field}`)
  }
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  if (!Number.isFinite(n)) throw new PlanError(`${field} is not a number: ${String(v)}`)
  return n
}

function bool(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

function file(path: unknown, field: string): string {
  const rel = typeof path === 'string' ? toStoragePath(path) : null
  if (!rel || rel.endsWith('/')) throw new PlanError(`${field} is not a local file: ${String(path)}`)
  return rel
}

/** H.264 4:2:0 needs even sizes; fractional or odd canvases round up. */
export function evenSize(v: number): number {
  return Math.max(2, Math.ceil(Math.round(v * 1000) / 1000 / 2) * 2)
}

/**
 * The seven colour factors: 1 leaves the picture alone, 0 and 2 are the ends of each range.
 * Brightness, contrast and saturation scale as the canvas filters do; exposure is in stops
 * (one stop at either end); hue turns by up to half a circle. Sharpness has no canvas filter
 * and is not drawn.
 */
export function colourAdjust(parma: Partial<ColourFactors> | undefined, field: string): { adjust: string; warmth: number } {
  if (!parma || typeof parma !== 'object') return { adjust: '', warmth: 0 }
  const f = (name: keyof ColourFactors) => Math.max(0, Math.min(2, num(parma[name], `${field}.${name}`, 1)))
  const parts: string[] = []
  const brightness = f('brightnessPercent2X') * Math.pow(2, f('exposurePercent2X') - 1)
  if (Math.abs(brightness - 1) > 1e-6) parts.push(`brightness(${+brightness.toFixed(4)})`)
  const contrast = f('contrastFilterPercent2X')
  if (contrast !== 1) parts.push(`contrast(${contrast})`)
  const saturation = f('saturationFilterPercent2X')
  if (saturation !== 1) parts.push(`saturate(${saturation})`)
  const hue = f('hueFilterPercent2X')
  if (hue !== 1) parts.push(`hue-rotate(${+((hue - 1) * 180).toFixed(2)}deg)`)
  return { adjust: parts.join(' '), warmth: f('whiteBalanceFilterPercent2X') - 1 }
}

const KINDS: Record<number, LayerKind> = { 0: 'picture', 1: 'video', 2: 'gif' }
const MAX_SIDE = 4096

function layer(raw: CompositionLayer, i: number): PlanLayer {
  if (!raw || typeof raw !== 'object') throw new PlanError(`layer ${i} is not a record`)
  const f = (name: keyof CompositionLayer, fallback?: number) => num(raw[name], `info0[${i}].${name}`, fallback)
  const kind = KINDS[f('type')]
  if (!kind) throw new PlanError(`info0[${i}].type must be 0, 1 or 2`)
  const l: PlanLayer = {
    kind,
    file: file(raw.path, `info0[${i}].path`),
    volume: Math.max(0, f('volume', 1)),
    srcStart: Math.max(0, f('videoStartUs', 0) / 1e6),
    srcEnd: f('videoEndUs') / 1e6,
    crop: { x: f('cropStartX', 0), y: f('cropStartY', 0), w: f('cropWidth'), h: f('cropHeight') },
    compStart: Math.max(0, f('startCompUs', 0) / 1e6),
    compEnd: f('endCompUs') / 1e6,
    width: f('scaledWidth'),
    height: f('scaledHeight'),
    centerX: f('centerX'),
    centerY: f('centerY'),
    blur: Math.max(0, f('gaussianBlurFactor', 0)),
    filter: typeof raw.colorFilterName === 'string' ? raw.colorFilterName : '',
    ...colourAdjust(raw.parma, `info0[${i}].parma`),
    mirrorX: bool(raw.mirrorX),
    mirrorY: bool(raw.mirrorY),
    speed: 1,
  }
  if (l.crop.w <= 0 || l.crop.h <= 0) throw new PlanError(`info0[${i}] has an empty crop`)
  return l
}

/**
 * A drawn size of 1 × 1 (the earlier effect editor's record) stands for "the whole source
 * over the whole canvas", whatever the source's size.
 */
function fitWhole(l: PlanLayer, width: number, height: number): PlanLayer {
  if (l.width > 1 || l.height > 1) return l
  return { ...l, crop: { x: 0, y: 0, w: Infinity, h: Infinity }, width, height, centerX: width / 2, centerY: height / 2 }
}

export function planComposition(record: CompositionRecord): RenderPlan {
  if (!record || typeof record !== 'object') throw new PlanError('no composition record')
  const width = num(record.width, 'width')
  const height = num(record.height, 'height')
  const durationUs = num(record.durationUs, 'durationUs')
  if (width < 2 || height < 2 || width > MAX_SIDE || height > MAX_SIDE) throw new PlanError(`canvas ${width}×${height} is out of range`)
  if (durationUs <= 0) throw new PlanError('durationUs must be positive')
  const raw = record.info0
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? [raw] : []
  if (!list.length) throw new PlanError('info0 has no layers')
  const layers = list.map((raw, i) => fitWhole(layer(raw, i), width, height))
  const duration = durationUs / 1e6
  const audio: PlanAudio[] = []
  if (record.audio1 !== undefined && record.audio1 !== null) {
    if (!Array.isArray(record.audio1)) throw new PlanError('audio1 must be a list')
    record.audio1.forEach((a, i) => {
      if (!a || typeof a !== 'object') throw new PlanError(`audio1[${i}] is not a record`)
      const volume = Math.max(0, num(a.volume, `audio1[${i}].volume`, 1))
      const start = Math.max(0, num(a.startCompUs, `audio1[${i}].startCompUs`, 0) / 1e6)
      audio.push({ file: file(a.path, `audio1[${i}].path`), start, volume, offset: 0, end: Infinity, speed: 1 })
    })
  }
  return {
    width: evenSize(width),
    height: evenSize(height),
    scaleX: evenSize(width) / width,
    scaleY: evenSize(height) / height,
    duration,
    layers,
    audio,
    effect: typeof record.effectName === 'string' ? record.effectName : '',
  }
}

/** A layer is drawn at output time t when its span holds t. */
export function layerActive(l: PlanLayer, t: number): boolean {
  return t >= l.compStart && t < l.compEnd
}

/** Source time for output time t; past the used part (or the source's end) it holds the last frame. */
export function sourceTime(l: PlanLayer, t: number, sourceDuration: number): number {
  const s = l.srcStart + (t - l.compStart) * l.speed
  const last = Math.min(l.srcEnd, sourceDuration)
  return Math.max(0, Math.min(s, last - 1e-4))
}

/** The part of the crop that lies inside the source; drawn over the whole target. */
export function clampCrop(crop: PlanLayer['crop'], srcW: number, srcH: number) {
  const x0 = Math.max(0, Math.min(srcW, crop.x))
  const y0 = Math.max(0, Math.min(srcH, crop.y))
  const x1 = Math.max(0, Math.min(srcW, crop.x + crop.w))
  const y1 = Math.max(0, Math.min(srcH, crop.y + crop.h))
  if (x1 - x0 < 1 || y1 - y0 < 1) return null
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 }
}

/** One sound on the output: a source's own track from `offset`, `duration` source seconds long. */
export interface LayerSound {
  file: string
  when: number
  offset: number
  duration: number
  gain: number
  rate: number
}

/**
 * The video layers' own sound. Layers that play the same source over the same span (a blurred
 * background under its own copy) sound once, at the louder of their volumes.
 */
export function layerSounds(plan: RenderPlan, sources: (file: string) => { duration: number; audio: boolean }): LayerSound[] {
  const out = new Map<string, LayerSound>()
  for (const l of plan.layers) {
    if (l.kind !== 'video' || l.volume <= 0 || l.compStart >= plan.duration) continue
    const src = sources(l.file)
    if (!src.audio) continue
    const span = Math.min(l.compEnd, plan.duration) - l.compStart
    const duration = Math.min(span * l.speed, Math.min(l.srcEnd, src.duration) - l.srcStart)
    if (duration <= 0) continue
    const key = [l.file, l.compStart, l.srcStart, duration, l.speed].map(String).join('|')
    const same = out.get(key)
    if (same) same.gain = Math.max(same.gain, l.volume)
    else out.set(key, { file: l.file, when: l.compStart, offset: l.srcStart, duration, gain: l.volume, rate: l.speed })
  }
  return [...out.values()]
}

/** Bits per pixel and frame: the range a result's video keeps to, and the share of the sources'. */
export const BITS_PER_PIXEL = { least: 0.025, most: 0.07, ofSource: 0.66, withoutVideo: 0.04 }

/**
 * The video bitrate of a result. It follows the content: a source that took few bits per pixel
 * (a still or plain picture) takes few again, a busy one more, at a share of its own rate, since
 * phone recordings carry far more bits than a shared copy needs. The busiest source counts.
 */
export function outputBitrate(width: number, height: number, fps: number, sourceBitsPerPixel: number[]): number {
  const known = sourceBitsPerPixel.filter((b) => Number.isFinite(b) && b > 0)
  const bpp = known.length ? Math.max(...known) * BITS_PER_PIXEL.ofSource : BITS_PER_PIXEL.withoutVideo
  const held = Math.min(BITS_PER_PIXEL.most, Math.max(BITS_PER_PIXEL.least, bpp))
  return Math.round(width * height * fps * held)
}

/**
 * Hands out `count` runs in blocks of `size` consecutive runs, in order, to whichever renderer
 * asks next: [from, to) each, then null. A renderer's decoders walk through a block without
 * starting again, and no renderer gets far ahead of the writer, which takes the runs in order.
 */
export function runBlocks(count: number, size: number): () => [number, number] | null {
  let next = 0
  return () => {
    if (next >= count) return null
    const from = next
    next = Math.min(count, next + Math.max(1, size))
    return [from, next]
  }
}
