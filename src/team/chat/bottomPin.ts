// Whether the chat list keeps to its bottom. It does from the start and whenever the member
// scrolls back down to it; a scroll up by the member lets go. A move up that the list's own
// shrinking explains (rows above the view laid out smaller, the end clamped) is not the member's.
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export const AT_BOTTOM_PX = 1

export const bottomGap = (b: ScrollBox) => b.scrollHeight - b.clientHeight - b.scrollTop

export class BottomPin {
  pinned = true
  private lastTop = 0
  private lastHeight = 0

  /** We move the list to its bottom. */
  hold(): void {
    this.pinned = true
  }

  /** A scroll of the list, by whoever. */
  scrolled(b: ScrollBox): void {
    // a hidden list (its page covered) reads as empty
    if (b.clientHeight === 0) return
    const up = this.lastTop - b.scrollTop
    const shrunk = this.lastHeight - b.scrollHeight
    if (bottomGap(b) <= AT_BOTTOM_PX) this.pinned = true
    else if (up > 1 && up > shrunk + 1) this.pinned = false
    this.lastTop = b.scrollTop
    this.lastHeight = b.scrollHeight
  }
}
