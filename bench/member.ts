// Member centre timings in Chromium with the CPU slowed down 4x, against the local API server:
//  - a tap on "我的" (the app open on the home page) until the grid's entry pictures are painted;
//  - a tap on 邀请新人 until the invitation page's first poster is painted;
//  - the JS heap over 20 turns of the poster carousel.
// Run with `npm run bench:member` (builds the test build first).
import { startBench, throttledPage, signInPage, heapMB, stats, THROTTLE } from './browser'

const OPENS = 5

// Armed before a tap: the tap's time, then when the pictures matching `selector` (at least `n`)
// have painted.
const ARM = (selector: string, n: number) => `
  window.__bench = {};
  document.addEventListener('click', function () { window.__bench.tap = performance.now(); }, { capture: true, once: true });
  (function () {
    function check() {
      var imgs = Array.prototype.slice.call(document.querySelectorAll(${JSON.stringify(selector)}), 0, ${n});
      if (imgs.length < ${n} || !imgs.every(function (i) { return i.complete && i.naturalWidth > 0 && i.offsetParent; })) return false;
      requestAnimationFrame(function () { requestAnimationFrame(function () {
        if (window.__bench.painted === undefined) window.__bench.painted = performance.now();
      }); });
      return true;
    }
    var mo = new MutationObserver(function () { if (check()) mo.disconnect(); });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true });
    document.addEventListener('load', function () { if (check()) mo.disconnect(); }, true);
  })();
`

async function tapAndWait(page: import('@playwright/test').Page, selector: string, probe: string, n: number): Promise<number> {
  await page.evaluate(ARM(probe, n))
  await page.locator(selector).first().click()
  await page.waitForFunction('window.__bench.painted !== undefined', undefined, { timeout: 60000 })
  return page.evaluate('window.__bench.painted - window.__bench.tap')
}

const ACTIVE_DOT = 'Array.prototype.indexOf.call(document.querySelectorAll(".van-swipe__indicator"), document.querySelector(".van-swipe__indicator--active"))'
const activeDot = (page: import('@playwright/test').Page): Promise<number> => page.evaluate(ACTIVE_DOT)

/** A finger drag from right to left across the carousel. */
async function swipeLeft(page: import('@playwright/test').Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 400, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330) })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(330 - i * 45) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const b = await startBench()
try {
  const grid: number[] = []
  const posters: number[] = []
  for (let i = 0; i < OPENS; i++) {
    await fetch(`${b.server.apiUrl}/__dev/reset`, { method: 'POST' })
    const page = await throttledPage(b)
    await signInPage(b, page, 1003)
    await page.goto(b.server.appUrl)
    await page.waitForSelector('[data-test="goods-card"] img', { timeout: 60000 })
    await page.waitForTimeout(1500)
    grid.push(await tapAndWait(page, '.foots .van-tabbar-item >> nth=4', '[data-test^="entry-"] img', 19))
    await page.waitForTimeout(500)
    posters.push(await tapAndWait(page, '[data-test="entry-8"]', '[data-test="poster-0"] img', 1))
    await page.close()
  }

  const page = await throttledPage(b)
  await signInPage(b, page, 1003)
  await page.goto(b.server.appUrl + '#/pages/user/invite')
  await page.waitForSelector('[data-test="poster-0"] img')
  await page.waitForTimeout(1500)
  const heap = [await heapMB(page)]
  for (let turn = 1; turn <= 20; turn++) {
    const before = await activeDot(page)
    await swipeLeft(page)
    await page.waitForFunction(`(${ACTIVE_DOT}) !== ${before}`, undefined, { timeout: 10000 })
    await page.waitForTimeout(1100)
    if (turn % 5 === 0) heap.push(await heapMB(page))
  }

  console.log(`CPU throttled ${THROTTLE}x, viewport 390x844`)
  console.log(`tap on 我的 -> grid pictures painted: ${stats(grid)} (goal under 1000 ms)`)
  console.log(`tap on 邀请新人 -> first poster painted: ${stats(posters)} (goal under 1500 ms)`)
  console.log(`JS heap over 20 carousel turns, every 5: ${heap.map((h) => h.toFixed(1)).join(' → ')} MB (goal: flat)`)
} finally {
  await b.close()
}
