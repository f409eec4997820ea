// Work the first screen does not draw waits until that screen has painted and the browser is
// idle (the next frame, then an idle moment). A page that is given no frames (hidden) still
// runs it, a little later.
export function afterPaint(fn: () => void, fallbackMs = 2000): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, fallbackMs)
  requestAnimationFrame(() =>
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 500 }) : run()), 0),
  )
}
