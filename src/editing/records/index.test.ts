/*
 * Calls each record builder with small literal inputs and compares the object it returns, so
 * nothing has to be mocked. Random choices come from a scripted source, which makes the order of
 * draws part of what is checked. Record times are microseconds while clip durations go in as
 * seconds, as numbers or text. Partial matches ignore extra fields, so a field that must be absent
 * is tested with `in`, and field order is tested through the object's keys.
 */
import { describe, expect, it } from 'vitest'
import {
  aiComposeRecord, cropRecord, effectEditorRecord, joinRecord, rateOutputSeconds, ruleWidth, scenarioRecord,
  singleClipRecord, templateLayouts, templateRecord, videoRateRecord, type CompositionLayer,
} from '.'

/**
 * The cast holds only for records whose `info0` is a list; the effect editor's single object is
 * read directly instead.
 */
const layers = (r: { info0: unknown }) => r.info0 as CompositionLayer[]
/**
 * Hands out the values in turn and wraps round after the last, so a test must list them in the
 * order the builder draws. Each call to `fixed` starts its own counter.
 */
const fixed = (...values: number[]) => {
  let i = 0
  return () => values[i++ % values.length]
}

describe('source-width rule', () => {
  // The text row shows the width is converted before it is compared, and the rows for 1079 and
  // 1081 show the match is exact, not a range.
  it.each([
    [1080, 1088],
    ['1080', 1088],
    [1079, 1079],
    [1081, 1081],
    [720, 720],
  ])('%s → %s', (w, out) => expect(ruleWidth(w)).toBe(out))
})

describe('template layouts', () => {
  const base = { width: 1080, height: 1920, duration: 12.5, videoPath: '/local/_downloads/v.mp4', backPath: '/local/_downloads/b.jpg' }

  it.each([
    // store-video and enterprise editors: 1088 canvas, copy centred from the width before the rule
    [true, 1088, 979.2, 540],
    // auto-mix editor: no rule
    [false, 1080, 972, 540],
  ])('widthRule %s gives a %s canvas and a %s-wide copy centred at x %s', (widthRule, W, copyW, copyX) => {
    const [a, b, c] = templateLayouts({ ...base, widthRule, rand: fixed(0.7) })
    for (const r of [a, b, c]) {
      expect(r).toMatchObject({ width: W, height: 1920, durationUs: 12_500_000, effectName: '' })
      expect(layers(r)[0]).toMatchObject({ cropWidth: W, cropHeight: 1920, scaledWidth: W, scaledHeight: 1920, centerX: W / 2, centerY: 960, startCompUs: 0, videoStartUs: 0, endCompUs: 12_500_000 })
    }
    for (const r of [b, c]) {
      // With the rule on, the copy is 0.9 × 1088 = 979.2 wide, yet its centre is 1080 / 2 = 540,
      // not 544. It ends at 12.5 + 10 = 22.5 s, past the record's own 12.5 s.
      expect(layers(r)[1]).toMatchObject({ type: 1, cropWidth: W, scaledWidth: copyW, scaledHeight: 1728, centerX: copyX, centerY: 960, videoEndUs: 22_500_000, endCompUs: 22_500_000 })
      expect(layers(r)[0].gaussianBlurFactor).toBe(8)
      expect(layers(r)[0].mirrorX).toBe(false)
    }
    expect(layers(a)).toHaveLength(1)
    expect(layers(c)[0]).toMatchObject({ type: 0, path: base.backPath })
    expect(layers(b)[1].mirrorX).toBe(false)
  })

  it('draws the random mirrors of A and C from [true, false] and picks a layout by thirds', () => {
    // A draws first: floor(2 × 0.2) = 0 picks true. C draws second: floor(2 × 0.9) = 1 picks
    // false. B draws nothing, so adding a draw there would shift C's value.
    const [a, , c] = templateLayouts({ ...base, widthRule: false, rand: fixed(0.2, 0.9) })
    expect(layers(a)[0].mirrorX).toBe(true)
    expect(layers(c)[1].mirrorX).toBe(false)
    // The two mirrors use up 0.5 and 0.99, so the layout draw wraps to 0.5: floor(3 × 0.5) = 1,
    // the two-layer B. In the next line the third value gives floor(3 × 0.1) = 0, the one-layer A.
    expect(layers(templateRecord({ ...base, widthRule: false, rand: fixed(0.5, 0.99) }))).toHaveLength(2)
    expect(layers(templateRecord({ ...base, widthRule: false, rand: fixed(0.5, 0.5, 0.1) }))).toHaveLength(1)
  })

  it('keeps the fields in the order the plugin reads them, with neutral colour factors', () => {
    // B has no random part, so the default random source cannot make this test vary.
    const [, b] = templateLayouts({ ...base, widthRule: true })
    // Comparing key arrays makes order count, which an object match would ignore.
    expect(Object.keys(b)).toEqual(['width', 'height', 'durationUs', 'info0', 'effectName'])
    expect(Object.keys(layers(b)[0])).toEqual([
      'type', 'videoStartUs', 'videoEndUs', 'cropStartX', 'cropStartY', 'cropWidth', 'cropHeight', 'path', 'startCompUs', 'endCompUs',
      'scaledWidth', 'scaledHeight', 'centerX', 'centerY', 'gaussianBlurFactor', 'colorFilterName', 'parma', 'mirrorX', 'mirrorY',
    ])
    expect(Object.values(layers(b)[0].parma!)).toEqual([1, 1, 1, 1, 1, 1, 1])
  })
})

