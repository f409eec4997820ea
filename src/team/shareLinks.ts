// Share links: web pages under ShareBase that a WeChat card opens, and the one link-card share
// every sharing page makes.
import { platform } from '@/platform'
import type { ShareScene } from '@/platform/types'
import { settings } from '@/shell/config'

/** The web registration page with this member preset as inviter; an unknown id leaves `pid` empty. */
export function RegistrationShareLink(ownId: unknown, base = settings.ShareBase): string {
  const id = ownId === undefined || ownId === null ? '' : String(ownId)
  return `${base}/h5reg/#/?pid=${id}`
}

/**
 * The web page of a shared group essence item. Its three values are percent-encoded, so a title
 * with "&" or "#" cannot cut the link or add a field of its own.
 */
export function EssenceShareLink(item: { id?: unknown; title?: unknown; add_time?: unknown }, base = settings.ShareBase): string {
  const v = (x: unknown) => encodeURIComponent(x === undefined || x === null ? '' : String(x))
  return `${base}/yunshang/#/?id=${v(item.id)}&title=${v(item.title)}&add_time=${v(item.add_time)}`
}

/** The sheet's choice: none is a chat, 1 the moments. */
export function sceneOf(choice?: unknown): ShareScene {
  return choice === 1 || choice === '1' ? 'WXSenceTimeline' : 'WXSceneSession'
}

export interface LinkCard {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** A link card to WeChat; true when the share went through. */
export async function shareLinkCard(scene: ShareScene, card: LinkCard): Promise<boolean> {
  const res = await platform.share.share({ provider: 'weixin', type: 0, scene, ...card })
  return res.ok
}
