// What the app hands the host when it starts: its routes with their window settings, the page
// behind each route, and what a route whose page is missing draws. The host knows no route of
// its own.
import type { Component } from 'vue'

export interface RouteEntry {
  path: string
  title: string
  titleColor: string
  navigationBarBackground: string
  background: string
  pullDownRefresh: boolean
  disableScroll: boolean
  customNavigation: boolean
  transparent: boolean
  nativeRendered: boolean
  /** Back on this page, at the bottom of the stack, leaves the app. */
  quit: boolean
}

export type PageLoader = () => Promise<{ default: Component }>

export interface HostSetup {
  routes: ReadonlyMap<string, RouteEntry>
  /** Where the app starts, and where an address of no known route leads. */
  entry: string
  pages: Readonly<Record<string, PageLoader>>
  /** Drawn at the foot of the stand-in for a route whose page is not part of the build. */
  placeholderFoot?: (route: string) => { component: Component; props?: Record<string, unknown> } | undefined
}

let current: HostSetup = { routes: new Map(), entry: '', pages: {} }

export function setupHost(setup: HostSetup) {
  current = setup
}

export function hostSetup(): HostSetup {
  return current
}

export function routeOf(path: string): RouteEntry | undefined {
  return current.routes.get(path.replace(/^\/+/, ''))
}
