// A page file mirrors its route inside the subsystem that owns it:
// src/<subsystem>/pages/user/order_list.vue is the route pages/user/order_list.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>('../*/pages/**/*.vue')

export function routeOfFile(file: string): string {
  const m = /^\.\.\/[^/]+\/(pages\/.+)\.vue$/.exec(file)
  return m ? m[1] : ''
}

export const pageLoaders: Record<string, PageLoader> = {}
for (const [file, load] of Object.entries(files)) {
  const route = routeOfFile(file)
  if (route) pageLoaders[route] = load
}
