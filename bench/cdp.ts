// A browser driven over the DevTools protocol with only the page and script domains. Playwright
// turns on the network domain, whose agent keeps a copy of every fetched body inside the page's
// process, so a benchmark that downloads inside its measuring window would count those copies.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import WebSocket from 'ws'
import { chromiumPath } from '../scripts/chromium.ts'

/**
 * A handle on one page target. Whoever launches it must call close, which is what ends the browser
 * process.
 */
export interface CdpPage {
  /** The value of a script run in the page (awaited when it is a promise). */
  evaluate<T = unknown>(expression: string): Promise<T>
  /** Waits until the expression is truthy, polling every 50 ms. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>
  /** Runs before any of the page's own scripts, on every load. */
  beforeLoad(source: string): Promise<void>
  goto(url: string): Promise<void>
  onConsole(cb: (text: string) => void): Promise<void>
  close(): Promise<void>
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Starts a headless browser on the given profile directory, finds its page and returns a handle to
 * it. The profile must not hold a port file from an earlier run, because the existence of that
 * file is taken as the sign that the browser is up.
 */
export async function launchCdp(profile: string, size = { width: 375, height: 667 }): Promise<CdpPage> {
  const args = ['--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--no-first-run', '--no-default-browser-check', `--window-size=${size.width},${size.height}`, 'about:blank']
  // Chromium refuses to start its sandbox as root, as in many containers; getuid is absent on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const proc: ChildProcess = spawn(chromiumPath(), args, { stdio: 'ignore' })
  const portFile = join(profile, 'DevToolsActivePort')
  // Port 0 lets the system pick a free port, which Chromium writes to the first line of this file.
  // 200 tries of 50 ms give it about 10 seconds.
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await sleep(50)
  if (!existsSync(portFile)) throw new Error('the browser did not open its debugging port')
  const port = readFileSync(portFile, 'utf8').split('\n')[0]
  let target: { type: string; webSocketDebuggerUrl: string } | undefined
  for (let i = 0; i < 100 && !target; i++) {
    const list = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { type: string; webSocketDebuggerUrl: string }[]
    target = list.find((t) => t.type === 'page')
    if (!target) await sleep(50)
  }
  if (!target) throw new Error('the browser has no page')
  const ws = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let seq = 0
  // Commands still awaiting a reply, by id; listeners below holds the event callbacks by method
  // name.
  const waiting = new Map<number, { resolve(v: any): void; reject(e: Error): void }>()
  const listeners = new Map<string, ((params: any) => void)[]>()
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw))
    // Replies carry the id of their command, while events have only a method name. Events nobody
    // listens to are dropped.
    if (m.id !== undefined) {
      const w = waiting.get(m.id)
      waiting.delete(m.id)
      if (m.error) w?.reject(new Error(m.error.message))
      else w?.resolve(m.result)
    } else listeners.get(m.method)?.forEach((f) => f(m.params))
  })
  const send = (method: string, params: object = {}) =>
    new Promise<any>((resolve, reject) => {
      const id = ++seq
      waiting.set(id, { resolve, reject })
      ws.send(JSON.stringify({ id, method, params }))
    })
  // Without this the browser sends no Page.loadEventFired, and goto would wait for good.
  await send('Page.enable')
  await send('Emulation.setDeviceMetricsOverride', { width: size.width, height: size.height, deviceScaleFactor: 1, mobile: false })

  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    // A script that throws still gets a successful protocol reply, with the error inside it, so
    // send does not reject for it.
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
    return r.result.value as T
  }
  return {
    evaluate,
    async waitFor(expression, timeoutMs = 30_000) {
      const end = Date.now() + timeoutMs
      for (;;) {
        // An expression that throws counts as not yet true, so callers may name objects that the
        // page has still to create.
        if (await evaluate(`!!(${expression})`).catch(() => false)) return
        if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`)
        await sleep(50)
      }
    },
    async beforeLoad(source) {
      await send('Page.addScriptToEvaluateOnNewDocument', { source })
    },
    async goto(url) {
      // Listens before navigating so that a fast load cannot be missed. The url must load a
      // document: a change of hash alone fires no load event.
      const loaded = new Promise<void>((r) => listeners.set('Page.loadEventFired', [...(listeners.get('Page.loadEventFired') ?? []), () => r()]))
      await send('Page.navigate', { url })
      await loaded
    },
    async onConsole(cb) {
      // This replaces any earlier callback, unlike goto, which appends. Objects logged have no
      // value, so their description is printed.
      listeners.set('Runtime.consoleAPICalled', [(p) => cb(p.args.map((a: { value?: unknown; description?: string }) => a.value ?? a.description).join(' '))])
      await send('Runtime.enable')
    },
    async close() {
      ws.close()
      proc.kill()
      // Waits for the process to be gone, so the caller can then remove the profile directory.
      await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)))
    },
  }
}
