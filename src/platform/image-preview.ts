// The phone's picture viewer: full screen, swipe between pictures, tap to close.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { ImagePreviewService } from './types'

export const imagePreview: ImagePreviewService & { readonly shown: { urls: string[]; current: number }[] } = {
  /** What the viewer was asked to show, for tests. */
  shown: [],
  preview(urls, current = 0) {
    const list = urls.filter((u) => typeof u === 'string' && u !== '')
    if (!list.length) return
    const start = Math.min(Math.max(0, current), list.length - 1)
    imagePreview.shown.push({ urls: list, current: start })
    showImagePreview({ images: list, startPosition: start, closeable: true, className: 'image-viewer' })
  },
}
