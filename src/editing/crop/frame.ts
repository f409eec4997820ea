// The crop-frame chooser's geometry: the preview box by orientation, the presets, the frame's
// size per preset, dragging and resizing inside the box, and the crop page's query.

export type Orientation = 'portrait' | 'landscape' | 'square'

export interface CropPreset {
  width: number
  height: number
  url1: string
  url2: string
  id: number
}

export const CROP_PRESETS: readonly CropPreset[] = [
  { width: 1, height: 1, url1: '/static/1+1.png', url2: '/static/1+1h.png', id: 1 },
  { width: 16, height: 9, url1: '/static/9+16c.png', url2: '/static/9+16h.png', id: 2 },
  { width: 4, height: 3, url1: '/static/3+4c.png', url2: '/static/3+4h.png', id: 3 },
  { width: 0, height: 0, url1: '/static/freec.png', url2: '/static/freeh.png', id: 4 },
  { width: -1, height: -1, url1: '/static/yuan2.png', url2: '/static/yuan.png', id: 5 },
]

export const FREE = 4
export const FULL = 5

const PRESET_IDS: Record<Orientation, number[]> = {
  portrait: [1, 2, 3, 4, 5],
  landscape: [1, 3, 4, 5],
  square: [4, 5],
}

export function presetLabel(p: CropPreset): string {
  if (p.width > 0) return `${p.width}:${p.height}`
  return p.id === FREE ? '自由' : '原尺寸'
}

export function presetsFor(o: Orientation): CropPreset[] {
  return PRESET_IDS[o].map((id) => CROP_PRESETS[id - 1])
}

/** Sizes are compared as whole numbers; 0 × 0 (not known yet) is square. */
export function orientationOf(vw: number, vh: number): Orientation {
  const w = Math.trunc(vw) || 0
  const h = Math.trunc(vh) || 0
  return h > w ? 'portrait' : h < w ? 'landscape' : 'square'
}

export interface Size {
  width: number
  height: number
}

/** The preview box (and the resize limits) for a video of height vh on a ww × wh window. */
export function boxOf(o: Orientation, ww: number, wh: number, vh: number): Size {
  if (o === 'portrait') return { width: ww / 1.65, height: wh / 2 }
  if (o === 'landscape') return { width: ww, height: vh / 3.3 }
  return { width: ww / 1.65, height: ww / 1.65 }
}

/** The frame every show starts with: a square of 0.8 × ww / 1.65. */
export function defaultFrame(ww: number): Size {
  const side = (0.8 * ww) / 1.65
  return { width: side, height: side }
}

/** The frame size a preset gives; full size follows the box of the list it stands in. */
export function frameFor(presetId: number, position: number, ww: number, wh: number, vh: number): Size {
  switch (presetId) {
    case 1:
    case FREE:
      return defaultFrame(ww)
    case 2:
      return { width: (0.8 * ww) / 1.65, height: (0.8 * wh) / 2 }
    case 3:
      return { width: ww / 1.65, height: (0.5 * wh) / 2 }
    default:
      if (position === 3) return boxOf('landscape', ww, wh, vh)
      if (position === 1) return boxOf('square', ww, wh, vh)
      return boxOf('portrait', ww, wh, vh)
  }
}

