// A popup opened by a tap must not take the second tap of that same gesture (a double tap):
// it lands on the popup's veil or on the control that has just come up under the finger, and
// would close the popup again or answer it at once. Such a tap comes within a moment of the
// opening tap and next to it; any other tap on the popup counts, at once.
//
// A popup binds `@open="veil.opening"` and `@click.capture="veil.guard"` (its own controls,
// wheels and toolbars included), and with `:close-on-click-overlay="false"` closes itself in
// `@click-overlay` only when `veil.counts(e)`.
export const SAME_TAP_MS = 500
export const SAME_TAP_PX = 40

interface Tap {
  x: number
  y: number
  at: number
}

let last: Tap | null = null
let listening = false

function listen(now: () => number) {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('pointerdown', (e) => (last = { x: e.clientX, y: e.clientY, at: now() }), true)
}

type Point = { clientX: number; clientY: number }

export interface Veil {
  /** Bind to the popup's `open`: the tap that opened it, if one did. */
  opening(): void
  /** Whether a tap (a click on the veil or on one of the popup's controls) counts. */
  counts(e?: Point | null): boolean
  /** Bind to the popup's `@click.capture`: a tap that does not count reaches none of its controls. */
  guard(e: Event): void
}

export function useVeil(now: () => number = () => performance.now()): Veil {
  listen(now)
  let opener: Tap | null = null
  const counts = (e?: Point | null) => {
    if (!opener || !e) return true
    const near = Math.hypot(e.clientX - opener.x, e.clientY - opener.y) < SAME_TAP_PX
    return !(near && now() - opener.at < SAME_TAP_MS)
  }
  return {
    opening() {
      opener = last && now() - last.at < SAME_TAP_MS ? { ...last } : null
    },
    counts,
    guard(e) {
      if (counts(e as MouseEvent)) return
      e.stopPropagation()
      e.preventDefault()
    },
  }
}
