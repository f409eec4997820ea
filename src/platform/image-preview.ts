// The phone's picture viewer: full screen, swipe between pictures, tap to close.
import type { ImagePreviewService } from './types'

// The viewer (control, styles, icon font) loads with its first use, not with the app.
let view: Promise<typeof import('./image-preview-view')> | null = null
const viewer = () => (view ??= import('./image-preview-view').catch((e) => ((view = null), Promise.reject(e))))

export const imagePreview: ImagePreviewService & { readonly shown: { urls: string[]; current: number }[] } = {
  /** What the viewer was asked to show, for tests. */
  shown: [],
  preview(urls, current = 0) {
    const list = urls.filter((u) => typeof u === 'string' && u !== '')
    if (!list.length) return
    const start = Math.min(Math.max(0, current), list.length - 1)
    imagePreview.shown.push({ urls: list, current: start })
    // Without its code (no connection) the viewer stays shut; the next tap asks again.
    void viewer().then(
      ({ showImagePreview }) => showImagePreview({ images: list, startPosition: start, closeable: true, className: 'image-viewer' }),
      () => {},
    )
  },
}
