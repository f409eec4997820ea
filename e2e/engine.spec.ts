// The video engine in Chromium: real renders of every record shape, checked by probing and
// decoding the output with ffmpeg.
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { callKit, download, Frame, makeFixtures, MEDIA, pcm, pull, serveMedia, shownColours, tone, videoFacts, FIX, type Ev } from './engine-media'
import {
  aiComposeRecord, cropRecord, effectEditorRecord, joinRecord, scenarioRecord, singleClipRecord, templateLayouts, videoRateRecord,
} from '../src/editing/records'
import { join } from 'node:path'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

// Each test in this file may take up to two minutes, since the renders and decodes are real work.
// The test that walks the whole table of record shapes raises its own limit further.
test.describe.configure({ timeout: 120_000 })
// The fixtures must be on disk before a test starts: the fake media address serves them to the
// page, and the checks also decode the same files directly as the reference for comparison.
test.beforeAll(() => makeFixtures())

const D = '/local/_downloads/'

/** The record with its first layer's colour factors changed. */
function withFactors(record: ReturnType<typeof singleClipRecord>, factors: Record<string, number>) {
  // The first layer is rebuilt from copies, so the record passed in stays unchanged. The given
  // factors are spread last and therefore win over values the layer already has; the other layers
  // pass through as they were.
  const [first, ...rest] = record.info0 as Record<string, any>[]
  return { ...record, info0: [{ ...first, parma: { ...first.parma, ...factors } }, ...rest] }
}
/**
 * Stands in for a random source, so that a layout built with it comes out the same on each run.
 */
const fixed = (v: number) => () => v
/** The render case whose one helper is replaced between blocks. */
const RENEWED = 'one helper, replaced between its blocks'

/**
 * Each pair is a fixture name and the local path it is stored under. The route has to be in place
 * before the first download asks for it, and a failed download throws here, before the test's own
 * checks begin.
 */
async function ready(app: { open(): Promise<void> }, page: Page, files: [string, string][]) {
  await serveMedia(page)
  await app.open()
  for (const [name, path] of files) await download(page, name, path)
}

/** Pickers open from a tap, as on the phone: a stand-in button starts them. */
async function pickWith(page: Page, call: string, file: string) {
  // The call travels as source text because a function cannot be passed into the page. It is
  // compiled inside the click handler with the media object as `m`, and its promise is parked on
  // the window to be collected after the file is chosen.
  await page.evaluate((call) => {
    const b = document.createElement('button')
    b.id = 'pick-test'
    b.textContent = 'pick'
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
    b.onclick = () => {
      const m = (window as any).__app.platform.media
      ;(window as any).__picked = new Function('m', `return ${call}`)(m)
      b.remove()
    }
    document.body.appendChild(b)
  }, call)
  // The wait is set up before the click; otherwise the chooser could open before anyone listens
  // and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.click('#pick-test')
  await (await chooser).setFiles(file)
  // Returning the parked promise makes `evaluate` wait for it, so the caller gets the picker's
  // settled result, or its rejection as a thrown error.
  return page.evaluate(() => (window as any).__picked)
}

/**
 * Holds the rule that a run ends in exactly one completed or error event and that nothing follows
 * it. `callKit` keeps gathering for 400 ms after the end, which is what gives a late or second
 * ending the chance to show up here.
 */
function ended(ev: Ev[]) {
  const last = ev.filter((e) => ['onMediaKitCompleted', 'onMediaKitError'].includes(e.type))
  expect(last, JSON.stringify(ev.slice(-3))).toHaveLength(1)
  expect(ev[ev.length - 1]).toBe(ev.find((e) => e === last[0]) ?? ev[ev.length - 1])
  return last[0]
}

/**
 * Runs a record to completion and copies the result to disk, where ffmpeg can read it. An error
 * event fails the test with its data in the message. The output path must be a number plus `.mp4`
 * directly under the engine's own folder.
 */
async function render(page: Page, record: unknown, op = 'startAutoEditEx2') {
  const ev = await callKit(page, op, [record])
  const end = ended(ev)
  expect(end.type, JSON.stringify(end.data)).toBe('onMediaKitCompleted')
  expect(end.data).toMatch(/^\/local\/_mediakit\/\d+\.mp4$/)
  return { ev, path: end.data as string, file: await pull(page, end.data, 'out.mp4') }
}

