// Record pages in Chromium with the CPU slowed down 4x, against the local API server:
//  - 300 video footprints paged to the end: the first entries on screen, the longest task while
//    each page arrives, and how much the JS heap grew;
//  - three 8 MB photos picked on the review form: until their previews are painted, and whether
//    any preview is a data address.
// Run with `npm run bench:records` (builds the test build first; NOBUILD=1 skips the build,
// THROTTLE=n slows the CPU n times instead of 4).
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { signInPage, startBench } from './browser'
import { FFMPEG } from './fixtures'

const THROTTLE = Number(process.env.THROTTLE) || 4
const FOOTPRINTS = 300
const LIMIT = 10

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await cdp.send('Performance.enable')
  return cdp
}

const heapOf = async (cdp: Awaited<ReturnType<typeof throttled>>) => {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
}

// Page-side probes are plain script text (see bench/feed.ts).
const PROBE = `
  window.__bench = { tasks: [] };
  new PerformanceObserver(function (l) {
    l.getEntries().forEach(function (e) { window.__bench.tasks.push({ at: e.startTime, ms: e.duration }); });
  }).observe({ type: 'longtask', buffered: true });
  var mo = new MutationObserver(function () {
    if (window.__bench.first === undefined && document.querySelector('[data-test="footprint-entry"]')) {
      requestAnimationFrame(function () { window.__bench.first = performance.now(); });
    }
  });
  document.addEventListener('DOMContentLoaded', function () { mo.observe(document.body, { subtree: true, childList: true }); });
`

/** Thirty pages of ten video footprints, as the server pages them (one day per twenty entries). */
function footprintPages(origin: string) {
  const files = ['goods1', 'goods2', 'goods3', 'goods4', 'goods5', 'wide1', 'wide2']
  const pagesum = FOOTPRINTS / LIMIT
  return Array.from({ length: pagesum }, (_, p) => {
    const days: { date_str: string; child: Record<string, unknown>[] }[] = []
    for (let i = p * LIMIT; i < (p + 1) * LIMIT; i++) {
      const file = files[i % files.length]
      const wide = file.startsWith('wide')
      const date_str = `2026-12-${String(28 - Math.floor(i / 20)).padStart(2, '0')}`
      const entry = { video_url: `${origin}/media/${file}.mp4`, video_width: wide ? 960 : 540, video_hight: wide ? 540 : 960, link: 5001 + (i % 40), sid: 101 + (i % 20) }
      const last = days[days.length - 1]
      if (last?.date_str === date_str) last.child.push(entry)
      else days.push({ date_str, child: [entry] })
    }
    return { code: 200, msg: '', data: { list: days, page: { page: p + 1, pagesum, pagenum: FOOTPRINTS } } }
  })
}

function photo(name: string): Buffer {
  const file = join(tmpdir(), name)
  // A camera-sized JPEG of noise: noise barely compresses, so it stays near 8 MB.
  execSync(`${FFMPEG} -hide_banner -loglevel error -y -f lavfi -i "nullsrc=s=3200x2400,geq=random(1)*255:random(2)*255:random(3)*255" -frames:v 1 -q:v 1 ${file}`)
  return readFileSync(file)
}

