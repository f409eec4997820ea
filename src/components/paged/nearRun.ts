/**
 * Keeps only the runs of a long list that are near the view in the document. A run far from
 * it is drawn as an empty block of the height it last had, so the scroll height and the
 * position stay as they were while the document holds a few runs instead of thousands of rows.
 */
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { usePageScrollBox } from '@/host'

// How far beyond the visible box a run still counts as near: one and a half screens each way.
const NEAR = '150% 0px'

type Report = (near: boolean, height: number) => void

interface Watcher {
  observer: IntersectionObserver
  reports: WeakMap<Element, Report>
}

const watchers = new WeakMap<Element, Watcher>()

function watcherOf(root: Element | null): Watcher {
  const key = root ?? document.documentElement
  let w = watchers.get(key)
  if (!w) {
    const reports = new WeakMap<Element, Report>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // A hidden page reports every run as far and flat; keep what was known of it.
          if (!e.rootBounds?.height || !e.boundingClientRect.height) continue
          reports.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
        }
      },
      { root, rootMargin: NEAR },
    )
    w = { observer, reports }
    watchers.set(key, w)
  }
  return w
}

/** Tells `report` whenever `el` comes near the view of `root` (the page's scroll box, or the
 *  window) or goes far from it; returns the stop. */
function watchRun(el: Element, root: Element | null, report: Report): () => void {
  const w = watcherOf(root)
  w.reports.set(el, report)
  w.observer.observe(el)
  return () => {
    w.observer.unobserve(el)
    w.reports.delete(el)
  }
}

/**
 * For the root element of one run of a long list: whether its rows should be drawn (the run
 * is near the view), and the style that keeps its height while they are not.
 */
export function useNearRun(el: Ref<HTMLElement | null | undefined>) {
  const box = usePageScrollBox()
  const near = ref(true)
  const height = ref(0)
  let stop = () => {}
  onMounted(() => {
    if (!el.value) return
    stop = watchRun(el.value, box?.value ?? null, (isNear, h) => {
      if (!isNear && near.value) height.value = h
      near.value = isNear
    })
  })
  onBeforeUnmount(() => stop())
  const style = computed(() => (near.value ? undefined : { height: `${height.value}px` }))
  return { near, style }
}
