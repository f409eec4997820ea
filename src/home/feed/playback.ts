// The feed's video elements, found by the id each player is drawn with.

export interface Playable {
  play(): Promise<void>
  pause(): void
  muted: boolean
}

export function videoElement(videoId: number | string | undefined): HTMLVideoElement | null {
  return videoId === undefined ? null : (document.getElementById('video_' + videoId) as HTMLVideoElement | null)
}

export function playElement(el: Playable | null): void {
  if (!el) return
  el.play().catch((e: DOMException) => {
    // a browser that refuses sound without a gesture still shows the video; a pause that
    // came first (AbortError) stays a pause
    if (e?.name !== 'NotAllowedError') return
    el.muted = true
    el.play().catch(() => {})
  })
}
