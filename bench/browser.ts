// What the page benchmarks share: the test build, a local API server, Debian's chromium at a
// phone's size with the CPU slowed down, a signed-in page, and figures printed the same way.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { createDevServer, type DevServer } from '../devserver/server'
import { chromiumPath } from '../scripts/chromium.ts'
import { median } from './numbers'

export const THROTTLE = 4

export interface Bench {
  server: DevServer
  browser: Browser
  context: BrowserContext
  close(): Promise<void>
}

export async function startBench(opts: { build?: boolean } = {}): Promise<Bench> {
  if (opts.build !== false) {
    console.log('building the test build...')
    execSync('npx vite build --mode test --logLevel warn', { stdio: 'inherit' })
  }
  const server = await createDevServer({ apiPort: 0, appPort: 0, chatPort: 0, quiet: true })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return {
    server,
    browser,
    context,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** A new page with the CPU slowed down. */
export async function throttledPage(b: Bench, rate = THROTTLE): Promise<Page> {
  const page = await b.context.newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/** Stores a seed member's login in the storage of the page (or of every page of a context)
 *  before the app starts. */
export async function signInPage(b: Bench, page: Page | BrowserContext, userId: number): Promise<void> {
  const res = await fetch(`${b.server.apiUrl}/__dev/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: userId }) })
  const { token } = (await res.json()) as { token: string }
  await page.addInitScript(
    ({ token, id }) => {
      localStorage.setItem('ly:token', token)
      localStorage.setItem('ly:id', id)
    },
    { token, id: String(userId) },
  )
}

/** JS heap in use after a garbage collection, in MB. */
export async function heapMB(page: Page): Promise<number> {
  return page.evaluate('(window.gc && window.gc(), performance.memory.usedJSHeapSize / 1048576)')
}

export function stats(xs: number[], unit = 'ms', digits = unit === 'ms' ? 0 : 1): string {
  const s = [...xs].sort((a, b) => a - b)
  const med = median(xs)
  const f = (v: number) => `${v.toFixed(digits)} ${unit}`
  return `median ${f(med)}, min ${f(s[0])}, max ${f(s[s.length - 1])} (n=${s.length})`
}
