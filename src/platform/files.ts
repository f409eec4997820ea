// The app's private local files (origin-private file system) as pages use them.
import { LOCAL_ROOT, isRemote, toAbsolute, toStoragePath } from './paths'
import { listLocalDir, localFileExists, readLocalFile, removeLocalDir, removeLocalFile, writeLocalFile } from './opfs'

export interface LocalFiles {
  readonly root: string
  /** App-relative ("_downloads/a.mp4") to absolute; absolute paths pass unchanged. */
  toAbsolute(path: string): string
  /** Removes a file; a remote address or a missing file resolves to false. */
  removeFile(path: string): Promise<boolean>
  /** Removes a folder with everything in it; false when there was none. */
  removeDir(path: string): Promise<boolean>
  exists(path: string): Promise<boolean>
  read(path: string): Promise<File | null>
  write(path: string, data: Blob | BufferSource | string): Promise<void>
  list(dir: string): Promise<string[]>
  /** An address a video or image element can play: local files become object URLs. */
  resolvePlayable(path: string): Promise<string>
}

const urls = new Map<string, { url: string; stamp: string }>()

export const files: LocalFiles = {
  root: LOCAL_ROOT,
  toAbsolute,
  async removeFile(path) {
    if (isRemote(path)) return false
    return removeLocalFile(path)
  },
  async removeDir(path) {
    if (isRemote(path)) return false
    return removeLocalDir(path)
  },
  exists: (path) => (toStoragePath(path) === null ? Promise.resolve(false) : localFileExists(path)),
  async read(path) {
    if (toStoragePath(path) === null) return null
    return readLocalFile(path).catch(() => null)
  },
  write: writeLocalFile,
  async list(dir) {
    if (toStoragePath(dir) === null) return []
    return listLocalDir(dir)
  },
  async resolvePlayable(path) {
    const rel = toStoragePath(path)
    if (rel === null) return path
    const file = await readLocalFile(path).catch(() => null)
    if (!file) return ''
    const stamp = `${file.size}:${file.lastModified}`
    const known = urls.get(rel)
    if (known && known.stamp === stamp) return known.url
    if (known) URL.revokeObjectURL(known.url)
    const url = URL.createObjectURL(file)
    urls.set(rel, { url, stamp })
    return url
  },
}
