// The effect editors: `download` edits a video on the server (effects, a watermark text, a
// background picture; the job is polled to its result), `download_plus` lays an MV effect over
// the video on the phone and uploads the result. Both share the counters, the mode tabs, the
// confirm popup and the popups of the server edit. Quota and charging are decided here on the
// phone; only the server can enforce them.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { HOME_PAGE, request } from '@/request'
import { settings } from '@/shell/config'
import type { UserRecord } from '@/accounts/user'
import { uploadPicture } from '@/accounts/upload'
import type { MediaKit } from '@/platform/mediakit'
import type { PluginEvent } from '@/platform/mediakit/types'
import { failAndHome } from './render'
import { counterOf, targetVideoId, type EditCounters } from './counters'
import { loadCounters, openEditPage } from './editorLoad'
import { applyQuota, editBanCheck, LOGIN_PAGE, quotaVerdict } from './quota'
import { charge, editingRecordFor, sendEditingRecord } from './editingRecord'
import { videoAlbumSave } from './albumSave'
import { effectEditorRecord, MV_EFFECTS } from './records'
import { pluginDownload } from './runs'
import { deleteLocalFile, emptyScratch, markReboot, scratchPath } from './scratch'
import { exemptFromAllowance, hasEditType, isEmpty, previewPicture, readEditQuery, type EditQuery, type EditTarget } from './target'

export { MV_EFFECTS }
export const EFFECT_MODES = [
  { type: 'zhi', name: '智能特效剪辑' },
  { type: 'shou', name: '手动剪辑' },
] as const
export const PREVIEW_PAGE = 'pages/mistvale/radio'
export const WATERMARK_EFFECT = 12
export const BACKGROUND_EFFECT = 13
export const POLL_MS = 3000
export const POLL_LIMIT_MS = 300_000

export const TEXTS = {
  banned: '您的账号功能已封禁，请联系客服',
  noEffect: '请选择剪辑特效',
  noMv: '选择特效',
  running: '剪辑中',
  editFailed: '剪辑失败，请重试',
  mvFailed: '失败，请重试',
  sourceLoading: (pct: unknown) => `加载中，请稍后${pct}%`,
  loadFailed: '数据加载失败，请退出重试',
  templateDone: '已完成，下载中..',
  manualDone: '完成，下载中..',
  uploadFailed: '视频上传失败，请重试',
  saved: '已保存到系统相册',
  saveFailed: '视频保存失败',
  custom: '自定义成功',
}

const toast = (title: string, duration = 1500, icon: 'none' | 'error' = 'none') => platform.dialogs.toast({ title, icon, duration })

export interface EffectType {
  id: number | string
  name: string
}
export interface BackgroundPicture {
  img_id: number | string
  img_url: string
}

/** The header lines under "尊敬的用户：". */
export function effectCounterLines(c: EditCounters | null | undefined, showAllowance: boolean): string[] {
  const lines: string[] = []
  if (showAllowance) {
    lines.push(`当前视频剪辑次数剩余${counterOf(c, 'num_of_clips')}次,已剪辑${counterOf(c, 'tot_num_of_clips')}次`)
    lines.push(`您购买的当前视频剪辑次数剩余${counterOf(c, 'num')}次,`)
  }
  lines.push(`您的免费剪辑次数还剩${counterOf(c, 'free_num')}次`)
  return lines
}

export function effectPopupLine(c: EditCounters | null | undefined): string {
  return `当前视频剪辑次数剩余${counterOf(c, 'num')}次,免费剪辑次数还剩${counterOf(c, 'free_num')}次`
}

/** The job's effects: the ticked ids in tick order for a manual edit, "2" for the smart one. */
export function effectTid(run: '1' | '2', chosen: Array<number | string>): string {
  return run === '1' ? chosen.join(',') : '2'
}

/** One step of the job progress while the server has no result: +2 up to 80, then +0.5, at most 98. */
export function nextProgress(p: number): number {
  let n = p
  if (n > 80 && n <= 98) n += 0.5
  if (n <= 80) n += 2
  if (n >= 98) n = 98
  return n
}

export interface PollerOptions {
  pid: unknown
  send(pid: unknown): Promise<unknown>
  /** The job's progress after each empty answer. */
  progress(p: number): void
  result(url: string): void
  timeout(): void
  /** Starting progress. */
  from?: number
  later?: (fn: () => void, ms: number) => unknown
  cancel?: (handle: unknown) => void
}

/** The result address of a poll answer, or '' while the job runs. */
export function resultOf(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return ''
  const url = (reply as { url?: unknown }).url
  return typeof url === 'string' ? url : ''
}

