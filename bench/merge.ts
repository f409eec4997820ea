// Renders the scenario composition (five slots at 1088 × 1920 under a voice-over and music)
// and the bare merge of 3 and of 12 clips with the app's engine in headless Chromium, with the
// records the pages build, and prints real-time factors and peak memory.
//   npm run bench:merge
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium.ts'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { joinRecord, scenarioRecord, type CompositionRecord, type LocalClip } from '../src/editing/records'
import { makeClip, makeTone, probe } from './fixtures'
import { serve } from './serve'
import { browserPss, partsText, peakSampler, type ProcessParts } from './memory'

/**
 * Resolved from this script's own location, so the build output, fixtures and results land in the
 * same folders whatever directory the command is run from.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
const OUT = join(here, '.out')
const FIX = join(OUT, 'fixtures')
const CLIP_SECONDS = 4

/**
 * One measured render. `record` refers to media by local path, so each path it uses must also
 * appear in `files`, which is what the page downloads before rendering.
 */
interface Run {
  name: string
  /** Fixture file name → local path the record names. */
  files: Array<[string, string]>
  record: CompositionRecord
  /**
   * Length of the composition in seconds, the numerator of the real-time factor.
   */
  seconds: number
}

/**
 * Five 3 s clips fill exactly the 15 s of the voice-over and the music. Each clip gets its own
 * tone, from 300 up to 460.
 */
function scenarioRun(): Run {
  const files: Array<[string, string]> = []
  const clips: LocalClip[] = []
  for (let k = 0; k < 5; k++) {
    // Only the bare file name is kept, because the page fetches it as `/fixtures/<name>` from the
    // bench server.
    const name = makeClip(FIX, `slot${k}-1080x1920.mp4`, { w: 1080, h: 1920, seconds: 3, tone: 300 + 40 * k }).split('/').pop()!
    const path = `/local/_downloads/video${k}.mp4`
    files.push([name, path])
    clips.push({ wide: 1080, high: 1920, duration: 3, newUrl: path })
  }
  files.push([makeTone(FIX, 'voice15.m4a', { seconds: 15, tone: 220 }).split('/').pop()!, '/local/_downloads/videomp3.m4a'])
  files.push([makeTone(FIX, 'music15.m4a', { seconds: 15, tone: 392 }).split('/').pop()!, '/local/_downloads/videobackmp3.m4a'])
  const record = scenarioRecord({ clips, voiceDuration: 15, musicPath: '/local/_downloads/videobackmp3.m4a', voicePath: '/local/_downloads/videomp3.m4a' })
  return { name: 'scenario 5 slots 1088×1920', files, record, seconds: 15 }
}

/**
 * Builds n clips of 4 s each, so 3 clips make 12 s and 12 make 48 s. Fixture names repeat after
 * twelve, while every clip still gets a local path of its own.
 */
function mergeRun(n: number): Run {
  const files: Array<[string, string]> = []
  const clips: LocalClip[] = []
  for (let k = 0; k < n; k++) {
    const name = makeClip(FIX, `merge${k % 12}-720x1280.mp4`, { w: 720, h: 1280, seconds: CLIP_SECONDS, tone: 330 + 20 * (k % 12) }).split('/').pop()!
    const path = `/local/_downloads/clip${k}.mp4`
    files.push([name, path])
    clips.push({ wide: 720, high: 1280, duration: CLIP_SECONDS, newUrl: path })
  }
  return { name: `bare merge ${n} clips 720×1280`, files, record: joinRecord(clips, { muted: true }), seconds: n * CLIP_SECONDS }
}

/** The browser's memory once it has stopped moving after start-up (at most 10 s). */
async function settled(profile: string): Promise<{ idle: number; idleParts: ProcessParts }> {
  // Successive readings 250 ms apart are compared, and a change under 1 MB counts as settled.
  // After 40 tries it goes on with whatever the memory is then.
  let last = browserPss(profile)
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 250))
    const now = browserPss(profile)
    if (Math.abs(now - last) < 1) break
    last = now
  }
  // A fresh reading, so that the idle total and its per-process parts come from the same pass.
  const idleParts: ProcessParts = {}
  return { idle: browserPss(profile, idleParts), idleParts }
}

