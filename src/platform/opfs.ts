// Origin-private file system access shared by the page and the render worker.
import { toStoragePath } from './paths'

/**
 * Marks a path that names no app file, as opposed to a file that is missing. Reading and writing
 * let it reach the caller; localFileExists and listLocalDir turn it into false and an empty list.
 */
export class LocalPathError extends Error {}

/**
 * Splits a page path into names below the storage root: "/local/_temp/a.mp4" gives ["_temp",
 * "a.mp4"], and "/local/" gives an empty list, meaning the root itself.
 */
function segments(path: string): string[] {
  const rel = toStoragePath(path)
  if (rel === null) throw new LocalPathError(`not a local path: ${path}`)
  return rel.split('/').filter(Boolean)
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory()
}

export async function dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root()
  // getDirectoryHandle takes a single name, not a path, so the walk goes down one folder at a
  // time. With `create` false, a missing folder rejects here.
  for (const name of parts) dir = await dir.getDirectoryHandle(name, { create })
  return dir
}

export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = segments(path)
  const name = parts.pop()
  if (!name) throw new LocalPathError(`not a file path: ${path}`)
  const dir = await dirHandle(parts, create)
  return dir.getFileHandle(name, { create })
}

export async function readLocalFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile()
}

export async function localFileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path)
    return true
  } catch {
    return false
  }
}

export async function writeLocalFile(path: string, data: Blob | BufferSource | string): Promise<void> {
  // Creates missing folders and an empty file first, so a write that fails later can leave that
  // empty file behind.
  const handle = await fileHandle(path, true)
  const w = await handle.createWritable()
  try {
    await w.write(data as FileSystemWriteChunkType)
    await w.close()
  } catch (e) {
    // The new content replaces the old only on close, so aborting keeps what was there. An error
    // from the abort itself is swallowed to let the first one through.
    await w.abort().catch(() => {})
    throw e
  }
}

/** Removes one file; false when there was nothing to remove. */
export async function removeLocalFile(path: string): Promise<boolean> {
  const rel = toStoragePath(path)
  if (rel === null) return false
  const parts = rel.split('/').filter(Boolean)
  const name = parts.pop()
  if (!name) return false
  try {
    const dir = await dirHandle(parts, false)
    // Without `recursive`, a folder that still has entries is refused and ends as false.
    await dir.removeEntry(name)
    return true
  } catch {
    return false
  }
}

/** Removes a folder and everything in it; false when it did not exist. */
export async function removeLocalDir(path: string): Promise<boolean> {
  const rel = toStoragePath(path)
  if (rel === null) return false
  const parts = rel.split('/').filter(Boolean)
  const name = parts.pop()
  if (!name) return false // never the whole root
  try {
    const dir = await dirHandle(parts, false)
    await dir.removeEntry(name, { recursive: true })
    return true
  } catch {
    return false
  }
}

/**
 * Names of files and subfolders alike, without their path. A missing folder and an unusable path
 * both read as empty.
 */
export async function listLocalDir(path: string): Promise<string[]> {
  try {
    const dir = await dirHandle(segments(path), false)
    const names: string[] = []
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key)
    return names.sort()
  } catch {
    return []
  }
}
