// Addresses a player may be given: server addresses play as they are; local files of the
// app's private folders are resolved by the platform's file service when it has one.
import { platform } from '@/platform'

type Resolver = { resolvePlayable?: (path: string) => Promise<string> }

export async function playableAddress(url: string): Promise<string> {
  if (/^(https?:|blob:|data:)/i.test(url)) return url
  const files = (platform as unknown as { files?: Resolver }).files
  if (files?.resolvePlayable) {
    try {
      return await files.resolvePlayable(url)
    } catch (e) {
      console.error('[player] cannot resolve', url, e)
      return ''
    }
  }
  return url
}

/** Web views open only http(s) addresses. */
export function safeWebAddress(url: string | undefined): string {
  const u = (url ?? '').trim()
  return /^https?:\/\//i.test(u) ? u : ''
}
