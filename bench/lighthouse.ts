// The first screens as the web audit judges them on a phone: the test build served by the app's
// own server, each page audited by Lighthouse at its default mobile settings (simulated slow 4G,
// a 4× slower CPU) in a fresh Debian chromium. Prints per page the three scores, FCP, LCP, TBT,
// CLS and the audits under 0.9; with several runs, the median run (by performance) and the spread.
// BENCH_RUNS=3 (runs per page), BENCH_PAGES=home,goods (a subset), BENCH_BUILD=0 (keep dist/),
// BENCH_REPORTS=folder (each run's full report as JSON).
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import WebSocket from 'ws'
import { createDevServer, type DevServer } from '../devserver/server'
import { chromiumPath } from '../scripts/chromium.ts'
import { median } from './numbers'

interface AuditPage { key: string; name: string; address: string; signedIn?: number }

const PAGES: AuditPage[] = [
  { key: 'home', name: 'home (/)', address: '' },
  { key: 'goods', name: 'goods page', address: 'pages/shop/product?id=202' },
  { key: 'shop', name: 'shop home', address: 'pages/shop/index' },
  // The member centre draws its grid for a signed-in member only.
  { key: 'member', name: 'member centre', address: 'pages/user/index', signedIn: 1002 },
  { key: 'college', name: 'college home', address: 'pages/mistvale/index' },
]
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
] as const

interface Audit { id: string; title: string; score: number | null; scoreDisplayMode: string; displayValue?: string; numericValue?: number }
interface Run { scores: Record<string, number>; metrics: Record<string, number>; weak: Audit[]; failed: string[] }

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A fresh headless chromium with its DevTools port open (its own profile: nothing cached). */
async function launch(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'ly-lh-'))
  const args = ['--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--no-first-run', '--no-default-browser-check',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--disable-extensions', 'about:blank']
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const proc: ChildProcess = spawn(chromiumPath(), args, { stdio: 'ignore' })
  const portFile = join(profile, 'DevToolsActivePort')
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await sleep(50)
  if (!existsSync(portFile)) throw new Error('the browser did not open its debugging port')
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0])
  return {
    port,
    async close() {
      proc.kill()
      await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)))
      // The browser's network process may still write its state for a moment after it goes.
      for (let i = 0; i < 20; i++) {
        try {
          rmSync(profile, { recursive: true, force: true })
          break
        } catch {
          await sleep(100)
        }
      }
    },
  }
}

/** The browser's first tab over the DevTools protocol. */
async function firstTab(port: number): Promise<{ send(method: string, params?: object): Promise<any>; close(): void }> {
  const list = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { type: string; webSocketDebuggerUrl: string }[]
  const target = list.find((t) => t.type === 'page')
  if (!target) throw new Error('the browser has no page')
  const ws = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let seq = 0
  const send = (method: string, params: object = {}) =>
    new Promise<any>((resolve) => {
      const id = ++seq
      const onMessage = (raw: WebSocket.RawData) => {
        const m = JSON.parse(String(raw))
        if (m.id === id) ws.off('message', onMessage), resolve(m.result)
      }
      ws.on('message', onMessage)
      ws.send(JSON.stringify({ id, method, params }))
    })
  return { send, close: () => ws.close() }
}

/** Stores a seed member's sign-in in the app origin's storage, as the sign-in page would.
 *  Lighthouse clears caches and service workers before it loads, not local storage. */
async function signIn(port: number, server: DevServer, userId: number) {
  const res = await fetch(`${server.apiUrl}/__dev/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: userId }) })
  if (!res.ok) throw new Error(`no seed member ${userId}`)
  const { token } = (await res.json()) as { token: string }
  const tab = await firstTab(port)
  // A page of the app's origin that runs no app script.
  await tab.send('Page.navigate', { url: `${server.appUrl}__blank` })
  await sleep(300)
  await tab.send('Runtime.evaluate', { expression: `localStorage.setItem('ly:token', ${JSON.stringify(token)}); localStorage.setItem('ly:id', '${userId}')` })
  await tab.send('Page.navigate', { url: 'about:blank' })
  tab.close()
}

/** Opens every page once at the audit's screen size, so that the storage's scaled pictures are
 *  made, as a CDN's would be, before anything is measured. */
async function warmUp(server: DevServer, pages: AuditPage[]) {
  const browser = await launch()
  try {
    const tab = await firstTab(browser.port)
    await tab.send('Emulation.setDeviceMetricsOverride', { width: 412, height: 823, deviceScaleFactor: 1.75, mobile: true })
    for (const page of pages) {
      if (page.signedIn) await signIn(browser.port, server, page.signedIn)
      await tab.send('Page.navigate', { url: server.appUrl + (page.address ? `#/${page.address}` : '') })
      await sleep(4000)
      await tab.send('Runtime.evaluate', { expression: 'localStorage.clear()' })
    }
    tab.close()
  } finally {
    await browser.close()
  }
}

