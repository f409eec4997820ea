// The phone's file downloader: a task that reports its state as it goes.
// States: 0 created, 1 started, 2 answered, 3 receiving, 4 finished.
// Every report after the server's answer carries its HTTP status; a lost
// connection or the time-out reports status 0.

import { NETWORK_TIMEOUT_MS } from '@/shared/settings'

export interface DownloadTask {
  readonly url: string
  state: number
  downloadedSize: number
  totalSize: number
  /** local path of the finished file, '' until then */
  filename: string
  /**
   * The status is null just for the report of state 1, before the server has answered.
   */
  onStateChanged(cb: (task: DownloadTask, status: number | null) => void): void
  start(): void
  abort(): void
}

export interface DownloadOptions {
  method?: 'GET'
  timeout?: number
}

interface StoredFile {
  blob: Blob
  source: string
}

// Finished downloads, by local path, for the installer and the pages that play them.
const files = new Map<string, StoredFile>()
/**
 * Keeps two paths apart when the same name is stored twice within one millisecond.
 */
let serial = 0

function localName(url: string): string {
  let name = 'file'
  try {
    name = new URL(url).pathname.split('/').pop() || 'file'
  } catch { /* keep the plain name */ }
  // 'my%20app.wgt' becomes 'my_20app.wgt'. Cutting from the front of a long name keeps its
  // extension.
  name = name.replace(/[^\w.-]/g, '_').slice(-80)
  serial += 1
  return `_downloads/${Date.now()}-${serial}-${name}`
}

export function createDownload(url: string, opts: DownloadOptions = {}): DownloadTask {
  const listeners: ((task: DownloadTask, status: number | null) => void)[] = []
  const ctrl = new AbortController()
  // Whichever comes first of finish, failure and abort() sets this, and the others then do
  // nothing.
  let done = false
  let status: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const task: DownloadTask = {
    url,
    state: 0,
    downloadedSize: 0,
    totalSize: 0,
    filename: '',
    onStateChanged(cb) { listeners.push(cb) },
    start() {
      // A task runs once; after a failure a new one has to be created.
      if (task.state !== 0) return
      void run()
    },
    // Ends a running download without a report, so a caller waiting for a last state gets none
    // from here.
    abort() {
      if (done) return
      done = true
      stopTimer()
      ctrl.abort()
    },
  }

  const report = (state: number, s: number | null) => {
    task.state = state
    for (const cb of listeners) cb(task, s)
  }
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  // Shared by the time-out and a lost connection. The flag is set before the abort, because
  // aborting rejects the pending fetch or read, which leads back here. Listeners see the state
  // reached so far with status 0.
  const fail = () => {
    if (done) return
    done = true
    stopTimer()
    ctrl.abort()
    report(task.state === 0 ? 1 : task.state, 0)
  }

  async function run() {
    report(1, null)
    // One timer spans the whole download, body included, and is not renewed when data arrives.
    timer = setTimeout(fail, opts.timeout ?? NETWORK_TIMEOUT_MS)
    let res: Response
    try {
      res = await fetch(url, { method: opts.method ?? 'GET', signal: ctrl.signal })
    } catch {
      fail()
      return
    }
    if (done) return
    status = res.status
    // A missing or unreadable length becomes 0, meaning unknown.
    task.totalSize = Number(res.headers.get('content-length')) || 0
    report(2, status)
    // Any status but 200 ends here: state 2 was the last report and no file is kept.
    if (status !== 200 || !res.body) {
      done = true
      stopTimer()
      ctrl.abort()
      return
    }
    const parts: Uint8Array[] = []
    const reader = res.body.getReader()
    try {
      for (;;) {
        const { done: end, value } = await reader.read()
        // An abort or time-out during the read must not add to the sizes or report again.
        if (done) return
        if (end) break
        parts.push(value)
        task.downloadedSize += value.byteLength
        report(3, status)
      }
    } catch {
      fail()
      return
    }
    done = true
    stopTimer()
    const path = localName(url)
    // The file is stored and its path set before state 4 is reported, so a listener can fetch it
    // at once.
    files.set(path, { blob: new Blob(parts as BlobPart[]), source: url })
    task.filename = path
    if (!task.totalSize) task.totalSize = task.downloadedSize
    report(4, status)
  }

  return task
}

export function downloadedFile(path: string): StoredFile | undefined {
  return files.get(path)
}

/**
 * Finished files stay in memory until they are removed here.
 */
export function removeDownloadedFile(path: string): void {
  files.delete(path)
}

export const downloader = { create: createDownload, file: downloadedFile, remove: removeDownloadedFile }
