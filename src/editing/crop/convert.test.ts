import { describe, expect, it } from 'vitest'
import { cropOf, renderProgress, speedProgress, type CropQuery } from './convert'
import { borderMode, flip, initialEffects } from './toggles'
import { rateOutputSeconds } from '@/editing/records'

// The chooser on a 390 × 844 window: portrait box 236.36 × 422.
const ww = 390
const q = (preset: [number, number], o: Partial<CropQuery> = {}): CropQuery => ({
  x: 0, y: 0, preset: { width: preset[0], height: preset[1] }, cutWidth: 0, cutHeight: 0,
  videoWindow: ww / 1.65, videoWindoh: 844 / 2, windowWidth: ww, ...o,
})
const FREE: [number, number] = [0, 0]

describe('crop of the source per orientation and preset', () => {
  it.each([
    // source, preset, frame, expected [W′, x0, y0, cw, ch]
    ['portrait 1080 × 1920, 1:1', [1080, 1920], [1, 1], {}, [1088, 0, 0, 870, 870]],
    ['portrait 16:9', [1080, 1920], [16, 9], {}, [1088, 0, 0, 870, 1536]],
    ['portrait 4:3 moved down', [1080, 1920], [4, 3], { y: 211 }, [1088, 0, 960, 1088, 960]],
    ['portrait free, whole box', [1080, 1920], FREE, { cutWidth: 236, cutHeight: 422 }, [1088, 0, 0, 1088, 1920]],
    ['portrait free, half box moved', [720, 1280], FREE, { x: ww / 1.65 / 2, y: 105.5, cutWidth: 118, cutHeight: 211 }, [720, 360, 320, 360, 640]],
    ['portrait full frame', [720, 1280], [-1, -1], { x: 3, y: 4 }, [720, 9, 12, 720, 1280]],
    ['landscape 1920 × 1080, 1:1', [1920, 1080], [1, 1], { x: 195 }, [1920, 960, 0, 864, 864]],
    ['landscape 4:3 moved down', [1920, 1080], [4, 3], { y: 163.9 }, [1920, 0, 538, 1152, 972]],
    ['landscape free', [1920, 1080], FREE, { cutWidth: 195, cutHeight: 163 }, [1920, 0, 0, 960, 538]],
    ['landscape 16:9', [1920, 1080], [16, 9], {}, [1920, 0, 0, 1536, 864]],
    ['square 1080 × 1080 free', [1080, 1080], FREE, { x: ww / 1.65 / 2, cutWidth: 118, cutHeight: 236 }, [1088, 544, 0, 544, 1080]],
    ['square 16:9', [1080, 1080], [16, 9], {}, [1088, 0, 0, 870, 864]],
    ['square full frame', [1080, 1080], [-1, -1], {}, [1088, 0, 0, 1088, 1080]],
    ['1081 wide keeps its width', [1081, 1920], [-1, -1], {}, [1081, 0, 0, 1081, 1920]],
  ] as const)('%s', (_n, [W, H], preset, frame, [Wp, x0, y0, cw, ch]) => {
    const c = cropOf(W, H, q(preset as [number, number], frame))
    expect([c.width, c.x0, c.y0, c.cropWidth, c.cropHeight]).toEqual([Wp, x0, y0, cw, ch])
    expect(c.height).toBe(H)
  })

  it('a 1080 × 1080 source counts as square even though it is composed 1088 wide', () => {
    expect(cropOf(1080, 1080, q(FREE)).orientation).toBe('square')
  })

  it('is not clamped to the source: a landscape 4:3 frame moved down reaches past the lower edge', () => {
    const c = cropOf(1920, 1080, q([4, 3], { y: 300 }))
    expect(c.y0 + c.cropHeight).toBeGreaterThan(1080)
  })

  it('a chooser that sent no box sizes gives a zero crop, not an endless one', () => {
    const c = cropOf(720, 1280, q(FREE, { videoWindow: 0, videoWindoh: 0, x: 10, y: 10, cutWidth: 100, cutHeight: 100 }))
    expect([c.x0, c.y0, c.cropWidth, c.cropHeight]).toEqual([0, 0, 0, 0])
  })
})

describe('progress: 20 for the speed change, 80 for the render', () => {
  it('智能加速 on a 30 s source', () => {
    const L = rateOutputSeconds(30, '1.2')
    expect(L).toBe(25)
    expect(speedProgress(12_500, L)).toBe(10)
    expect(speedProgress(25_000, L)).toBe(20)
    // past the end the share is held at 99 %
    expect(speedProgress(40_000, L)).toBe(19)
    expect(renderProgress(50, false, true)).toBe(60)
    expect(renderProgress(100, false, true)).toBe(100)
  })
  it.each([
    [0.254, true, false, 25],
    [0.29, true, false, 29],
    [0.5, true, true, 60],
    [37, false, false, 37],
    ['0.5', true, false, 50],
  ])('render value %s (iOS %s, after speed change %s) → %s', (v, ios, rate, pro) => {
    expect(renderProgress(v, ios, rate)).toBe(pro)
  })
})

describe('effect toggles', () => {
  const on = (e: ReturnType<typeof initialEffects>) => e.list.filter((t) => t.check).map((t) => t.name)
  it('智能边框 then 去除边框 leaves plain mode with only 去除边框 marked', () => {
    const e = flip(flip(initialEffects(), 0), 2)
    expect(borderMode(e)).toBe(false)
    expect(on(e)).toEqual(['去除边框'])
  })
  it('智能减速 then 智能加速, then 智能加速 off', () => {
    let e = flip(initialEffects(), 9)
    expect(e.rate).toBe('-1.2')
    e = flip(e, 10)
    expect([e.rate, on(e)]).toEqual(['1.2', ['智能加速']])
    e = flip(e, 10)
    expect([e.rate, on(e)]).toEqual(['', []])
  })
  it.each([
    [1, { gaussianBlurFactor: 8 }, { gaussianBlurFactor: 0 }],
    [3, { mirrorX: true }, { mirrorX: false }],
    [4, { volume: 0 }, { volume: 1 }],
    [5, { colorFilterName: '17if1977' }, { colorFilterName: '' }],
    [8, { effect: 'xingxing_shan_shuo_mv' }, { effect: '' }],
    [6, { rate: '' }, { rate: '' }],
  ])('toggle %s on and off', (pos, whenOn, whenOff) => {
    const a = flip(initialEffects(), pos, () => 0.999)
    expect(a).toMatchObject(whenOn)
    expect(flip(a, pos)).toMatchObject(whenOff)
  })
})
