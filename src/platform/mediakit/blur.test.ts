/*
 * Checks the box blur on small grey images by properties a Gaussian has rather than by stored
 * pixels: spread, symmetry, total light, held edges and a steady ramp. Red, green and blue are
 * equal in these images, so reading red alone is enough.
 */
import { describe, expect, it } from 'vitest'
import { Blur, boxesForGauss } from './blur'

const grey = (w: number, h: number, at: (x: number, y: number) => number) => {
  const px = new Uint8ClampedArray(w * h * 4)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set([at(x, y), at(x, y), at(x, y), 255], (y * w + x) * 4)
  return px
}
const value = (px: Uint8ClampedArray, w: number, x: number, y: number) => px[(y * w + x) * 4]

describe('blur', () => {
  it.each([
    [2.5, 2.5],
    [6, 6],
    [12, 12],
  ])('three boxes for sigma %d spread as much as the Gaussian', (sigma) => {
    const widths = boxesForGauss(sigma)
    expect(widths.every((w) => w % 2 === 1)).toBe(true)
    // A box of width w has variance (w² - 1) / 12, and successive passes add up. Sigma 6 gives
    // widths 11, 11 and 13, so 34 in all and a spread of 5.83, within the 0.5 that precision 0
    // allows.
    const variance = widths.reduce((v, w) => v + (w * w - 1) / 12, 0)
    expect(Math.sqrt(variance)).toBeCloseTo(sigma, 0)
  })

  it('spreads a bright dot symmetrically and keeps the total light', () => {
    const w = 41
    const px = grey(w, w, (x, y) => (x === 20 && y === 20 ? 255 : 0))
    new Blur().apply(px, w, w, 3)
    expect(value(px, w, 20, 20)).toBeLessThan(40)
    expect(value(px, w, 17, 20)).toBe(value(px, w, 23, 20))
    expect(value(px, w, 20, 17)).toBe(value(px, w, 20, 23))
    let total = 0
    for (let i = 0; i < px.length; i += 4) total += px[i]
    // Every pass rounds to whole bytes, so the sum may drift from 255.
    expect(total).toBeGreaterThan(200)
    expect(total).toBeLessThan(310)
  })

  it('leaves flat areas and opacity alone and holds the edges instead of darkening them', () => {
    const w = 16
    const px = grey(w, 8, () => 200)
    new Blur().apply(px, w, 8, 4)
    expect(new Set(px.filter((_, i) => i % 4 !== 3))).toEqual(new Set([200]))
    expect(new Set(px.filter((_, i) => i % 4 === 3))).toEqual(new Set([255]))
  })

  it('turns a hard step into a ramp', () => {
    const w = 40
    const px = grey(w, 4, (x) => (x < 20 ? 0 : 240))
    new Blur().apply(px, w, 4, 3)
    const row = Array.from({ length: w }, (_, x) => value(px, w, x, 1))
    // Sigma 3 gives widths 5, 5 and 7, a reach of 2 + 2 + 3 = 7 pixels, so neither end of the row
    // sees the step at 20.
    expect(row[0]).toBe(0)
    expect(row[w - 1]).toBe(240)
    expect(row[19]).toBeGreaterThan(60)
    expect(row[20]).toBeLessThan(180)
    for (let x = 1; x < w; x++) expect(row[x]).toBeGreaterThanOrEqual(row[x - 1])
  })
})
