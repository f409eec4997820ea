// The offset that brings item i of a vertical menu to its middle; never above the top.
export function menuOffset(index: number, itemHeight: number, menuHeight: number): number {
  return Math.max(0, index * itemHeight + itemHeight / 2 - menuHeight / 2)
}

/**
 * Measures until the element is there: layout queries retried every 10 ms on the page's timers
 * (a page that has gone measures nothing more, and the promise stays unsettled).
 */
export function measureHeight(
  find: () => HTMLElement | null | undefined,
  later: (ms: number, fn: () => void) => void,
  retryMs = 10,
  tries = 200,
): Promise<number> {
  return new Promise((resolve) => {
    const attempt = (left: number) => {
      const el = find()
      const h = el?.getBoundingClientRect().height ?? 0
      if (h > 0 || left <= 0) return resolve(h)
      later(retryMs, () => attempt(left - 1))
    }
    attempt(tries)
  })
}
