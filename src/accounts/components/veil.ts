import { computed, reactive, ref } from 'vue'

export interface Veil {
  /** Bind to the popup's `close-on-click-overlay` (and test it in a `click-overlay` handler). */
  readonly ready: boolean
  /** Bind to the popup's `style`: its own buttons take no tap while it opens either. */
  readonly shield: Record<string, string>
  /** Bind to `@opened`. */
  opened(): void
  /** Bind to `@closed`. */
  closed(): void
}

/**
 * Whether a tap on a popup may act: only once the popup has finished opening. The second tap
 * of a quick double tap on the control that opened it lands on the veil or on one of the
 * popup's own buttons, and must leave the popup as one tap left it.
 */
export function useVeil(): Veil {
  const ready = ref(false)
  return reactive({
    ready,
    shield: computed((): Record<string, string> => (ready.value ? {} : { pointerEvents: 'none' })),
    opened: () => void (ready.value = true),
    closed: () => void (ready.value = false),
  })
}
