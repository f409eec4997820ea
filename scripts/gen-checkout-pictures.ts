// Draws the checkout's icons (payment methods, ticks, address and cart pictures) as PNG files.
// Run once with `npx tsx scripts/gen-checkout-pictures.ts`; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { box, circle, layeredPng, line, minus, polygon, ring, union, type Sdf } from './png'

const png = (layers: [Sdf, string][]) => layeredPng(64, layers)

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
