// Prints the gzip size of the entry chunk and of the largest page chunk of a production build.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

execSync('npx vite build --mode production --logLevel warn', { stdio: 'inherit' })
const dir = 'dist-prod'
const html = readFileSync(path.join(dir, 'index.html'), 'utf8')
const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1]
const kb = (f: string) => gzipSync(readFileSync(path.join(dir, 'assets', f))).length / 1024
const chunks = readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js') && f !== entry)
// Page chunks are named after their page files; the rest (the video engine, the media
// reader) load on first use.
const pageNames = new Set(
  execSync("find src/*/pages -name '*.vue'").toString().trim().split('\n').map((f) => path.basename(f, '.vue')),
)
const sized = chunks.map((f) => ({ f, kb: kb(f) })).sort((a, b) => b.kb - a.kb)
const isPage = (f: string) => pageNames.has(f.replace(/-[\w-]{8}\.js$/, ''))
const largest = sized.find((c) => isPage(c.f))
const largestOther = sized.find((c) => !isPage(c.f))
// The styles the page links itself (page chunks named index-… bring their own).
const entryCss = [...html.matchAll(/href="\.\/assets\/([^"]+\.css)"/g)].map((m) => m[1])
console.log(`entry chunk ${entry}: ${kb(entry!).toFixed(1)} KB gzip (budget 150 KB)`)
for (const c of entryCss) console.log(`entry styles ${c}: ${kb(c).toFixed(1)} KB gzip`)
if (largest) console.log(`largest page chunk ${largest.f}: ${largest.kb.toFixed(1)} KB gzip`)
if (largestOther) console.log(`largest chunk loaded on first use ${largestOther.f}: ${largestOther.kb.toFixed(1)} KB gzip`)
