// What the host is given at start-up: the route table, each route's page, and the tab bar a
// main page keeps while its page is still to come.
// A page file mirrors its route inside the subsystem that owns it:
// src/<subsystem>/pages/user/order_list.vue is the route pages/user/order_list.
import type { Component } from 'vue'
import type { HostSetup, PageLoader } from '@/host/setup'
import Foots from '@/components/foots.vue'
import { tabOf } from '@/components/tabs'
import { routeTable, ENTRY_PAGE } from './routes'

const files = import.meta.glob<{ default: Component }>('../*/pages/**/*.vue')

// The shell's own pages come named from here (./pages/…), the others from their folder.
export function routeOfFile(file: string): string {
  const m = /^(?:\.\.\/[^/]+|\.)\/(pages\/.+)\.vue$/.exec(file)
  return m ? m[1] : ''
}

export const pageLoaders: Record<string, PageLoader> = {}
for (const [file, load] of Object.entries(files)) {
  const route = routeOfFile(file)
  if (route) pageLoaders[route] = load
}

export const appHost: HostSetup = {
  routes: routeTable,
  entry: ENTRY_PAGE,
  pages: pageLoaders,
  placeholderFoot(route) {
    const tab = tabOf(route)
    return tab === undefined ? undefined : { component: Foots, props: { value4: tab } }
  },
}
