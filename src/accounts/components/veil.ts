import { reactive } from 'vue'

export interface Veil {
  /** Bind to the popup's `close-on-click-overlay` (and test it in a `click-overlay` handler). */
  readonly ready: boolean
  /** Bind to `@opened`. */
  opened(): void
  /** Bind to `@closed`. */
  closed(): void
}

/**
 * Whether a tap on a popup's veil may close it: only once the popup has finished opening. The
 * second tap of a quick double tap on the control that opened it lands on the veil, and must
 * leave the popup as one tap left it.
 */
export function useVeil(): Veil {
  const v = reactive({
    ready: false,
    opened: () => void (v.ready = true),
    closed: () => void (v.ready = false),
  })
  return v
}
