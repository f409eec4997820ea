// What the composer sends: text at once, pictures and videos and voices after their uploads.
// Nothing is added to the list here; the row shows when the chat server pushes the message.
import { platform } from '@/platform'
import { settings } from '@/shared/settings'
import { uploadPicture, type UploadReply } from '@/accounts/upload'
import { VideoUploadFlow, type PickedVideoFile, type VideoUploadOutcome } from '@/college/videoUpload'
import type { VoiceRecording } from '@/platform/types'
import { imageFrame, textFrame, videoFrame, voiceFrame } from './frames'

export const MAX_PHOTOS = 6
export const MAX_VIDEO_SECONDS = 180
export const SEND_FAILED = '发送失败，请重试'

export interface FrameSink {
  readonly isOpen: boolean
  send(frame: string): Promise<boolean>
}

export interface ComposerDeps {
  socket(): FrameSink | null
  uid(): string
  wid(): string
  /** the speak state says muted */
  muted(): boolean
  closePanel(): void
  pickImages?(count: number): Promise<{ path: string }[] | null>
  uploadPicture?(path: string): Promise<UploadReply | null>
  pickVideo?(): Promise<PickedVideoFile | null>
  uploadVideo?(v: PickedVideoFile): Promise<VideoUploadOutcome>
  uploadVoice?(r: VoiceRecording): Promise<{ id: string | number } | null>
}

const toast = (title: string) => platform.dialogs.toast({ title, icon: 'none', duration: 2000 })

export async function uploadVoice(r: VoiceRecording): Promise<{ id: string | number } | null> {
  try {
    const res = await platform.upload.uploadFile({
      url: settings.ApiBase + '/video_set/upOthr',
      file: r.file,
      name: 'file',
      fileName: (r.file as File).name || 'voice.webm',
      header: { Authorization: 'bearer ' + platform.storage.get('token') },
      formData: { type: '4' },
    })
    const body = JSON.parse(res.data) as { data?: { id?: string | number } | null }
    const id = body?.data?.id
    return id === undefined || id === null ? null : { id }
  } catch {
    return null
  }
}

async function pickVideo(): Promise<PickedVideoFile | null> {
  const v = await platform.media.chooseVideo({ sourceType: ['camera', 'album'] })
  return v ? { tempFilePath: v.tempFilePath, duration: v.duration, width: v.width, height: v.height } : null
}

export class Composer {
  constructor(private d: ComposerDeps) {}

  private async hand(frame: string): Promise<boolean> {
    const s = this.d.socket()
    if (!s || !s.isOpen) return false
    return s.send(frame)
  }

  /** Sends the typed text as it stands; true when its frame went out (the field is emptied then). */
  sendText(text: string): Promise<boolean> {
    if (text === '') return Promise.resolve(false)
    return this.hand(textFrame(text, this.d.uid(), this.d.wid()))
  }

  async sendPhotos(): Promise<void> {
    if (this.d.muted()) return toast('禁言中...')
    const picked = await (this.d.pickImages ?? ((count) => platform.images.choose({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })))(MAX_PHOTOS)
    if (!picked || !picked.length) return
    const list = picked.slice(0, MAX_PHOTOS)
    platform.dialogs.showLoading({ title: '发送中...' })
    const upload = this.d.uploadPicture ?? ((path: string) => uploadPicture({ path }))
    let failed = false
    const runs = list.map(async (p, i) => {
      const reply = await upload(p.path).catch(() => null)
      // the overlay goes when the last picked picture's upload has ended
      if (i === list.length - 1) platform.dialogs.hideLoading()
      const sent = reply ? await this.hand(imageFrame(reply.id, this.d.uid(), this.d.wid())) : false
      if (sent) this.d.closePanel()
      else failed = true
    })
    await Promise.all(runs)
    if (failed) toast(SEND_FAILED)
  }

  async sendVideo(): Promise<void> {
    if (this.d.muted()) return toast('禁言中...')
    const v = await (this.d.pickVideo ?? pickVideo)()
    if (!v) return
    if (v.duration > MAX_VIDEO_SECONDS) return toast('视频不能超过3分钟')
    platform.dialogs.showLoading({ title: '正在加载...' })
    const out = await (this.d.uploadVideo ?? VideoUploadFlow.run)(v)
    // after a refusal the request service's message has replaced the overlay
    if (out === 'refused') return
    const sent = out !== 'failed' && (await this.hand(videoFrame(out.id, this.d.uid(), this.d.wid())))
    platform.dialogs.hideLoading()
    if (sent) this.d.closePanel()
    else toast(SEND_FAILED)
  }

  async sendVoice(recording: VoiceRecording, seconds: number): Promise<boolean> {
    const reply = await (this.d.uploadVoice ?? uploadVoice)(recording)
    const sent = !!reply && (await this.hand(voiceFrame(reply.id, this.d.uid(), this.d.wid(), seconds)))
    if (!sent) toast(SEND_FAILED)
    return sent
  }
}
