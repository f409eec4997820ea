/*
 * Plays downloads by hand against a fake task and checks the dialog titles, the toasts and their
 * order. The fake dialogs write into one shared event log, while report() stands for the phone: it
 * changes the task and calls the listeners that videoAlbumSave registered. The album save settles
 * in a promise, so cases that look at its result wait for settle() first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Cb = (task: FakeTask, status: number | null) => void
interface FakeTask { state: number; downloadedSize: number; totalSize: number; filename: string; cbs: Cb[]; onStateChanged(cb: Cb): void; start(): void }
let task: FakeTask
let createFails = false
const events: string[] = []
const saveVideoToAlbum = vi.fn()

vi.mock('@/platform', () => ({
  platform: {
    dialogs: {
      toast: (o: { title: string }) => events.push('toast ' + o.title),
      hideLoading: () => events.push('hideLoading'),
      showWaiting: (t: string) => {
        events.push('waiting ' + t)
        return { setTitle: (x: string) => events.push('title ' + JSON.stringify(x)), close: () => events.push('close') }
      },
    },
    downloader: {
      create: () => {
        if (createFails) throw new Error('no downloader')
        return task
      },
      remove: vi.fn(),
    },
    media: { saveVideoToAlbum: (p: string) => saveVideoToAlbum(p) },
  },
}))

const { videoAlbumSave, waitingTitle } = await import('./albumSave')

/**
 * The fields are set before the listeners run, because the listener works out its title from the
 * task it is handed. A null status would mean that no HTTP status has come yet.
 */
function report(state: number, status: number | null, done = 0, total = 0) {
  task.state = state
  task.downloadedSize = done
  task.totalSize = total
  for (const cb of task.cbs) cb(task, status)
}
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  events.length = 0
  createFails = false
  saveVideoToAlbum.mockReset().mockResolvedValue(undefined)
  // A new task for each case, so listeners of an earlier save are not called again. start() does
  // nothing; states change only through report().
  task = { state: 0, downloadedSize: 0, totalSize: 0, filename: '', cbs: [], onStateChanged(cb) { this.cbs.push(cb) }, start() {} }
})

describe('saving a remote video to the album', () => {
  it.each([
    [1, 0, 0, '正在下载'],
    [2, 0, 100, '已连接到服务器'],
    [3, 333, 1000, '  正在下载33%  '],
    [3, 1000, 1000, '  正在下载100%  '],
    [3, 10, 0, '  正在下载0%  '],
    [4, 1000, 1000, null],
  ])('state %s at %s of %s shows %o', (state, done, total, want) => {
    // 333 of 1000 is 33.3 and is cut to 33; a total of 0 gives 0% instead of a division by zero.
    expect(waitingTitle(state, done, total)).toBe(want)
  })

  it('walks the dialog through the states, then saves and says so', async () => {
    videoAlbumSave('https://oss/a.mp4', 'tab')
    report(2, 200, 0, 2000)
    report(3, 200, 1500, 2000)
    // The name must be in place before state 4, when the finished download's file is read and
    // handed to the album.
    task.filename = '_downloads/1-a.mp4'
    report(4, 200, 2000, 2000)
    await settle()
    expect(saveVideoToAlbum).toHaveBeenCalledWith('_downloads/1-a.mp4')
    // 1500 of 2000 gives 75%. The dialog closes twice: once for the null title of state 4, once
    // more in the common ending that also serves downloads which never reach state 4.
    expect(events).toEqual(['waiting 正在下载', 'title "已连接到服务器"', 'title "  正在下载75%  "', 'close', 'close', 'toast 下载完成', 'hideLoading', 'toast 保存成功'])
  })

  it.each([
    ['tab', '更新失败-02', '下载失败-03'],
    ['videoBuy', '更新失败-02', '下载失败'],
    ['earlier', '下载失败', '下载失败-03'],
  ])('%s: a bad status and a failed start have their own texts', async (variant, bad, start) => {
    videoAlbumSave('https://oss/a.mp4', variant as 'tab')
    report(2, 404)
    await settle()
    expect(saveVideoToAlbum).not.toHaveBeenCalled()
    // Only the failure: nothing was completed.
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast ' + bad])
    // The dialog does not stay up after a download that stopped short.
    expect(events).toContain('close')
    events.length = 0
    // create() throws before the waiting dialog is shown, so the log holds the toast alone, with
    // no "waiting" or "close".
    createFails = true
    videoAlbumSave('https://oss/a.mp4', variant as 'tab')
    expect(events).toEqual(['toast ' + start])
  })

  it('a lost connection ends like a bad status, once', async () => {
    videoAlbumSave('https://oss/a.mp4', 'tab')
    // Status 0 is neither null nor 200, so it ends the save in state 3; the second report finds it
    // finished and adds no toast.
    report(3, 0)
    report(3, 0)
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast 更新失败-02'])
  })

  it('a failed album save says so and never "保存成功"', async () => {
    saveVideoToAlbum.mockRejectedValue(new Error('full'))
    const onSaved = vi.fn()
    videoAlbumSave('https://oss/a.mp4', 'earlier', { onSaved })
    report(4, 200, 10, 10)
    await settle()
    expect(events).toContain('toast 视频保存失败')
    expect(events).not.toContain('toast 保存成功')
    expect(onSaved).not.toHaveBeenCalled()
  })
})
