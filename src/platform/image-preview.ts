// The phone's picture viewer: full screen, swipe between pictures, tap to close.
import { showImagePreview } from 'vant'

// The viewer's styles (with the icon font) load with its first use, not with the app.
let styles: Promise<unknown> | null = null
const viewerStyles = () => (styles ??= import('vant/es/image-preview/style').catch(() => {}))
import type { ImagePreviewService } from './types'

export const imagePreview: ImagePreviewService & { readonly shown: { urls: string[]; current: number }[] } = {
  /** What the viewer was asked to show, for tests. */
  shown: [],
  preview(urls, current = 0) {
    const list = urls.filter((u) => typeof u === 'string' && u !== '')
    if (!list.length) return
    const start = Math.min(Math.max(0, current), list.length - 1)
    imagePreview.shown.push({ urls: list, current: start })
    void viewerStyles().then(() => showImagePreview({ images: list, startPosition: start, closeable: true, className: 'image-viewer' }))
  },
}
