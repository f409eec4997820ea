// The fragment join end to end in headless Chromium against the local API server: three (or
// more) clips ticked, "确定" to the result page, beside ffmpeg's concat of the same clips.
// Prints wall times, real-time factors, the speed ratio and the browser's peak memory.
//   npm run bench:join
//   BENCH_RUNS=3x5,5x5,3x10 npm run bench:join      (clips x seconds)
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchCdp } from './cdp'
import { createDevServer } from '../devserver/server'
import { FFMPEG, makeClip } from './fixtures'
import { browserPss, partsText, peakSampler, type ProcessParts } from './memory'

const here = fileURLToPath(new URL('.', import.meta.url))
const ROOT = join(here, '..')
const MEDIA = join(ROOT, 'devserver', '.media')
const OUT = join(here, '.out')
const W = 720
const H = 1280
/**
 * "3x5,5x5" becomes { clips: 3, seconds: 5 } and { clips: 5, seconds: 5 }, run in that order.
 */
const RUNS = (process.env.BENCH_RUNS ?? '3x5,5x5,3x10').split(',').map((r) => {
  const [n, s] = r.split('x').map(Number)
  return { clips: n, seconds: s }
})

/**
 * Decodes and re-encodes the pictures only, and returns the wall time in milliseconds, process
 * start included. For two files the graph reads `[0:v][1:v]concat=n=2:v=1:a=0[v]`.
 */