/**
 * Polls the job: one request at a time, the next sent 3000 ms after an empty answer. After
 * 300000 ms counted an empty answer ends the wait; an answer with the result always counts.
 */
export function createPoller(o: PollerOptions) {
  const later = o.later ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = o.cancel ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let p = o.from ?? 0
  let waited = 0
  let stopped = false
  let timer: unknown = null

  async function poll() {
    if (stopped) return
    const reply = await o.send(o.pid)
    if (stopped || reply === 401) return
    const url = resultOf(reply)
    if (url) {
      stopped = true
      return o.result(url)
    }
    if (waited >= POLL_LIMIT_MS) {
      stopped = true
      return o.timeout()
    }
    timer = later(() => {
      timer = null
      void poll()
      p = nextProgress(p)
      waited += POLL_MS
      o.progress(p)
    }, POLL_MS)
  }

  return {
    start: () => void poll(),
    stop() {
      stopped = true
      if (timer !== null) cancel(timer)
    },
    get waited() {
      return waited
    },
  }
}

export type EffectVariant = 'server' | 'plus'

export function createEffectEditor(variant: EffectVariant, o: { now?: () => number } = {}) {
  const now = o.now ?? Date.now
  const s = reactive({
    target: null as EditTarget | null,
    query: readEditQuery({}) as EditQuery,
    token: '',
    user: null as UserRecord | null,
    mode: '',
    counters: null as EditCounters | null,
    effects: [] as Array<EffectType & { checked: boolean }>,
    chosen: [] as Array<number | string>,
    water_name: '',
    image_id: 0 as number | string,
    image_url: '',
    backgrounds: [] as BackgroundPicture[],
    choose_zhi: '',
    pro: 0,
    videoUrl: '',
    downloaded: false,
    started: false,
    show_anniu: true,
    popup: false,
    waterPopup: false,
    backSheet: false,
    imageGrid: false,
    leavePopup: false,
    leaveArmed: variant === 'server',
    /** A run is under way on this page: the popup's confirm acts once. */
    running: false,
    videoPath: '',
    price: '' as unknown,
    statusBar: 20,
    windowHeight: 0,
    platform: 'android',
  })
  let poller: ReturnType<typeof createPoller> | null = null
  const d = platform.dialogs

  function untick(id: number) {
    const e = s.effects.find((x) => Number(x.id) === id)
    if (e) e.checked = false
    s.chosen = s.chosen.filter((c) => Number(c) !== id)
  }

  function cancelImage() {
    s.imageGrid = false
    s.image_id = 0
    s.image_url = ''
    untick(BACKGROUND_EFFECT)
  }

  // ---- the server edit ----

  async function serverEdit(run: '1' | '2') {
    if (!s.token) return void nav.replace(LOGIN_PAGE)
    if (run === '1' && !s.image_url) untick(BACKGROUND_EFFECT)
    if (run === '1' && !s.chosen.length) return toast(TEXTS.noEffect)
    if (!applyQuota(quotaVerdict({ token: s.token, target: s.target, query: s.query, counters: s.counters, variant: 'store' }))) return
    if (s.running) return
    s.running = true
    // The edit is charged before the job starts, whatever becomes of it.
    const t = s.target
    if (!hasEditType(t) && isEmpty(s.query.su) && isEmpty(s.query.sui) && counterOf(s.counters, 'free_num') === 0) {
      void request({ url: '/order/downloadNumUsed', data: { video_id: targetVideoId(t) } })
    }
    if (!isEmpty(s.query.su)) void request({ url: '/Material_lib/downMaterial', data: { mid: s.query.su } })
    s.mode = ''
    s.popup = false
    s.started = true
    const body: Record<string, unknown> = { tid: effectTid(run, s.chosen), vid: targetVideoId(t), type: 1, text: s.water_name, pic: s.image_url }
    if (hasEditType(t)) body.video_edt_type = t!.video_edt_type
    d.showLoading({ title: TEXTS.running })
    const r = await request<{ pid?: unknown }>({ url: '/video_set/takeOvrVideo', data: body })
    s.show_anniu = true
    if (r === 401 || !r) return
    poller = createPoller({
      pid: r.pid,
      from: s.pro,
      send: (pid) => request({ url: '/video_set/forEdtMsg', data: { pid } }),
      progress: (p) => (s.pro = p),
      result(url) {
        s.pro = 100
        s.videoUrl = url
        d.hideLoading()
        void loadCounters(s)
      },
      timeout() {
        toast(TEXTS.editFailed)
        setTimeout(() => {
          d.hideLoading()
          void nav.push(HOME_PAGE)
        }, 1500)
      },
    })
    poller.start()
  }

  // ---- the MV edit on the phone ----

  function phoneEdit(run: '1' | '2') {
    if (!s.token) return void nav.replace(LOGIN_PAGE)
    if (!applyQuota(quotaVerdict({ token: s.token, target: s.target, query: s.query, counters: s.counters, variant: 'store' }))) return
    if (run === '2' && !s.choose_zhi) return toast(TEXTS.noMv)
    if (s.running) return
    s.running = true
    const freeBefore = s.counters?.free_num
    const free = () => {
      s.running = false
      s.show_anniu = true
    }
    pluginDownload(s.target?.video_url ?? '', s.videoPath, {
      start: () => (s.popup = false),
      progress: (pct) => d.showLoading({ title: TEXTS.sourceLoading(pct) }),
      finish() {
        d.hideLoading()
        s.popup = false
        if (run === '2') renderMv(freeBefore)
        else openEditor(freeBefore)
      },
      error() {
        d.hideLoading()
        s.popup = false
        void deleteLocalFile(s.videoPath)
        toast(TEXTS.loadFailed)
        free()
      },
    })
  }

  function renderMv(freeBefore: unknown) {
    markReboot()
    const k = platform.plugins.require<MediaKit>('MediaKit-SDK')
    if (!k) return failAndHome(TEXTS.mvFailed, 1500, 0)
    let over = false
    k.startAutoEditEx(effectEditorRecord(s.videoPath, s.choose_zhi), (e: PluginEvent) => {
      if (over) return
      if (e.type === 'onMediaKitExportProgress') s.pro = Number(e.data) || 0
      else if (e.type === 'onMediaKitCompleted') {
        over = true
        s.pro = 100
        d.showLoading({ title: TEXTS.templateDone })
        void resultChain(String(e.data ?? ''), freeBefore)
      } else if (e.type === 'onMediaKitError') {
        over = true
        failAndHome(TEXTS.mvFailed, 1500, 0)
      }
    })
  }

  function openEditor(freeBefore: unknown) {
    markReboot()
    const k = platform.plugins.require<MediaKit>('MediaKit-SDK')
    if (!k) return failAndHome(TEXTS.editFailed, 2000, 1500)
    let over = false
    k.startPreviewEdit(s.videoPath, (e: PluginEvent) => {
      if (over) return
      if (e.type === 'onMediaKitCompleted') {
        over = true
        d.showLoading({ title: TEXTS.manualDone })
        void resultChain(String(e.data ?? ''), freeBefore)
      } else if (e.type === 'onMediaKitError') {
        over = true
        failAndHome(TEXTS.editFailed, 2000, 1500)
      }
    })
  }

  /** Uploads the output, records the edit with its address, saves it to the album and charges. */
  async function resultChain(out: string, freeBefore: unknown) {
    const newUrl = await uploadResult(out)
    if (!newUrl) {
      d.hideLoading()
      toast(TEXTS.uploadFailed, 2000, 'error')
      s.running = false
      s.show_anniu = true
      return
    }
    const rec = await sendEditingRecord(editingRecordFor('effectEditor', { target: s.target, videoUrl: newUrl }))
    if (rec === 401) {
      s.running = false
      s.show_anniu = true
      return
    }
    s.videoUrl = newUrl
    try {
      await platform.media.saveVideoToAlbum('file://' + out)
    } catch (e) {
      console.log('[effects] album save failed:', e instanceof Error ? e.message : e)
      d.hideLoading()
      return toast(TEXTS.saveFailed, 2000)
    }
    d.hideLoading()
    toast(TEXTS.saved)
    void emptyScratch()
    void deleteLocalFile(out)
    void loadCounters(s)
    charge({ target: s.target, su: s.query.su, sui: s.query.sui, freeNumBefore: freeBefore })
  }

  return {
    s,
    variant,
    created() {
      const info = platform.system.info()
      s.statusBar = info.statusBarHeight
      s.windowHeight = info.windowHeight
      s.platform = info.platform
      if (variant === 'plus') void emptyScratch()
    },
    load(q: Record<string, string>) {
      void request<{ list?: BackgroundPicture[] }>({ url: '/video_set/videoBgLst', data: { page: 0, limit: 10 } }).then((r) => {
        if (r !== 401 && r && Array.isArray(r.list)) s.backgrounds = r.list
      })
      openEditPage(s, q)
      void request<EffectType[]>({ url: '/content_edt/edtTypeLst', data: {} }).then((r) => {
        if (r !== 401 && Array.isArray(r)) s.effects = r.map((e) => ({ ...e, checked: false }))
      })
      if (variant === 'plus') {
        s.videoPath = scratchPath(`${now()}video.mp4`)
        // Read and kept; the purchase is offered by its own page.
        void request<{ price?: unknown }>({ url: '/order/commonPrice', data: { video_id: targetVideoId(s.target) } }).then((r) => {
          if (r !== 401 && r) s.price = r.price ?? ''
        })
      }
    },
    show() {
      void loadCounters(s)
    },
    unload() {
      poller?.stop()
    },
    headerLines: () => (s.token ? effectCounterLines(s.counters, !exemptFromAllowance(s.target, s.query)) : []),
    popupLine: () => effectPopupLine(s.counters),
    picture: () => previewPicture(s.target),
    tabsShown: () => !!s.mode && !s.videoUrl,
    changes(type: string) {
      s.mode = type
    },
    checkboxChange(e: EffectType & { checked: boolean }) {
      e.checked = !e.checked
      if (e.checked) {
        s.chosen.push(e.id)
        if (Number(e.id) === WATERMARK_EFFECT) s.waterPopup = true
        if (Number(e.id) === BACKGROUND_EFFECT) s.backSheet = true
      } else s.chosen = s.chosen.filter((c) => c !== e.id)
    },
    checkboxChange_zhi(id: string) {
      s.choose_zhi = id
    },
    startVideo() {
      if (!s.show_anniu) return
      if (!editBanCheck(s.user)) return
      s.show_anniu = false
      s.popup = true
    },
    cancelPopup() {
      s.popup = false
      s.show_anniu = true
    },
    startVideo_jianji() {
      const run = s.mode === 'shou' ? '1' : '2'
      if (variant === 'server') void serverEdit(run)
      else phoneEdit(run)
    },
    // watermark text
    confirmWater() {
      s.waterPopup = false
    },
    cancel_water() {
      s.waterPopup = false
      untick(WATERMARK_EFFECT)
    },
    setWater(text: string) {
      s.water_name = [...text].slice(0, 6).join('')
    },
    // background sheet and grid
    system() {
      s.backSheet = false
      s.imageGrid = true
    },
    async uploads() {
      s.backSheet = false
      const picked = await platform.images.choose({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
      const path = picked?.[0]?.path
      if (!path) return
      const r = await uploadPicture({ path })
      if (!r?.url1) return
      s.image_url = r.url1
      toast(TEXTS.custom)
    },
    cancel() {
      s.backSheet = false
      s.image_url = ''
      s.image_id = 0
      untick(BACKGROUND_EFFECT)
    },
    cancel_image: cancelImage,
    confirmImage() {
      if (!s.image_url) return cancelImage()
      s.imageGrid = false
    },
    choose(b: BackgroundPicture) {
      s.image_id = b.img_id
      s.image_url = b.img_url
    },
    yulan(b: BackgroundPicture) {
      if (b.img_url) platform.imagePreview.preview([b.img_url], 0)
    },
    tovedio() {
      if (s.videoUrl) void nav.push(PREVIEW_PAGE, { url: s.videoUrl })
    },
    download() {
      if (!s.videoUrl || s.downloaded) return
      videoAlbumSave(s.videoUrl, 'earlier', { onSaved: () => (s.downloaded = true) })
    },
    /** A plain download of the result without an album save; no control offers it. */
    fetchResult() {
      if (!s.videoUrl) return
      d.showLoading({ title: '下载中' })
      const task = platform.downloader.create(s.videoUrl)
      task.onStateChanged((_t, status) => {
        if (status !== 200) return
        d.hideLoading()
        s.downloaded = true
      })
      task.start()
    },
    /** Back: the first press on the server editor warns that the edit is charged anyway. */
    back(): boolean {
      if (variant !== 'server' || !s.leaveArmed) return false
      s.leavePopup = true
      return true
    },
    leaveConfirm() {
      s.leavePopup = false
      s.leaveArmed = false
    },
    leaveCancel() {
      s.leavePopup = false
      s.leaveArmed = true
    },
    uploadAddress: () => settings.ApiBase + '/video_set/upVideo',
  }

  async function uploadResult(out: string): Promise<string> {
    try {
      const res = await platform.upload.uploadFile({
        url: settings.ApiBase + '/video_set/upVideo',
        filePath: platform.files.toAbsolute(out),
        name: 'file',
        fileName: 'video.mp4',
        header: { Authorization: 'bearer ' + platform.storage.get('token') },
      })
      const body = JSON.parse(res.data) as { data?: { newUrl?: unknown } | null }
      const url = body?.data?.newUrl
      return typeof url === 'string' ? url : ''
    } catch (e) {
      console.log('[effects] upload failed:', e instanceof Error ? e.message : e)
      return ''
    }
  }
}
