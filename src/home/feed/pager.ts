// The feed's one-finger pager: the strip of goods moves vertically, the videos of the
// current goods move horizontally. Pure state plus injected timers so it runs in tests.

export type Axis = -1 | 1 | 2 // none, vertical, horizontal

export interface TouchData {
  onTouch: boolean
  startX: number
  startY: number
  touchX: number
  touchY: number
  y: number
  type: Axis
  index: number
  switching: boolean
}

export interface PagerVideo {
  ready?: boolean
}

export interface PagerEntry {
  x: number
  videoIndex: number
  video_msg: PagerVideo[]
}

export const LOCK_PX = 30
export const TICK_MS = 20

export function initialTouchData(): TouchData {
  return { onTouch: false, startX: -1, startY: -1, touchX: -1, touchY: -1, y: 0, type: -1, index: 0, switching: false }
}

/** Axis lock: a tie is only tried for vertical, and exactly LOCK_PX locks nothing. */
export function lockAxis(type: Axis, dx: number, dy: number): Axis {
  if (type !== -1) return type
  if (Math.abs(dy) >= Math.abs(dx)) return Math.abs(dy) > LOCK_PX ? 1 : -1
  return Math.abs(dx) > LOCK_PX ? 2 : -1
}

export type Release =
  | { kind: 'none' }
  | { kind: 'spring'; axis: 1 | 2; to: number }
  | { kind: 'switch'; axis: 1 | 2; from: number; to: number; step: number; newIndex: number; forward: boolean }

/**
 * What a release does: the sign of the last recorded displacement picks the neighbour,
 * the ends spring back at once, no distance or speed threshold beyond the lock.
 */
export function decideRelease(td: TouchData, entries: PagerEntry[], W: number, H: number): Release {
  if (td.type === 1) {
    const d = td.touchY - td.startY
    const p = td.y
    const last = entries.length - 1
    if (d > 0 && td.index > 0) return switchTo(1, p, td.index - 1, H, false)
    if (d < 0 && td.index < last) return switchTo(1, p, td.index + 1, H, true)
    return { kind: 'spring', axis: 1, to: 0 - H * td.index }
  }
  if (td.type === 2) {
    const entry = entries[td.index]
    if (!entry) return { kind: 'none' }
    const d = td.touchX - td.startX
    const p = entry.x
    const last = entry.video_msg.length - 1
    if (d > 0 && entry.videoIndex > 0) return switchTo(2, p, entry.videoIndex - 1, W, false)
    if (d < 0 && entry.videoIndex < last) return switchTo(2, p, entry.videoIndex + 1, W, true)
    return { kind: 'spring', axis: 2, to: 0 - W * entry.videoIndex }
  }
  return { kind: 'none' }
}

function switchTo(axis: 1 | 2, from: number, newIndex: number, size: number, forward: boolean): Release {
  const to = 0 - size * newIndex
  return { kind: 'switch', axis, from, to, step: (to - from) / 10, newIndex, forward }
}

export interface PagerHooks {
  /** the play routine: play the current video and send its footprint */
  play(): void
  /** ask for the next page of goods */
  requestNext(): void
  /** hide the goods card */
  clearCard(): void
}

/** The page's repeating timer: `every` starts one and gives back its stop. */
export interface Timers {
  every(ms: number, fn: () => void): () => void
}

interface TouchLike {
  pageX: number
  pageY: number
}

export class FeedPager {
  /** The stop of the running animation on each axis. */
  private timers: { 1: (() => void) | null; 2: (() => void) | null } = { 1: null, 2: null }

  constructor(
    readonly td: TouchData,
    private entries: () => PagerEntry[],
    private size: () => { W: number; H: number },
    private hooks: PagerHooks,
    private clock: Timers,
  ) {}

  current(): PagerVideo | undefined {
    const e = this.entries()[this.td.index]
    return e?.video_msg[e.videoIndex]
  }

  touchStart(changed: TouchLike[]): void {
    this.td.onTouch = true
    if (changed.length === 1) {
      this.td.startX = changed[0].pageX
      this.td.startY = changed[0].pageY
    }
  }

  touchMove(changed: TouchLike[]): void {
    const td = this.td
    if (!td.onTouch || changed.length !== 1) return
    td.touchX = changed[0].pageX
    td.touchY = changed[0].pageY
    const dx = td.touchX - td.startX
    const dy = td.touchY - td.startY
    td.type = lockAxis(td.type, dx, dy)
    const { W, H } = this.size()
    if (td.type === 1) td.y = dy - H * td.index
    else if (td.type === 2) {
      const e = this.entries()[td.index]
      if (e) e.x = dx - W * e.videoIndex
    }
  }

  touchEnd(): void {
    const td = this.td
    td.onTouch = false
    const entries = this.entries()
    const { W, H } = this.size()
    const r = decideRelease(td, entries, W, H)
    if (r.kind !== 'none') {
      const entry = entries[td.index]
      if (r.kind === 'spring') {
        if (r.axis === 1) td.y = r.to
        else if (entry) entry.x = r.to
      } else {
        const leaving = this.current()
        if (leaving) leaving.ready = false
        if (r.axis === 1) td.index = r.newIndex
        else entry.videoIndex = r.newIndex
        this.animate(r, entry)
        if (r.axis === 1 && r.forward && td.index === entries.length - 1) this.hooks.requestNext()
        this.hooks.clearCard()
      }
      td.switching = true
      const now = this.current()
      if (now) now.ready = true
    }
    td.startX = -1
    td.startY = -1
    td.type = -1
    this.hooks.play()
  }

  private animate(r: Extract<Release, { kind: 'switch' }>, entry: PagerEntry): void {
    // A second switch on the same axis takes over from a running one, so the strip never
    // snaps back to the earlier target half-way through the new move.
    this.timers[r.axis]?.()
    const td = this.td
    const read = () => (r.axis === 1 ? td.y : entry.x)
    const write = (v: number) => {
      if (r.axis === 1) td.y = v
      else entry.x = v
    }
    const stop = this.clock.every(TICK_MS, () => {
      write(read() + r.step)
      this.hooks.clearCard()
      const arrived = r.forward ? read() <= r.to : read() >= r.to
      if (!arrived) return
      stop()
      if (this.timers[r.axis] === stop) this.timers[r.axis] = null
      write(r.to)
      td.switching = false
      this.hooks.play()
    })
    this.timers[r.axis] = stop
  }

  /** Stops running animations (page leaves). */
  dispose(): void {
    for (const axis of [1, 2] as const) {
      this.timers[axis]?.()
      this.timers[axis] = null
    }
  }
}
