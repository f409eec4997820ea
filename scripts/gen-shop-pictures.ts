// Draws the shop's icons (goods page, share sheet, chooser) as PNG files, and the double chevron
// that the goods page and the enterprise shop share.
// Run once with `npx tsx scripts/gen-shop-pictures.ts`; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { box, circle, layeredPng, line, minus, polygon, ring, union, type Sdf } from './png'

/**
 * Describes each icon as a stack of coloured distance shapes on a 64 × 64 canvas and writes one
 * PNG per entry. The shared star, heart and sector shapes are built first, because the table uses
 * them as it is evaluated. A closing loop rasterises the entries, creating folders as needed, with
 * paths relative to the working directory.
 */
const S = 64
const png = (layers: [Sdf, string][]) => layeredPng(S, layers)

/**
 * Ten corners alternate between radius 27 and 11, starting straight up at (32, 7). The centre sits
 * at y = 34 because the lowest tips only reach about 55.8, which leaves similar margins above and
 * below.
 */
const star = polygon(Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 ? 11 : 27
  const a = -Math.PI / 2 + (i * Math.PI) / 5
  return [32 + r * Math.cos(a), 34 + r * Math.sin(a)] as [number, number]
}))
/**
 * The triangle's top corners fall just inside the two circles' rims, so the sides run on without a
 * step.
 */
const heart = union(circle(22, 24, 12), circle(42, 24, 12), polygon([[11.5, 29], [52.5, 29], [32, 52]]))
/**
 * Slice k of n, counted clockwise on screen from the right. The angle is first brought into 0 to
 * 2π: straight above the centre is 270°, so with n = 6 it belongs to k = 4. Outside the slice the
 * constant 1 means no coverage; it is not a real distance.
 */
const sectors = (cx: number, cy: number, r: number, n: number, k: number): Sdf => (x, y) => {
  const a = (Math.atan2(y - cy, x - cx) + 2 * Math.PI) % (2 * Math.PI)
  const inSector = Math.floor(a / ((2 * Math.PI) / n)) === k
  return inSector ? circle(cx, cy, r)(x, y) : 1
}

const grey = '#999999'
const dark = '#333333'
const red = '#ff4e00'
/**
 * Keys are paths below public/static. Order within an entry matters: in sh02 the last white disc
 * covers the slices' middle, leaving a band from radius 9 to 24. In copy.png, minus removes the
 * rear sheet's outline where the front sheet lies.
 */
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
  'nav/right_double.png': [[union(line(5, [14, 16], [30, 32], [14, 48]), line(5, [32, 16], [48, 32], [32, 48])), '#cccccc']],
}

for (const [name, layers] of Object.entries(pictures)) {
  const file = path.join('public/static', name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png(layers))
}
console.log('shop pictures written')
