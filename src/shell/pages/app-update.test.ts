/*
 * Exercises the update page on the host's page stack, then the version check that leads to it,
 * with downloads, installs, dialogs and restarts replaced by spies. `open` puts the address on the
 * stack and mounts the component with that entry's context; the tests then read the stack, the
 * markup and the recorded calls. A download moves when a test calls `report` on the shared `task`,
 * which is filled in when the downloader is asked for one, so the tap or check has to come first.
 * Timers are faked too, so delays pass on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { pages, startAt, stackSnapshot, pageMounted, nav } from '@/host/stack'
import { PAGE_KEY, type PageContext } from '@/host/lifecycle'
import { setupHost } from '@/host/setup'
import { appHost } from '@/shell/app-host'
import { platform } from '@/platform'
import type { DownloadTask } from '@/platform/downloader'
import { checkUpdate } from '@/components/qvelt042-update/app-update-check'
import type { UpdateInfo } from '@/components/qvelt042-update/update-rules'
import AppUpdate from './app-update.vue'

setupHost(appHost)

const MB = 1024 * 1024
/**
 * The default is a forced, non-silent https package one step above the app's own 1.5.1; a test
 * overrides just the fields it is about.
 */
const offer = (o: Partial<UpdateInfo> = {}): UpdateInfo => ({
  version: '1.5.2', now_url: 'https://cdn.liya.example/app/liya-1.5.2.apk', silent: 0, force: 1, net_check: 1,
  note: '<p>修复已知问题</p>', ...o,
})

// A downloader task the test drives by hand.
type FakeTask = DownloadTask & {
  start: ReturnType<typeof vi.fn<() => void>>
  report(state: number, status: number | null, down?: number, total?: number): void
}
let task: FakeTask
function fakeTask(url: string): FakeTask {
  // Does nothing until `onStateChanged` hands over a listener, so a report made before that is
  // lost without an error.
  let cb: (t: DownloadTask, s: number | null) => void = () => {}
  const t: FakeTask = {
    url, state: 0, downloadedSize: 0, totalSize: 0, filename: '',
    onStateChanged: (f: typeof cb) => { cb = f },
    start: vi.fn<() => void>(), abort: vi.fn(),
    // Sizes left out keep their last values, so `report(3, 404)` changes the status alone.
    report(state: number, status: number | null, down = t.downloadedSize, total = t.totalSize) {
      t.state = state
      t.downloadedSize = down
      t.totalSize = total
      // The name is set before the listener runs, because state 4 is where the code under test
      // goes on to install that file. It is the same whatever the address was.
      if (state === 4) t.filename = '_downloads/liya-1.5.2.apk'
      cb(t, status)
    },
  }
  return t
}

