// Draws the wallet's icons (cards, bills, the account menu) as PNG files.
// Run once with `npx tsx scripts/gen-wallet-pictures.ts`; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { box, circle, layeredPng, line, ring, union, type Sdf } from './png'

/**
 * Pairs distance shapes with colours in a table and writes each entry as a 64 × 64 PNG, replacing
 * any earlier file. Shapes carry no colour, so the card and ledger outlines serve several entries.
 * Folders are created on the way, relative to the working directory.
 */
const S = 64

const red = '#ff4e00'
const white = '#ffffff'
const blue = '#2b7cff'
/**
 * The 4-wide stroke straddles the box edge, so the outline reaches from x = 4 to 60 and still fits
 * the canvas.
 */
const card = union(ring(box(6, 14, 58, 50, 6), 4), box(6, 22, 58, 28))
const ledger = union(ring(box(14, 6, 50, 58, 5), 4), box(22, 20, 42, 24, 2), box(22, 30, 42, 34, 2), box(22, 40, 34, 44, 2))
/**
 * Strokes joined by union count as one shape, so their overlapping soft edges are not blended
 * twice.
 */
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
  writeFileSync(file, layeredPng(S, layers))
}
console.log('wallet pictures written')
