// Draws the app's own tab-bar pictures and empty-state picture as PNG files.
// Run once with `npx tsx scripts/gen-pictures.ts`; the outputs are committed.
import { writeFileSync } from 'node:fs'
import { box, circle, encodePng as png, minus, ring, tri, union, type Sdf } from './png'

/**
 * Samples signed-distance shapes at pixel centres and turns the distance into alpha, giving one
 * flat colour with soft edges; badges also mix a white figure into their colour. The statements
 * run once from top to bottom, and each write replaces the file at a path relative to the working
 * directory. The target folders have to exist beforehand, since no step here creates them.
 */
const S = 80
/**
 * Coordinates lie on the 80 × 80 canvas, y growing downwards. A ring around a minus strokes the
 * straight cut too: the half circle in shop closes along y = 28, where the box's top stroke (25 to
 * 31) covers it.
 */
const shapes: Record<string, Sdf> = {
  home: union(ring(tri(40, 12, 12, 38, 68, 38), 6), ring(box(20, 36, 60, 68, 3), 6)),
  shop: union(ring(box(16, 28, 64, 70, 6), 6), ring(minus(circle(40, 28, 12), box(0, 28, 80, 80)), 5)),
  vivi: union(ring(circle(40, 40, 28), 6), tri(33, 27, 33, 53, 55, 40)),
  edit: union(ring(circle(24, 58, 9), 5), ring(circle(56, 58, 9), 5), ring(box(37, 10, 43, 46), 0), box(29, 14, 33, 50, 2), box(47, 14, 51, 50, 2)),
  mine: union(ring(circle(40, 28, 13), 6), ring(minus(circle(40, 72, 26), box(0, 70, 80, 80)), 6)),
}
/**
 * Needs # and six digits: '#ff5c12' gives [255, 92, 18].
 */
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
/**
 * Only alpha varies, so edges blend with whatever lies behind. Distance -0.5 or less gives 255, 0
 * gives 128, and 0.5 or more gives 0.
 */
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
    // Alpha comes from the disc alone, so a figure reaching past it stays invisible there. f moves
    // each channel towards white: at f = 0.5, green 122 becomes 189.
    return [Math.round(r + (255 - r) * f), Math.round(g + (255 - g) * f), Math.round(b + (255 - b) * f), Math.round(255 * a)]
  })
}
/**
 * Drawn on an 80 grid and scaled by k: 50 / 80 turns the dome's radius 16 into 10.
 */
const bell = (k: number) => union(minus(circle(40 * k, 38 * k, 16 * k), box(0, 40 * k, 80 * k, 80 * k)), box(24 * k, 36 * k, 56 * k, 52 * k, 2 * k), box(18 * k, 50 * k, 62 * k, 55 * k, 2 * k), circle(40 * k, 60 * k, 5 * k))
writeFileSync('public/static/images_index/notice.png', badge(80, '#ff7a45', bell(1)))
writeFileSync('public/static/images_index/notice2.png', badge(80, '#3c8cff', union(box(24, 26, 56, 31, 2), box(24, 38, 56, 43, 2), box(24, 50, 46, 55, 2))))
writeFileSync('public/static/images_index/notice1.png', badge(80, '#2ec27e', union(ring(box(22, 24, 58, 56, 5), 5), box(32, 34, 48, 38, 2), box(32, 43, 44, 47, 2))))
writeFileSync('public/static/images_index/kefu.png', badge(80, '#8b5cf6', union(ring(minus(circle(40, 42, 18), box(0, 44, 80, 80)), 5), box(18, 40, 26, 56, 3), box(54, 40, 62, 56, 3))))
writeFileSync('public/static/images_my/notice.png', badge(50, '#ff4e00', bell(50 / 80)))
const envelope = union(ring(box(50, 70, 190, 170, 12), 8), ring(tri(54, 76, 186, 76, 120, 130), 6))
writeFileSync('public/static/images_my/notice_none.png', png(W, W, (x, y) => [er, eg, eb, Math.round(255 * Math.min(1, Math.max(0, 0.5 - envelope(x, y))))]))
console.log('pictures written')
