// Draws the checkout's icons (payment methods, ticks, address and cart pictures) as PNG files.
// Run once with `npx tsx scripts/gen-checkout-pictures.ts`; the outputs are committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

type Sdf = (x: number, y: number) => number // < 0 inside, in pixels

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
const S = 64
function png(layers: [Sdf, string][]) {
  const raw = Buffer.alloc((S * 4 + 1) * S)
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const [sdf, colour] of layers) {
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)))
        if (!cov) continue
        const [cr, cg, cb] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
        const na = cov + a * (1 - cov)
        r = (cr * cov + r * a * (1 - cov)) / na
        g = (cg * cov + g * a * (1 - cov)) / na
        b = (cb * cov + b * a * (1 - cov)) / na
        a = na
      }
      raw.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], y * (S * 4 + 1) + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(S, 0)
  ihdr.writeUInt32BE(S, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r
const box = (x0: number, y0: number, x1: number, y1: number, r = 0): Sdf => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const ring = (s: Sdf, w: number): Sdf => (x, y) => Math.abs(s(x, y)) - w / 2
const union = (...s: Sdf[]): Sdf => (x, y) => Math.min(...s.map((f) => f(x, y)))
const minus = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y))
/** A stroke along a polyline. */
const line = (w: number, ...pts: [number, number][]): Sdf => (x, y) => {
  let d = Infinity
  for (let i = 1; i < pts.length; i++) {
    const [ax, ay] = pts[i - 1]
    const [bx, by] = pts[i]
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
    d = Math.min(d, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)))
  }
  return d - w / 2
}
/** A filled polygon (even-odd), signed distance to its edges. */
const polygon = (pts: [number, number][]): Sdf => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j]
    const [bx, by] = pts[i]
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
    d = Math.min(d, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)))
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
  }
  return inside ? -d : d
}

const white = '#ffffff'
const tick = (w: number) => line(w, [18, 33], [28, 43], [47, 22])
const out = (dir: string, name: string, layers: [Sdf, string][]) => {
  const d = path.join('public/static', dir)
  mkdirSync(d, { recursive: true })
  writeFileSync(path.join(d, name), png(layers))
}
// Payment methods: the method's colour behind a white mark.
out('images_icon', 'zhifubao.png', [[circle(32, 32, 30), '#23AAF2'], [union(box(18, 20, 46, 24), box(30, 14, 34, 40), line(4, [16, 46], [32, 34], [48, 46])), white]])
out('images_icon', 'weichat.png', [[circle(32, 32, 30), '#51EC7B'], [union(circle(26, 28, 11), circle(39, 36, 9)), white]])
out('images_icon', 'yue.png', [[circle(32, 32, 30), '#FE9C01'], [union(box(16, 22, 48, 44, 4)), white], [circle(40, 33, 3), '#FE9C01']])
// Ticks of the selected row.
out('images_icon', 'true.png', [[circle(32, 32, 26), '#ff4e00'], [tick(6), white]])
out('images_icon', 'true_red.png', [[circle(32, 32, 26), '#e60012'], [tick(6), white]])
// Cart ticks and the manage-mode close icon.
out('images_icon', 'check_false.png', [[ring(circle(32, 32, 22), 3), '#cccccc']])
out('images_icon', 'check_true.png', [[circle(32, 32, 24), '#ff4e00'], [tick(5), white]])
out('images_icon', 'close2.png', [[union(line(4, [18, 18], [46, 46]), line(4, [46, 18], [18, 46])), '#333333']])
// Address box without an address.
out('images_icon', 'map-filling.png', [[minus(union(circle(32, 26, 16), polygon([[18, 32], [46, 32], [32, 56]])), circle(32, 26, 6)), '#ff4e00']])
// The empty cart (the signed-out picture is the editing tab's).
out('images_my', 'car_none.png', [[union(line(3, [8, 14], [16, 14], [22, 42], [50, 42], [54, 22], [18, 22])), '#d8d8d8'], [union(circle(26, 50, 4), circle(46, 50, 4)), '#d8d8d8']])
