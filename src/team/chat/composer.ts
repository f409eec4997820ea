// What the composer sends: text at once, pictures and videos and voices after their uploads.
// Nothing is added to the list here; the row shows when the chat server pushes the message.
import { platform } from '@/platform'
import { settings } from '@/shared/settings'
import { uploadPicture, type UploadReply } from '@/accounts/upload'
import { VideoUploadFlow, type PickedVideoFile, type VideoUploadOutcome } from '@/college/videoUpload'
import type { VoiceRecording } from '@/platform/types'
import { imageFrame, textFrame, videoFrame, voiceFrame } from './frames'
import type { Unsent } from './outbox'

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
  /** a message whose frame could not go out: the page marks it and offers to send it again */
  unsent?(m: Omit<Unsent, 'key' | 'sending'>): void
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

// any video, camera or album; a file that is empty or no video is refused with its reason
const pickVideo = () => VideoUploadFlow.pick({ maxSeconds: Infinity, tooLongText: '' })

export class Composer {
  constructor(private d: ComposerDeps) {}

  /** Hands a frame to the connection; true once it went out. */
  send(frame: string): Promise<boolean> {
    const s = this.d.socket()
    if (!s || !s.isOpen) return Promise.resolve(false)
    return s.send(frame).catch(() => false)
  }

  /** Sends a frame; one that cannot go out is handed to the page as not sent. */
  private async hand(frame: string, shown: Omit<Unsent, 'key' | 'sending' | 'frame'>): Promise<boolean> {
    const sent = await this.send(frame)
    if (!sent) this.d.unsent?.({ ...shown, frame })
    return sent
  }

  /** Sends the typed text as it stands; true when it went out or was kept as not sent (the
   *  field is emptied then), false when there was nothing to send. */
  async sendText(text: string): Promise<boolean> {
    if (text === '') return false
    const sent = await this.hand(textFrame(text, this.d.uid(), this.d.wid()), { type: 1, message: text })
    return sent || !!this.d.unsent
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
      if (!reply) return void (failed = true)
      if (await this.hand(imageFrame(reply.id, this.d.uid(), this.d.wid()), { type: 2, message: reply.url1 ?? '' })) this.d.closePanel()
    })
    await Promise.all(runs)
    // a picture that never reached the server has nothing to send again: pick it anew
    if (failed) toast(SEND_FAILED)
  }

  async sendVideo(): Promise<void> {
    if (this.d.muted()) return toast('禁言中...')
    const v = await (this.d.pickVideo ?? pickVideo)()
    if (!v) return
    if (v.duration > MAX_VIDEO_SECONDS) return toast('视频不能超过3分钟')
    platform.dialogs.showLoading({ title: '正在加载...' })
    let out: VideoUploadOutcome = 'failed'
    try {
      out = await (this.d.uploadVideo ?? VideoUploadFlow.run)(v)
    } finally {
      // after a refusal the request service's message has replaced the overlay
      if (out !== 'refused') platform.dialogs.hideLoading()
    }
    if (out === 'refused') return
    if (out === 'failed') return toast(SEND_FAILED)
    if (await this.hand(videoFrame(out.id, this.d.uid(), this.d.wid()), { type: 3, message: out.url ?? '' })) this.d.closePanel()
  }

  async sendVoice(recording: VoiceRecording, seconds: number): Promise<boolean> {
    const reply = await (this.d.uploadVoice ?? uploadVoice)(recording)
    if (!reply) {
      toast(SEND_FAILED)
      return false
    }
    return this.hand(voiceFrame(reply.id, this.d.uid(), this.d.wid(), seconds), { type: 4, message: '', duration: seconds })
  }
}
