// Streams remote files into the private file system with percent progress.
import { fileHandle } from '../opfs'
import { toStoragePath } from '../paths'
import { NETWORK_TIMEOUT_MS } from '@/shared/settings'


export class DownloadError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

/**
 * Writes `url` to the local `path`; the file only appears whole, when the last byte is in
 * (the writable commits on close), so a failed transfer leaves nothing half-written.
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
    writable = await (await fileHandle(rel, true)).createWritable()
    const reader = res.body.getReader()
    let got = 0
    let last = -1
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch (e) {
        throw new DownloadError(-5, abort.signal.aborted ? 'download timed out' : `transfer broke off: ${(e as Error).message}`)
      }
      if (chunk.done) break
      poke()
      await writable.write(chunk.value as Uint8Array<ArrayBuffer>)
      got += chunk.value.byteLength
      const pct = total ? Math.min(100, Math.floor((got / total) * 100)) : Math.min(99, Math.floor(got / 1e5))
      if (pct !== last) {
        last = pct
        onPercent(pct)
      }
    }
    if (total && got < total) throw new DownloadError(-6, `transfer ended at ${got} of ${total} bytes`)
    await writable.close()
    writable = null
    return { size: got, status: res.status }
  } catch (e) {
    if (writable) await writable.abort().catch(() => {})
    if (e instanceof DownloadError) throw e
    throw new DownloadError(-7, (e as Error)?.message ?? String(e))
  } finally {
    clearTimeout(timer)
  }
}
