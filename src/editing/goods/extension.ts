// File names the editors give downloads. Addresses come from the server, so only the path part
// is read and only a short plain extension is kept; anything else falls back to the usual kind.
import { PLUGIN_OUTPUT_DIR, toStoragePath } from '@/platform/paths'

const PLAIN = /^[a-z0-9]{1,5}$/

/** "https://x/a/b.MP4?x=1#y" → "mp4"; a missing or odd extension gives `fallback`. */
export function extensionFromAddress(address: unknown, fallback: 'mp4' | 'jpg' | 'mp3'): string {
  let path = String(address ?? '').trim()
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(path)
  if (scheme) path = path.slice(scheme[0].length)
  path = path.split(/[?#]/)[0]
  const base = path.slice(path.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  if (dot < 0) return fallback
  const ext = base.slice(dot + 1).toLowerCase()
  return PLAIN.test(ext) ? ext : fallback
}

const APP_FOLDERS = [PLUGIN_OUTPUT_DIR, '_downloads/', '_doc/']

/** True only for files the app itself wrote (plugin output, scratch and document folders). */
export function isAppMadeFile(path: unknown): boolean {
  if (typeof path !== 'string') return false
  const rel = toStoragePath(path)
  return rel !== null && APP_FOLDERS.some((dir) => rel.startsWith(dir) && rel.length > dir.length)
}
