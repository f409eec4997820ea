// Draws the wallet's icons (cards, bills, the account menu) as PNG files.
// Run once with `npx tsx scripts/gen-wallet-pictures.ts`; the outputs are committed.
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

const red = '#ff4e00'
const white = '#ffffff'
const blue = '#2b7cff'
const card = union(ring(box(6, 14, 58, 50, 6), 4), box(6, 22, 58, 28))
const ledger = union(ring(box(14, 6, 50, 58, 5), 4), box(22, 20, 42, 24, 2), box(22, 30, 42, 34, 2), box(22, 40, 34, 44, 2))
const pictures: Record<string, [Sdf, string][]> = {
  'images_icon/banke.png': [[card, blue]],
  'images_icon/change_bai.png': [[union(line(6, [16, 48], [46, 18]), line(3, [12, 56], [52, 56])), white]],
  'images_icon/jia_yuan.png': [[ring(circle(32, 32, 26), 4), '#999999'], [union(box(18, 30, 46, 34, 2), box(30, 18, 34, 46, 2)), '#999999']],
  'images_my/liushui_my.png': [[circle(32, 32, 30), '#fff1ea'], [ledger, red]],
  'images_my/my_liushui.png': [[ledger, red]],
  'images_my/my_tixian.png': [[union(ring(circle(32, 32, 26), 4), line(4, [22, 20], [32, 32], [42, 20]), line(4, [32, 32], [32, 48]), line(4, [22, 34], [42, 34])), red]],
  'images_my/my_bankcard.png': [[card, red]],
}

for (const [name, layers] of Object.entries(pictures)) {
  const file = path.join('public/static', name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png(layers))
}
console.log('wallet pictures written')
