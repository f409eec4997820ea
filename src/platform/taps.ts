// Where and when the last tap came down. Something a tap opens (a popup, a question, a sheet)
// must not take the second tap of that same gesture (a double tap): it lands on the veil or on
// the control that has just come up under the finger, and would close it again or answer it at
// once. Such a tap comes within a moment of the opening tap and next to it; any other tap counts.
export const SAME_TAP_MS = 500
export const SAME_TAP_PX = 40

export interface Tap {
  x: number
  y: number
  at: number
}

export type Point = { clientX: number; clientY: number }

let last: Tap | null = null
let clock: () => number = () => performance.now()
let listening = false

/**
 * Starts remembering taps, once for the app; the first caller's clock is kept (a test's own).
 * It must run before the tap it is to remember: the platform starts it when it loads.
 */
export function rememberTaps(now?: () => number) {
  if (listening || typeof document === 'undefined') return
  listening = true
  if (now) clock = now
  document.addEventListener('pointerdown', (e) => (last = { x: e.clientX, y: e.clientY, at: clock() }), true)
}

/** The tap that opens something now, if one came down a moment ago. */
export function openingTap(): Tap | null {
  return last && clock() - last.at < SAME_TAP_MS ? { ...last } : null
}

/** Whether a tap (a click) on what `opener` opened is a tap of its own. */
export function tapCounts(opener: Tap | null, e?: Point | null): boolean {
  if (!opener || !e) return true
  const near = Math.hypot(e.clientX - opener.x, e.clientY - opener.y) < SAME_TAP_PX
  return !(near && clock() - opener.at < SAME_TAP_MS)
}

/**
 * For what is drawn outside any component (the platform's own question and sheet): until the
 * returned call, the second tap of the gesture that opened it reaches nothing `selector` matches.
 */
export function keepSecondTapOff(selector: string, opener = openingTap()): () => void {
  if (!opener || typeof document === 'undefined') return () => {}
  const stop = (e: MouseEvent) => {
    if (tapCounts(opener, e) || !(e.target instanceof Element) || !e.target.closest(selector)) return
    e.stopPropagation()
    e.preventDefault()
  }
  document.addEventListener('click', stop, true)
  return () => document.removeEventListener('click', stop, true)
}
