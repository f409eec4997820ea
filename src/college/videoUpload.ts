// Video upload: a picked video goes to /video_set/upVideo with its size and duration, then the
// stored file is registered with /video_set/addVideo, which gives the video record's id.
// The submission page and the share-group chat both add their videos this way.
import { platform } from '@/platform'
import { request } from '@/request'
import { settings } from '@/shared/settings'
import { looseEq } from '@/shared/loose'
import { isSilentReply } from '@/shared/silent'
import { pickVideo } from '@/components/pickVideo'

export interface PickedVideoFile {
  tempFilePath: string
  /** seconds */
  duration: number
  width: number
  height: number
}

export interface VideoUploadReply {
  name: string
  newUrl: string
  sfx: string
  high: string | number
  wide: string | number
  duration: string | number
}

export interface VideoRegistration {
  name: string
  url: string
  sfx: string
  high: string | number
  wide: string | number
  duration: string | number
}

/** the record (and the stored video's address), or why there is none */
export type VideoUploadOutcome = { id: string | number; url?: string } | 'failed' | 'refused'

/** A transfer's end: the stored file, or why it does not count (the server's `msg`, if any). */
export type TransferResult = { reply: VideoUploadReply } | { failed: string }

export interface PickOptions {
  /** Longest accepted length in seconds; exactly the limit passes. */
  maxSeconds: number
  tooLongText: string
  /** Only ".mp4" files may be picked. */
  mp4Only?: boolean
}

export const UPLOAD_FAILED = '上传失败'
const isZero = (v: unknown) => looseEq(v, 0)

/** Reads an upload's response: only HTTP 200 with `code` 200 and a `data.newUrl` is a stored file. */
export function readTransfer(statusCode: number, text: string): TransferResult {
  let body: { code?: unknown; msg?: unknown; data?: unknown } | null = null
  try {
    body = JSON.parse(text)
  } catch {
    body = null
  }
  const msg = body && typeof body === 'object' && typeof body.msg === 'string' && body.msg ? body.msg : UPLOAD_FAILED
  if (statusCode !== 200 || !body || typeof body !== 'object' || !looseEq(body.code, 200)) return { failed: msg }
  const data = body.data as VideoUploadReply | null
  if (!data || typeof data !== 'object' || typeof data.newUrl !== 'string' || !data.newUrl) return { failed: msg }
  return { reply: data }
}

export const VideoUploadFlow = {
  /** The phone's picker (camera or album, uncompressed); null when cancelled, failed or too long
   *  (the caller's text is shown then). */
  async pick(o: PickOptions): Promise<PickedVideoFile | null> {
    const v = await pickVideo({ sourceType: ['camera', 'album'], extension: o.mp4Only ? ['.mp4'] : undefined }, 'upload')
    if (!v) return null
    if (Number(v.duration) > o.maxSeconds) {
      platform.dialogs.toast({ title: o.tooLongText, icon: 'none' })
      return null
    }
    return { tempFilePath: v.tempFilePath, duration: v.duration, width: v.width, height: v.height }
  },

  /** The transfer with the picked file's figures as form fields; `signal` ends it (then it
   *  rejects with an AbortError). */
  async transfer(video: PickedVideoFile, onProgress?: (percent: number) => void, signal?: AbortSignal): Promise<TransferResult> {
    try {
      const res = await platform.upload.uploadFile({
        url: settings.ApiBase + '/video_set/upVideo',
        filePath: video.tempFilePath,
        name: 'file',
        header: { Authorization: 'bearer ' + platform.storage.get('token') },
        formData: { duration: String(video.duration), wide: String(video.width), high: String(video.height) },
        onProgress: onProgress ? (p) => onProgress(p.progress) : undefined,
        signal,
      })
      return readTransfer(res.statusCode, res.data)
    } catch (e) {
      if (signal?.aborted) throw e
      console.log('[upload] transfer failed:', e instanceof Error ? e.message : e)
      return { failed: UPLOAD_FAILED }
    }
  },

  /** The upload alone; null when it does not count. */
  async upload(video: PickedVideoFile): Promise<VideoUploadReply | null> {
    const r = await VideoUploadFlow.transfer(video)
    return 'reply' in r ? r.reply : null
  },

  /** The registration body. With the zero-size fallback, a reply without any size or length (all
   *  0) is registered as a 30 s 1080 × 1920 mov. */
  registration(reply: VideoUploadReply, zeroSizeFallback = true): VideoRegistration {
    if (zeroSizeFallback && isZero(reply.high) && isZero(reply.wide) && isZero(reply.duration)) {
      return { name: reply.name, url: reply.newUrl, sfx: 'mov', high: '1920', wide: '1080', duration: '30' }
    }
    return { name: reply.name, url: reply.newUrl, sfx: reply.sfx, high: reply.high, wide: reply.wide, duration: reply.duration }
  },

  /** The record id; 401 refused (the service showed why); 'lost' when no answer came (the service
   *  has told the member); null for a reply without an id. */
  async register(body: VideoRegistration): Promise<{ id: string | number } | 401 | 'lost' | null> {
    let r: { id?: string | number } | null | 401
    try {
      r = await request<{ id?: string | number } | null>({ url: '/video_set/addVideo', data: { ...body }, method: 'post' })
    } catch (e) {
      if (isSilentReply(e)) return 'lost'
      throw e
    }
    if (r === 401) return 401
    return r && typeof r === 'object' && r.id !== undefined && r.id !== null ? { id: r.id } : null
  },

  /** Upload and registration in one. */
  async run(video: PickedVideoFile, o: { zeroSizeFallback?: boolean } = {}): Promise<VideoUploadOutcome> {
    const reply = await VideoUploadFlow.upload(video)
    if (!reply) return 'failed'
    const reg = await VideoUploadFlow.register(VideoUploadFlow.registration(reply, o.zeroSizeFallback ?? true))
    // the service has shown its message in place of the caller's overlay
    if (reg === 401 || reg === 'lost') return 'refused'
    return reg ? { ...reg, url: reply.newUrl } : 'failed'
  },
}
