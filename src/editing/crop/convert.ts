// Turns the frame placed on the chooser's preview into a crop of the source video, and the
// crop page's progress figures.
import { ruleWidth } from '@/editing/records'
import { orientationOf, type Orientation } from './frame'

export interface CropQuery {
  x: number
  y: number
  /** Preset ratio: 1 1, 16 9, 4 3, 0 0 free, -1 -1 full frame. */
  preset: { width: number; height: number }
  /** Frame size in whole pixels (0 when the chooser sent none). */
  cutWidth: number
  cutHeight: number
  videoWindow: number
  videoWindoh: number
  windowWidth: number
}

export interface Crop {
  /** Working width: 1088 for a 1080-wide source. */
  width: number
  height: number
  x0: number
  y0: number
  cropWidth: number
  cropHeight: number
  orientation: Orientation
}

const floor = (v: number) => (Number.isFinite(v) ? Math.floor(v) : 0)
/** A ratio against a box side; a missing side gives 0, not Infinity. */
const part = (v: number, side: number) => (side ? v / side : 0)

type Kind = 'square11' | 'wide' | 'fourThree' | 'free' | 'full'

function kindOf(p: { width: number; height: number }): Kind {
  const w = Number(p.width)
  const h = Number(p.height)
  if (w === 1 && h === 1) return 'square11'
  if (w === 16 && h === 9) return 'wide'
  if (w === 4 && h === 3) return 'fourThree'
  if (w === 0 && h === 0) return 'free'
  return 'full'
}

/** The crop of a W × H source (as probed) for the frame the chooser sent. */
export function cropOf(W: number, H: number, q: CropQuery): Crop {
  const o = orientationOf(W, H)
  const Wp = ruleWidth(W)
  let x0: number
  let y0: number
  let boxW: number
  let boxH: number
  if (o === 'portrait') {
    x0 = floor(part(q.x, q.videoWindow) * Wp)
    y0 = floor(part(q.y, q.videoWindoh) * H)
    boxW = floor(q.videoWindow)
    boxH = floor(q.videoWindoh)
  } else if (o === 'landscape') {
    x0 = floor(part(q.x, q.windowWidth) * Wp)
    y0 = floor(part(floor(q.y), floor(H / 3.3)) * H)
    boxW = floor(q.windowWidth)
    boxH = floor(H / 3.3)
  } else {
    const side = q.windowWidth / 1.65
    x0 = floor(part(q.x, side) * Wp)
    y0 = floor(part(q.y, side) * H)
    boxW = boxH = floor(side)
  }
  let cw: number
  let ch: number
  switch (kindOf(q.preset)) {
    case 'square11':
      // A square source is offered 1:1 only by the older chooser; it crops like a portrait one.
      ;[cw, ch] = o === 'landscape' ? [0.8 * H, 0.8 * H] : [0.8 * Wp, 0.8 * Wp]
      break
    case 'wide':
      ;[cw, ch] = [0.8 * Wp, 0.8 * H]
      break
    case 'fourThree':
      ;[cw, ch] = o === 'landscape' ? [0.6 * Wp, 0.9 * H] : [Wp, 0.5 * H]
      break
    case 'free':
      ;[cw, ch] = [part(q.cutWidth, boxW) * Wp, part(q.cutHeight, boxH) * H]
      break
    default:
      ;[cw, ch] = [Wp, H]
  }
  return { width: Wp, height: H, x0, y0, cropWidth: floor(cw), cropHeight: floor(ch), orientation: o }
}

/** Speed change: the share of the output written, scaled into the first 20 of the 100. */
export function speedProgress(timeMs: number, outputSeconds: number): number {
  let p = Math.floor(part(Number(timeMs), outputSeconds) / 10)
  if (p > 100) p = 99
  return Math.floor(0.2 * Math.max(0, p))
}

/** iOS reports a fraction; it is fixed to two decimals and read as a percentage. */
export function percentOf(value: unknown, ios: boolean): number {
  const q = Number(value) || 0
  return ios ? Math.round(q * 100) : q
}

/** Render progress; after a speed change it fills the remaining 80. */
export function renderProgress(value: unknown, ios: boolean, afterSpeedChange: boolean): number {
  const a = percentOf(value, ios)
  if (afterSpeedChange) return Math.floor(0.8 * a) + 20
  return ios ? Math.floor(a) : a
}
