// How the engine reads the records the editors build.
import { describe, expect, it } from 'vitest'
import { colourAdjust, layerSounds, planComposition, PlanError } from '@/platform/mediakit/plan'
import { templateLayouts, effectEditorRecord } from './index'

describe('composition plan', () => {
  // Layout B is shared by the tests below, so they spread it into new objects and never change it
  // in place.
  const [, b] = templateLayouts({ width: 720, height: 1280, duration: 3, videoPath: '/local/_downloads/v.mp4', backPath: '/local/_downloads/b.jpg', widthRule: false })

  it('reads a template record in seconds', () => {
    const p = planComposition(b)
    expect(p).toMatchObject({ width: 720, height: 1280, duration: 3, effect: '', audio: [] })
    expect(p.layers[0]).toMatchObject({ kind: 'video', file: '_downloads/v.mp4', blur: 8, volume: 1, compEnd: 3 })
    // The copy is 0.9 × 720 = 648 by 0.9 × 1280 = 1152. Its end stays at 3 + 10 = 13 s: the plan
    // does not trim a layer to the 3 s composition.
    expect(p.layers[1]).toMatchObject({ width: 648, height: 1152, centerX: 360, compEnd: 13, srcEnd: 13 })
  })

  it('reads sizes that arrive as text and rounds the canvas to even pixels', () => {
    // Only the canvas is evened out, 1081 to 1082; the layer keeps its fractional 979.2, and the
    // text 'true' is read as a boolean.
    const rec = { ...b, width: '1081', height: '1920.0', info0: (b.info0 as object[]).map((l) => ({ ...l, scaledWidth: '979.2', mirrorX: 'true' })) }
    const p = planComposition(rec as never)
    expect([p.width, p.height]).toEqual([1082, 1920])
    expect(p.layers[0]).toMatchObject({ width: 979.2, mirrorX: true })
    // The picture is stretched over the added column rather than leaving it undrawn.
    expect([p.scaleX, p.scaleY]).toEqual([1082 / 1081, 1])
  })

  it('takes one layer object and treats a 1 × 1 drawn size as the whole canvas', () => {
    // The record puts the centre at 0, 0, but a layer taken as the whole canvas must land in the
    // middle: 540 / 2 = 270 and 960 / 2 = 480.
    const p = planComposition(effectEditorRecord('/local/_downloads/v.mp4', 'xingyu_mv'))
    expect(p.layers).toHaveLength(1)
    expect(p.layers[0]).toMatchObject({ width: 540, height: 960, centerX: 270, centerY: 480 })
    expect(p.effect).toBe('xingyu_mv')
  })

  // Rows built from `b` change a single field of a valid record, so the refusal can be put down to
  // that field.
  it.each([
    ['no record', null],
    ['no layers', { width: 720, height: 1280, durationUs: 1e6, info0: [] }],
    ['zero length', { ...b, durationUs: 0 }],
    ['text that is no number', { ...b, width: 'wide' }],
    ['remote source', { ...b, info0: [{ ...(b.info0 as object[])[0], path: 'https://x.test/v.mp4' }] }],
    ['unknown layer type', { ...b, info0: [{ ...(b.info0 as object[])[0], type: 7 }] }],
    ['audio that is no list', { ...b, audio1: 'x' }],
  ])('refuses %s', (_name, rec) => {
    // Naming the class matters: a stray TypeError from reading a malformed record would fail the
    // test.
    expect(() => planComposition(rec as never)).toThrow(PlanError)
  })
})