test('template layouts: blurred background, scaled and mirrored copy, mixed sound, progress on both platforms', async ({ app, page }) => {
  await ready(app, page, [['clip3.mp4', D + 'v.mp4'], ['music.m4a', D + 'music.m4a'], ['back.jpg', D + 'back.jpg']])
  const info = await page.evaluate((p) => (window as any).__app.platform.media.getVideoInfo(p), D + 'v.mp4')
  expect(info).toEqual({ width: 360, height: 640, duration: expect.closeTo(3, 1) })
  // The constant 0.1 in place of a random number keeps the three layouts repeatable, which the
  // fixed positions measured below depend on.
  const [a, b, c] = templateLayouts({ ...info, videoPath: D + 'v.mp4', backPath: D + 'back.jpg', widthRule: false, rand: fixed(0.1) })

  // B: the background is the source blurred, the 0.9 copy sits at the centre, unmirrored.
  const rb = await render(page, b)
  const progress = rb.ev.filter((e) => e.type === 'onMediaKitExportProgress').map((e) => e.data as number)
  expect(progress[0]).toBe(0)
  expect(progress[progress.length - 1]).toBe(100)
  // Comparing with a sorted copy checks that progress does not go backwards while still allowing
  // repeats. The comparator matters, because the default sort works on text and would put 100
  // before 20.
  expect(progress).toEqual([...progress].sort((x, y) => x - y))
  expect(videoFacts(rb.file)).toMatchObject({ width: 360, height: 640, codec: 'h264', audio: 'aac', duration: expect.closeTo(3, 2), videoDuration: expect.closeTo(3, 3) })
  const src = Frame.at(join(FIX, 'clip3.mp4'), 1.5, 360, 640)
  // The 0.9 copy measures 360 × 0.9 = 324 by 640 × 0.9 = 576. Centred, it leaves (360 − 324) / 2 =
  // 18 pixels at each side and (640 − 576) / 2 = 32 above and below, hence the offsets used with
  // `diff`.
  const small = Frame.at(join(FIX, 'clip3.mp4'), 1.5, 324, 576)
  const outB = Frame.at(rb.file, 1.5, 360, 640)
  // The time stamp in the top corner lies outside the copy: only the blurred layer shows there.
  expect(outB.contrast(0, 2, 100, 30)).toBeLessThan(src.contrast(0, 2, 100, 30) * 0.3)
  const centred = outB.diff(small, 18, 32)
  expect(centred).toBeLessThan(14)
  // Guards against a limit that would pass for either orientation: compared with the flipped
  // source, the difference has to be more than twice as large.
  expect(outB.diff(small, 18, 32, true)).toBeGreaterThan(centred * 2)

  // C with a mirrored copy over the blurred picture: the copy really is flipped.
  const rc = await render(page, c)
  const outC = Frame.at(rc.file, 1.5, 360, 640)
  expect(outC.diff(small, 18, 32, true)).toBeLessThan(outC.diff(small, 18, 32) / 2)

  // Whichever layout is drawn, the source sounds at its own level (B's two layers are one source).
  const level = (file: string) => tone(pcm(file), 440, 24000, 120000)
  // Sample positions 24000 to 120000 are 0.5 s to 2.5 s at 48 kHz, which keeps the start and end
  // of the 3 s sound out of the measure. Dividing by the source's level makes the 15 % band
  // independent of how loud the fixture is.
  const srcLevel = level(join(FIX, 'clip3.mp4'))
  for (const file of [rb.file, rc.file]) {
    expect(level(file) / srcLevel).toBeGreaterThan(0.85)
    expect(level(file) / srcLevel).toBeLessThan(1.15)
  }

  // A with an extra track at half volume: both tones present in proportion, nothing clipped.
  await page.evaluate(() => (window as any).__app.platform.system.setPlatform('ios'))
  const withMusic = { ...a, audio1: [{ path: D + 'music.m4a', startCompUs: 0, volume: 0.5 }] }
  const ra = await render(page, withMusic)
  const iosProgress = ra.ev.filter((e) => e.type === 'onMediaKitExportProgress').map((e) => e.data as number)
  // With the platform set to iOS, progress runs as a fraction from 0 to 1, while the earlier
  // render counted from 0 to 100. The next check needs a value in between, so a bare jump from 0
  // to 1 fails.
  expect(Math.max(...iosProgress)).toBe(1)
  expect(iosProgress.some((p) => p > 0 && p < 1)).toBe(true)
  const sound = pcm(ra.file)
  expect(sound.length / 48000).toBeCloseTo(3, 1)
  const own = tone(sound, 440, 24000, 120000)
  const music = tone(sound, 880, 24000, 120000)
  expect(own).toBeGreaterThan(0.02)
  // Against the inputs' own levels, the extra track sits at half its strength.
  const expected = (0.5 * tone(pcm(join(FIX, 'music.m4a')), 880, 24000, 120000)) / tone(pcm(join(FIX, 'clip3.mp4')), 440, 24000, 120000)
  // The ratio of the two tones is compared, not their levels, so a gain applied equally to the
  // whole mix would not matter. The expected value is half the music's own level over the clip's
  // own level.
  expect(music / own).toBeGreaterThan(expected * 0.85)
  expect(music / own).toBeLessThan(expected * 1.15)
  expect(sound.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThanOrEqual(1)
})

test('every record shape renders at its canvas size and length', async ({ app, page }) => {
  test.setTimeout(180_000)
  await ready(app, page, [
    ['clip3.mp4', D + 'c0.mp4'], ['clip2.mp4', D + 'c1.mp4'], ['wide2.mp4', D + 'w.mp4'],
    ['music.m4a', D + 'm.m4a'], ['voice.m4a', D + 'voice.m4a'], ['back.jpg', D + 'b.jpg'], ['back.gif', D + 'b.gif'],
  ])
  const clips = [
    { wide: '360', high: '640', duration: '3.7', newUrl: D + 'c0.mp4' },
    { wide: 320, high: 560, duration: 2, newUrl: 'file://' + D + 'c1.mp4' },
  ]
  // The crop size is fractional on purpose for the borderless case: 200.6 by 300.2 must come out
  // as 200 by 300. Rounding to the nearest whole number would give 201 instead.
  const crop = { width: 360, height: 640, durationUs: 3_000_000, videoPath: D + 'c0.mp4', x0: 40, y0: 80, cropWidth: 200.6, cropHeight: 300.2, blur: 8, mirrorX: true, volume: 1, colorFilterName: '13HEFE', effect: 'xingyu_mv' }
  // A case is a name, a record, the facts wanted of the output and, where the default does not
  // apply, the operation to call. Where a voice length is given it sets the expected length: the
  // AI compose clips add up to 5.4 s, yet 4.5 s is wanted.
  const cases: [string, unknown, { width: number; height: number; duration: number; audio: string | null }, string?][] = [
    ['AI compose', aiComposeRecord({ clips: [{ wide: 360, high: 640, duration: 3 }, { wide: 320, high: 560, duration: '2.4' }], clipPaths: [D + 'c0.mp4', D + 'c1.mp4'], backPath: D + 'b.jpg', musicPath: D + 'm.m4a', voicePath: D + 'voice.m4a', voiceDuration: '4.5' }), { width: 360, height: 640, duration: 4.5, audio: 'aac' }],
    ['crop with border, gif background', cropRecord({ ...crop, backPath: D + 'b.gif', border: true }), { width: 360, height: 640, duration: 3, audio: 'aac' }],
    ['crop without border', cropRecord({ ...crop, backPath: D + 'b.jpg', border: false, effect: '' }), { width: 200, height: 300, duration: 3, audio: 'aac' }],
    ['one album clip', singleClipRecord(clips[1]), { width: 320, height: 560, duration: 2, audio: 'aac' }],
    ['merge of two clips', joinRecord(clips, { muted: false }), { width: 360, height: 640, duration: 5.7, audio: 'aac' }],
    ['muted join', joinRecord(clips, { muted: true }), { width: 360, height: 640, duration: 5.7, audio: 'aac' }],
    ['scenario', scenarioRecord({ clips: [clips[0], { wide: 640, high: 360, duration: 2, newUrl: D + 'w.mp4' }], voiceDuration: '4.2', musicPath: D + 'm.m4a', voicePath: D + 'voice.m4a' }), { width: 360, height: 640, duration: 4.2, audio: 'aac' }],
    ['earlier effect editor', effectEditorRecord(D + 'c0.mp4', 'aixin_pao_pao_mv'), { width: 540, height: 960, duration: 10, audio: 'aac' }, 'startAutoEditEx'],
    ['a merge longer than one mixing window', joinRecord([0, 1, 2, 3].map(() => ({ ...clips[0], duration: 3 })), { muted: false }), { width: 360, height: 640, duration: 12, audio: 'aac' }],
    [RENEWED, joinRecord([0, 1, 2, 3].map(() => ({ ...clips[0], duration: 3 })), { muted: true }), { width: 360, height: 640, duration: 12, audio: 'aac' }],
    ['a clip used past its end', singleClipRecord({ wide: 360, high: 640, duration: '4', newUrl: D + 'c0.mp4' }), { width: 360, height: 640, duration: 4, audio: 'aac' }],
    ['an odd canvas', singleClipRecord({ wide: 361, high: 641, duration: 2, newUrl: D + 'c0.mp4' }), { width: 362, height: 642, duration: 2, audio: 'aac' }],
    ['colour factors', withFactors(singleClipRecord({ wide: 360, high: 640, duration: 2, newUrl: D + 'c0.mp4' }), { brightnessPercent2X: 0.5 }), { width: 360, height: 640, duration: 2, audio: 'aac' }],
  ]
  // The cases share one page and its downloaded files, so whatever a case changes in the page has
  // to be undone before the next one. The names also select the extra checks below, so renaming a
  // case means changing its `if` as well.
  for (const [name, record, want, op] of cases) {
    await test.step(name, async () => {
      const renewed = name === RENEWED
      if (renewed) {
        // One helper renders every block, so it is replaced after each; count the helpers started.
        await page.evaluate(() => {
          // The counting class must be in place before the render begins, since helpers are
          // started during it. It counts workers by the start of their name and lets others
          // through uncounted.
          const w = window as any
          w.__engineHelpers = 1
          w.__helpersStarted = 0
          const Base = w.Worker
          w.Worker = class extends Base {
            constructor(url: URL, opts?: WorkerOptions) {
              super(url, opts)
              if (opts?.name?.startsWith('mediakit-frames')) w.__helpersStarted++
            }
          }
          w.__BaseWorker = Base
        })
      }
      const r = await render(page, record, op)
      if (renewed) {
        // More than one start means a replacement really took place; without this, the picture
        // check below could pass on a run that kept its first helper.
        expect(await page.evaluate(() => (window as any).__helpersStarted)).toBeGreaterThan(1)
        // Puts the page's own `Worker` back and removes the setting, so the cases that follow run
        // in the ordinary way.
        await page.evaluate(() => {
          const w = window as any
          w.Worker = w.__BaseWorker
          delete w.__engineHelpers
        })
        // The picture runs on across the seam at 8 s, where the fresh helper took over.
        for (const at of [7.9, 8.1]) {
          const out = Frame.at(r.file, at, 360, 640)
          // The third 3 s clip starts at 6 s, so output time 7.9 shows source time 1.9 and 8.1
          // shows 2.1. The frame must be at least 30 % closer to that moment than to the one half
          // a second later, which catches a picture that slips or restarts at the seam.
          const same = out.diff(Frame.at(join(FIX, 'clip3.mp4'), at - 6, 360, 640), 0, 0)
          expect(same).toBeLessThan(out.diff(Frame.at(join(FIX, 'clip3.mp4'), at - 5.5, 360, 640), 0, 0) * 0.7)
        }
      }
      const facts = videoFacts(r.file)
      expect(facts).toMatchObject({ width: want.width, height: want.height, audio: want.audio })
      // Two digits here mean within 0.005 s, less than one frame at common rates, so a frame
      // missing or added at the end would show.
      expect(facts.videoDuration).toBeCloseTo(want.duration, 2)
      expect(facts.duration).toBeCloseTo(want.duration, 2)
      if (name === 'a merge longer than one mixing window') {
        // The sound runs on without a gap or a jump across the 10 s seam between mixing windows.
        const sound = pcm(r.file)
        // Root mean square of the samples between two positions, a measure of loudness. `subarray`
        // gives a view, so the many short windows below copy nothing.
        const rms = (a: number, b: number) => Math.sqrt(sound.subarray(a, b).reduce((s, v) => s + v * v, 0) / (b - a))
        const steady = rms(10.5 * 48000, 11 * 48000)
        // Steps of 240 samples are 5 ms, a little over two waves of the 440 Hz tone: long enough
        // for a steady reading and short enough that a small gap is not averaged away. The 80
        // windows cover 9.8 s to 10.2 s.
        for (let at = 9.8 * 48000; at < 10.2 * 48000; at += 240) expect(rms(at, at + 240) / steady).toBeGreaterThan(0.8)
        // The upper limit covers the opposite fault: sound mixed twice where two windows meet
        // would be louder than the steady stretch.
        expect(rms(9.95 * 48000, 10.05 * 48000) / steady).toBeLessThan(1.2)
      }
      if (name === 'a clip used past its end') {
        // The 3 s source holds its last frame to the end of the 4 s result.
        const out = Frame.at(r.file, 3.9, 360, 640)
        const toLast = out.diff(Frame.at(join(FIX, 'clip3.mp4'), 2.96, 360, 640), 0, 0)
        expect(toLast).toBeLessThan(out.diff(Frame.at(join(FIX, 'clip3.mp4'), 2, 360, 640), 0, 0) * 0.7)
        // A black or nearly black tail is ruled out separately, as the comparison above is only
        // relative.
        expect(out.mean(0, 0, 360, 640)).toBeGreaterThan(40)
        // An untagged clip is read as players read it (BT.601), also under the Android browser.
        expect(await page.evaluate(() => /Android/.test(navigator.userAgent))).toBe(true)
        // Six points 60 pixels apart across the 360 pixel width. Source and result are both read
        // through the page's own player, so its colour conversion acts on both sides and what
        // remains is the change made by the render.
        const bars: [number, number][] = [[30, 600], [90, 600], [150, 600], [210, 600], [270, 600], [330, 600]]
        const before = await shownColours(page, D + 'c0.mp4', 1, bars)
        const after = await shownColours(page, r.path, 1, bars)
        after.forEach((px, i) => px.forEach((v, c) => expect(Math.abs(v - before[i][c]), `bar ${i} channel ${c}`).toBeLessThan(12)))
      }
      if (name === 'earlier effect editor') {
        // The source fills the canvas and the effect's hearts lie over it.
        const plain = Frame.at(join(FIX, 'clip3.mp4'), 1.5, 540, 960)
        // 360 by 640 and 540 by 960 have the same proportions, so the source scaled by 1.5 can be
        // compared pixel for pixel. The difference needs a floor, or a missing effect would pass,
        // and a ceiling, or a misplaced source would.
        const d = Frame.at(r.file, 1.5, 540, 960).diff(plain, 0, 0)
        expect(d).toBeGreaterThan(1)
        expect(d).toBeLessThan(25)
      }
      if (name === 'one album clip') {
        // Played back, a phone clip (colour-tagged) keeps the colours of its source.
        const points: [number, number][] = [[25, 280], [75, 280], [125, 280], [175, 280], [225, 280], [290, 280]]
        const before = await shownColours(page, D + 'c1.mp4', 1, points)
        const after = await shownColours(page, r.path, 1, points)
        after.forEach((px, i) => px.forEach((v, c) => expect(Math.abs(v - before[i][c]), `bar ${i} channel ${c}`).toBeLessThan(12)))
      }
      if (name === 'an odd canvas') {
        // The picture fills the evened-up frame: no dark line at the right or the bottom.
        const f = Frame.at(r.file, 1, 362, 642)
        // Column 361 is the last of the evened-up 362, compared with columns 350 to 359 beside it.
        // An unfilled edge would be far darker than its neighbours; the next line does the same
        // for the bottom row.
        expect(f.mean(361, 0, 362, 642)).toBeGreaterThan(f.mean(350, 0, 360, 642) * 0.6)
        expect(f.mean(0, 641, 362, 642)).toBeGreaterThan(f.mean(0, 630, 362, 640) * 0.6)
      }
      if (name === 'colour factors') {
        // Half brightness, as the layer's factors say.
        const ratio = Frame.at(r.file, 1, 360, 640).mean(0, 0, 360, 640) / Frame.at(join(FIX, 'clip3.mp4'), 1, 360, 640).mean(0, 0, 360, 640)
        // The band around 0.5 leaves room for what colour conversion and lossy encoding do to the
        // mean, yet still excludes an unchanged picture at about 1.
        expect(ratio).toBeGreaterThan(0.4)
        expect(ratio).toBeLessThan(0.65)
      }
      // A muted join still carries an AAC track, as the table demands, so silence has to be
      // measured on the decoded samples. The peak may be slightly above zero.
      if (name === 'muted join') expect(pcm(r.file).reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThan(0.01)
      if (name === 'merge of two clips') {
        // The narrower second clip is cropped wider than it is: what exists fills the canvas.
        const f = Frame.at(r.file, 4.5, 360, 640)
        expect(f.mean(350, 0, 360, 640)).toBeGreaterThan(20)
      }
    })
  }
})

test('RateKit writes copies of D / 1.2 and D × 1.2 with output-time progress', async ({ app, page }) => {
  await ready(app, page, [['clip3.mp4', '/local/_doc/video.mp4']])
  // The sign picks the direction: '1.2' shortens the 3 s source to 3 / 1.2 = 2.5 s, and '-1.2'
  // stretches it to 3 × 1.2 = 3.6 s.
  for (const [rate, seconds] of [['1.2', 2.5], ['-1.2', 3.6]] as const) {
    const record = videoRateRecord({ filePath: '/local/_doc/video.mp4', docDir: '/local/_doc/', now: Date.now(), rate })
    const res = await page.evaluate(
      (rec) =>
        new Promise<{ done: { returnCode: number }[]; times: number[] }>((resolve) => {
          const done: { returnCode: number }[] = []
          const times: number[] = []
          ;(window as any).__app.plugin('RateKit').startVideoRate(rec, (d: { returnCode: number }) => {
            done.push(d)
            // Resolving 400 ms after the first result lets a second call of the callback land in
            // `done`, where the exact comparison below would reject it.
            setTimeout(() => resolve({ done, times }), 400)
          }, (p: { time: number }) => times.push(p.time))
        }),
      record,
    )
    expect(res.done).toEqual([{ returnCode: 0 }])
    expect(res.times.length).toBeGreaterThan(2)
    // Times are milliseconds of the output. For the faster copy the limit is 2501, so progress
    // counted in source time, which runs to 3000, would fail.
    expect(Math.max(...res.times)).toBeLessThanOrEqual(seconds * 1000 + 1)
    const facts = videoFacts(await pull(page, record.savePath, 'rate.mp4'))
    expect(facts.videoDuration).toBeCloseTo(seconds, 1)
    expect(facts).toMatchObject({ width: 360, height: 640, audio: 'aac' })
  }
  // One record has a rate that is not a number, the other a source that does not exist. Both start
  // together, and each must still report to its own callback exactly once, with a code other than
  // 0.
  const refused = await page.evaluate(
    () =>
      Promise.all(
        [
          { filePath: '/local/_doc/video.mp4', savePath: '/local/_doc/x.mp4', rate: 'fast' },
          { filePath: '/local/_doc/none.mp4', savePath: '/local/_doc/y.mp4', rate: '1.2' },
        ].map(
          (rec) =>
            new Promise<number[]>((resolve) => {
              const codes: number[] = []
              ;(window as any).__app.plugin('RateKit').startVideoRate(rec, (d: { returnCode: number }) => {
                codes.push(d.returnCode)
                setTimeout(() => resolve(codes), 400)
              })
            }),
        ),
      ),
  )
  for (const codes of refused) {
    expect(codes).toHaveLength(1)
    expect(codes[0]).not.toBe(0)
  }
})

test('downloads report in order and every failure ends in exactly one error event', async ({ app, page }) => {
  await ready(app, page, [])
  // The target lies in folders this test has not created, so the download has to make them itself.
  // The end events are named because the default set does not contain `onFinish`.
  const one = await callKit(page, 'download', [MEDIA + 'clip3.mp4', '/local/_downloads/new/deep/v.mp4'], ['onFinish', 'onError'])
  expect(one[0].type).toBe('onStart')
  expect(one.filter((e) => e.type === 'onProgress').map((e) => e.data)).toContain(100)
  expect(one.map((e) => e.type).slice(-1)).toEqual(['onFinish'])

  // The default end events apply here: `onFinish` comes once per file and is not among them, so
  // gathering goes on until `onFinishTotal` or an error.
  const list = await callKit(page, 'downloadList', [[MEDIA + 'clip2.mp4', MEDIA + 'back.jpg'], [D + 'l0.mp4', D + 'l1.jpg']])
  expect(list.filter((e) => e.type === 'onStart').map((e) => e.data.index)).toEqual([0, 1])
  expect(list.filter((e) => e.type === 'onFinish')).toHaveLength(2)
  expect(list[list.length - 1].type).toBe('onFinishTotal')
  expect(list.filter((e) => e.type === 'onFinishTotal')).toHaveLength(1)

  const missing = await callKit(page, 'download', [MEDIA + 'nothing.mp4', D + 'gone.mp4'], ['onFinish', 'onError'])
  expect(missing.filter((e) => e.type === 'onError')).toEqual([{ type: 'onError', data: { code: 404, msg: expect.any(String) } }])
  expect(missing.some((e) => e.type === 'onFinish')).toBe(false)
  expect(await page.evaluate((p) => (window as any).__app.platform.files.exists(p), D + 'gone.mp4')).toBe(false)

  const halfList = await callKit(page, 'downloadList', [[MEDIA + 'clip2.mp4', MEDIA + 'nothing.mp4'], [D + 'h0.mp4', D + 'h1.mp4']])
  // Progress events are dropped because their number can vary. What remains shows that the first
  // file finishes, the second starts and fails, and no `onFinishTotal` follows the error.
  expect(halfList.map((e) => e.type).filter((t) => t !== 'onProgress')).toEqual(['onStart', 'onFinish', 'onStart', 'onError'])

  // This download succeeds because the transfer itself is sound; the content is plain text, which
  // becomes a problem when a render tries to decode it.
  await download(page, 'broken.mp4', D + 'broken.mp4')
  await download(page, 'clip3.mp4', D + 'ok.mp4')
  // The cases below spread this record and override one field in the copy, so they do not affect
  // each other through the shared object.
  const layer = templateLayouts({ width: 360, height: 640, duration: 2, videoPath: D + 'ok.mp4', backPath: D + 'none.jpg', widthRule: false })[0]
  const bad: [string, unknown][] = [
    ['missing source', { ...layer, info0: [{ ...(layer.info0 as object[])[0], path: D + 'none.mp4' }] }],
    ['undecodable source', { ...layer, info0: [{ ...(layer.info0 as object[])[0], path: D + 'broken.mp4' }] }],
    ['empty record', {}],
    ['no layers', { ...layer, info0: [] }],
    ['size in words', { ...layer, width: 'wide' }],
    ['missing picture', templateLayouts({ width: 360, height: 640, duration: 2, videoPath: D + 'ok.mp4', backPath: D + 'none.jpg', widthRule: false })[2]],
    ['missing extra track', { ...layer, audio1: [{ path: D + 'none.m4a', startCompUs: 0, volume: 1 }] }],
    // Beyond what any H.264 level encodes: the encoder itself refuses.
    ['no encoder for the size', { ...layer, width: 4096, height: 4096 }],
  ]
  for (const [name, record] of bad) {
    await test.step(name, async () => {
      const ev = await callKit(page, 'startAutoEditEx2', [record])
      expect(ended(ev).type).toBe('onMediaKitError')
      if (name.includes('encoder')) expect(ended(ev).data.msg).toMatch(/encoder/)
      expect(ev.some((e) => e.type === 'onMediaKitCompleted')).toBe(false)
    })
  }
  // The renders above all failed, so an empty output folder shows that none of them left a partial
  // file behind.
  expect(await page.evaluate(() => (window as any).__app.platform.files.list('/local/_mediakit/'))).toEqual([])
})

test('a download cut mid-transfer leaves no file; one of unknown length reports as it goes', async ({ app, page }) => {
  // A server that breaks off after a quarter of what it announced, and one that never says the length.
  const server: Server = createServer((req, res) => {
    // The page and this server have different origins, so without this header the browser would
    // withhold the response from the page. The requests go out for real, as the media route covers
    // just the fake address.
    const cors = { 'access-control-allow-origin': '*' }
    if (req.url === '/cut') {
      res.writeHead(200, { ...cors, 'content-length': '400000' })
      // The socket is destroyed in the write's callback, after the 100,000 bytes have been handed
      // on, so the client sees a transfer that began and then broke off short of the announced
      // 400,000.
      res.write(Buffer.alloc(100_000, 1), () => res.socket?.destroy())
      return
    }
    res.writeHead(200, cors)
    let n = 0
    // Sends six pieces of 150,000 bytes, 900,000 in total, with 40 ms between them, and ends on
    // the seventh call. The pauses spread the transfer out so that there is time for progress to
    // be reported.
    const more = () => (n++ < 6 ? res.write(Buffer.alloc(150_000, 2), () => setTimeout(more, 40)) : res.end())
    more()
  })
  // Port 0 lets the system choose a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  try {
    await ready(app, page, [])
    const exists = (p: string) => page.evaluate((p) => (window as any).__app.platform.files.exists(p), p)
    const cut = await callKit(page, 'download', [base + '/cut', D + 'cut.mp4'], ['onFinish', 'onError'])
    expect(cut.filter((e) => e.type === 'onError')).toHaveLength(1)
    expect(cut.some((e) => e.type === 'onFinish')).toBe(false)
    expect(await exists(D + 'cut.mp4')).toBe(false)

    const open = await callKit(page, 'download', [base + '/open', D + 'open.bin'], ['onFinish', 'onError'])
    expect(open.at(-1)?.type).toBe('onFinish')
    const pct = open.filter((e) => e.type === 'onProgress').map((e) => e.data as number)
    // With no total to divide by, the values in between can only be estimates. They must exist and
    // must not fall, and the last one has to be 100.
    expect(pct.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(2)
    expect(pct).toEqual([...pct].sort((a, b) => a - b))
    expect(pct.at(-1)).toBe(100)
    expect(await exists(D + 'open.bin')).toBe(true)
  } finally {
    server.close()
  }
})

test('local files, probe, album, video picker and the plugin handle', async ({ app, page }) => {
  await ready(app, page, [['clip3.mp4', D + 'v.mp4']])
  const handles = await page.evaluate(() => {
    const a = (window as any).__app
    const kit = a.plugin('MediaKit-SDK')
    // Looking a plugin up twice must give the same object, and both ways of reaching RateKit must
    // agree. The operation names are sorted so that the order of the keys does not matter.
    return { same: kit === a.plugin('MediaKit-SDK') && a.plugin('RateKit') === a.platform.plugins.require('RateKit'), ops: Object.keys(kit).sort() }
  })
  expect(handles).toEqual({ same: true, ops: ['download', 'downloadList', 'startAutoEditEx', 'startAutoEditEx2', 'startPreviewEdit'] })

  // A picked video is copied to a temporary file whose path carries the scheme.
  const video = await pickWith(page, `m.chooseVideo({ sourceType: ['album'], extension: ['.mp4'] })`, join(FIX, 'clip2.mp4'))
  expect(video).toMatchObject({ tempFilePath: expect.stringMatching(/^file:\/\/\/local\/_temp\/.+clip2\.mp4$/), width: 320, height: 560, duration: expect.closeTo(2, 1) })

  // The album keeps what was saved and offers it as a download.
  const offered = page.waitForEvent('download')
  await page.evaluate((p) => (window as any).__app.platform.media.saveVideoToAlbum(p), video.tempFilePath)
  expect((await offered).suggestedFilename()).toMatch(/\.mp4$/)
  expect(await page.evaluate(() => (window as any).__app.platform.media.albumItems())).toEqual([expect.objectContaining({ kind: 'video', size: expect.any(Number) })])

  // A local result plays in a video element through the resolver.
  const played = await page.evaluate(async (p) => {
    const url = await (window as any).__app.platform.files.resolvePlayable(p)
    const v = document.createElement('video')
    v.muted = true
    v.src = url
    // Metadata is enough to know the duration. Rejecting on `onerror` makes an unplayable file
    // fail at once instead of waiting for the timeout.
    await new Promise((r, j) => ((v.onloadedmetadata = r), (v.onerror = j)))
    return { scheme: url.slice(0, 5), duration: v.duration }
  }, D + 'v.mp4')
  expect(played).toEqual({ scheme: 'blob:', duration: expect.closeTo(3, 1) })

  const fsOps = await page.evaluate(async () => {
    const f = (window as any).__app.platform.files
    // The properties are evaluated from top to bottom, each await finishing before the next, so
    // `gone` and `again` see the state after the folder was removed. A remote address and a folder
    // already gone both give false.
    return {
      abs: f.toAbsolute('_doc/a.mp4'),
      remote: await f.removeFile('https://media.test/clip3.mp4'),
      removed: await f.removeDir('_downloads/'),
      gone: await f.exists('/local/_downloads/v.mp4'),
      again: await f.removeDir('_downloads/'),
    }
  })
  expect(fsOps).toEqual({ abs: '/local/_doc/a.mp4', remote: false, removed: true, gone: false, again: false })

  // A remote video saved through the phone's downloader lands in the album too.
  const saved = await page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const p = (window as any).__app.platform
        const task = p.downloader.create(url)
        task.onStateChanged(async (t: { state: number; filename: string }) => {
          // Other states are skipped, and the file name is read once state 4 is reported. The
          // handler is attached before `start`, so no change of state is missed.
          if (t.state !== 4) return
          await p.media.saveVideoToAlbum(t.filename)
          resolve(p.media.albumItems().length)
        })
        task.start()
      }),
    MEDIA + 'clip3.mp4',
  )
  // Two items: the picked clip saved earlier in this test and the one just downloaded.
  expect(saved).toBe(2)
})

