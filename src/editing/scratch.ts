// The editors' private scratch folder `_downloads/` (and `_doc/` for the crop page): emptied
// when an editor opens and after a success; the plugin creates it again on the next download.
import { platform } from '@/platform'
import { extensionOf, isRemote } from '@/platform/paths'

export const SCRATCH_DIR = '_downloads/'
export const DOC_DIR = '_doc/'

/** Absolute path of a file in a private folder. */
export function scratchPath(name: string, dir = SCRATCH_DIR): string {
  return platform.files.toAbsolute(dir + name)
}

/** The extension of a source's file name (after its last ".", lower-cased, the path only, never
 *  the host or the query); `fallback` when it has none. */
export function sourceExtension(url: string, fallback = 'mp4'): string {
  let path = String(url ?? '')
  if (isRemote(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return fallback
    }
  }
  const ext = extensionOf(path)
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : fallback
}

/** The background picture: `back_image.jpg`, on the auto-mix editor preceded by its load time. */
export function backImagePath(loadTime?: number, dir = SCRATCH_DIR): string {
  return scratchPath(`${loadTime ?? ''}back_image.jpg`, dir)
}

/** A downloaded source: `video` + an optional stamp or index + "." + the source's extension. */
export function sourcePath(url: string, stamp: string | number = '', dir = SCRATCH_DIR): string {
  return scratchPath(`video${stamp}.${sourceExtension(url)}`, dir)
}

/** Removes the folder with its contents; a failure is only logged. */
export async function emptyScratch(dir = SCRATCH_DIR): Promise<void> {
  try {
    await platform.files.removeDir(platform.files.toAbsolute(dir))
  } catch (e) {
    console.log('[scratch] emptying', dir, 'failed:', e instanceof Error ? e.message : e)
  }
}

/** Removes one local file; a remote address is ignored, a failure only logged. */
export async function deleteLocalFile(path: string | null | undefined): Promise<void> {
  const p = String(path ?? '')
  if (!p || isRemote(p)) return
  try {
    await platform.files.removeFile(platform.files.toAbsolute(p))
  } catch (e) {
    console.log('[scratch] deleting', p, 'failed:', e instanceof Error ? e.message : e)
  }
}

/** Storage marker written before native edits; nothing reads it. */
export function markReboot(): void {
  platform.storage.set('reBootflag', '1')
}
