// Lesson player timings in Chromium with the CPU slowed down 4x, against the local API server:
//  - a tap on a lesson until its poster is painted;
//  - play until the first decoded frame, and a seek to the middle of the 62-second lesson
//    until the frame there, with the bytes of the video fetched before play (range requests,
//    never the whole file);
//  - after 20 lesson switches: how many video elements are left, and the heap before and after.
// Run with `npm run bench:college` (builds the test build first).
import { statSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page } from '@playwright/test'
import { THROTTLE, heapMB, signInPage, startBench, stats, throttledPage } from './browser'

const RUNS = 5
const SWITCHES = 20
const LONG = 'lesson_long.mp4'

// Page-side probes are plain script text, so the TypeScript runner adds nothing to them.
// Armed before the tap: the tap's time, then two frames after the poster picture has arrived.
const POSTER_PROBE = `
  window.__b = {};
  document.addEventListener('pointerdown', function () { window.__b.tap = performance.now(); }, { capture: true, once: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      if (e.name.indexOf('x-oss-process=video/snapshot') < 0 || window.__b.poster !== undefined) return;
      var v = document.querySelector('video');
      var img = new Image();
      img.onload = function () {
        requestAnimationFrame(function () { requestAnimationFrame(function () { window.__b.poster = performance.now(); }); });
      };
      img.src = v ? v.poster : e.name;
    });
  }).observe({ type: 'resource', buffered: false });
`

const PLAY = `
  new Promise(function (done) {
    var v = document.querySelector('video');
    v.muted = true;
    var t0 = performance.now();
    v.requestVideoFrameCallback(function () { done(performance.now() - t0); });
    v.play();
  })
`

const SEEK = `
  new Promise(function (done) {
    var v = document.querySelector('video');
    v.pause();
    var t0 = performance.now();
    v.addEventListener('seeked', function () {
      v.requestVideoFrameCallback(function () { done(performance.now() - t0); });
      v.play();
    }, { once: true });
    v.currentTime = v.duration / 2;
  })
`

function countBytes(cdp: CDPSession) {
  const ids = new Set<string>()
  let bytes = 0
  let ranged = 0
  let whole = 0
  cdp.on('Network.responseReceived', (e: any) => {
    if (!e.response.url.includes(LONG) || e.response.url.includes('x-oss-process')) return
    ids.add(e.requestId)
    if (e.response.status === 206) ranged++
    else whole++
  })
  cdp.on('Network.dataReceived', (e: any) => {
    if (ids.has(e.requestId)) bytes += e.dataLength
  })
  return () => ({ bytes, ranged, whole })
}

async function main() {
  const fileSize = statSync(path.join('devserver/.media', LONG)).size
  const b = await startBench()
  const { server, context } = b
  const lessonRow = (page: Page, n: number) => page.locator('[data-route="pages/mistvale/class_detail"] [data-test="lesson"]').nth(n)
  try {
    // warm the server's snapshot cache so the runs measure the app, not ffmpeg
    const warm = await context.newPage()
    await signInPage(b, warm, 1002)
    await warm.goto(server.appUrl + '#/pages/mistvale/class_video?id=301&index=1')
    await warm.waitForSelector('video[poster]', { timeout: 60000 })
    await warm.evaluate(`fetch(document.querySelector('video').poster)`)
    await warm.close()

    const posters: number[] = []
    const plays: number[] = []
    const seeks: number[] = []
    const before: Array<{ bytes: number; ranged: number; whole: number }> = []
    for (let i = 0; i < RUNS; i++) {
      await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
      const page = await throttledPage(b)
      await signInPage(b, page, 1002)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      const bytes = countBytes(cdp)
      await page.goto(server.appUrl + '#/pages/mistvale/class_detail?id=301')
      await lessonRow(page, 1).waitFor({ timeout: 60000 })
      await page.evaluate(POSTER_PROBE)
      await lessonRow(page, 1).click()
      await page.waitForFunction('window.__b.poster !== undefined', undefined, { timeout: 60000 })
      posters.push(await page.evaluate<number>('window.__b.poster - window.__b.tap'))
      await page.waitForTimeout(500)
      before.push(bytes())
      plays.push(await page.evaluate<number>(PLAY))
      seeks.push(await page.evaluate<number>(SEEK))
      await page.close()
    }

    // 20 switches between the course's two video lessons
    await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
    const page = await throttledPage(b)
    await signInPage(b, page, 1002)
    await page.goto(server.appUrl + '#/pages/mistvale/class_video?id=301&index=0')
    await page.waitForSelector('video', { timeout: 60000 })
    const step = async (dir: 'next' | 'prev') => {
      await page.locator(`[data-route="pages/mistvale/class_video"] [data-test="${dir}"]`).click()
      await page.waitForSelector('[data-route="pages/mistvale/class_video"] video', { timeout: 30000 })
      await page.evaluate(`(function () { var v = document.querySelector('video'); v.muted = true; return v.play().catch(function () {}); })()`)
      await page.waitForTimeout(300)
    }
    await step('next')
    await step('prev')
    const heapBefore = await heapMB(page)
    for (let i = 0; i < SWITCHES; i++) await step(i % 2 ? 'prev' : 'next')
    const heapAfter = await heapMB(page)
    const videos = await page.evaluate<number>(`document.querySelectorAll('video').length`)

    const mb = (n: number) => (n / 1048576).toFixed(1)
    console.log(`CPU throttled ${THROTTLE}x, viewport 390x844; ${LONG} is ${mb(fileSize)} MB`)
    console.log(`lesson tap -> poster painted: ${stats(posters)} (goal < 1000 ms)`)
    console.log(`play -> first decoded frame: ${stats(plays)} (goal < 500 ms)`)
    console.log(`seek to the middle -> frame: ${stats(seeks)} (goal < 500 ms)`)
    const fetched = before.map((x) => x.bytes)
    console.log(`video bytes fetched before play: max ${mb(Math.max(...fetched))} MB of ${mb(fileSize)} MB; 206 replies ${before.map((x) => x.ranged).join('/')}, whole-file replies ${before.map((x) => x.whole).join('/')}`)
    console.log(`after ${SWITCHES} switches: ${videos} video element(s); heap ${heapBefore.toFixed(1)} MB -> ${heapAfter.toFixed(1)} MB (x${(heapAfter / heapBefore).toFixed(2)})`)
  } finally {
    await b.close()
  }
}

await main()
