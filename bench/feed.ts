// Feed and home timings in Chromium with the CPU slowed down 4x, against the local API server:
//  - opening the app until the first goods cards are painted with their pictures;
//  - the end of a swipe until the next video's first frame is painted.
// Each figure is also printed as a ratio to a baseline taken in the same run under the same
// throttle: a bare page of the same build from the same server, to its first paint. An absolute
// time does not carry from one machine to the next; the ratio does.
// Run with `npm run bench:feed` (builds the test build first).
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { createDevServer } from '../devserver/server'
import { chromiumPath } from '../scripts/chromium.ts'
import { stats } from './browser'
import { median } from './numbers'

const THROTTLE = 4
const OPENS = 5
const SWIPES = 8


const BARE_PAGE = 'bench-bare.html'
const BARE_HTML = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>' +
  '<body><p>栎芽小铺</p></body></html>'

const ratio = (xs: number[], base: number) => `${(median(xs) / base).toFixed(2)}× the baseline`

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return cdp
}

// Page-side probes are plain script text: the TypeScript runner would otherwise wrap named
// functions in helpers that do not exist in the page.
// Recorded inside the page: when the first two goods cards have painted their pictures.
const CARDS_PROBE = `
  window.__bench = {};
  function check() {
    var imgs = Array.prototype.slice.call(document.querySelectorAll('[data-test="goods-card"] img'), 0, 2);
    if (imgs.length < 2 || !imgs.every(function (i) { return i.complete && i.naturalWidth > 0; })) return false;
    requestAnimationFrame(function () { requestAnimationFrame(function () {
      if (window.__bench.cards === undefined) window.__bench.cards = performance.now();
    }); });
    return true;
  }
  var mo = new MutationObserver(function () { if (check()) mo.disconnect(); });
  document.addEventListener('DOMContentLoaded', function () { mo.observe(document.body, { subtree: true, childList: true, attributes: true }); });
  document.addEventListener('load', function () { if (check()) mo.disconnect(); }, true);
`

// Armed before each swipe: the release time, then the first presented frame of the next video.
const SWIPE_PROBE = (prev: string) => `
  window.__swipe = {};
  document.addEventListener('pointerup', function () { window.__swipe.end = performance.now(); }, { capture: true, once: true });
  function watch() {
    var v = document.querySelector('video');
    if (!v || v.id === ${JSON.stringify(prev)}) return requestAnimationFrame(watch);
    v.requestVideoFrameCallback(function () { window.__swipe.frame = performance.now(); });
  }
  requestAnimationFrame(watch);
`

async function swipeUp(page: Page, cdp: Awaited<ReturnType<typeof throttled>>) {
  const point = (y: number) => [{ x: 180, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(620) })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(620 - i * 50) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function main() {
  console.log('building the test build...')
  execSync('npx vite build --mode test --logLevel warn', { stdio: 'inherit' })
  writeFileSync(`dist/${BARE_PAGE}`, BARE_HTML)
  const server = await createDevServer({ apiPort: 0, appPort: 0, chatPort: 0, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    // warm the server's snapshot cache so the first run is not measuring ffmpeg
    const warm = await context.newPage()
    await warm.goto(server.appUrl + '#/pages/index/index?index=2')
    await warm.waitForTimeout(1500)
    await warm.close()

    const bare: number[] = []
    for (let i = 0; i < OPENS; i++) {
      const page = await context.newPage()
      await throttled(page)
      await page.goto(server.appUrl + BARE_PAGE)
      await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", undefined, { timeout: 60000 })
      bare.push(await page.evaluate("performance.getEntriesByName('first-contentful-paint')[0].startTime"))
      await page.close()
    }
    const base = median(bare)

    const opens: number[] = []
    for (let i = 0; i < OPENS; i++) {
      await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
      const page = await context.newPage()
      await throttled(page)
      await page.addInitScript({ content: CARDS_PROBE })
      await page.goto(server.appUrl)
      await page.waitForFunction('window.__bench.cards !== undefined', undefined, { timeout: 60000 })
      opens.push(await page.evaluate('window.__bench.cards'))
      await page.close()
    }

    await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
    const page = await context.newPage()
    const cdp = await throttled(page)
    await page.goto(server.appUrl + '#/pages/index/index?index=2')
    await page.waitForSelector('video', { timeout: 60000 })
    await page.waitForTimeout(1500)
    const swipes: number[] = []
    for (let i = 0; i < SWIPES; i++) {
      const before: string = await page.evaluate("(document.querySelector('video') || {}).id || ''")
      await page.evaluate(SWIPE_PROBE(before))
      await swipeUp(page, cdp)
      await page.waitForFunction('window.__swipe.frame !== undefined', undefined, { timeout: 30000 })
      const t: number = await page.evaluate('window.__swipe.frame - window.__swipe.end')
      swipes.push(t)
      await page.waitForTimeout(1200)
    }

    console.log(`CPU throttled ${THROTTLE}x, viewport 390x844`)
    console.log(`baseline: a bare page of this build from this server -> first paint: ${stats(bare)}`)
    console.log(`open app -> first goods cards painted: ${stats(opens)}, ${ratio(opens, base)}`)
    console.log(`end of swipe -> next video's first painted frame: ${stats(swipes)}, ${ratio(swipes, base)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
