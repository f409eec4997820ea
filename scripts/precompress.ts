// Brotli and gzip copies of the built scripts and styles, made once at build time so that the
// app's server hands out the encoding a browser asks for without compressing on each request.
import { brotliCompress, constants, gzip } from 'node:zlib'
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'

const TEXT = /\.(js|mjs|css|html|svg|json|wasm|txt)$/i
/** Below this a compressed copy saves less than the bytes of its headers. */
const MIN_BYTES = 1024
/** Brotli's best quality costs seconds on the video engine's megabytes for 3% less; those load
 *  on first use, so they get quality 9 and the first screens' files quality 11. */
const BEST_UP_TO = 256 * 1024

const br = promisify(brotliCompress)
const gz = promisify(gzip)

/** Writes `<file>.br` and `<file>.gz` beside each text file worth compressing; returns the
 *  files that got copies. */
export async function precompress(dir: string, files: string[]): Promise<string[]> {
  const done: string[] = []
  await Promise.all(
    files.filter((f) => TEXT.test(f)).map(async (f) => {
      const file = path.join(dir, f)
      const data = await readFile(file)
      if (data.length < MIN_BYTES) return
      const [b, g] = await Promise.all([
        br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: data.length <= BEST_UP_TO ? 11 : 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ])
      // A copy that is not smaller is not worth a lookup.
      if (b.length < data.length) await writeFile(file + '.br', b)
      if (g.length < data.length) await writeFile(file + '.gz', g)
      done.push(f)
    }),
  )
  return done
}

/** The Vite plugin: compresses what the build wrote (the page's index.html is left alone: the
 *  server writes run-time settings into it). */
export function precompressPlugin() {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build' as const,
    configResolved(c: { root: string; build: { outDir: string } }) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    async writeBundle(_o: unknown, bundle: Record<string, unknown>) {
      await precompress(outDir, Object.keys(bundle).filter((f) => f !== 'index.html'))
    },
  }
}
