// One-tap forward of a post: its text to the clipboard, its pictures or videos to the album,
// all side by side. Each saved file opens the success popup; when every save has ended and none
// was saved, the overlay goes and the member is told.
import { platform } from '@/platform'
import { downloadToTemp } from '@/editing/albumSave'

export const SAVING = '正在保存...'
export const SAVE_FAILED = '保存失败'
export const FORWARD_DONE = '文案已复制到剪贴板，图片或视频已保存，请到微信中添加吧~'

export interface ForwardPost {
  word: string
  urls: string[]
  /** true: save each address as a picture; false: download each and save it as a video. */
  pictures: boolean
}

export interface ForwardDeps {
  /** A saved file: the page opens its success popup. */
  onSaved(): void
}

const failToast = () => platform.dialogs.toast({ title: SAVE_FAILED, icon: 'none', mask: true })

/** Resolves once every save has ended, with how many were saved. */
export async function oneTapForward(post: ForwardPost, deps: ForwardDeps): Promise<number> {
  const d = platform.dialogs
  d.showLoading({ title: SAVING })
  // The saves do not wait for the copy, but the popup that says it was copied does.
  const copied = platform.clipboard.set(String(post.word ?? '')).catch(() => undefined)
  let saved = 0
  let told = false
  const one = async (url: string) => {
    if (post.pictures) {
      try {
        await platform.media.saveImageToAlbum(url)
      } catch (e) {
        console.log('[forward] picture refused:', e instanceof Error ? e.message : e)
        return
      }
    } else {
      const r = await downloadToTemp(url)
      if (r.statusCode !== 200) return
      try {
        await platform.media.saveVideoToAlbum(r.tempFilePath)
      } catch (e) {
        console.log('[forward] video refused:', e instanceof Error ? e.message : e)
        failToast()
        d.hideLoading()
        told = true
        return
      }
    }
    saved += 1
    await copied
    d.hideLoading()
    deps.onSaved()
  }
  await Promise.all(post.urls.map(one))
  if (saved === 0 && !told) {
    d.hideLoading()
    failToast()
  }
  return saved
}
