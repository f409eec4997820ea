// A popup's veil (and its actions) answer only once the popup has finished opening: the second
// tap of a double tap that opened it lands on the veil or on the rising popup, and must not
// close it again or act at once.
import { ref } from 'vue'

/** The kit's popup opens in 300 ms; a popup shown as it is created reports no end of opening. */
export const OPENING_MS = 350

export interface Veil {
  /** True once the popup is open: a tap on its veil may close it, its actions may act. */
  readonly ready: boolean
  /** Bind to the popup's `open`. */
  opening(): void
  /** Bind to the popup's `opened`. */
  opened(): void
}

export function useVeil(now: () => number = () => Date.now()): Veil {
  const done = ref(false)
  let since = 0
  return {
    get ready() {
      return done.value || (since > 0 && now() - since >= OPENING_MS)
    },
    opening: () => {
      done.value = false
      since = now()
    },
    opened: () => (done.value = true),
  }
}