async function main() {
  execFileSync('npx', ['vite', 'build', '-c', join(here, 'engine.vite.config.ts')], { stdio: 'inherit' })
  const { server, base } = await serve({ page: join(OUT, 'harness'), fixtures: FIX, out: join(OUT, 'results') })
  const rows: string[] = []
  const peaks: Record<string, { total: number; above: number }> = {}
  try {
    // The whole array is built before the loop starts, so making fixtures never overlaps a
    // measured render.
    for (const run of [scenarioRun(), mergeRun(3), mergeRun(12)]) {
      // A fresh browser per run, so each peak starts from the same idle state.
      const profile = mkdtempSync(join(tmpdir(), 'merge-bench-'))
      // The unique profile path also appears on the browser's command lines, which is how the
      // memory readers tell its processes from others.
      const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true })
      try {
        const page = await context.newPage()
        await page.goto(base + '/')
        await page.waitForFunction(() => 'engine' in window)
        // This function runs inside the page and can't see Node's variables, so the base address
        // and file list are passed in as arguments.
        await page.evaluate(async ([base, files]) => {
          const e = (window as any).engine
          await e.clear('/local/_mediakit/')
          await e.clear('/local/_downloads/')
          for (const [name, path] of files) await e.download(`${base}/fixtures/${name}`, path)
        }, [base, run.files] as const)
        // The fixtures' transfer leaves garbage in the page that is not the render's own.
        const cdp = await context.newCDPSession(page)
        await cdp.send('HeapProfiler.collectGarbage')
        const { idle, idleParts } = await settled(profile)
        // Starts from `idle`, so the peak is never below it and the "above idle" figure can't go
        // negative.
        const sampler = peakSampler(profile, idle)
        const t0 = performance.now()
        const events = await page.evaluate((rec) => (window as any).engine.render(rec), run.record)
        const ms = performance.now() - t0
        const { peak, parts } = sampler.stop()
        // The last event decides the outcome: on completion its `data` is the output's path, which
        // the upload below needs.
        const last = events[events.length - 1]
        if (last.type !== 'onMediaKitCompleted') throw new Error(`${run.name} failed: ${JSON.stringify(last.data)}`)
        // Each run of other characters becomes one hyphen: `bare merge 3 clips 720×1280` gives
        // `bare-merge-3-clips-720-1280.mp4`.
        const outName = run.name.replace(/[^a-z0-9]+/gi, '-') + '.mp4'
        await page.evaluate(([p, n]) => (window as any).engine.upload(p, n), [last.data, outName])
        const info = probe(join(OUT, 'results', outName))
        const v = info.streams.find((s) => s.codec_type === 'video')!
        peaks[run.name] = { total: peak, above: peak - idle }
        // For example, 15 s rendered in 6000 ms is 15 × 1000 / 6000 = 2.50× real time.
        rows.push(
          `${run.name} | ${run.seconds} s rendered in ${(ms / 1000).toFixed(2)} s (${((run.seconds * 1000) / ms).toFixed(2)}× real time)` +
            ` | peak memory ${peak.toFixed(0)} MB (idle ${idle.toFixed(0)} MB, +${(peak - idle).toFixed(0)})` +
            ` | output ${v.width}×${v.height} ${Number(info.format.duration).toFixed(3)} s`,
        )
        console.log(rows[rows.length - 1])
        if (process.env.BENCH_DEBUG) console.log('  largest process of each kind, idle -> peak (MB):', partsText(parts, idleParts))
        await page.evaluate(() => (window as any).engine.clear('/local/_downloads/'))
      } finally {
        // The browser is closed before its profile folder is deleted, since it uses that folder
        // while running.
        await context.close()
        rmSync(profile, { recursive: true, force: true })
      }
    }
  } finally {
    server.close()
  }
  // These keys must match the names `mergeRun` builds, character for character, including the ×
  // sign; otherwise the lookup is undefined and the ratio line throws.
  const [p3, p12] = [peaks['bare merge 3 clips 720×1280'], peaks['bare merge 12 clips 720×1280']]
  console.log('\n' + rows.join('\n'))
  console.log(`12-clip / 3-clip peak memory: ${(p12.total / p3.total).toFixed(2)} (above idle: ${(p12.above / p3.above).toFixed(2)})`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
