// Finding a video link in pasted share text, and the outside watermark-removal service.
import { platform } from '@/platform'
import { settings } from '@/shared/settings'

// A scheme, "://", one or more link characters, then a last one that is never ? ! : , . or ;.
const LINK = /(?:https?|ftp|file):\/\/[A-Za-z0-9\-+&@#/%?=~_|!:,.;]+[A-Za-z0-9\-+&@#/%=~_|]/

/** The first link in the text, or '' when there is none. */
export function findVideoLink(text: string): string {
  const m = LINK.exec(String(text ?? ''))
  return m ? m[0] : ''
}

export type WatermarkShape = 'first' | 'second'

/** The service address for a link: the link is the last query value, encoded. */
export function watermarkAddress(shape: WatermarkShape, link: string, base = settings.WatermarkServiceBase, key = settings.WatermarkServiceKey): string {
  const url = encodeURIComponent(link)
  if (shape === 'first') return `${base}/jx/api.php?url=${url}`
  return `${base}/home/api?type=dsp&key=${encodeURIComponent(key)}&url=${url}`
}

/** Only a web address counts as a clean video: anything else is an unrecognised link. */
export function cleanAddressOf(reply: unknown): string {
  let v = reply
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return ''
    }
  }
  const url = v && typeof v === 'object' ? (v as { url?: unknown }).url : undefined
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim()) ? url.trim() : ''
}

/** Asks the service; the clean address, '' when not recognised, or null when the transfer failed. */
export async function removeWatermark(shape: WatermarkShape, link: string): Promise<string | null> {
  try {
    const res = await platform.http.request({ url: watermarkAddress(shape, link), method: 'GET' })
    return cleanAddressOf(res.data)
  } catch (e) {
    console.log('[watermark] request failed:', e instanceof Error ? e.message : e)
    return null
  }
}
