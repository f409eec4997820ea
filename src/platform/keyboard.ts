// The height of the on-screen keyboard, read from the visual viewport the keyboard shrinks.
export interface KeyboardService {
  /** px; 0 while no keyboard is up. */
  height(): number
  /** Calls `fn` with the new height whenever it changes; returns the unsubscribe. */
  onHeightChange(fn: (px: number) => void): () => void
}

function height(): number {
  if (typeof window === 'undefined') return 0
  const vv = window.visualViewport
  return vv ? Math.max(0, Math.round(window.innerHeight - vv.height)) : 0
}

export const keyboard: KeyboardService = {
  height,
  onHeightChange(fn) {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null
    if (!vv) return () => {}
    let last = height()
    const on = () => {
      const h = height()
      if (h === last) return
      last = h
      fn(h)
    }
    vv.addEventListener('resize', on)
    return () => vv.removeEventListener('resize', on)
  },
}