async function audit(server: DevServer, page: AuditPage, run: number): Promise<Run> {
  const browser = await launch()
  try {
    if (page.signedIn) await signIn(browser.port, server, page.signedIn)
    const url = server.appUrl + (page.address ? `#/${page.address}` : '')
    const result = await lighthouse(url, { port: browser.port, logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES] })
    if (!result) throw new Error('Lighthouse gave no result')
    const lhr = result.lhr
    if (reports) writeFileSync(join(reports, `${page.key}-${run + 1}.json`), JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const audits = lhr.audits as Record<string, Audit>
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]))
    const metrics = Object.fromEntries(METRICS.map(([id]) => [id, audits[id]?.numericValue ?? NaN]))
    const inCategories = new Set(CATEGORIES.flatMap((c) => lhr.categories[c]?.auditRefs.map((r: { id: string }) => r.id) ?? []))
    const weak = Object.values(audits)
      .filter((a) => inCategories.has(a.id) && a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
      .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    // This Lighthouse cannot read every part of a newer browser's trace; those audits say so.
    const failed = Object.values(audits).filter((a) => a.scoreDisplayMode === 'error').map((a) => a.id)
    return { scores, metrics, weak, failed }
  } finally {
    await browser.close()
  }
}

const fmtMetric = (id: string, v: number) =>
  id === 'cumulative-layout-shift' ? v.toFixed(3) : id === 'total-blocking-time' ? `${Math.round(v)} ms` : `${(v / 1000).toFixed(1)} s`
const spread = (xs: number[], f: (v: number) => string) => (xs.length > 1 ? ` (${f(Math.min(...xs))}–${f(Math.max(...xs))})` : '')
const load = () => loadavg().map((l) => l.toFixed(2)).join(', ')

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const only = process.env.BENCH_PAGES?.split(',').map((s) => s.trim())
const reports = process.env.BENCH_REPORTS
if (reports) mkdirSync(reports, { recursive: true })
const pages = only ? PAGES.filter((p) => only.includes(p.key)) : PAGES
if (process.env.BENCH_BUILD !== '0') {
  console.log('building the app as npm start does...')
  execSync('npx vite build --mode test --logLevel warn', { stdio: 'inherit' })
}
const server = await createDevServer({ apiPort: 0, appPort: 0, chatPort: 0, quiet: true })
console.log(`app ${server.appUrl}, API ${server.apiUrl}; Lighthouse, mobile defaults; ${runs} run(s) a page; load average ${load()}`)
const rows: string[][] = []
try {
  await warmUp(server, pages)
  for (const page of pages) {
    const all: Run[] = []
    for (let i = 0; i < runs; i++) {
      await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
      all.push(await audit(server, page, i))
    }
    const perf = all.map((r) => r.scores.performance)
    const mid = all.find((r) => r.scores.performance === median(perf)) ?? [...all].sort((a, b) => a.scores.performance - b.scores.performance)[Math.floor(all.length / 2)]
    const of = (get: (r: Run) => number) => all.map(get)
    console.log(`\n${page.name}  #/${page.address}`)
    console.log(
      '  ' + CATEGORIES.map((c) => `${c} ${mid.scores[c]}${spread(of((r) => r.scores[c]), String)}`).join('  '),
    )
    console.log('  ' + METRICS.map(([id, label]) => `${label} ${fmtMetric(id, mid.metrics[id])}${spread(of((r) => r.metrics[id]), (v) => fmtMetric(id, v))}`).join('  '))
    for (const a of mid.weak) console.log(`  under 0.9: ${a.id} ${a.score?.toFixed(2)}  ${a.title}${a.displayValue ? ` — ${a.displayValue}` : ''}`)
    if (mid.failed.length) console.log(`  could not run: ${mid.failed.join(', ')}`)
    rows.push([page.name, ...CATEGORIES.map((c) => String(mid.scores[c])), ...METRICS.map(([id]) => fmtMetric(id, mid.metrics[id]))])
  }
} finally {
  await server.close()
}
console.log(`\n| page | performance | accessibility | best practices | FCP | LCP | TBT | CLS |\n|---|---|---|---|---|---|---|---|`)
for (const r of rows) console.log(`| ${r.join(' | ')} |`)
console.log(`load average at the end ${load()}`)
