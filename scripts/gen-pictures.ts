// Draws the app's own tab-bar pictures and empty-state picture as PNG files.
// Run once with `npx tsx scripts/gen-pictures.ts`; the outputs are committed.
import { deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'

type Sdf = (x: number, y: number) => number // < 0 inside, in pixels

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) raw.set(px(x + 0.5, y + 0.5), y * (w * 4 + 1) + 1 + x * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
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
const tri = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Sdf => (x, y) => {
  const e = (px: number, py: number, qx: number, qy: number) => ((qx - px) * (y - py) - (qy - py) * (x - px)) / Math.hypot(qx - px, qy - py)
  const s = Math.sign(e(ax, ay, bx, by, ) || 1)
  return -Math.min(s * e(ax, ay, bx, by), s * e(bx, by, cx, cy), s * e(cx, cy, ax, ay))
}

const S = 80
const shapes: Record<string, Sdf> = {
  home: union(ring(tri(40, 12, 12, 38, 68, 38), 6), ring(box(20, 36, 60, 68, 3), 6)),
  shop: union(ring(box(16, 28, 64, 70, 6), 6), ring(minus(circle(40, 28, 12), box(0, 28, 80, 80)), 5)),
  vivi: union(ring(circle(40, 40, 28), 6), tri(33, 27, 33, 53, 55, 40)),
  edit: union(ring(circle(24, 58, 9), 5), ring(circle(56, 58, 9), 5), ring(box(37, 10, 43, 46), 0), box(29, 14, 33, 50, 2), box(47, 14, 51, 50, 2)),
  mine: union(ring(circle(40, 28, 13), 6), ring(minus(circle(40, 72, 26), box(0, 70, 80, 80)), 6)),
}
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
function draw(sdf: Sdf, color: string) {
  const [r, g, b] = hex(color)
  return png(S, S, (x, y) => [r, g, b, Math.round(255 * Math.min(1, Math.max(0, 0.5 - sdf(x, y))))])
}

const grey = '#999999'
const orange = '#ff5c12'
const files: Array<[string, string, string]> = [
  ['icon-02', 'home', grey], ['icon-07', 'home', orange],
  ['icon-03', 'shop', grey], ['icon-08', 'shop', orange],
  ['icon-04', 'vivi', grey], ['icon-05', 'vivi', orange],
  ['icon-58', 'edit', grey], ['icon-59', 'edit', orange],
  ['icon-06', 'mine', grey], ['icon-10', 'mine', orange],
]
for (const [name, shape, color] of files) writeFileSync(`public/static/nav/${name}.png`, draw(shapes[shape], color))

// Empty state: a light box with a tray line.
const W = 240
const empty = union(ring(box(50, 60, 190, 170, 14), 8), box(80, 110, 160, 120, 5), ring(circle(120, 200, 30), 0.01))
const [er, eg, eb] = hex('#d8d8d8')
writeFileSync('public/static/images_my/none.png', png(W, W, (x, y) => [er, eg, eb, Math.round(255 * Math.min(1, Math.max(0, 0.5 - empty(x, y))))]))

// Message-centre and customer-service icons: a white figure on a coloured disc.
function badge(size: number, color: string, figure: Sdf) {
  const [r, g, b] = hex(color)
  const disc = circle(size / 2, size / 2, size / 2 - 1)
  return png(size, size, (x, y) => {
    const a = Math.min(1, Math.max(0, 0.5 - disc(x, y)))
    const f = Math.min(1, Math.max(0, 0.5 - figure(x, y)))
    return [Math.round(r + (255 - r) * f), Math.round(g + (255 - g) * f), Math.round(b + (255 - b) * f), Math.round(255 * a)]
  })
}
const bell = (k: number) => union(minus(circle(40 * k, 38 * k, 16 * k), box(0, 40 * k, 80 * k, 80 * k)), box(24 * k, 36 * k, 56 * k, 52 * k, 2 * k), box(18 * k, 50 * k, 62 * k, 55 * k, 2 * k), circle(40 * k, 60 * k, 5 * k))
writeFileSync('public/static/images_index/notice.png', badge(80, '#ff7a45', bell(1)))
writeFileSync('public/static/images_index/notice2.png', badge(80, '#3c8cff', union(box(24, 26, 56, 31, 2), box(24, 38, 56, 43, 2), box(24, 50, 46, 55, 2))))
writeFileSync('public/static/images_index/notice1.png', badge(80, '#2ec27e', union(ring(box(22, 24, 58, 56, 5), 5), box(32, 34, 48, 38, 2), box(32, 43, 44, 47, 2))))
writeFileSync('public/static/images_index/kefu.png', badge(80, '#8b5cf6', union(ring(minus(circle(40, 42, 18), box(0, 44, 80, 80)), 5), box(18, 40, 26, 56, 3), box(54, 40, 62, 56, 3))))
writeFileSync('public/static/images_my/notice.png', badge(50, '#ff4e00', bell(50 / 80)))
const envelope = union(ring(box(50, 70, 190, 170, 12), 8), ring(tri(54, 76, 186, 76, 120, 130), 6))
writeFileSync('public/static/images_my/notice_none.png', png(W, W, (x, y) => [er, eg, eb, Math.round(255 * Math.min(1, Math.max(0, 0.5 - envelope(x, y))))]))
console.log('pictures written')
