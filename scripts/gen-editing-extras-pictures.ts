// Draws the background grid's choice markers as PNG files.
// Run once with `npx tsx scripts/gen-editing-extras-pictures.ts`; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { circle, layeredPng, line, ring, type Sdf } from './png'

const S = 48
const pictures: Record<string, [Sdf, string][]> = {
  'images_index/choose_lv.png': [[circle(24, 24, 22), '#1aad19'], [line(5, [13, 25], [21, 33], [36, 16]), '#ffffff']],
  'images_index/choose_bai.png': [[circle(24, 24, 22), '#ffffff'], [ring(circle(24, 24, 20.5), 3), '#cccccc']],
}

const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'public', 'static')
for (const [name, layers] of Object.entries(pictures)) {
  const file = path.join(root, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, layeredPng(S, layers))
}
