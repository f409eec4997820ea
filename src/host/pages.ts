// A page file mirrors its route inside the subsystem that owns it:
// src/<subsystem>/pages/user/order_list.vue is the route pages/user/order_list.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

// The page the app opens on comes with the entry, so the first screen waits for no chunk
// (fetching and linking its dozen and a half modules cost more than the page itself).
const bundled = import.meta.glob<{ default: Component }>('../home/pages/index/index_image.vue', { eager: true })
const files = import.meta.glob<{ default: Component }>(['../*/pages/**/*.vue', '!../home/pages/index/index_image.vue'])

export function routeOfFile(file: string): string {
  const m = /^\.\.\/[^/]+\/(pages\/.+)\.vue$/.exec(file)
  return m ? m[1] : ''
}

export const pageLoaders: Record<string, PageLoader> = {}
for (const [file, load] of Object.entries(files)) {
  const route = routeOfFile(file)
  if (route) pageLoaders[route] = load
}
for (const [file, mod] of Object.entries(bundled)) {
  const route = routeOfFile(file)
  if (route) pageLoaders[route] = () => Promise.resolve(mod)
}
