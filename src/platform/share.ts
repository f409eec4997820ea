// WeChat sharing. A browser cannot reach WeChat: in dev and test builds a sheet stands in for
// it and the person (or a test) chooses whether the share goes through; a production web
// build reports that WeChat is missing.
import { chooseOutcome } from './outcome-sheet'
import type { ShareArgs, ShareService } from './types'

const enabled = typeof __EXPOSE_APP__ !== 'undefined' && __EXPOSE_APP__

export const share: ShareService & {
  /** Every call's arguments, oldest first, for tests. */
  readonly calls: ShareArgs[]
  /** The calls that went through. */
  readonly sent: ShareArgs[]
} = {
  calls: [],
  sent: [],
  async share(o) {
    share.calls.push({ ...o })
    if (!enabled) return { ok: false, message: 'share:fail WeChat is not installed' }
    const where = o.scene === 'WXSceneSession' ? '微信好友' : '朋友圈'
    // Every argument the page handed over, so a person trying the app sees what WeChat would get.
    const lines = Object.entries(o)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}=${String(v)}`)
      .join('\n')
    const ok = await chooseOutcome(`分享到${where}`, lines, [
      { label: '发送', value: true, test: 'share-send', primary: true },
      { label: '取消', value: false, test: 'share-cancel' },
    ], false, 'share-sheet')
    if (ok) share.sent.push({ ...o })
    return ok ? { ok: true } : { ok: false, message: 'share:fail cancel' }
  },
}
