// Phone services that later parts of the app implement. Each implementation lives in its own
// module of this folder and is added to `platform` in index.ts.

/** App payment through Alipay and WeChat Pay. */
export interface PaymentService {
  pay(o: { provider: 'alipay' | 'wxpay'; orderInfo: unknown }): Promise<{ ok: true } | { ok: false; cancelled: boolean; message: string }>
}

/** WeChat sharing to a chat or to moments. */
/** "WXSceneSession": into a chat; "WXSenceTimeline" (spelt so by WeChat's share call): to the moments. */
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareArgs {
  provider: 'weixin'
  scene: ShareScene
  /** 0 link card, 2 picture, 4 video */
  type: 0 | 1 | 2 | 4 | 5
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  mediaUrl?: string
}

export interface ShareService {
  share(o: ShareArgs): Promise<{ ok: boolean; message?: string }>
}

/** WeChat login through the phone's OAuth provider. */
export interface OAuthService {
  login(provider: 'weixin'): Promise<{ ok: true; authResult: Record<string, string>; userInfo: Record<string, unknown> } | { ok: false; message: string }>
}

/** The phone's location. */
export interface LocationService {
  getLocation(): Promise<{ latitude: number; longitude: number } | null>
}

/** One sound being played; it starts by itself. */
export interface AudioPlayback {
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: unknown) => void): void
  stop(): void
}

/** A finished recording: the file and a temporary path for it. */
export interface VoiceRecording {
  path: string
  file: Blob
  durationMs: number
}

/** A recording under way, with the phone's default settings. */
export interface AudioRecording {
  /** Ends the recording; resolves with its file, or null when the recorder had none. */
  stop(): Promise<VoiceRecording | null>
  /** Ends the recording and throws its file away. */
  cancel(): void
}

/** Audio playback and recording (voice messages). */
export interface AudioService {
  play(src: string): AudioPlayback
  record(): AudioRecording
}

/** Full-screen preview of one or more pictures. */
export interface ImagePreviewService {
  preview(urls: string[], current?: number): void
}

/** Names the bank of a card number. */
export interface BankCardLookup {
  bankOf(cardNumber: string): Promise<string | null>
}

/** Multipart file upload with progress. */
export interface FileUploader {
  upload(o: { url: string; filePath: string; name: string; header?: Record<string, string>; formData?: Record<string, string>; onProgress?: (percent: number) => void }): Promise<{ statusCode: number; data: string }>
}

/** File download with progress states. */
export interface FileDownloader {
  download(o: { url: string; onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void }): Promise<{ statusCode: number; tempFilePath: string }>
}
