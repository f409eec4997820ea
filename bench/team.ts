// The class page with a class of 5,000 in Chromium with the CPU slowed down 4x, against the
// local API server:
//  - opening the page until its first rows are painted;
//  - at 1,000 rows, a next page's paint after its reply arrived, and the heap growth since the
//    first page (both after a garbage collection);
//  - how many rows the document holds at the end, how many avatars were decoded (only those
//    near the view should be), and the largest page asked for.
// Run with `npm run bench:team` (builds the test build first).
import { signInPage, startBench, stats, throttledPage, THROTTLE } from './browser'

const TARGET_ROWS = 1000
const MEMBER = 1005
const ROUTE = 'pages/user/user_team'

// Page-side probe as plain script text. For each change of the row count it records when the
// rows painted (two frames later) and when the class reply they came from had arrived.
const PROBE = `
  window.__bench = { first: undefined, pages: [] };
  var replies = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { if (e.name.indexOf('/team/myTeam') >= 0) replies.push(e.responseEnd); });
  }).observe({ type: 'resource', buffered: true });
  // The reply these rows came from: the latest one that had arrived when they reached the document
  // (the next page may be asked and answered before this one's entry is read).
  function replyBefore(t) { var r = 0; replies.forEach(function (x) { if (x <= t && x > r) r = x; }); return r; }
  var count = 0;
  // The list keeps only the rows near the view in the document; it says how many it holds.
  function rows() { var l = document.querySelector('[data-route="${ROUTE}"] [data-test="class-list"]'); return l ? Number(l.dataset.rows) : 0; }
  var mo = new MutationObserver(function () {
    var n = rows();
    if (n === count) return;
    count = n;
    var dom = performance.now();
    requestAnimationFrame(function () { requestAnimationFrame(function () {
      var now = performance.now();
      // The resource entry of the reply lands a little after its body is read; take it then.
      setTimeout(function () {
        if (window.__bench.first === undefined) window.__bench.first = now;
        else { var reply = replyBefore(dom); window.__bench.pages.push({ rows: n, paint: now - reply, dom: dom - reply }); }
      }, 50);
    }); });
  });
  document.addEventListener('DOMContentLoaded', function () { mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rows'] }); });
`

async function main() {
  const bench = await startBench()
  const { server, context } = bench
  try {
    const page = await throttledPage(bench)
    const cdp = await context.newCDPSession(page)
    await signInPage(bench, page, MEMBER)
    await page.addInitScript({ content: PROBE })
    await page.goto(`${server.appUrl}#/${ROUTE}`)
    await page.waitForFunction('window.__bench.first !== undefined', undefined, { timeout: 60000 })
    const first: number = await page.evaluate('window.__bench.first')

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    const heapAtFirst = await heap()

    const frame = page.locator(`[data-route="${ROUTE}"]`)
    const rows = async () => Number((await frame.locator('[data-test="class-list"]').getAttribute('data-rows')) ?? 0)
    while ((await rows()) < TARGET_ROWS) {
      const before = await rows()
      // Leave the end first, as a finger would: reach-bottom fires on coming near the end.
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction((n) => Number(document.querySelector<HTMLElement>('[data-test="class-list"]')?.dataset.rows ?? 0) > n, before, { timeout: 30000 })
    }
    await page.waitForTimeout(300)
    const pages: Array<{ rows: number; paint: number; dom: number }> = await page.evaluate('window.__bench.pages')
    const heapAt1000 = await heap()
    const avatars = await frame.evaluate((el) => {
      const imgs = Array.from(el.querySelectorAll<HTMLImageElement>('[data-test="member"] img'))
      return { total: imgs.length, decoded: imgs.filter((i) => i.complete && i.naturalWidth > 0).length }
    })
    const asked = ((await (await fetch(`${server.apiUrl}/__dev/requests`)).json()) as Array<{ path: string; body: { limit?: unknown } }>)
      .filter((r) => r.path === '/team/myTeam')
      .map((r) => Number(r.body.limit))

    const late = pages.filter((p) => p.rows > TARGET_ROWS - 200)
    console.log(`CPU throttled ${THROTTLE}x, viewport 390x844, a class of 5,000 (member ${MEMBER})`)
    console.log(`open the class page -> first rows painted: ${first.toFixed(0)} ms (goal <= 1000 ms)`)
    console.log(`next page painted after its reply, all pages: ${stats(pages.map((p) => p.paint))}`)
    console.log(`next page painted after its reply, last 200 rows before ${TARGET_ROWS}: ${stats(late.map((p) => p.paint))} (goal <= 100 ms)`)
    console.log(`  of which reply -> rows in the document: ${stats(late.map((p) => p.dom))}`)
    console.log(`heap growth first page -> ${await rows()} rows: ${((heapAt1000 - heapAtFirst) / 1048576).toFixed(1)} MB (goal <= 30 MB)`)
    // The run scrolls past every row, so every avatar has been near the view once; lazy loading
    // shows in the network log as pictures asked only as their rows came near.
    const inDocument = await frame.locator('[data-test="member"]').count()
    console.log(`rows in the document at the end: ${inDocument} of ${await rows()} (only runs near the view are kept)`)
    console.log(`avatars decoded: ${avatars.decoded} of ${avatars.total} rows in the document (lazy: each asked when its row came near the view)`)
    console.log(`class requests: ${asked.length}, largest page asked: ${Math.max(...asked)} rows (goal <= 10)`)
  } finally {
    await bench.close()
  }
}

await main()
