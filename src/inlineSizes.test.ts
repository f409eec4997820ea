// @vitest-environment node
// Style sheets have their rpx turned into px when the app is built; a size written inline (a
// template's style or a control's size prop, a style string built in code) reaches the browser
// as it stands, and the browser drops rpx. Such sizes go through rpx() or a class.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = fileURLToPath(new URL('.', import.meta.url))

/** rpx written as a unit: after a number, a closing `${}` or a quote (`'rpx'`); rpx() calls are fine */
const UNIT = /(?:\d|\}|['"`])\s*rpx\b/

function files(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) files(p, out)
    else if (/\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !/\.d\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

const stripComments = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\])\/\/.*$/gm, '$1')

/** The lines of one file's code that write rpx inline: a .vue file without its style blocks. */
export function inlineRpx(path: string, text: string): string[] {
  let code = text
  if (path.endsWith('.vue')) {
    code = code.replace(/<style[\s\S]*?<\/style>/g, (m) => '\n'.repeat(m.split('\n').length - 1))
    code = code.replace(/<!--[\s\S]*?-->/g, (m) => '\n'.repeat(m.split('\n').length - 1))
  }
  return stripComments(code)
    .split('\n')
    .map((line, i) => ({ line, n: i + 1 }))
    .filter(({ line }) => UNIT.test(line))
    .map(({ line, n }) => `${relative(SRC, path)}:${n}: ${line.trim()}`)
}

describe('inline sizes', () => {
  it.each([
    ['a.vue', '<template><img :style="{ width: w + \'rpx\' }" /></template>', 1],
    ['a.vue', '<template><div style="margin-top: 40rpx"></div></template>', 1],
    ['a.vue', '<template><van-image width="80rpx" /></template>', 1],
    ['a.vue', '<template><div :style="{ width: rpx(w) + \'px\' }"></div></template><style>.a { width: 20rpx; }</style>', 0],
    ['a.ts', 'el.style.height = `${h}rpx`', 1],
    ['a.ts', "import { rpx } from '@/host'\nconst h = info.windowHeight - rpx(210) + 'px' // not 210rpx", 0],
  ])('finds rpx written inline in %s: %s', (path, text, count) => {
    expect(inlineRpx(join(SRC, path), text)).toHaveLength(count)
  })

  it('none is left in the app', () => {
    const found = files(SRC).flatMap((p) => inlineRpx(p, readFileSync(p, 'utf8')))
    expect(found).toEqual([])
  })
})
