// Draws the shop's icons (goods page, share sheet, chooser) as PNG files; nav/right_double.png
// comes from the editing pictures.
// Run once with `npx tsx scripts/gen-shop-pictures.ts`; the outputs are committed.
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
const star = polygon(Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 ? 11 : 27
  const a = -Math.PI / 2 + (i * Math.PI) / 5
  return [32 + r * Math.cos(a), 34 + r * Math.sin(a)] as [number, number]
}))
const heart = union(circle(22, 24, 12), circle(42, 24, 12), polygon([[11.5, 29], [52.5, 29], [32, 52]]))
const sectors = (cx: number, cy: number, r: number, n: number, k: number): Sdf => (x, y) => {
  const a = (Math.atan2(y - cy, x - cx) + 2 * Math.PI) % (2 * Math.PI)
  const inSector = Math.floor(a / ((2 * Math.PI) / n)) === k
  return inSector ? circle(cx, cy, r)(x, y) : 1
}

const grey = '#999999'
const dark = '#333333'
const red = '#ff4e00'
const pictures: Record<string, [Sdf, string][]> = {
  'sh01.png': [[circle(32, 32, 30), '#07c160'], [union(circle(26, 28, 13), polygon([[16, 40], [20, 34], [24, 38]])), '#ffffff'], [circle(40, 37, 10), '#ffffff'], [ring(circle(40, 37, 10), 2), '#07c160']],
  'sh02.png': [[circle(32, 32, 30), '#ffffff'], ...['#ff5c5c', '#ffb400', '#07c160', '#1aa3ff', '#7a5cff', '#ff7acb'].map((c, k) => [sectors(32, 32, 24, 6, k), c] as [Sdf, string]), [circle(32, 32, 9), '#ffffff']],
  'images_icon/share.png': [[union(circle(46, 16, 7), circle(18, 32, 7), circle(46, 48, 7), line(3, [46, 16], [18, 32], [46, 48])), grey]],
  'images_icon/search.png': [[union(ring(circle(28, 28, 15), 5), line(6, [39, 39], [54, 54])), grey]],
  'images_my/search.png': [[union(ring(circle(28, 28, 15), 5), line(6, [39, 39], [54, 54])), dark]],
  'images_icon/video_pro.png': [[box(6, 14, 58, 50, 8), red], [polygon([[26, 22], [26, 42], [42, 32]]), '#ffffff']],
  'images_icon/copy.png': [[union(ring(box(20, 8, 56, 44, 5), 4), minus(ring(box(8, 20, 44, 56, 5), 4), box(20, 8, 56, 44, 5))), grey]],
  'images_icon/car_pro.png': [[union(line(4, [6, 12], [14, 12], [20, 42], [50, 42], [56, 20], [16, 20]), circle(24, 52, 5), circle(46, 52, 5)), red]],
  'images_icon/star_full.png': [[star, '#ffb400']],
  'images_icon/star_kong.png': [[ring(star, 3), '#cccccc']],
  'images_icon/zhu.png': [[union(line(5, [8, 30], [32, 8], [56, 30]), ring(box(16, 28, 48, 56, 3), 5)), dark]],
  'images_icon/full_bai.png': [[ring(heart, 4), grey]],
  'images_icon/kong.png': [[ring(heart, 4), dark]],
  'images_icon/heart_full.png': [[heart, '#ff3b30']],
  'images_icon/jian.png': [[ring(circle(32, 32, 26), 4), grey], [box(18, 30, 46, 34, 2), grey]],
  'images_icon/jia.png': [[ring(circle(32, 32, 26), 4), red], [union(box(18, 30, 46, 34, 2), box(30, 18, 34, 46, 2)), red]],
  'nav/back.png': [[line(6, [40, 10], [18, 32], [40, 54]), '#000000']],
  'nav/right_zi.png': [[line(5, [24, 14], [42, 32], [24, 50]), '#8a5cff']],
}

for (const [name, layers] of Object.entries(pictures)) {
  const file = path.join('public/static', name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png(layers))
}
console.log('shop pictures written')