test('the plugin editor trims a video and renders it, or ends in an error when cancelled', async ({ app, page }) => {
  await ready(app, page, [['clip3.mp4', D + 'v.mp4']])
  // Not awaited yet, because the promise settles after the editor closes. The steps below work the
  // editor while it is pending.
  const edit = callKit(page, 'startPreviewEdit', [D + 'v.mp4'])
  await expect(page.locator('[data-editor="root"]')).toBeVisible()
  await page.locator('[data-editor="in"]').fill('0.5')
  await page.locator('[data-editor="out"]').fill('2')
  // The label shows the length kept, 2 − 0.5 = 1.5 s, and waiting for it makes sure both inputs
  // have been taken in before the render is started.
  await expect(page.locator('[data-editor="state"]')).toHaveText('时长 00:01.5')
  await page.locator('[data-editor="done"]').click()
  const ev = await edit
  expect(ev.map((e) => e.type)).toEqual(['onMediaKitCompleted'])
  await expect(page.locator('[data-editor="root"]')).toHaveCount(0)
  const facts = videoFacts(await pull(page, ev[0].data, 'edit.mp4'))
  expect(facts).toMatchObject({ width: 360, height: 640, audio: 'aac' })
  expect(facts.videoDuration).toBeCloseTo(1.5, 1)

  // The preview page plays the local result.
  await page.evaluate((url) => (window as any).__app.nav.push('pages/mistvale/radio', { url }), ev[0].data)
  const player = page.locator('[data-route="pages/mistvale/radio"] video.player')
  await expect(player).toHaveAttribute('src', /^blob:/)
  // Polled because a video's duration is NaN until its metadata has loaded.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(1.5, 1)
  await page.evaluate(() => (window as any).__app.back())

  const cancelled = callKit(page, 'startPreviewEdit', [D + 'v.mp4'])
  await page.locator('[data-editor="cancel"]').click()
  expect((await cancelled).map((e) => e.type)).toEqual(['onMediaKitError'])

  // The phone's Back key leaves the editor like its cancel control; the page below stays.
  const before = await app.stack()
  // The page stack is noted before the editor opens and compared after Back, so a Back that also
  // closed the page underneath would be noticed.
  const backed = callKit(page, 'startPreviewEdit', [D + 'v.mp4'])
  await expect(page.locator('[data-editor="root"]')).toBeVisible()
  await page.evaluate(() => (window as any).__app.back())
  expect((await backed).map((e) => e.type)).toEqual(['onMediaKitError'])
  await expect(page.locator('[data-editor="root"]')).toHaveCount(0)
  expect(await app.stack()).toEqual(before)
  // With a missing source the error has to come by itself: nothing here touches the editor, so
  // waiting for a cancel would run into the timeout.
  expect((await callKit(page, 'startPreviewEdit', [D + 'none.mp4'])).map((e) => e.type)).toEqual(['onMediaKitError'])
})
