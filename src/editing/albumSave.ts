// Saving a remote video to the photo album through the phone's downloader, with the native
// waiting dialog showing how far the download has come.
import { platform } from '@/platform'
import type { DownloadTask } from '@/platform/downloader'

/** Pages differ only in two texts and in what follows the save. */
export type AlbumSaveVariant = 'tab' | 'videoBuy' | 'earlier'

export const ALBUM_SAVE_TEXTS: Record<AlbumSaveVariant, { badStatus: string; startFailure: string }> = {
  tab: { badStatus: '更新失败-02', startFailure: '下载失败-03' },
  videoBuy: { badStatus: '更新失败-02', startFailure: '下载失败' },
  earlier: { badStatus: '下载失败', startFailure: '下载失败-03' },
}

/** Whole percent of the download so far. */
export function downloadPercent(downloaded: number, total: number): number {
  return total > 0 ? Math.floor((downloaded / total) * 100) : 0
}

/** The waiting dialog's title for a download state; null closes the dialog. */
export function waitingTitle(state: number, downloaded: number, total: number): string | null | undefined {
  if (state === 1) return '正在下载'
  if (state === 2) return '已连接到服务器'
  if (state === 3) return '  正在下载' + downloadPercent(downloaded, total) + '%  '
  if (state === 4) return null
  return undefined
}

export interface AlbumSaveOptions {
  /** After a successful save (the earlier editors show their finished state). */
  onSaved?: () => void
  /** After every outcome, once its message shows (a control guarded for the save is free). */
  onEnd?: () => void
}

/** Downloads `url` and saves it to the album; every outcome ends in a message. */
export function videoAlbumSave(url: string, variant: AlbumSaveVariant, o: AlbumSaveOptions = {}): void {
  const texts = ALBUM_SAVE_TEXTS[variant]
  const d = platform.dialogs
  let dialog: ReturnType<typeof d.showWaiting> | null = null
  let finished = false

  const complete = (task: DownloadTask, status: number) => {
    if (finished) return
    finished = true
    // A download that stops short never reaches state 4; the dialog must not stay up.
    dialog?.close()
    if (status !== 200) {
      // Only the failure: "下载完成" would name a step that did not happen.
      d.toast({ title: texts.badStatus, icon: 'none', duration: 1500 })
      return o.onEnd?.()
    }
    d.toast({ title: '下载完成', icon: 'none', duration: 1000 })
    const file = task.filename
    platform.media.saveVideoToAlbum(file).then(
      () => {
        platform.downloader.remove(file)
        d.hideLoading()
        d.toast({ title: '保存成功', icon: 'success', duration: 1500 })
        o.onSaved?.()
        o.onEnd?.()
      },
      (e) => {
        console.log('[album] save failed:', e instanceof Error ? e.message : e)
        d.hideLoading()
        d.toast({ title: '视频保存失败', icon: 'none', duration: 2000 })
        o.onEnd?.()
      },
    )
  }

  try {
    const task = platform.downloader.create(url)
    task.onStateChanged((t, status) => {
      const title = waitingTitle(t.state, t.downloadedSize, t.totalSize)
      if (title === null) dialog?.close()
      else if (title !== undefined) dialog?.setTitle(title)
      if (status !== null && (t.state === 4 || status !== 200)) complete(t, status)
    })
    task.start()
    dialog = d.showWaiting('正在下载')
  } catch (e) {
    console.log('[album] download did not start:', e instanceof Error ? e.message : e)
    dialog?.close()
    d.toast({ title: texts.startFailure, icon: 'none', duration: 1500 })
    o.onEnd?.()
  }
}

/** `videoAlbumSave` as a call that ends when its outcome has been shown. */
export function albumSaved(url: string, variant: AlbumSaveVariant): Promise<boolean> {
  return new Promise((resolve) => {
    let saved = false
    videoAlbumSave(url, variant, { onSaved: () => (saved = true), onEnd: () => resolve(saved) })
  })
}

/** The phone's file downloader: a temporary file with the HTTP status, or status 0 when lost. */
export function downloadToTemp(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
  return new Promise((resolve) => {
    let task: DownloadTask
    try {
      task = platform.downloader.create(url)
    } catch {
      resolve({ statusCode: 0, tempFilePath: '' })
      return
    }
    task.onStateChanged((t, status) => {
      if (t.state === 4) resolve({ statusCode: Number(status), tempFilePath: t.filename })
      else if (status !== null && status !== 200) resolve({ statusCode: Number(status), tempFilePath: '' })
    })
    task.start()
  })
}

/**
 * The phone's plain file download of `url`: the local file once it has arrived whole. A status
 * other than 200, a lost connection or a download cut short rejects.
 */
export async function downloadWhole(url: string): Promise<string> {
  const r = await downloadToTemp(url)
  if (r.statusCode !== 200 || !r.tempFilePath) throw new Error(`download status ${r.statusCode}`)
  return r.tempFilePath
}
