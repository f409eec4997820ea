// Phone media services: video information, the photo album, album pickers and the native
// downloader with its progress states.
import { TEMP_DIR, extensionOf, isRemote, stripScheme, toAbsolute, toStoragePath } from './paths'
import { readLocalFile, writeLocalFile } from './opfs'
import { fetchToFile } from './mediakit/download'

export interface VideoInfo {
  width: number
  height: number
  /** Seconds. */
  duration: number
}

export interface AlbumItem {
  kind: 'video' | 'image'
  name: string
  /** Where the album keeps its copy. */
  path: string
  size: number
  savedAt: number
}

export interface PickedVideo {
  /** "file://" + an absolute temporary path. */
  tempFilePath: string
  duration: number
  size: number
  width: number
  height: number
}

export interface PickedImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

/** The native downloader's task: state 1 started, 2 connected, 3 receiving, 4 finished. */
export interface DownloadTask {
  readonly url: string
  state: number
  downloadedSize: number
  totalSize: number
  filename: string
  start(): void
  abort(): void
  addEventListener(type: 'statechanged', fn: (task: DownloadTask, status: number) => void): void
}

export interface MediaService {
  getVideoInfo(src: string): Promise<VideoInfo>
  saveVideoToAlbum(path: string): Promise<void>
  saveImageToAlbum(path: string): Promise<void>
  /** What has been saved to the album, oldest first. */
  albumItems(): AlbumItem[]
  chooseVideo(opts?: { sourceType?: string[]; extension?: string[] }): Promise<PickedVideo | null>
  chooseImage(opts?: { count?: number; sourceType?: string[] }): Promise<PickedImages | null>
  createDownload(url: string, opts: { filename?: string } | undefined, onComplete: (task: DownloadTask, status: number) => void): DownloadTask
}

const ALBUM_DIR = '_album/'
const album: AlbumItem[] = []
let seq = 0

async function localBlob(path: string): Promise<File> {
  if (toStoragePath(path) === null) throw new Error(`not a local file: ${path}`)
  return readLocalFile(path)
}

async function probe(src: string): Promise<VideoInfo> {
  const mb = await import('mediabunny')
  const source = isRemote(src) ? new mb.UrlSource(src) : new mb.BlobSource(await localBlob(src))
  const input = new mb.Input({ source, formats: mb.ALL_FORMATS })
  try {
    const track = await input.getPrimaryVideoTrack()
    if (!track) throw new Error('no video track')
    return { width: await track.getDisplayWidth(), height: await track.getDisplayHeight(), duration: await input.computeDuration() }
  } finally {
    input.dispose()
  }
}

async function keep(path: string, kind: AlbumItem['kind']) {
  const file = await localBlob(stripScheme(path))
  const ext = extensionOf(path) || (kind === 'video' ? 'mp4' : 'jpg')
  const name = `${Date.now()}${String(++seq).padStart(3, '0')}.${ext}`
  const copy = `${ALBUM_DIR}${name}`
  await writeLocalFile(copy, file)
  album.push({ kind, name, path: toAbsolute(copy), size: file.size, savedAt: Date.now() })
  // Offer the saved file to the person as a download, as the phone's album would keep it.
  if (typeof document !== 'undefined') {
    const a = document.createElement('a')
    a.href = URL.createObjectURL(file)
    a.download = name
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    setTimeout(() => {
      URL.revokeObjectURL(a.href)
      a.remove()
    }, 10_000)
  }
}

function pick(accept: string, multiple: boolean, role: string): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.dataset.picker = role
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (list: File[] | null) => {
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => done(input.files && input.files.length ? Array.from(input.files) : null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    input.click()
  })
}

function safeName(name: string) {
  return name.replace(/[^\w.-]+/g, '_').slice(-60) || 'file'
}

async function toTemp(file: File): Promise<string> {
  const rel = `${TEMP_DIR}${Date.now()}${String(++seq).padStart(3, '0')}-${safeName(file.name)}`
  await writeLocalFile(rel, file)
  return 'file://' + toAbsolute(rel)
}

export const media: MediaService = {
  getVideoInfo: probe,
  saveVideoToAlbum: (path) => keep(path, 'video'),
  saveImageToAlbum: (path) => keep(path, 'image'),
  albumItems: () => album.slice(),
  async chooseVideo(opts = {}) {
    const ext = opts.extension?.length ? opts.extension.map((e) => (e.startsWith('.') ? e : '.' + e)).join(',') : 'video/*'
    const list = await pick(ext, false, 'video')
    if (!list) return null
    const path = await toTemp(list[0])
    const info = await probe(stripScheme(path))
    return { tempFilePath: path, duration: info.duration, size: list[0].size, width: info.width, height: info.height }
  },
  async chooseImage(opts = {}) {
    const list = await pick('image/*', (opts.count ?? 1) > 1, 'image')
    if (!list) return null
    const chosen = list.slice(0, Math.max(1, opts.count ?? 1))
    const paths: string[] = []
    for (const f of chosen) paths.push(await toTemp(f))
    return { tempFilePaths: paths, tempFiles: paths.map((p, i) => ({ path: p, size: chosen[i].size })) }
  },
  createDownload(url, opts, onComplete) {
    const listeners: ((task: DownloadTask, status: number) => void)[] = []
    const base = safeName(decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || 'download'))
    let aborted = false
    const task: DownloadTask = {
      url,
      state: 0,
      downloadedSize: 0,
      totalSize: 0,
      filename: opts?.filename ? stripScheme(opts.filename) : `_downloads/${Date.now()}-${base}`,
      start() {
        const set = (state: number, status = 0) => {
          if (aborted) return
          task.state = state
          listeners.forEach((fn) => fn(task, status))
        }
        set(1)
        fetchToFile(
          url,
          task.filename,
          (pct) => {
            task.downloadedSize = task.totalSize ? Math.round((task.totalSize * pct) / 100) : task.downloadedSize
            set(3)
          },
          (total) => {
            task.totalSize = total
            set(2)
          },
        ).then(
          (r) => {
            task.downloadedSize = r.size
            task.totalSize ||= r.size
            set(4, r.status)
            if (!aborted) onComplete(task, r.status)
          },
          (e: { code?: number }) => {
            set(4, e.code && e.code > 0 ? e.code : 0)
            if (!aborted) onComplete(task, e.code && e.code > 0 ? e.code : 0)
          },
        )
      },
      abort() {
        aborted = true
      },
      addEventListener(_type, fn) {
        listeners.push(fn)
      },
    }
    return task
  },
}
