// Share-group chat in Chromium with the CPU slowed down 4x and 5,000 stored messages:
//  - the chat page from its socket opening to the newest ten rows painted;
//  - twenty older pages loaded by scrolling to the top;
//  - the export composer from the reply with all messages to its first rows painted;
//  - rows in the DOM, JS heap and the longest frame of each screen.
// Run with `npm run bench:chat` (builds the test build first).
import WebSocket from 'ws'
import type { Page } from '@playwright/test'
import { signInPage, startBench, stats, throttledPage, THROTTLE } from './browser'

const STORED = 5000
const OLDER_PAGES = 20
/**
 * Each open uses a new page; the last one stays open for the paging and export steps.
 */
const OPENS = 3

// Page-side probes are plain script text (see bench/feed.ts).
const PROBE = `
  window.__bench = { longest: 0 };
  var Native = window.WebSocket;
  window.WebSocket = function (url) {
    var ws = new Native(url);
    ws.addEventListener('open', function () { if (window.__bench.open === undefined) window.__bench.open = performance.now(); });
    return ws;
  };
  window.WebSocket.prototype = Native.prototype;
  window.WebSocket.OPEN = Native.OPEN;
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { if (e.duration > window.__bench.longest) window.__bench.longest = e.duration; });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { if (e.duration > window.__bench.longest) window.__bench.longest = e.duration; });
    }).observe({ type: 'longtask', buffered: true });
  }
  var origFetch = window.fetch;
  window.__bench.painted = function (selector, n, key) {
    function check() {
      if (document.querySelectorAll(selector).length >= n) {
        requestAnimationFrame(function () { requestAnimationFrame(function () { window.__bench[key] = performance.now(); }); });
      } else requestAnimationFrame(check);
    }
    check();
  };
  window.fetch = function (input) {
    var u = String(input && input.url ? input.url : input);
    return origFetch.apply(this, arguments).then(function (res) {
      if (u.indexOf('/little_circle/chatRecord') >= 0) {
        return res.clone().text().then(function () { window.__bench.reply = performance.now(); return res; });
      }
      return res;
    });
  };
`

/**
 * Collects garbage first, so the figure counts what the page still holds and not what happens to
 * be awaiting collection. Returns text with one decimal.
 */
async function heapMb(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return (usedSize / 1024 / 1024).toFixed(1)
}

/**
 * Fills the group up to STORED messages through the chat socket, as a signed-in member would send
 * them.
 */
