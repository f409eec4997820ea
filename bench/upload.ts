// A 200 MB video through the submission page's upload flow in headless Chromium against the
// local API server: picked, uploaded with its figures, registered. Prints the throughput, the
// longest gap between progress reports and the browser's memory before and during the upload.
//   npm run bench:upload
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../scripts/chromium.ts'
import { createDevServer } from '../devserver/server'
import { makeClip } from './fixtures'
import { browserPss, peakSampler } from './memory'

/**
 * Builds the app in test mode, starts the local server and drives one upload in a Chromium context
 * with its own temporary profile. A wrapper around the page's uploadFile leaves timestamps in
 * window globals, which are read back once the card shows as registered. Memory sampling, keyed by
 * the profile path, covers the same span, and the finally block tears everything down even when a
 * page step fails.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
const ROOT = join(here, '..')
const FIX = join(here, '.out', 'fixtures')
const SIZE = 200_000_000

/** A real short video grown to the size by a trailing MP4 "free" box, which players skip. */
function bigVideo(): string {
  const file = join(FIX, 'upload-200mb.mp4')
  // The clip is reused between runs only at the exact size, so a file cut short by an interrupted
  // run is written again.
  if (existsSync(file) && statSync(file).size === SIZE) return file
  const clip = makeClip(FIX, 'upload-base.mp4', { w: 720, h: 1280, seconds: 10 })
  const base = readFileSync(clip)
  const fd = openSync(file, 'w')
  writeSync(fd, base)
  // The box size counts its own 8-byte header. With a base of 3,000,000 bytes, pad is 197,000,000:
  // 8 bytes of header, then 196,999,992 zeros.
  const pad = SIZE - base.length
  const head = Buffer.alloc(8)
  head.writeUInt32BE(pad, 0)
  head.write('free', 4, 'latin1')
  writeSync(fd, head)
  const zeros = Buffer.alloc(1 << 20)
  // Zeros go out in 1 MiB pieces; the last is cut to what is left, so the file ends exactly at
  // SIZE.
  for (let left = pad - 8; left > 0; left -= zeros.length) writeSync(fd, zeros, 0, Math.min(left, zeros.length))
  closeSync(fd)
  return file
}

async function main() {
  mkdirSync(FIX, { recursive: true })
  const file = bigVideo()
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit', cwd: ROOT })
  const server = await createDevServer({ apiPort: 0, appPort: 0, chatPort: 0, quiet: true })
  const profile = mkdtempSync(join(tmpdir(), 'upload-bench-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, viewport: { width: 375, height: 667 } })
  try {
    const { token } = (await (await fetch(`${server.apiUrl}/__dev/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 1002 }) })).json()) as { token: string }
    const page = await context.newPage()
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log('page:', m.text()))
      page.on('crash', () => console.log('page crashed'))
      page.on('close', () => console.log('page closed'))
    }
    // An init script runs before the page's own scripts, so the token is already stored when the
    // app starts.
    await page.addInitScript((t) => localStorage.setItem('ly:token', t), token)
    await page.goto(server.appUrl + '#/pages/user/sumit_material')
    await page.waitForSelector('[data-test=main-add]')
    // Listen to the uploader the flow uses, passing every report on.
    // (a text script: the bundler's helpers do not exist in the page)
    await page.evaluate(`(() => {
      const up = window.__app.platform.upload
      const real = up.uploadFile.bind(up)
      window.__reports = []
      up.uploadFile = (req) => {
        window.__sent = performance.now()
        const own = req.onProgress
        return real({ ...req, onProgress: (p) => { window.__reports.push(performance.now()); if (own) own(p) } })
          .then((r) => { window.__answered = performance.now(); return r })
      }
    })()`)
    // Taken before the file is picked, so the difference from the peak shows what the upload adds.
    const idle = browserPss(profile)
    const sampler = peakSampler(profile, idle)
    // The wait starts before the click, since the chooser event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test=main-add]').click()
    await (await chooser).setFiles(file)
    await page.waitForSelector('[data-test=main-card][data-state=registered]', { timeout: 600_000 })
    const { peak } = sampler.stop()
    // The wait for the first report counts as a gap too. Sent at 0, reports at 120, 200 and 500,
    // answered at 560 gives first 120, gap 300, answer 60 and ms 560. With no reports, gap stays 0
    // and answer is the whole time.
    const t = (await page.evaluate(`(() => {
      const r = window.__reports
      const first = r.length ? r[0] - window.__sent : 0
      let gap = first
      for (let i = 1; i < r.length; i++) gap = Math.max(gap, r[i] - r[i - 1])
      const answer = r.length ? window.__answered - r[r.length - 1] : window.__answered - window.__sent
      return { ms: window.__answered - window.__sent, reports: r.length, gap, first, answer }
    })()`)) as { ms: number; reports: number; gap: number; first: number; answer: number }
    console.log(
      `200 MB upload | ${(t.ms / 1000).toFixed(2)} s, ${((SIZE / 1e6) / (t.ms / 1000)).toFixed(1)} MB/s` +
        ` | ${t.reports} progress reports, longest gap ${t.gap.toFixed(0)} ms (goal ≤ 250; the first after ${t.first.toFixed(0)} ms)` +
        ` | server answer ${t.answer.toFixed(0)} ms after the last report` +
        ` | browser memory idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB (+${(peak - idle).toFixed(0)})`,
    )
  } finally {
    await context.close()
    await server.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
