// Delayed steps of a page (a push 1500 ms after a toast, a count-down) end with the page, so a
// page that has been left never navigates or ticks on behalf of another one.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from './lifecycle'

export interface PageTimers {
  later(ms: number, fn: () => void): void
  every(ms: number, fn: () => void): () => void
  clear(): void
}

export function createTimers(): PageTimers {
  const live = new Set<ReturnType<typeof setTimeout>>()
  const loops = new Set<ReturnType<typeof setInterval>>()
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        live.delete(t)
        fn()
      }, ms)
      live.add(t)
    },
    every(ms, fn) {
      const t = setInterval(fn, ms)
      loops.add(t)
      return () => {
        clearInterval(t)
        loops.delete(t)
      }
    },
    clear() {
      for (const t of live) clearTimeout(t)
      for (const t of loops) clearInterval(t)
      live.clear()
      loops.clear()
    },
  }
}

/**
 * Resolves `ms` later on a page's timer (`later` of `usePageTimers`), and never once the page has
 * gone. A call's step after its message awaits it inside the call's busy lock, so the page stays
 * inert until the step has run and a page left meanwhile is never moved on.
 */
export function pause(later: PageTimers['later'], ms: number): Promise<void> {
  return new Promise((resolve) => later(ms, resolve))
}

/** Timers that stop when the page that made them leaves the stack. */
export function usePageTimers(): PageTimers {
  const timers = createTimers()
  onUnload(() => timers.clear())
  // A component that leaves its page before the page goes takes its timers with it.
  if (getCurrentInstance()) onBeforeUnmount(() => timers.clear())
  return timers
}