describe('colour factors', () => {
  const neutral = { brightnessPercent2X: 1, contrastFilterPercent2X: 1, saturationFilterPercent2X: 1, sharpFilterPercent2X: 1, whiteBalanceFilterPercent2X: 1, hueFilterPercent2X: 1, exposurePercent2X: 1 }
  // A factor of 1 adds nothing to the filter text. Exposure multiplies into brightness, 1.2 × 2 =
  // 2.4, instead of adding a second entry. Warmth is kept apart from that text as a number around
  // 0, so a white balance of 1.4 gives 0.4.
  it.each([
    ['all neutral', neutral, '', 0],
    ['no factors', undefined, '', 0],
    ['darker, flatter, greyer', { ...neutral, brightnessPercent2X: 0.5, contrastFilterPercent2X: 0.8, saturationFilterPercent2X: 0 }, 'brightness(0.5) contrast(0.8) saturate(0)', 0],
    ['one stop of exposure on top of brightness, as text', { ...neutral, brightnessPercent2X: '1.2', exposurePercent2X: 2 }, 'brightness(2.4)', 0],
    ['hue and warmth', { ...neutral, hueFilterPercent2X: 1.5, whiteBalanceFilterPercent2X: 1.4 }, 'hue-rotate(90deg)', 0.4],
    ['out of range is held to the range', { ...neutral, saturationFilterPercent2X: 9, whiteBalanceFilterPercent2X: -3 }, 'saturate(2)', -1],
  ])('%s', (_name, parma, adjust, warmth) => {
    const r = colourAdjust(parma as never, 'parma')
    expect(r.adjust).toBe(adjust)
    // Compared loosely because 1.4 − 1 is not exactly 0.4 in floating point.
    expect(r.warmth).toBeCloseTo(warmth, 6)
  })

  it('reach the plan from the record, and text that is no number is refused', () => {
    // Layout A has one layer, so replacing its factors covers the whole record.
    const [a] = templateLayouts({ width: 720, height: 1280, duration: 3, videoPath: '/local/_downloads/v.mp4', backPath: '/local/_downloads/b.jpg', widthRule: false })
    const layers = a.info0 as unknown as Record<string, unknown>[]
    const rec = { ...a, info0: [{ ...layers[0], parma: { ...neutral, contrastFilterPercent2X: 1.5 } }] }
    expect(planComposition(rec as never).layers[0]).toMatchObject({ adjust: 'contrast(1.5)', warmth: 0 })
    expect(planComposition(a).layers[0]).toMatchObject({ adjust: '', warmth: 0 })
    expect(() => planComposition({ ...a, info0: [{ ...layers[0], parma: { ...neutral, hueFilterPercent2X: 'red' } }] } as never)).toThrow(PlanError)
  })
})

describe('layer sound', () => {
  // Stands in for probing a source: whatever the file, it lasts 3 s and has sound.
  const src = () => ({ duration: 3, audio: true })
  const [a, b, c] = templateLayouts({ width: 720, height: 1280, duration: 3, videoPath: '/local/_downloads/v.mp4', backPath: '/local/_downloads/b.jpg', widthRule: false })

  it('a source under its own copy over the same span sounds once, whichever layout', () => {
    // A has one video layer, B has the same video twice, and C has a picture under the video. Each
    // must give one sound at gain 1; playing B's twice would double it. The copy's span runs to 13
    // s, but the sound stops at 3 s.
    for (const rec of [a, b, c]) {
      const sounds = layerSounds(planComposition(rec), src)
      expect(sounds).toEqual([{ file: '_downloads/v.mp4', when: 0, offset: 0, duration: 3, gain: 1, rate: 1 }])
    }
  })

  it('the same source at other spans, or without sound, is kept apart or left out', () => {
    const layers = b.info0 as unknown as Record<string, unknown>[]
    // Moving the copy to 3–6 s means the spans no longer coincide, so both sounds stay, the second
    // at its own volume. The record is lengthened to 6 s so that the later one falls inside it.
    const later = { ...b, durationUs: 6_000_000, info0: [layers[0], { ...layers[1], startCompUs: 3_000_000, endCompUs: 6_000_000, volume: 0.5 }] }
    expect(layerSounds(planComposition(later as never), src).map((s) => [s.when, s.gain])).toEqual([[0, 1], [3, 0.5]])
    expect(layerSounds(planComposition(b), () => ({ duration: 3, audio: false }))).toEqual([])
  })
})
