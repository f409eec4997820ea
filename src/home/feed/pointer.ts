// One finger drives the feed's pager: pointer events cover touch and mouse alike, and a second
// finger is ignored until the first one lifts.
import type { FeedPager } from './pager'

export interface PointerLike {
  pointerId: number
  pageX: number
  pageY: number
}

export class OnePointer {
  private id: number | null = null
  /** Set once a drag has locked an axis: that drag is not a tap on the pause overlay. */
  suppressTap = false

  constructor(
    private pager: Pick<FeedPager, 'td' | 'touchStart' | 'touchMove' | 'touchEnd'>,
    // the tap that ends a drag arrives after the pointer lifts, so the flag outlives the lift
    // by one turn of the page's timers
    private defer: (fn: () => void) => void,
  ) {}

  down(e: PointerLike): void {
    if (this.id !== null) return
    this.id = e.pointerId
    this.suppressTap = false
    this.pager.touchStart([{ pageX: e.pageX, pageY: e.pageY }])
  }

  move(e: PointerLike): void {
    if (e.pointerId !== this.id) return
    this.pager.touchMove([{ pageX: e.pageX, pageY: e.pageY }])
    if (this.pager.td.type !== -1) this.suppressTap = true
  }

  up(e: PointerLike): void {
    if (e.pointerId !== this.id) return
    this.id = null
    this.pager.touchEnd()
    if (this.suppressTap) this.defer(() => (this.suppressTap = false))
  }
}
