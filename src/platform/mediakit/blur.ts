// A Gaussian blur of opaque RGBA pixels as three box blurs, in place. The canvas's own blur filter
// caches every result it makes, a few hundred KB per frame until its cache is full; this keeps
// nothing but one scratch buffer.

/** Box widths (odd) whose three passes come closest to a Gaussian of `sigma`. */
export function boxesForGauss(sigma: number, n = 3): number[] {
  const ideal = Math.sqrt((12 * sigma * sigma) / n + 1)
  let wl = Math.floor(ideal)
  if (wl % 2 === 0) wl--
  const wu = wl + 2
  const m = Math.round((12 * sigma * sigma - n * wl * wl - 4 * n * wl - 3 * n) / (-4 * wl - 4))
  return Array.from({ length: n }, (_, i) => Math.max(1, i < m ? wl : wu))
}

/**
 * One box pass along rows (`step` 4) or columns (`step` 4 × width), edges held. Colour only:
 * the canvas is opaque. Fixed-point sums, and the edges apart from the middle, keep the inner
 * loop free of clamping.
 */
function boxPass(src: Uint8Array, dst: Uint8Array, lines: number, length: number, lineStep: number, step: number, r: number) {
  const mul = Math.round(65536 / (2 * r + 1))
  const end1 = Math.min(r + 1, length)
  const end2 = Math.max(end1, length - r)
  const lastAt = (length - 1) * step
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep
    for (let c = 0; c < 3; c++) {
      const o = base + c
      const first = src[o]
      const last = src[o + lastAt]
      let sum = (r + 1) * first
      for (let j = 0; j < r; j++) sum += src[o + Math.min(j * step, lastAt)]
      let x = 0
      let d = o
      for (; x < end1; x++, d += step) {
        sum += src[o + Math.min((x + r) * step, lastAt)] - first
        dst[d] = (sum * mul + 32768) >>> 16
      }
      let add = o + (x + r) * step
      let drop = o + (x - r - 1) * step
      for (; x < end2; x++, d += step, add += step, drop += step) {
        sum += src[add] - src[drop]
        dst[d] = (sum * mul + 32768) >>> 16
      }
      for (; x < length; x++, d += step, drop += step) {
        sum += last - src[drop]
        dst[d] = (sum * mul + 32768) >>> 16
      }
    }
  }
}

export class Blur {
  private tmp = new Uint8Array(0)

  apply(pixels: Uint8ClampedArray, width: number, height: number, sigma: number) {
    if (sigma <= 0 || width < 1 || height < 1) return
    if (this.tmp.length < pixels.length) this.tmp = new Uint8Array(pixels.length)
    const px = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length)
    const tmp = this.tmp
    for (const size of boxesForGauss(sigma)) {
      const r = (size - 1) / 2
      if (r < 1) continue
      boxPass(px, tmp, height, width, width * 4, 4, r)
      boxPass(tmp, px, width, height, 4, width * 4, r)
    }
  }
}
