import { shallowReactive, ref, nextTick, type Ref } from 'vue'
import { emptyHooks, fire, type PageContext, type BackFrom } from './lifecycle'
import { splitUrl, parseQuery, buildUrl, queryString, type Query, type QueryInput } from './query'
import { routeOf, hostSetup, type RouteEntry } from './setup'

export interface StackPage {
  id: number
  route: string
  query: Query
  settings: RouteEntry
  ctx: PageContext
  refreshing: Ref<boolean>
  /** Set once the page has had its load and show. */
  started: boolean
}

let nextId = 1
export const pages = shallowReactive<StackPage[]>([])
const listeners = new Set<() => void>()
export const exited = ref(false)

export function onStackChange(fn: () => void) {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function notify() {
  for (const fn of listeners) fn()
}

export function top(): StackPage | undefined {
  return pages[pages.length - 1]
}

/** The route of the page on top, '' before the app has started. */
export function topRoute(): string {
  return top()?.route ?? ''
}

function makePage(url: string, query?: QueryInput): StackPage {
  const [route, qs] = splitUrl(buildUrl(url, query))
  const settings = routeOf(route)
  if (!settings) throw new Error(`no such page: ${route}`)
  const refreshing = ref(false)
  const page: StackPage = {
    id: nextId++,
    route,
    query: parseQuery(qs),
    settings,
    refreshing,
    started: false,
    ctx: {
      id: 0,
      route,
      hooks: emptyHooks(),
      stopPullDownRefresh: () => (refreshing.value = false),
      startPullDownRefresh: () => {
        if (settings.pullDownRefresh) refreshing.value = true
      },
    },
  }
  page.ctx.id = page.id
  return page
}

function hideTop() {
  const t = top()
  if (t?.started) fire(t.ctx, 'hide')
}

function showTop() {
  const t = top()
  if (t?.started) fire(t.ctx, 'show')
}

function unload(list: StackPage[]) {
  for (const p of list) if (p.started) fire(p.ctx, 'unload')
}

function done() {
  notify()
  return nextTick()
}

/** Called by the page frame once the page component is mounted. */
export function pageMounted(page: StackPage) {
  if (page.started || !pages.includes(page)) return
  page.started = true
  fire(page.ctx, 'load', { ...page.query })
  if (top() === page) fire(page.ctx, 'show')
  void nextTick(() => fire(page.ctx, 'ready'))
}

function safely(op: string, url: string, fn: () => void): Promise<void> {
  try {
    fn()
  } catch (e) {
    console.error(`[host] ${op} ${url}:`, (e as Error).message)
    return Promise.resolve()
  }
  return done()
}

// Full-screen native screens drawn over the stack (a plugin's editor) take Back first.
const backInterceptors: Array<() => boolean> = []

export function interceptBack(fn: () => boolean): () => void {
  backInterceptors.push(fn)
  return () => {
    const i = backInterceptors.indexOf(fn)
    if (i >= 0) backInterceptors.splice(i, 1)
  }
}

export const nav = {
  /** Push a page on the stack. */
  push(url: string, query?: QueryInput): Promise<void> {
    return safely('push', url, () => {
      const p = makePage(url, query)
      hideTop()
      pages.push(p)
    })
  },
  /** Replace the top page. */
  replace(url: string, query?: QueryInput): Promise<void> {
    return safely('replace', url, () => {
      const p = makePage(url, query)
      const old = pages.pop()
      if (old) unload([old])
      pages.push(p)
    })
  },
  /** Restart with a cleared stack. */
  relaunch(url: string, query?: QueryInput): Promise<void> {
    return safely('relaunch', url, () => {
      const p = makePage(url, query)
      hideTop()
      unload(pages.splice(0, pages.length).reverse())
      pages.push(p)
    })
  },
  /** Go back by `delta` pages; the bottom page always stays. */
  back(delta = 1): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
    if (n <= 0) return Promise.resolve()
    unload(pages.splice(pages.length - n, n).reverse())
    showTop()
    return done()
  },
  /** The system Back (hardware key, browser Back, a header's back control): the top page
   *  may keep itself; the entry page leaves the app. */
  pressBack(from: BackFrom = 'backbutton'): Promise<void> {
    const t = top()
    if (!t || exited.value) return Promise.resolve()
    const over = backInterceptors[backInterceptors.length - 1]
    if (over?.()) return Promise.resolve()
    if (t.started && fire(t.ctx, 'backPress', { from })) return Promise.resolve()
    if (pages.length === 1) {
      if (t.settings.quit) {
        exited.value = true
        notify()
      }
      return Promise.resolve()
    }
    return nav.back(1)
  },
}

/** The address of the top page as the host shows it. */
export function currentAddress(): string {
  const t = top()
  if (!t) return ''
  const qs = queryString(t.query)
  return qs ? `${t.route}?${qs}` : t.route
}

export function startAt(address: string) {
  const [route] = splitUrl(address)
  const { entry } = hostSetup()
  pages.splice(0, pages.length)
  try {
    pages.push(makePage(route && routeOf(route) ? address : entry))
  } catch {
    pages.push(makePage(entry))
  }
  notify()
}

export function stackSnapshot() {
  return pages.map((p) => ({ route: p.route, query: { ...p.query } }))
}

// The app behind another app (the system browser): the top page is hidden until it returns.
let away = false

export function appToBackground() {
  if (away) return
  away = true
  hideTop()
}

export function appToForeground() {
  if (!away) return
  away = false
  showTop()
}

/** Ends the pull-down refresh indicator of the top page. */
export function stopPullDownRefresh() {
  top()?.ctx.stopPullDownRefresh()
}
