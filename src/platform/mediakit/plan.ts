// Turns a CompositionRecord as pages send it into a checked render plan (seconds, numbers).
import type { CompositionLayer, CompositionRecord } from './types'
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
  width: number
  height: number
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
  const layers = list.map((raw, i) => fitWhole(layer(raw, i), evenSize(width), evenSize(height)))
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