describe('AI compose', () => {
  const clips = [
    { duration: 3.9, wide: 1080, high: 1920 },
    { duration: '4.2', wide: 720, high: 1280 },
    { duration: 5, wide: 1080, high: 1920 },
  ]
  // Whole seconds are 3, 4 and 5, so the clips fill 12 s while the voice-over lasts 11.5 s. The
  // mirror draws run 0.1, 0.6, then 0.1 again.
  const rec = aiComposeRecord({ clips, clipPaths: ['/c0.mp4', '/c1.mp4', '/c2.mp4'], backPath: '/b.jpg', musicPath: '/m.mp3', voicePath: '/v.mp3', voiceDuration: '11.5', rand: fixed(0.1, 0.6) })

  it('puts whole-second clips end to end over the background on the first clip canvas', () => {
    // The record's length follows the voice-over, not the clips, so the background and the last
    // clip run half a second beyond it.
    expect(rec).toMatchObject({ width: 1088, height: 1920, durationUs: 11_500_000 })
    const [back, ...rest] = layers(rec)
    expect(back).toMatchObject({ type: 0, volume: 0, videoEndUs: 12_000_000, endCompUs: 12_000_000, cropWidth: 1088, scaledWidth: 1088, centerX: 544, centerY: 960, path: '/b.jpg' })
    expect(rest.map((l) => [l.startCompUs, l.endCompUs, l.videoEndUs])).toEqual([
      [0, 3_000_000, 3_000_000],
      [3_000_000, 7_000_000, 4_000_000],
      [7_000_000, 12_000_000, 5_000_000],
    ])
    expect(rest[1]).toMatchObject({ cropWidth: 1088, cropHeight: 1280, scaledHeight: 1920, volume: 0, positionType: 'NONE', scaleType: 'NONE' })
    expect(rest.map((l) => l.mirrorX)).toEqual([true, false, true])
    expect(rec.audio1).toEqual([{ path: '/m.mp3', startCompUs: 0, volume: 0.5 }, { path: '/v.mp3', startCompUs: 0, volume: 2 }])
    expect('effectName' in rec).toBe(false)
  })
})

describe('crop page', () => {
  // The fractional crop size is deliberate: it must be cut down to 870 × 1536, not rounded to
  // 1537.
  const base = { width: 1088, height: 1920, durationUs: 10_000_000, videoPath: '/local/_doc/video.mp4', backPath: '/local/_doc/1back_image.jpg', x0: 100, y0: 200, cropWidth: 870.4, cropHeight: 1536.9, blur: 8, mirrorX: true, volume: 0, colorFilterName: '13HEFE', effect: 'huahuo_mv' }

  it('with the border keeps the crop in place over the background', () => {
    const r = cropRecord({ ...base, border: true })
    expect(r).toMatchObject({ width: 1088, height: 1920, durationUs: 10_000_000, effectName: 'huahuo_mv' })
    const [back, video] = layers(r)
    // The background stops 30,000 µs before the record does: 10,000,000 − 30,000 = 9,970,000.
    expect(back).toMatchObject({ type: 0, videoEndUs: 9_970_000, endCompUs: 9_970_000, cropWidth: 1088, scaledWidth: 1088, centerX: 544, centerY: 960, gaussianBlurFactor: 8, mirrorX: false, volume: 0, colorFilterName: '13HEFE' })
    // The centre is half the cut-down size plus the crop origin: 435 + 100 = 535 and 768 + 200 =
    // 968.
    expect(video).toMatchObject({ type: 1, videoEndUs: 20_000_000, endCompUs: 20_000_000, cropStartX: 100, cropStartY: 200, cropWidth: 870, cropHeight: 1536, scaledWidth: 870, scaledHeight: 1536, centerX: 535, centerY: 968, mirrorX: true })
    expect('gaussianBlurFactor' in video).toBe(false)
  })

  it('takes type 2 for a gif background', () => {
    // The upper-case extension checks that letter case does not matter.
    expect(layers(cropRecord({ ...base, border: true, backPath: '/local/_doc/1back_image.GIF' }))[0].type).toBe(2)
  })

  it('without the border renders the crop alone on a canvas of its size', () => {
    const r = cropRecord({ ...base, border: false, effect: '' })
    expect(r).toMatchObject({ width: 870, height: 1536, effectName: '' })
    expect(layers(r)).toHaveLength(1)
    // The canvas is now the crop itself, so the centre leaves out the origin, which still says
    // where to read in the source.
    expect(layers(r)[0]).toMatchObject({ centerX: 435, centerY: 768, cropStartX: 100 })
  })
})

