// Bill list timings in Chromium against the local API server:
//  - with 1,000 rows shown and the CPU slowed down 4x, from the arrival of a page's reply until
//    its 10 more rows are painted;
//  - the JS heap (after a collection) with 2,000 rows shown.
// Run with `npm run bench:bills` (builds the test build first); BENCH_TRACE=1 adds the main
// thread's time by kind for one more page at 1,000 rows.
import type { Page } from '@playwright/test'
import { startBench, stats as statsIn } from './browser'

const THROTTLE = 4
const PAGES = 200
const LIMIT = 10
const MEASURED = 8

const stats = (xs: number[]) => statsIn(xs, 'ms', 1)

const TEXTS = ['余额充值', '购买商品', '提现', '团队津贴', '津贴赠送', '积分兑换']
function pageOf(p: number) {
  const list = Array.from({ length: LIMIT }, (_, i) => {
    const n = (p - 1) * LIMIT + i
    return {
      id: 100000 + n,
      text: TEXTS[n % TEXTS.length],
      title: ['育成', '辅导升级', '城市', '班级'][n % 4],
      add_time: `2026-11-${String(1 + (n % 28)).padStart(2, '0')} 10:00:00`,
      pay_time: `2026-11-${String(1 + (n % 28)).padStart(2, '0')} 10:00:30`,
      pm: 1 + (n % 2),
      number: `${(n % 500) + 1}.00`,
      status: 1 + (n % 4),
      category: 'bal_money',
      type: ['pay', 'cash', 'reward', 'give'][n % 4],
    }
  })
  return { code: 200, msg: '', data: { list, page: { page: p, pagesum: PAGES, pagenum: PAGES * LIMIT } } }
}

// Page-side probe as plain script text (the TypeScript runner would wrap named functions).
// Resolves with the time from the last bill reply's arrival to the paint after `n` rows show.
const PROBE = `
  performance.setResourceTimingBufferSize(5000);
  window.__rows = function (n) {
    return new Promise(function (resolve) {
      function check() {
        if (document.querySelectorAll('[data-test="bill"]').length < n) return false;
        // The frame that shows the rows: the callback before it, then the task right after it.
        requestAnimationFrame(function () { setTimeout(function () {
          var t = performance.now();
          var rs = performance.getEntriesByType('resource').filter(function (e) { return e.name.indexOf('/userbill/myBill') >= 0; });
          var end = rs[rs.length - 1].responseEnd;
          resolve(t - end);
        }, 0); });
        return true;
      }
      if (check()) return;
      var mo = new MutationObserver(function () { if (check()) mo.disconnect(); });
      mo.observe(document.body, { childList: true, subtree: true });
    });
  };
`

const SCROLLER = '[data-route="pages/user/user_bill"]'

/** Reaches the bottom of the list (from just above it, so the page sees a new arrival). */
async function reachBottom(page: Page) {
  await page.locator(SCROLLER).evaluate(async (el) => {
    el.scrollTo(0, Math.max(1, el.scrollHeight - el.clientHeight - 400))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTo(0, el.scrollHeight)
  })
}

async function loadTo(page: Page, rows: number): Promise<number> {
  const pending = page.evaluate(`window.__rows(${rows})`) as Promise<number>
  await reachBottom(page)
  // A scroll the page did not take as reaching the bottom is made again.
  for (;;) {
    const done = await Promise.race([pending.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))])
    if (done) return pending
    await reachBottom(page)
  }
}

async function main() {
  const bench = await startBench()
  const { server, context } = bench
  try {
    for (let p = 1; p <= PAGES; p++) {
      await fetch(`${server.apiUrl}/__dev/replies`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/userbill/myBill', reply: pageOf(p), times: 1 }),
      })
    }
    const { token } = (await (await fetch(`${server.apiUrl}/__dev/signin`, { method: 'POST', body: JSON.stringify({ id: 1003 }) })).json()) as { token: string }
    const page = await context.newPage()
    const cdp = await page.context().newCDPSession(page)
    await page.addInitScript(({ token }) => {
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('ly:token', token)
        localStorage.setItem('ly:id', '1003')
      }
    }, { token })
    await page.addInitScript({ content: PROBE })
    await page.goto(server.appUrl + '#/pages/user/user_bill')
    await page.evaluate('window.__rows(10)')

    // The same measurement on a short list first, side by side, so the machine's own pace shows.
    const measure = async (from: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const paints: number[] = []
      for (let i = 1; i <= MEASURED; i++) {
        paints.push(await loadTo(page, from + i * LIMIT))
        await page.waitForTimeout(300)
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return paints
    }
    const short = await measure(10)
    const shown = 1000
    for (let n = 10 + (MEASURED + 1) * LIMIT; n <= shown; n += LIMIT) await loadTo(page, n)
    const paints = await measure(shown)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

    if (process.env.BENCH_TRACE) {
      const events: Array<{ name?: unknown; ph?: unknown; dur?: unknown }> = []
      cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as typeof events)))
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
      await loadTo(page, shown + (MEASURED + 1) * LIMIT)
      await cdp.send('Tracing.end')
      await done
      const sums: Record<string, number> = {}
      for (const e of events) if (e.ph === 'X' && typeof e.dur === 'number') sums[String(e.name)] = (sums[String(e.name)] ?? 0) + e.dur / 1000
      console.log(Object.entries(sums).sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('\n'))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    for (let n = shown + (MEASURED + 1) * LIMIT; n <= PAGES * LIMIT; n += LIMIT) await loadTo(page, n)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number }
    const rows = await page.locator('[data-test="bill"]').count()

    console.log(`CPU throttled ${THROTTLE}x, viewport 390x844`)
    console.log(`10 rows shown, reply of 10 more -> painted: ${stats(short)}`)
    console.log(`${shown} rows shown, reply of 10 more -> painted: ${stats(paints)}`)
    console.log(`${rows} rows shown: JS heap ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB used (of ${(heap.totalSize / 1024 / 1024).toFixed(1)} MB)`)
  } finally {
    await bench.close()
  }
}

await main()
