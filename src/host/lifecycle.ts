// Page lifecycle reaches pages (and any component inside a page) through these hooks.
import { inject, getCurrentInstance, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'
import type { Query } from './query'

export type BackFrom = 'backbutton' | 'navigateBack'

export interface PageHooks {
  load: Array<(q: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  ready: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  backPress: Array<(e: { from: BackFrom }) => boolean | void>
}

export interface PageContext {
  id: number
  route: string
  hooks: PageHooks
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')
/** The box a page scrolls in. */
export const SCROLL_BOX_KEY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('scroll box')

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  if (!getCurrentInstance()) return
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) return
  const list = ctx.hooks[kind] as Array<typeof fn>
  list.push(fn)
  // A component that leaves the page takes its hooks with it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (q: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to keep the page (swallow Back). */
export const onBackPress = (fn: (e: { from: BackFrom }) => boolean | void) => register('backPress', fn)

/** The page this component belongs to. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_KEY, null)
}

/** The element the component's page scrolls in (null outside a page). */
export function usePageScrollBox(): Readonly<Ref<HTMLElement | null>> | null {
  return inject(SCROLL_BOX_KEY, null)
}

export function fire<K extends keyof PageHooks>(ctx: PageContext, kind: K, ...args: Parameters<PageHooks[K][number]>) {
  let swallowed = false
  for (const fn of [...ctx.hooks[kind]]) {
    try {
      const r = (fn as (...a: unknown[]) => unknown)(...args)
      if (r === true) swallowed = true
    } catch (e) {
      console.error(`[host] ${ctx.route} ${kind} hook failed`, e)
    }
  }
  return swallowed
}