describe('merges, join and scenario', () => {
  // Text and numbers are mixed on purpose. Width is converted by the rule, but height is passed on
  // as given, which is why '1920' stays text in the expected record.
  const clips = [
    { wide: '1080', high: '1920', duration: 2.5, newUrl: '/local/_temp/a.mp4' },
    { wide: 720, high: 1280, duration: '3.25', newUrl: 'file:///local/_temp/b.mp4' },
  ]

  it.each([
    ['merge with sound', false, undefined],
    ['muted join', true, 0],
  ])('%s: clips end to end with fractional seconds', (_name, muted, volume) => {
    const r = joinRecord(clips, { muted })
    expect(r).toMatchObject({ width: 1088, height: '1920', durationUs: 5_750_000 })
    expect(Object.keys(r)).toEqual(['width', 'height', 'durationUs', 'info0'])
    const [a, b] = layers(r)
    // With sound the layer carries no volume field at all, so reading it gives undefined; muting
    // writes an explicit 0.
    expect(a.volume).toBe(volume)
    expect(b).toMatchObject({ startCompUs: 2_500_000, endCompUs: 5_750_000, videoEndUs: 3_250_000, cropWidth: 1088, cropHeight: 1280, scaledHeight: '1920', centerY: 960, path: '/local/_temp/b.mp4' })
  })

  it('one album clip fills its own canvas, without placement fields and with an empty effect', () => {
    const r = singleClipRecord({ wide: 1081, high: 1080, duration: 4.5, newUrl: '/local/_temp/x.mp4' })
    expect(r).toMatchObject({ width: 1081, height: 1080, durationUs: 4_500_000, effectName: '' })
    expect(layers(r)[0]).toMatchObject({ cropWidth: 1081, scaledWidth: 1081, centerX: 540.5, centerY: 540 })
    expect('positionType' in layers(r)[0]).toBe(false)
    expect('volume' in layers(r)[0]).toBe(false)
  })

  it('scenario slots count whole seconds and last as long as the voice-over', () => {
    // The slots last 12 and 3 s, so the second ends at 15 s although the record stops at 14.25 s.
    const r = scenarioRecord({ clips: [{ ...clips[0], duration: 12.7 }, clips[1]], voiceDuration: '14.25', musicPath: '/m', voicePath: '/v' })
    expect(r.durationUs).toBe(14_250_000)
    expect(layers(r).map((l) => [l.startCompUs, l.endCompUs, l.volume])).toEqual([[0, 12_000_000, 0], [12_000_000, 15_000_000, 0]])
    expect(r.audio1!.map((a) => a.volume)).toEqual([0.5, 2])
  })
})

describe('earlier effect editor and speed change', () => {
  it('sends one layer object at 540 × 960 without the rule', () => {
    const r = effectEditorRecord('/local/_downloads/v.mp4', 'jinfen_mv')
    expect(Array.isArray(r.info0)).toBe(false)
    expect(r).toMatchObject({ width: 540, height: 960, durationUs: 10_000_000, effectName: 'jinfen_mv', info0: { scaledWidth: 1, scaledHeight: 1, centerX: 0, centerY: 0 } })
    expect('colorFilterName' in (r.info0 as object)).toBe(false)
  })

  // A positive rate divides, 30 / 1.2 = 25, and a negative one multiplies by its size, 10 × 1.2 =
  // 12. `as const` keeps the rates as the literal types the builder accepts.
  it.each([
    ['1.2', 30, 25],
    ['-1.2', 10, 12],
  ] as const)('rate %s on %s s gives %s s, saved under _doc/', (rate, d, out) => {
    expect(rateOutputSeconds(d, rate)).toBeCloseTo(out)
    // Only the saved name gets the lower-case extension; the source path must keep its own case.
    expect(videoRateRecord({ filePath: '/local/_doc/video.MP4', docDir: '/local/_doc', now: 1700000000000, rate })).toEqual({
      filePath: '/local/_doc/video.MP4', savePath: '/local/_doc/1700000000000video.mp4', rate,
    })
  })
})
