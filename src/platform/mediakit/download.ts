// Streams remote files into the private file system with percent progress.
import { fileHandle, localFileExists, removeLocalFile } from '../opfs'
import { toStoragePath } from '../paths'
import { NETWORK_TIMEOUT_MS } from '@/shared/settings'


export class DownloadError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

/** Percent shown for `got` bytes of a transfer whose length the server did not say: it rises
 *  with every chunk and nears 99 as the bytes grow (half way at 1 MB). */
export function unknownLengthPercent(got: number): number {
  return Math.min(99, Math.floor(99 * (1 - Math.pow(2, -got / 1_000_000))))
}

const CHUNK = 256 << 10

/**
 * Reads a body into one buffer, handed back with `done` once its bytes are written. A fresh
 * array per network read is garbage the page's collector frees late, about as much as the file.
 */
export function chunkReader(body: ReadableStream<Uint8Array>) {
  let byob: ReadableStreamBYOBReader | null = null
  try {
    byob = body.getReader({ mode: 'byob' })
  } catch {
    /* not a byte stream: take the chunks as they come */
  }
  const plain = byob ? null : body.getReader()
  let buffer: ArrayBuffer | null = new ArrayBuffer(CHUNK)
  return {
    next(): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>> {
      if (plain) return plain.read() as Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>>
      const into = buffer ?? new ArrayBuffer(CHUNK)
      buffer = null
      return byob!.read(new Uint8Array(into))
    },
    done(chunk: Uint8Array<ArrayBuffer>) {
      if (byob) buffer = chunk.buffer
    },
  }
}

/**
 * Writes `url` to the local `path`; the file only appears whole, when the last byte is in
 * (the writable commits on close), so a failed transfer leaves nothing half-written, and a
 * file that was not there before is not left behind empty.
 */
export async function fetchToFile(
  url: string,
  path: string,
  onPercent: (p: number) => void,
  onConnected?: (total: number) => void,
): Promise<{ size: number; status: number }> {
  if (typeof url !== 'string' || !url.trim()) throw new DownloadError(-1, 'no address to download')
  const rel = toStoragePath(path)
  if (!rel || rel.endsWith('/')) throw new DownloadError(-2, `not a local file path: ${path}`)
  const abort = new AbortController()
  let timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  const poke = () => {
    clearTimeout(timer)
    timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  }
  let writable: FileSystemWritableFileStream | null = null
  let created = false
  try {
    let res: Response
    try {
      res = await fetch(url, { signal: abort.signal })
    } catch (e) {
      throw new DownloadError(-3, abort.signal.aborted ? 'download timed out' : `cannot reach ${url}: ${(e as Error).message}`)
    }
    if (!res.ok || !res.body) throw new DownloadError(res.status || -4, `download failed with status ${res.status}`)
    const total = Number(res.headers.get('content-length')) || 0
    onConnected?.(total)
    created = !(await localFileExists(rel))
    writable = await (await fileHandle(rel, true)).createWritable()
    const read = chunkReader(res.body)
    let got = 0
    let last = -1
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>
      try {
        chunk = await read.next()
      } catch (e) {
        throw new DownloadError(-5, abort.signal.aborted ? 'download timed out' : `transfer broke off: ${(e as Error).message}`)
      }
      if (chunk.done) break
      poke()
      await writable.write(chunk.value)
      read.done(chunk.value)
      got += chunk.value.byteLength
      const pct = total ? Math.min(100, Math.floor((got / total) * 100)) : unknownLengthPercent(got)
      if (pct !== last) {
        last = pct
        onPercent(pct)
      }
    }
    if (total && got < total) throw new DownloadError(-6, `transfer ended at ${got} of ${total} bytes`)
    await writable.close()
    writable = null
    if (last !== 100) onPercent(100)
    return { size: got, status: res.status }
  } catch (e) {
    if (writable) await writable.abort().catch(() => {})
    if (created) await removeLocalFile(rel).catch(() => false)
    if (e instanceof DownloadError) throw e
    throw new DownloadError(-7, (e as Error)?.message ?? String(e))
  } finally {
    clearTimeout(timer)
  }
}
