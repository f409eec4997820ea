// Phone media services: video information, the photo album and the album's video picker.
import { TEMP_DIR, extensionOf, isRemote, stripScheme, toAbsolute, toStoragePath } from './paths'
import { readLocalFile, writeLocalFile } from './opfs'
import { downloadedFile } from './downloader'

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

export interface MediaService {
  getVideoInfo(src: string): Promise<VideoInfo>
  saveVideoToAlbum(path: string): Promise<void>
  saveImageToAlbum(path: string): Promise<void>
  /** What has been saved to the album, oldest first. */
  albumItems(): AlbumItem[]
  /** Null when cancelled. Rejects with an Error named PICK_EMPTY for an empty file and
   *  PICK_NOT_VIDEO for one that holds no readable video. */
  chooseVideo(opts?: { sourceType?: string[]; extension?: string[] }): Promise<PickedVideo | null>
}

export const PICK_EMPTY = 'EmptyFile'
export const PICK_NOT_VIDEO = 'NotVideo'
const pickError = (name: string, detail: string) => Object.assign(new Error('chooseVideo:fail ' + detail), { name })

const ALBUM_DIR = '_album/'
const album: AlbumItem[] = []
let seq = 0

async function localBlob(path: string): Promise<File> {
  if (toStoragePath(path) === null) throw new Error(`not a local file: ${path}`)
  return readLocalFile(path)
}

/** A picture or video the server holds: the album takes it only when it arrives whole. */
async function remoteBlob(url: string): Promise<Blob> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`album fetch ${res.status}: ${url}`)
  return res.blob()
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
  // Files fetched by the phone's downloader are kept by it; everything else is a local file.
  const fetched = downloadedFile(stripScheme(path))
  const file = fetched ? fetched.blob : isRemote(path) ? await remoteBlob(path) : await localBlob(stripScheme(path))
  const ext = extensionOf(isRemote(path) ? new URL(path).pathname : path) || (kind === 'video' ? 'mp4' : 'jpg')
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
    if (list[0].size === 0) throw pickError(PICK_EMPTY, 'empty file')
    const path = await toTemp(list[0])
    const info = await probe(stripScheme(path)).catch((e: unknown) => {
      throw pickError(PICK_NOT_VIDEO, e instanceof Error ? e.message : String(e))
    })
    return { tempFilePath: path, duration: info.duration, size: list[0].size, width: info.width, height: info.height }
  },
}
