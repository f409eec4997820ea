// Fonts that a style sheet carries inline (the control kit's icon font is 25 KB of base64 in
// its sheet) go out as files of their own: the sheet, which a page waits for before it draws,
// no longer carries them, and the font loads only where a glyph is drawn.
import { createHash } from 'node:crypto'

const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?|ttf|otf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g
/** Smaller fonts cost less inline than a request of their own. */
const MIN_BYTES = 4096

interface Emitter { emitFile(file: { type: 'asset'; fileName: string; source: Uint8Array }): string }
interface CssAsset { type: 'asset'; fileName: string; source: string | Uint8Array }

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const FONT_DISPLAY = /font-display\s*:\s*[\w-]+\s*;?/

/**
 * The sheet with its large inline fonts replaced by addresses beside it, and those fonts. A
 * face whose font now loads on its own says `font-display: block`, which is what the browser
 * does for `auto` anyway, said outright: an icon font's glyphs have no fallback worth showing.
 */
export function moveFonts(css: string, dir: string): { css: string; fonts: { fileName: string; source: Buffer }[] } {
  const fonts: { fileName: string; source: Buffer }[] = []
  const out = css.replace(FONT_FACE, (face) => {
    let moved = false
    const body = face.replace(INLINE_FONT, (whole, ext: string, b64: string) => {
      const source = Buffer.from(b64, 'base64')
      if (source.length < MIN_BYTES) return whole
      const name = `font-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.${ext}`
      if (!fonts.some((f) => f.fileName.endsWith(name))) fonts.push({ fileName: dir ? `${dir}/${name}` : name, source })
      moved = true
      return `url(${name})`
    })
    if (!moved) return body
    return FONT_DISPLAY.test(body) ? body.replace(FONT_DISPLAY, 'font-display:block;') : body.replace('{', '{font-display:block;')
  })
  return { css: out, fonts }
}

export function fontFilesPlugin() {
  return {
    name: 'font-files',
    apply: 'build' as const,
    generateBundle(this: Emitter, _o: unknown, bundle: Record<string, { type: string }>) {
      const emitted = new Set<string>()
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !(item as CssAsset).fileName.endsWith('.css')) continue
        const asset = item as CssAsset
        const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/')) : ''
        const { css, fonts } = moveFonts(String(asset.source), dir)
        if (!fonts.length) continue
        asset.source = css
        for (const f of fonts) {
          if (emitted.has(f.fileName)) continue
          emitted.add(f.fileName)
          this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source })
        }
      }
    },
  }
}
