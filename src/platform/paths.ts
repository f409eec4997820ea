// Local paths as pages see them. The app's private files live on the origin-private
// file system; pages hold absolute paths under LOCAL_ROOT, optionally with "file://".

export const LOCAL_ROOT = '/local/'
/** The plugins write their results here, apart from the folders pages empty. */
export const PLUGIN_OUTPUT_DIR = '_mediakit/'
export const TEMP_DIR = '_temp/'

const REMOTE = /^(https?:|blob:|data:|ftp:)/i

export function isRemote(path: string): boolean {
  return REMOTE.test(path.trim())
}

export function stripScheme(path: string): string {
  return path.startsWith('file://') ? path.slice(7) : path
}

/** "_downloads/a.mp4" → "/local/_downloads/a.mp4"; absolute paths pass unchanged. */
export function toAbsolute(path: string): string {
  const p = stripScheme(String(path ?? '').trim())
  if (isRemote(p) || p.startsWith('/')) return p
  return LOCAL_ROOT + p.replace(/^\.?\/+/, '')
}

/**
 * The path inside the private file system, or null for anything that is not an app file
 * (remote addresses, paths outside the root, attempts to climb out with "..").
 */
export function toStoragePath(path: string): string | null {
  if (typeof path !== 'string') return null
  const p = stripScheme(path.trim())
  if (!p || isRemote(p)) return null
  let rel: string
  if (p.startsWith(LOCAL_ROOT)) rel = p.slice(LOCAL_ROOT.length)
  else if (p.startsWith('/')) return null
  else rel = p
  const parts = rel.split('/').filter((s) => s !== '' && s !== '.')
  if (parts.some((s) => s === '..')) return null
  if (!parts.length && rel !== '') return null
  return parts.join('/') + (rel.endsWith('/') && parts.length ? '/' : '')
}

export function extensionOf(path: string): string {
  const clean = path.split(/[?#]/)[0]
  const base = clean.slice(clean.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}