function ffmpegConcat(files: string[], out: string): number {
  const inputs = files.flatMap((f) => ['-i', f])
  const graph = files.map((_f, i) => `[${i}:v]`).join('') + `concat=n=${files.length}:v=1:a=0[v]`
  const t0 = performance.now()
  const r = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...inputs, '-filter_complex', graph, '-map', '[v]', '-an', '-c:v', 'libx264', '-preset', 'veryfast', out])
  // `spawnSync` reports failure in its result instead of throwing. The status is null when the
  // process could not start or was killed, so anything but 0 stops the bench before a meaningless
  // time is used.
  if (r.status !== 0) throw new Error('ffmpeg failed: ' + r.stderr?.toString())
  return performance.now() - t0
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit', cwd: ROOT })
  const server = await createDevServer({ apiPort: 0, appPort: 0, chatPort: 0, quiet: true })
  const rows: string[] = []
  try {
    for (const run of RUNS) {
      const names = Array.from({ length: run.clips }, (_v, i) => `bench-join-${run.seconds}s-${i}.mp4`)
      // Names carry the length and the position but not the run, so 5x5 after 3x5 reuses the first
      // three clips and makes two more. Tones step by position: 330, 440, 550 Hz.
      const files = names.map((n, i) => makeClip(MEDIA, n, { w: W, h: H, seconds: run.seconds, tone: 330 + 110 * i }))
      // Runs to its end before the browser starts, so the two encoders never compete for the
      // processor.
      const ffMs = ffmpegConcat(files, join(OUT, `join-ffmpeg-${run.clips}x${run.seconds}.mp4`))

      await fetch(`${server.apiUrl}/__dev/reset`, { method: 'POST' })
      const { token } = (await (await fetch(`${server.apiUrl}/__dev/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 1002 }) })).json()) as { token: string }
      // The ids decide the tick boxes clicked later: clip 0 is `tick-100`, clip 1 is `tick-101`.
      const list = names.map((n, i) => ({ id: 100 + i, oss_id: 9100 + i, ossPic: `${server.apiUrl}/media/${n}`, width: W, hight: H, duration: String(run.seconds) }))
      await fetch(`${server.apiUrl}/__dev/replies`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/Material_lib/materialLst', reply: { code: 200, msg: '', data: { list, page: { page: 1, pagesum: 1, pagenum: list.length } } }, times: 1 }),
      })

      // A fresh browser per run, so each memory figure starts from the same idle state. It is
      // driven without the network domain, whose agent would keep a copy of every downloaded clip.
      const profile = mkdtempSync(join(tmpdir(), 'join-bench-'))
      const page = await launchCdp(profile)
      try {
        if (process.env.BENCH_DEBUG) await page.onConsole((t) => console.log('page:', t))
        // Must be set before the page loads, so that the token and the platform are already there
        // when the app's scripts first look.
        await page.beforeLoad(`localStorage.setItem('ly:token', ${JSON.stringify(token)}); window.__platform = { platform: 'android' }`)
        await page.goto(server.appUrl + '#/pages/mistvale/fragment_library_detail?title=bench&id=201')
        await page.waitFor(`document.querySelector('[data-test^=tick-]')`)
        if (process.env.BENCH_DEBUG) console.log('clips shown')
        // Wraps the render call to stamp its start and end on the page's clock. This has to be in
        // place before the join button is clicked. The end is stamped before the event is passed
        // on, so the app's own handling of it is not counted as render time.
        await page.evaluate(`(() => {
          const kit = window.__app.plugin('MediaKit-SDK')
          const render = kit.startAutoEditEx2.bind(kit)
          kit.startAutoEditEx2 = (rec, cb) => {
            window.__renderStart = performance.now()
            render(rec, (e) => {
              if (e.type === 'onMediaKitCompleted') window.__renderEnd = performance.now()
              cb(e)
            })
          }
        })()`)
        // Ticked in list order, the same order in which ffmpeg got the files.
        for (let i = 0; i < run.clips; i++) await page.evaluate(`document.querySelector('[data-test=tick-${100 + i}]').click()`)
        const idleParts: ProcessParts = {}
        // Read once the clips are shown and ticked but before the tap, so the increase printed in
        // the row is what the join adds to a loaded page.
        const idle = browserPss(profile, idleParts)
        if (process.env.BENCH_DEBUG) console.log('idle: ' + partsText(idleParts))
        const t0 = performance.now()
        // These three serve the debug output, while the row takes its peak from the sampler. If no
        // sample rises above idle, they stay at idle, 0 and no parts.
        let [top, peakAt, peakParts] = [idle, 0, {} as ProcessParts]
        const line: string[] = []
        const sampler = peakSampler(profile, idle, (mb, parts) => {
          if (mb > top) [top, peakAt, peakParts] = [mb, performance.now() - t0, parts]
          if (process.env.BENCH_DEBUG) line.push(`${((performance.now() - t0) / 1000).toFixed(1)}:${(parts.renderer ?? 0).toFixed(0)}`)
        })
        // Stamps the tap in the same evaluation as the click, so the debug times can be taken from
        // it on the page's clock alone.
        await page.evaluate(`window.__tap = performance.now(); document.querySelector('[data-test=join]').click()`)
        // Arrival at the result page ends the total, which therefore covers the work before and
        // after the render too. The limit is ten minutes.
        await page.waitFor(`window.__app.stack().at(-1).route === 'pages/mistvale/fra_join_together'`, 600_000)
        const totalMs = performance.now() - t0
        const { peak } = sampler.stop()
        // Both stamps come from the page's clock, so their difference needs no matching with this
        // process's clock.
        const renderMs = await page.evaluate<number>('window.__renderEnd - window.__renderStart')
        if (process.env.BENCH_DEBUG) {
          // Seconds from the tap, the page's clock and ours alike.
          const [from, to] = await page.evaluate<number[]>('[window.__renderStart - window.__tap, window.__renderEnd - window.__tap]')
          console.log('renderer over the run (seconds:MB): ' + line.join(' '))
          console.log(`render ${(from / 1000).toFixed(2)}–${(to / 1000).toFixed(2)} s; peak at ${(peakAt / 1000).toFixed(2)} s of ${(totalMs / 1000).toFixed(2)}: ${partsText(peakParts)}`)
        }
        // Real-time factors divide the joined length by the time taken: 3 clips of 5 s are 15 s,
        // and a 5,000 ms render gives 3.00×. In the speed ratio, a figure above 1 means the app
        // rendered faster than ffmpeg.
        const secs = run.clips * run.seconds
        rows.push(
          `${run.clips} × ${run.seconds} s ${W}×${H} | ffmpeg concat ${(ffMs / 1000).toFixed(2)} s (${((secs * 1000) / ffMs).toFixed(2)}× real time)` +
            ` | app render ${(renderMs / 1000).toFixed(2)} s (${((secs * 1000) / renderMs).toFixed(2)}× real time)` +
            ` | render speed / ffmpeg speed ${(ffMs / renderMs).toFixed(2)}` +
            ` | "确定" to the result page ${(totalMs / 1000).toFixed(2)} s (${((secs * 1000) / totalMs).toFixed(2)}× real time)` +
            ` | peak memory ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)} MB, +${(peak - idle).toFixed(0)})`,
        )
        // Printed as soon as the run ends, so earlier figures survive a later failure; the full
        // set is repeated at the end.
        console.log(rows[rows.length - 1])
      } finally {
        // The browser is closed before its profile is deleted, since it writes there while it
        // runs.
        await page.close()
        rmSync(profile, { recursive: true, force: true })
      }
    }
  } finally {
    await server.close()
  }
  console.log('\n' + rows.join('\n'))
}

// By the time an error arrives here, the `finally` blocks have run, so exiting at once skips none
// of their cleanup.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