async function store(chatUrl: string, apiUrl: string) {
  const { token } = (await (await fetch(`${apiUrl}/__dev/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 1003 }) })).json()) as { token: string }
  const ws = new WebSocket(`${chatUrl}/?uid=1003&wid=1&type=1&token=${token}`)
  await new Promise((r) => ws.once('open', r))
  let pushed = 0
  ws.on('message', () => pushed++)
  // Taken as the number of messages the group already holds. The loop therefore sends numbers 26
  // to 5000, which is 4,975 messages.
  const have = 25
  for (let i = have; i < STORED; i++) ws.send(JSON.stringify({ cmt: `第${i + 1}条消息：今天的爆款护手霜佣金翻倍，记得去素材库剪辑`, uid: 1003, wid: 1, type: 1, usr_type: 1 }))
  // Every message arriving on this socket counts as one stored, so this relies on the server
  // pushing each one back to its sender. Closing only after the last push keeps the whole history
  // in place before a page is measured.
  while (pushed < STORED - have) await new Promise((r) => setTimeout(r, 20))
  ws.close()
}

async function main() {
  const bench = await startBench()
  const { server, context } = bench
  try {
    await store(server.chatUrl, server.apiUrl)
    // The login and the probe are set on the context, so they reach every page opened later and
    // run before the app's scripts. The probe has to be there first, since it can only time a
    // socket created through its own WebSocket wrapper.
    await signInPage(bench, context, 1003)
    await context.addInitScript({ content: PROBE })
    const chatAddress = server.appUrl + '#/pages/user/circel_group_detail?title=' + encodeURIComponent('栎芽带货一群') + '&all_banned=1&wid=1&code=LY0001'

    const opens: number[] = []
    let page!: Page
    for (let i = 0; i < OPENS; i++) {
      page = await throttledPage(bench)
      await page.evaluate('0').catch(() => {})
      await page.goto(chatAddress)
      // Looks once per frame until ten rows exist, then writes the time two frames later, when
      // they have been painted.
      await page.evaluate(`window.__bench.painted('[data-test="chat-row"]', 10, 'rows')`)
      // Both times must be present before they are subtracted. They come from the same page's
      // clock: a socket open at 900 and rows at 1,450 give 550 ms.
      await page.waitForFunction('window.__bench.rows !== undefined && window.__bench.open !== undefined', undefined, { timeout: 60000 })
      opens.push(await page.evaluate('window.__bench.rows - window.__bench.open'))
      if (i < OPENS - 1) await page.close()
    }
    console.log(`CPU throttled ${THROTTLE}x, ${STORED} stored messages, viewport 390x844`)
    // The median covers all the opens, but the longest frame is that of the last page alone, as
    // each page has its own probe.
    console.log(`chat: socket open -> newest ten rows painted: ${stats(opens)}, longest frame from start-up to painted ${Math.round((await page.evaluate('window.__bench.longest')) as number)} ms`)

    // Cleared so that the next longest frame covers paging and not the start-up.
    await page.evaluate('window.__bench.longest = 0')
    const older: number[] = []
    for (let n = 1; n <= OLDER_PAGES; n++) {
      // The pause comes before olderAt is taken, so it adds nothing to the figure.
      await page.waitForTimeout(1600)
      // Ten rows are shown at first and each page adds ten: the first pass waits for 20 rows, the
      // twentieth for 210. The rows already loaded must stay in the DOM for this count to be
      // reached.
      const want = 10 * (n + 1)
      // The watcher is armed and the clock started before the scroll, so the figure includes the
      // request for the page as well as its painting.
      await page.evaluate(`window.__bench.painted('[data-test="chat-row"]', ${want}, 'older'); window.__bench.olderAt = performance.now();`)
      // Setting scrollTop to 0 fires nothing when the list is already at the top, so the event is
      // also sent by hand.
      await page.evaluate(`(function () { var el = document.querySelector('[data-test="chat-list"]'); el.scrollTop = 0; el.dispatchEvent(new Event('scroll')); })()`)
      await page.waitForFunction(`window.__bench.older !== undefined && document.querySelectorAll('[data-test="chat-row"]').length >= ${want}`, undefined, { timeout: 60000 })
      older.push(await page.evaluate('window.__bench.older - window.__bench.olderAt'))
      // Were the old time left in place, the next wait could end as soon as its rows are in the
      // DOM, two frames before the new time is written, and would subtract from the previous
      // page's time.
      await page.evaluate('window.__bench.older = undefined')
    }
    const chatRows = await page.evaluate(`document.querySelectorAll('[data-test="chat-row"]').length`)
    const chatNodes = await page.evaluate('document.getElementsByTagName("*").length')
    console.log(`chat: ${OLDER_PAGES} older pages, scroll to top -> page painted: ${stats(older)}`)
    console.log(`chat: rows in the DOM ${chatRows}, elements ${chatNodes}, heap ${await heapMb(page)} MB, longest frame while paging ${Math.round((await page.evaluate('window.__bench.longest')) as number)} ms`)

    // the export composer, opened in the running app (start-up is not part of it)
    await page.evaluate(`window.__bench.longest = 0; window.__bench.rows = undefined; window.__bench.reply = undefined;
      window.__app.nav.push('pages/user/add_recode', { wid: 1 })`)
    // The app was not reloaded, so the probe is still installed; rows and reply were cleared
    // before the push so that the chat page's times cannot satisfy the wait.
    await page.evaluate(`window.__bench.painted('[data-test="pick-row"]', 10, 'rows')`)
    await page.waitForFunction('window.__bench.rows !== undefined && window.__bench.reply !== undefined', undefined, { timeout: 60000 })
    // The fetch wrapper notes the reply once its whole body has been read and only then hands it
    // to the app, so the app's own parsing and rendering fall inside this figure while the
    // download does not.
    const first = (await page.evaluate('window.__bench.rows - window.__bench.reply')) as number
    // scroll through a few slices
    for (let i = 0; i < 5; i++) {
      // The height is read afresh on each pass, so rows added by the last scroll move the target
      // further down.
      await page.evaluate(`(function () { var el = document.querySelector('[data-route="pages/user/add_recode"]'); el.scrollTop = el.scrollHeight; })()`)
      await page.waitForTimeout(400)
    }
    const pickRows = await page.evaluate(`document.querySelectorAll('[data-test="pick-row"]').length`)
    console.log(`export composer: reply with ${STORED} messages -> first rows painted: ${first.toFixed(0)} ms`)
    // The longest frame was cleared just before the composer opened, so it covers the opening and
    // the five scrolls.
    console.log(`export composer: rows in the DOM after five scrolls ${pickRows} of ${STORED}, heap ${await heapMb(page)} MB, longest frame ${Math.round((await page.evaluate('window.__bench.longest')) as number)} ms`)
  } finally {
    // Runs after a timed-out wait too, so that no browser or server is left behind.
    await bench.close()
  }
}

await main()