let modalAnswer = true
beforeEach(() => {
  vi.useFakeTimers()
  // One test turns this off, so it is set back before each.
  modalAnswer = true
  vi.spyOn(platform.dialogs, 'toast').mockImplementation(() => {})
  vi.spyOn(platform.dialogs, 'showLoading').mockImplementation(() => {})
  vi.spyOn(platform.dialogs, 'hideLoading').mockImplementation(() => {})
  // The answer is read when the dialog is called, so a test can change `modalAnswer` after this
  // spy is in place.
  vi.spyOn(platform.dialogs, 'showModal').mockImplementation(async () => ({ confirm: modalAnswer, cancel: !modalAnswer }))
  vi.spyOn(platform.downloader, 'create').mockImplementation((url) => (task = fakeTask(url)))
  vi.spyOn(platform.installer, 'install').mockResolvedValue(undefined)
  vi.spyOn(platform.app, 'openURL').mockImplementation(() => {})
  vi.spyOn(platform.app, 'restart').mockImplementation(() => {})
  // Held before the spy replaces it; calling `platform.system.info()` inside the mock would call
  // the mock again without end.
  const info = platform.system.info
  vi.spyOn(platform.system, 'info').mockImplementation(() => ({ ...info(), networkType: 'wifi' }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * With `below` the index page lies under the update page, giving it somewhere to return to;
 * without it the update page is the sole entry.
 */
async function open(address: string, below = false) {
  startAt(below ? 'pages/index/index_image' : address)
  if (below) await nav.push(address)
  const p = pages[pages.length - 1]
  // The component is mounted here by hand, so the context of the top stack entry has to be
  // provided by hand as well, and `pageMounted` called after it.
  const w = mount(AppUpdate, { global: { provide: { [PAGE_KEY as symbol]: p.ctx as PageContext } } })
  pageMounted(p)
  await nextTick()
  return w
}
/**
 * The JSON must be encoded: a `&` or `#` in the note would otherwise cut the query short.
 */
const addressOf = (info: UpdateInfo) => 'pages/app-update?updata_info=' + encodeURIComponent(JSON.stringify(info))
const toasts = () => vi.mocked(platform.dialogs.toast).mock.calls.map((c) => c[0].title)
const modals = () => vi.mocked(platform.dialogs.showModal).mock.calls.map((c) => c[0].content)

describe('update page', () => {
  it('without updata_info says "参数出错" and leaves 500 ms later', async () => {
    await open('pages/app-update', true)
    expect(toasts()).toEqual(['参数出错'])
    // 499 ms and then one more pins the delay from both sides.
    vi.advanceTimersByTime(499)
    expect(stackSnapshot()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image'])
  })

  it('a dismissible offer shows the close control; closing stores the version and leaves', async () => {
    const w = await open(addressOf(offer({ force: 0 })))
    expect(w.find('.title').text()).toBe('发现新版本V1.5.2')
    await w.find('.close').trigger('click')
    await flushPromises()
    // The same key is what the version check's dismissed case fills in further down.
    expect(platform.storage.get('update_ignore')).toBe('1.5.2')
    // nothing lies below the update page: the entry page opens
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image'])
  })

  it('a forced offer has no close control, and Back stays on the page', async () => {
    const w = await open(addressOf(offer()), true)
    expect(w.find('.close').exists()).toBe(false)
    await nav.pressBack('backbutton')
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image', 'pages/app-update'])
  })

  it('downloads with progress, installs, and starts afresh after the alert', async () => {
    const w = await open(addressOf(offer({ force: 0 })))
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect(platform.dialogs.showLoading).toHaveBeenCalledWith({ title: '下载更新文件...' })
    expect(task.start).toHaveBeenCalled()
    await w.find('.btn').trigger('click') // further taps do nothing
    expect(platform.downloader.create).toHaveBeenCalledTimes(1)

    task.report(1, null)
    await nextTick()
    expect(w.find('.btn').exists()).toBe(true)
    // A total of 0 stands for a size not yet known to the task: the text must still print as
    // 0.00M.
    task.report(3, 200, 0.5 * MB, 0)
    await nextTick()
    expect(w.find('.progress-text').text()).toBe('下载进度:0.50M/0.00M')
    // This offer could be dismissed before the tap, but the close control goes away once the
    // download is running.
    expect(w.find('.close').exists()).toBe(false)
    expect(platform.dialogs.hideLoading).toHaveBeenCalled()
    task.report(3, 200, 3.25 * MB, 20 * MB)
    await nextTick()
    expect(w.find('.progress-text').text()).toBe('下载进度:3.25M/20.00M')
    // 3.25 of 20 MB is 16.25%.
    expect(w.find('.fill').attributes('style')).toContain('width: 16.25%')

    task.report(4, 200, 20 * MB, 20 * MB)
    await flushPromises()
    expect(platform.dialogs.showLoading).toHaveBeenLastCalledWith({ title: '安装更新文件...' })
    expect(platform.installer.install).toHaveBeenCalledWith('_downloads/liya-1.5.2.apk')
    expect(modals()).toEqual(['更新完成,请重启APP！'])
    expect(platform.app.restart).toHaveBeenCalled()
  })

  it('a failed download says "下载出错" and offers the button again', async () => {
    const w = await open(addressOf(offer()))
    await w.find('.btn').trigger('click')
    task.report(3, 200, 1000, 5000)
    await nextTick()
    // The failure arrives in the same state 3 as progress does; the status tells them apart.
    task.report(3, 404)
    await nextTick()
    expect(toasts()).toEqual(['下载出错'])
    expect(w.find('.btn').exists()).toBe(true)
    await w.find('.btn').trigger('click')
    // The second tap asks for a new task instead of starting the failed one again.
    expect(platform.downloader.create).toHaveBeenCalledTimes(2)
  })

  it('a failed installation shows the code and message, then offers the button again', async () => {
    // The rejection is a plain object, not an `Error`; both its code and its message must reach
    // the dialog.
    vi.mocked(platform.installer.install).mockRejectedValue({ code: -1205, message: '安装包格式错误' })
    const w = await open(addressOf(offer()))
    await w.find('.btn').trigger('click')
    task.report(4, 200, 10, 10)
    await flushPromises()
    expect(modals()).toEqual(['安装更新文件失败[-1205]：安装包格式错误'])
    expect(platform.app.restart).not.toHaveBeenCalled()
    expect(w.find('.btn').exists()).toBe(true)
  })

  // `opened` is whether `openURL` gets called, `toast` what the member is told. The second row is
  // an .apk too, yet its query keeps it from being downloaded here.
  it.each([
    ['a store page', 'https://apps.apple.com/cn/app/id1', 'open', []],
    ['a package with a query', 'https://cdn.liya.example/liya.apk?sign=1', 'open', []],
    ['an address the system cannot open', 'itms-services://?action=download', 'none', ['打开错误']],
  ])('%s is handed to the system, not downloaded', async (_n, url, opened, toast) => {
    const w = await open(addressOf(offer({ now_url: url })))
    await w.find('.btn').trigger('click')
    expect(platform.downloader.create).not.toHaveBeenCalled()
    expect(vi.mocked(platform.app.openURL).mock.calls.length).toBe(opened === 'open' ? 1 : 0)
    expect(toasts()).toEqual(toast)
    // A second tap must not open the address again, so the count stays where the first tap left
    // it.
    await w.find('.btn').trigger('click')
    expect(platform.app.openURL).toHaveBeenCalledTimes(opened === 'open' ? 1 : 0)
  })

  it('refuses a package from an untrusted address', async () => {
    const w = await open(addressOf(offer({ now_url: 'http://cdn.liya.example/liya.wgt' })))
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect(platform.downloader.create).not.toHaveBeenCalled()
    expect(modals()).toEqual(['更新地址不安全，已停止下载'])
    expect(w.find('.btn').exists()).toBe(true)
  })

  it('asks before downloading over a mobile network and stops on cancel', async () => {
    // This takes the value, not the function, so the new mock can spread it and replace the
    // network type without calling itself.
    const info = platform.system.info()
    vi.mocked(platform.system.info).mockImplementation(() => ({ ...info, networkType: '4g' }))
    modalAnswer = false
    const w = await open(addressOf(offer()))
    await w.find('.btn').trigger('click')
    await flushPromises()
    expect(modals()).toEqual(['当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？'])
    expect(platform.downloader.create).not.toHaveBeenCalled()
  })
})

describe('checkUpdate', () => {
  it('restarts the stack on the update page with the offer as JSON', async () => {
    startAt('pages/index/index_image')
    // The note holds `&`, `=`, `?` and `#`, so the comparison below fails if the offer is damaged
    // on its way into the page's query.
    const info = offer({ note: '<p>a&b=c?d#e</p>' })
    // Moving to the update page resolves to undefined; the cases that stay put resolve to an
    // object with an empty `msg`.
    expect(await checkUpdate(info, 0)).toBeUndefined()
    await flushPromises()
    expect(stackSnapshot()).toEqual([{ route: 'pages/app-update', query: { updata_info: JSON.stringify(info) } }])
  })

  // The first row offers the version already installed, the second one whose number was stored as
  // dismissed.
  it.each([
    ['the same version', offer({ version: '1.5.1' }), 0, ''],
    ['a dismissed version in mode 0', offer({ force: 0 }), 0, '1.5.2'],
  ])('leaves the stack alone for %s', async (_n, info, mode, ignored) => {
    startAt('pages/index/index_image')
    if (ignored) platform.storage.set('update_ignore', ignored)
    expect(await checkUpdate(info, mode as 0)).toEqual({ msg: '' })
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image'])
  })

  it('installs a silent resource package without showing anything', async () => {
    startAt('pages/index/index_image')
    const info = offer({ now_url: 'https://cdn.liya.example/liya-1.5.2.wgt', silent: 1 })
    // The check resolves before the package has arrived: the task is still to be reported on
    // below.
    expect(await checkUpdate(info, 0)).toEqual({ msg: '' })
    expect(task.start).toHaveBeenCalled()
    task.report(3, 200, 10, 20)
    task.report(4, 200, 20, 20)
    await flushPromises()
    // The .apk name comes from the fake task, which gives it for this .wgt address as well.
    expect(platform.installer.install).toHaveBeenCalledWith('_downloads/liya-1.5.2.apk')
    expect(platform.dialogs.toast).not.toHaveBeenCalled()
    expect(platform.dialogs.showModal).not.toHaveBeenCalled()
    expect(stackSnapshot().map((e) => e.route)).toEqual(['pages/index/index_image'])
  })
})
