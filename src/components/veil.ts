// A popup opened by a tap must not take the second tap of that same gesture (a double tap):
// it lands on the popup's veil or on the control that has just come up under the finger, and
// would close the popup again or answer it at once. The memory of taps is the platform's
// (`@/platform/taps`, which guards its own question and sheet the same way).
//
// A popup takes it with one binding, `v-bind="veil.popup(close)"`.
import { openingTap, rememberTaps, tapCounts, type Point, type Tap } from '@/platform/taps'

/** What a popup binds: Vant's own closing on a veil tap gives way to `close`, for a tap that counts. */
export interface PopupBindings {
  closeOnClickOverlay: false
  onOpen(): void
  onClickOverlay(e: MouseEvent): void
  onClickCapture(e: Event): void
}

export interface Veil {
  /** Bind to the popup's `open`: the tap that opened it, if one did. */
  opening(): void
  /** Whether a tap (a click on the veil or on one of the popup's controls) counts. */
  counts(e?: Point | null): boolean
  /** Bind to the popup's `@click.capture`: a tap that does not count reaches none of its controls. */
  guard(e: Event): void
  /**
   * All of it for a popup, `v-bind="veil.popup(close)"`: the opening tap is remembered, a tap that
   * does not count reaches none of its controls (wheels and toolbars included), and a tap on the
   * veil that counts runs `close` (none: the veil closes nothing).
   */
  popup(close?: () => void): PopupBindings
}

export function useVeil(now?: () => number): Veil {
  rememberTaps(now)
  let opener: Tap | null = null
  const counts = (e?: Point | null) => tapCounts(opener, e)
  const opening = () => {
    opener = openingTap()
  }
  const guard = (e: Event) => {
    if (counts(e as MouseEvent)) return
    e.stopPropagation()
    e.preventDefault()
  }
  return {
    opening,
    counts,
    guard,
    popup: (close) => ({
      closeOnClickOverlay: false,
      onOpen: opening,
      onClickOverlay: (e) => void (close && counts(e) && close()),
      onClickCapture: guard,
    }),
  }
}