async function main() {
  const bench = await startBench({ build: !process.env.NOBUILD })
  const { server, context } = bench
  try {
    await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
    await signInPage(bench, context, 1002)

    // 1. Footprints, the video tab, paged to the end.
    const page = await context.newPage()
    const cdp = await throttled(page)
    await page.addInitScript({ content: PROBE })
    await page.goto(server.appUrl + '#/pages/user/user_footprint')
    await page.waitForFunction('window.__bench.first !== undefined', undefined, { timeout: 60000 })
    const opened: number = await page.evaluate('window.__bench.first')
    // The video tab's pages, in order, as the server would page 300 footprints.
    for (const reply of footprintPages(server.apiUrl)) {
      await fetch(`${server.apiUrl}/__dev/replies`, { method: 'POST', body: JSON.stringify({ path: '/user/userFootprite', reply, times: 1 }) })
    }
    const tapped: number = await page.evaluate('performance.now()')
    await page.locator('[data-test="tab-2"]').click()
    await page.waitForFunction(
      `(function () { if (document.querySelector('[data-test="footprint-entry"] .shot')) { window.__shot = window.__shot || performance.now(); return true; } return false; })()`,
      undefined,
      { timeout: 60000, polling: 'raf' },
    )
    const first = (await page.evaluate<number>('window.__shot')) - tapped
    const heapBefore = await heapOf(cdp)
    const worst: number[] = []
    for (let n = 1; n < FOOTPRINTS / LIMIT; n++) {
      const mark: number = await page.evaluate('performance.now()')
      // A finger's scroll, in steps, down to the bottom.
      await page.evaluate(`(function () {
        var f = document.querySelector('[data-route="pages/user/user_footprint"]').closest('.page-frame');
        return new Promise(function (done) {
          (function step() {
            if (f.scrollTop + f.clientHeight >= f.scrollHeight - 1) return done();
            f.scrollBy(0, 200);
            requestAnimationFrame(step);
          })();
        });
      })()`)
      await page.waitForFunction(`document.querySelectorAll('[data-test="footprint-entry"]').length >= ${(n + 1) * LIMIT}`, undefined, { timeout: 30000, polling: 100 })
      await page.waitForTimeout(100)
      worst.push(await page.evaluate(`Math.max(0, ...window.__bench.tasks.filter(function (t) { return t.at >= ${mark}; }).map(function (t) { return t.ms; }))`))
    }
    await page.waitForSelector('.load-more[data-status="noMore"]')
    const shown = await page.locator('[data-test="footprint-entry"]').count()
    const heapGrowth = (await heapOf(cdp)) - heapBefore
    await page.close()

    // 2. Three 8 MB photos on the review form.
    const pics = ['a', 'b', 'c'].map((n) => ({ name: `${n}.jpg`, mimeType: 'image/jpeg', buffer: photo(`bench-review-${n}.jpg`) }))
    const review = await context.newPage()
    await throttled(review)
    // The pick lands when the file input reports it (handing 24 MB to the browser is the harness's time).
    await review.addInitScript({ content: `document.addEventListener('change', function () { window.__picked = performance.now(); }, true);` })
    await review.goto(server.appUrl + '#/pages/user/evaluate?order_id=SO2026120102-1&sid=202')
    await review.waitForSelector('[data-test="add-picture"]')
    const chooser = review.waitForEvent('filechooser')
    await review.locator('[data-test="add-picture"]').click()
    const picker = await chooser
    await picker.setFiles(pics)
    await review.waitForFunction(
      `(function () { var i = Array.prototype.slice.call(document.querySelectorAll('[data-test="review-picture"] img'));
        if (i.length === 3 && i.every(function (x) { return x.complete && x.naturalWidth > 0; })) { window.__painted = window.__painted || performance.now(); return true; } return false; })()`,
      undefined,
      { timeout: 60000, polling: 'raf' },
    )
    const painted: number = await review.evaluate('window.__painted - window.__picked')
    const sources: string[] = await review.locator('[data-test="review-picture"] img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    await review.close()

    const mb = (b: number) => (b / 1024 / 1024).toFixed(1)
    console.log(`CPU throttled ${THROTTLE}x, viewport 390x844`)
    console.log(`footprints: page opened with entries ${opened.toFixed(0)} ms after navigation; video tab's first entries ${first.toFixed(0)} ms after the tap (goal < 1000 ms)`)
    console.log(`footprints: ${shown} entries over ${FOOTPRINTS / LIMIT} pages; longest task while a page arrived ${Math.max(...worst).toFixed(0)} ms (goal < 50 ms); median of page worsts ${[...worst].sort((a, b) => a - b)[Math.floor(worst.length / 2)].toFixed(0)} ms`)
    console.log(`footprints: the longest task of each page, in ms: ${worst.map((w) => w.toFixed(0)).join(' ')}`)
    console.log(`footprints: JS heap grew ${mb(heapGrowth)} MB while paging (goal < 100 MB)`)
    console.log(`review form: three ${mb(pics[0].buffer.length)} MB photos previewed ${painted.toFixed(0)} ms after the pick (goal < 500 ms); data addresses: ${sources.filter((s) => s.startsWith('data:')).length} of ${sources.length}`)
  } finally {
    await bench.close()
  }
}

await main()
