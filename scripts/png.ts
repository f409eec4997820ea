// What the picture scripts share: a small PNG encoder and signed-distance shapes (< 0 inside,
// in pixels), so the app's icons are drawn by code rather than copied from anywhere.
import { deflateSync } from 'node:zlib'

/**
 * Models a shape as a function from a point to a distance, so shapes combine by plain arithmetic
 * before any pixel exists. The two encoders sample at pixel centres, fill rows of RGBA bytes and
 * hand them to one shared function that wraps them as PNG chunks. Distances must be in pixels,
 * because the soft edge spans one unit of distance.
 */
export type Sdf = (x: number, y: number) => number // < 0 inside, in pixels

/**
 * Remainder of each byte value after eight shifts, so crc32 can take a whole byte per step.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on negatives.
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The checksum covers type and data, while the length counts data only.
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

function pngOf(w: number, h: number, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, RGBA; the three bytes after these stay 0 for the standard compression,
  // filtering and no interlacing.
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A w × h RGBA picture from a function of the pixel centre. */
export function encodePng(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    // Each row is one filter byte plus 4 × w. Values must already be 0 to 255, as set wraps 256 to
    // 0.
    for (let x = 0; x < w; x++) raw.set(px(x + 0.5, y + 0.5), y * (w * 4 + 1) + 1 + x * 4)
  }
  return pngOf(w, h, raw)
}

/** A size × size picture of coloured shapes, later layers over earlier ones. */
export function layeredPng(S: number, layers: [Sdf, string][]): Buffer {
  const raw = Buffer.alloc((S * 4 + 1) * S)
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const [sdf, colour] of layers) {
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)))
        // Also keeps na above 0, so the divisions below never become 0 / 0.
        if (!cov) continue
        const [cr, cg, cb] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
        // Source-over blending with unmultiplied colour: coverage 0.5 over alpha 0.5 gives 0.75.
        const na = cov + a * (1 - cov)
        r = (cr * cov + r * a * (1 - cov)) / na
        g = (cg * cov + g * a * (1 - cov)) / na
        b = (cb * cov + b * a * (1 - cov)) / na
        a = na
      }
      raw.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], y * (S * 4 + 1) + 1 + x * 4)
    }
  }
  return pngOf(S, S, raw)
}

export const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r
export const box = (x0: number, y0: number, x1: number, y1: number, r = 0): Sdf => (x, y) => {
  // Distances beyond an inner box shrunk by r. For box(0, 0, 10, 10) at (13, 14) they are 3 and 4,
  // so the result is 5.
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
/**
 * The stroke is centred on the outline: radius 26 with width 4 covers 24 to 28.
 */
export const ring = (s: Sdf, w: number): Sdf => (x, y) => Math.abs(s(x, y)) - w / 2
export const union = (...s: Sdf[]): Sdf => (x, y) => Math.min(...s.map((f) => f(x, y)))
export const minus = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y))
/** A stroke along a polyline. */
export const line = (w: number, ...pts: [number, number][]): Sdf => (x, y) => {
  let d = Infinity
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1]
    const [bx, by] = pts[i]
    // Clamping to the segment gives round ends and joins. Neighbouring points must differ, or this
    // is 0 / 0.
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
    d = Math.min(d, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)))
  }
  return d - w / 2
}
/** A filled polygon (even-odd), signed distance to its edges. */
export const polygon = (pts: [number, number][]): Sdf => (x, y) => {
  let d = Infinity
  let inside = false
  // j starts at the last point, so the outline closes by itself.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j]
    const [bx, by] = pts[i]
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
    d = Math.min(d, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)))
    // Horizontal edges fail the first test, so by - ay is never 0 in the division.
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
  }
  return inside ? -d : d
}
export const tri = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Sdf => (x, y) => {
  const e = (px: number, py: number, qx: number, qy: number) => ((qx - px) * (y - py) - (qy - py) * (x - px)) / Math.hypot(qx - px, qy - py)
  // Taking the sign at the sampled point lets either corner order work. Without || 1, a point on
  // the first edge's line would multiply everything by 0 and count as edge.
  const s = Math.sign(e(ax, ay, bx, by, ) || 1)
  return -Math.min(s * e(ax, ay, bx, by), s * e(bx, by, cx, cy), s * e(cx, cy, ax, ay))
}