export interface Frame {
  left: number
  top: number
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/**
 * One move of a dragged frame: the top is clamped first, and reaching the bottom ends the move
 * there, so sideways movement in that move is dropped.
 */
export function dragFrame(f: Frame, finger: Point, grab: Point, box: Size): Frame {
  const next = { ...f }
  const t = finger.y - grab.y
  if (t <= 0) next.top = 0
  else if (t > box.height - f.height) {
    next.top = box.height - f.height
    return next
  } else next.top = t
  const l = finger.x - grab.x
  if (l <= 0) next.left = 0
  else if (l > box.width - f.width) next.left = box.width - f.width
  else next.left = l
  return next
}

/** The smallest frame a resize leaves, so the handle stays on the frame. */
export const MIN_FRAME = 40

/** One move of the resize handle in free mode, kept inside the limits of the box. */
export function resizeFrame(f: Frame, finger: Point, base: Point, limit: Size): Frame {
  const w = finger.x - base.x
  const h = finger.y - base.y
  if (w + f.left > limit.width) return { ...f, width: limit.width - f.left }
  if (h + f.top > limit.height) return { ...f, height: limit.height - f.top }
  return { ...f, width: Math.max(MIN_FRAME, w), height: Math.max(MIN_FRAME, h) }
}

export interface ChooserState {
  frame: Frame
  preset: CropPreset
  info: unknown
  su: string
  sui: string
  sid: string
  qiye: string
  ww: number
  wh: number
  vw: number
  vh: number
}

/** The crop page's query, in its order; pixel values go unrounded. */
export function cropPageQuery(s: ChooserState): Record<string, unknown> {
  const { width, height, url1, url2, id } = s.preset
  return {
    x: s.frame.left,
    y: s.frame.top,
    info: s.info,
    item: { width, height, url1, url2, id },
    su: s.su,
    sui: s.sui,
    video_window: s.ww / 1.65,
    video_windoh: s.wh / 2,
    cut_width: s.frame.width,
    cut_height: s.frame.height,
    video_width_true: s.vw,
    video_height_true: s.vh,
    sid: s.sid,
    qiye: s.qiye,
  }
}

// ---- the older chooser: a portrait video area for every source, four presets ---------------

/** Its presets carry no id. */
export const OLDER_PRESETS: ReadonlyArray<Omit<CropPreset, 'id'>> = CROP_PRESETS.slice(0, 4).map(({ id: _id, ...p }) => p)

export function olderLabel(p: { width: number; height: number }): string {
  return p.width > 0 ? `${p.width}:${p.height}` : '自由'
}

export function olderArea(ww: number, wh: number): Size {
  return { width: ww / 1.65, height: wh / 2 }
}

export function olderFrameFor(position: number, ww: number, wh: number): Size {
  if (position === 1) return { width: (ww / 1.65) * 0.8, height: (wh / 2) * 0.8 }
  if (position === 2) return { width: ww / 1.65, height: (wh / 2) * 0.5 }
  return { width: (ww / 1.65) * 0.8, height: (ww / 1.65) * 0.8 }
}

/** A move that would reach the lower limit is dropped whole; the right limit holds the left. */
export function olderDrag(f: Frame, finger: Point, grab: Point, area: Size): Frame {
  const t = finger.y - grab.y
  let top: number
  if (t <= 0) top = 0
  else if (t >= area.height - f.height) return f
  else top = t
  const l = finger.x - grab.x
  const left = l <= 0 ? 0 : l >= area.width - f.width ? f.left : l
  return { ...f, top, left }
}

/** Resize against the area's size (offsets not counted), never below the smallest frame. */
export function olderResize(f: Frame, finger: Point, base: Point, area: Size): Frame {
  const w = finger.x - base.x
  const h = finger.y - base.y
  if (w >= area.width || h >= area.height) return f
  return { ...f, width: Math.max(MIN_FRAME, w), height: Math.max(MIN_FRAME, h) }
}

/** Frame size goes only with the free preset; no source size, goods id or enterprise count. */
export function olderCropQuery(s: { frame: Frame; position: number; info: unknown; su: string; sui: string; ww: number; wh: number }) {
  const q: Record<string, unknown> = {
    x: s.frame.left,
    y: s.frame.top,
    info: s.info,
    item: { ...OLDER_PRESETS[s.position] },
    su: s.su,
    sui: s.sui,
    video_window: s.ww / 1.65,
    video_windoh: s.wh / 2,
  }
  if (s.position === 3) {
    q.cut_width = s.frame.width
    q.cut_height = s.frame.height
  }
  return q
}
