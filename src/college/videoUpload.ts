// Video upload: the file goes to /video_set/upVideo with its size and duration, then the stored
// file is registered with /video_set/addVideo, which gives the video record's id.
import { platform } from '@/platform'
import { request } from '@/request'
import { settings } from '@/shared/settings'
import { looseEq } from '@/shared/loose'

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

export type VideoUploadOutcome = { id: string | number } | 'failed' | 'refused'

const isZero = (v: unknown) => looseEq(v, 0)

export const VideoUploadFlow = {
  /** The upload; null when it fails or its answer cannot be read. */
  async upload(video: PickedVideoFile): Promise<VideoUploadReply | null> {
    try {
      const res = await platform.upload.uploadFile({
        url: settings.ApiBase + '/video_set/upVideo',
        filePath: video.tempFilePath,
        name: 'file',
        header: { Authorization: 'bearer ' + platform.storage.get('token') },
        formData: { duration: String(video.duration), wide: String(video.width), high: String(video.height) },
      })
      const body = JSON.parse(res.data) as { data?: VideoUploadReply | null }
      const data = body && typeof body === 'object' ? body.data : null
      return data && typeof data === 'object' && data.newUrl ? data : null
    } catch {
      return null
    }
  },

  /** The registration body; a reply without any size or length (all 0) is taken as a 30 s 1080 × 1920 mov. */
  registration(reply: VideoUploadReply): VideoRegistration {
    if (isZero(reply.high) && isZero(reply.wide) && isZero(reply.duration)) {
      return { name: reply.name, url: reply.newUrl, sfx: 'mov', high: '1920', wide: '1080', duration: '30' }
    }
    return { name: reply.name, url: reply.newUrl, sfx: reply.sfx, high: reply.high, wide: reply.wide, duration: reply.duration }
  },

  async register(body: VideoRegistration): Promise<{ id: string | number } | 401 | null> {
    const r = await request<{ id?: string | number } | null>({ url: '/video_set/addVideo', data: { ...body }, method: 'post' })
    if (r === 401) return 401
    return r && typeof r === 'object' && r.id !== undefined && r.id !== null ? { id: r.id } : null
  },

  /** Upload and registration in one. */
  async run(video: PickedVideoFile): Promise<VideoUploadOutcome> {
    const reply = await VideoUploadFlow.upload(video)
    if (!reply) return 'failed'
    const reg = await VideoUploadFlow.register(VideoUploadFlow.registration(reply))
    if (reg === 401) return 'refused'
    return reg ?? 'failed'
  },
}
