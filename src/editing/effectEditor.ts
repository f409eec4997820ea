// The effect editors: one flow for two pages, their differences written as data. `download` edits
// the video on the server (effects, a watermark text, a background picture; the job is polled to
// its result), `download_plus` lays an MV effect over the video on the phone and uploads the
// result. Both share the counters, the mode tabs, the confirm popup and the popups of the server
// edit. Quota and charging are decided here on the phone; only the server can enforce them.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { createBusy, settled } from '@/host/busy'
import { HOME_PAGE, request } from '@/request'
import { isSilentReply } from '@/shared/silent'
import { settings } from '@/shell/config'
import type { UserRecord } from '@/accounts/user'
import { uploadPicture } from '@/accounts/upload'
import type { MediaKit } from '@/platform/mediakit'
import type { PluginEvent } from '@/platform/mediakit/types'
import { failAndHome, type Later } from './render'
import { counterOf, targetVideoId, type EditCounters } from './counters'
import { loadCounters, openEditPage } from './editorLoad'
import { applyQuota, editBanCheck, LOGIN_PAGE, quotaVerdict } from './quota'
import { charge, editingRecordFor } from './editingRecord'
import { completeRun } from './completion'
import { albumSaved, downloadWhole } from './albumSave'
import { effectEditorRecord, MV_EFFECTS } from './records'
import { pluginDownload } from './runs'
import type { RunFiles } from './runFiles'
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
  pictureFailed: '上传失败，请重试',
  fetching: '下载中',
  fetchFailed: '下载失败',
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

// ---- the two pages as data ----------------------------------------------------------------

export type EffectVariant = 'server' | 'plus'

/** A test before a start, in the order the variant runs them; each may stop the start. */
export type StartGate = 'login' | 'dropBackground' | 'needEffect' | 'quota' | 'needMv'

export interface EffectVariantTraits {
  /** The coloured header bar, or a status-bar strip with a bare chevron. */
  header: 'bar' | 'strip'
  /** The chips under mode "shou" (server effects) and under mode "zhi" (MV effects). */
  manualChips: boolean
  mvChips: boolean
  /** Back first warns that the edit is charged anyway. */
  leaveWarning: boolean
  /** The ScratchFolder is emptied when the page is created. */
  emptiesScratch: boolean
  /** The video's price is read at load (kept; the purchase has its own page). */
  readsPrice: boolean
  gates: readonly StartGate[]
  /** Where the edit runs: a polled job on the server, or the plugin on the phone. */
  run: 'serverJob' | 'phone'
}

export const EFFECT_VARIANTS: Readonly<Record<EffectVariant, EffectVariantTraits>> = {
  server: {
    header: 'bar',
    manualChips: true,
    mvChips: false,
    leaveWarning: true,
    emptiesScratch: false,
    readsPrice: false,
    gates: ['login', 'dropBackground', 'needEffect', 'quota'],
    run: 'serverJob',
  },
  plus: {
    header: 'strip',
    manualChips: false,
    mvChips: true,
    leaveWarning: false,
    emptiesScratch: true,
    readsPrice: true,
    gates: ['login', 'quota', 'needMv'],
    run: 'phone',
  },
}

// ---- texts and numbers ------------------------------------------------------------------------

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

/** The result address of a poll answer, or '' while the job runs. */
export function resultOf(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return ''
  const url = (reply as { url?: unknown }).url
  return typeof url === 'string' ? url : ''
}

// ---- the job poll -------------------------------------------------------------------------------

export interface PollerOptions {
  pid: unknown
  send(pid: unknown): Promise<unknown>
  result(url: string): void
  /** The wait ended without a result: the time-out, or the server refused the job. */
  timeout(): void
  /** The page's delayed steps: the poll ends with its page. */
  later: Later
  /** The job's progress after each empty answer. */
  progress?(p: number): void
  /** A poll that brought no answer (the member was told); the next one follows on schedule. */
  unanswered?(): void
  /** Starting progress. */
  from?: number
  /** Milliseconds of polling after which an empty answer ends the wait; none: no end. */
  limit?: number
}

/**
 * Polls the job: one request at a time, the next sent 3000 ms after an answer without the
 * result. A poll that brings no answer counts as an empty one, so the schedule and the limit go
 * on. After `limit` ms counted an empty answer ends the wait; an answer with the result always
 * counts.
 */
export function createPoller(o: PollerOptions) {
  let p = o.from ?? 0
  let waited = 0
  let stopped = false

  async function poll() {
    if (stopped) return
    let reply: unknown
    try {
      reply = await o.send(o.pid)
    } catch (e) {
      if (!isSilentReply(e)) console.error('[poll]', e)
      reply = undefined
      if (!stopped) o.unanswered?.()
    }
    if (stopped) return
    if (reply === 401) {
      stopped = true
      return o.timeout()
    }
    const url = resultOf(reply)
    if (url) {
      stopped = true
      return o.result(url)
    }
    if (o.limit !== undefined && waited >= o.limit) {
      stopped = true
      return o.timeout()
    }
    o.later(POLL_MS, () => {
      if (stopped) return
      void poll()
      p = nextProgress(p)
      waited += POLL_MS
      o.progress?.(p)
    })
  }

  return {
    start: () => void poll(),
    stop() {
      stopped = true
    },
    get waited() {
      return waited
    },
  }
}

// ---- the editor -----------------------------------------------------------------------------

export interface EffectPage {
  later: Later
  files: RunFiles
  now?: () => number
}

export function createEffectEditor(variant: EffectVariant, page: EffectPage) {
  const v = EFFECT_VARIANTS[variant]
  const now = page.now ?? Date.now
  const later = page.later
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
    leaveArmed: v.leaveWarning,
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
  // "立即下载", the background upload and the plain result download each act once a tap.
  const saving = createBusy()
  const uploading = createBusy()
  const fetching = createBusy()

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

  /** Runs the variant's tests in its order; false when one stopped the start. */
  function passes(run: '1' | '2'): boolean {
    for (const gate of v.gates) {
      switch (gate) {
        case 'login':
          if (!s.token) {
            void nav.replace(LOGIN_PAGE)
            return false
          }
          break
        case 'dropBackground':
          if (run === '1' && !s.image_url) untick(BACKGROUND_EFFECT)
          break
        case 'needEffect':
          if (run === '1' && !s.chosen.length) {
            toast(TEXTS.noEffect)
            return false
          }
          break
        case 'quota':
          if (!applyQuota(quotaVerdict({ token: s.token, target: s.target, query: s.query, counters: s.counters, variant: 'store' }))) return false
          break
        case 'needMv':
          if (run === '2' && !s.choose_zhi) {
            toast(TEXTS.noMv)
            return false
          }
          break
      }
    }
    return true
  }

  function free() {
    s.running = false
    s.show_anniu = true
  }

  // ---- the server job ----

  async function serverJob(run: '1' | '2') {
    s.running = true
    // The edit is charged before the job starts, whatever becomes of it.
    const t = s.target
    if (!hasEditType(t) && isEmpty(s.query.su) && isEmpty(s.query.sui) && counterOf(s.counters, 'free_num') === 0) {
      void request({ url: '/order/downloadNumUsed', data: { video_id: targetVideoId(t) } })
    }
    if (!isEmpty(s.query.su)) void request({ url: '/Material_lib/downMaterial', data: { mid: s.query.su } })
    const mode = s.mode
    s.mode = ''
    s.popup = false
    s.started = true
    const body: Record<string, unknown> = { tid: effectTid(run, s.chosen), vid: targetVideoId(t), type: 1, text: s.water_name, pic: s.image_url }
    if (hasEditType(t)) body.video_edt_type = t!.video_edt_type
    d.showLoading({ title: TEXTS.running })
    const r = await settled(request<{ pid?: unknown }>({ url: '/video_set/takeOvrVideo', data: body }))
    s.show_anniu = true
    if (r === 401 || !r) {
      // No job (refused, or no answer): the choosing screen comes back for a second try; the
      // count charged above stays charged.
      d.hideLoading()
      s.started = false
      s.mode = mode
      s.running = false
      return
    }
    poller = createPoller({
      pid: r.pid,
      from: s.pro,
      later,
      limit: POLL_LIMIT_MS,
      send: (pid) => request({ url: '/video_set/forEdtMsg', data: { pid } }),
      progress: (p) => (s.pro = p),
      // The member was told; the overlay comes back once the message has been read.
      unanswered: () => d.showLoading({ title: TEXTS.running }),
      result(url) {
        s.pro = 100
        s.videoUrl = url
        d.hideLoading()
        void settled(loadCounters(s))
      },
      timeout() {
        toast(TEXTS.editFailed)
        later(1500, () => {
          d.hideLoading()
          void nav.push(HOME_PAGE)
        })
      },
    })
    poller.start()
  }

  // ---- the MV edit on the phone ----

  function phoneEdit(run: '1' | '2') {
    s.running = true
    const freeBefore = s.counters?.free_num
    pluginDownload(s.target?.video_url ?? '', s.videoPath, {
      start: () => (s.popup = false),
      progress: (pct) => d.showLoading({ title: TEXTS.sourceLoading(pct) }),
      finish() {
        d.hideLoading()
        s.popup = false
        // A page left while the copy was on its way edits nothing.
        if (!page.files.alive) return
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
    const failed = () => failAndHome(later, TEXTS.mvFailed, { duration: 1500, wait: 0 })
    const k = platform.plugins.require<MediaKit>('MediaKit-SDK')
    if (!k) return failed()
    let over = false
    k.startAutoEditEx(effectEditorRecord(s.videoPath, s.choose_zhi), (e: PluginEvent) => {
      if (over) return
      if (e.type === 'onMediaKitExportProgress') s.pro = Number(e.data) || 0
      else if (e.type === 'onMediaKitCompleted') {
        over = true
        s.pro = 100
        void resultChain(String(e.data ?? ''), freeBefore, TEXTS.templateDone)
      } else if (e.type === 'onMediaKitError') {
        over = true
        failed()
      }
    })
  }

  function openEditor(freeBefore: unknown) {
    markReboot()
    const failed = () => failAndHome(later, TEXTS.editFailed)
    const k = platform.plugins.require<MediaKit>('MediaKit-SDK')
    if (!k) return failed()
    let over = false
    k.startPreviewEdit(s.videoPath, (e: PluginEvent) => {
      if (over) return
      if (e.type === 'onMediaKitCompleted') {
        over = true
        void resultChain(String(e.data ?? ''), freeBefore, TEXTS.manualDone)
      } else if (e.type === 'onMediaKitError') {
        over = true
        failed()
      }
    })
  }

  /** Uploads the output, records the edit with its address, saves it to the album and charges. */
  async function resultChain(out: string, freeBefore: unknown, overlay: string) {
    if (!page.files.keep(out)) return
    d.showLoading({ title: overlay })
    const newUrl = await uploadResult(out)
    if (!page.files.alive) return d.hideLoading()
    if (!newUrl) {
      d.hideLoading()
      page.files.drop(out)
      toast(TEXTS.uploadFailed, 2000, 'error')
      return free()
    }
    // The overlay shown since the upload stays over the record and the save.
    const done = await completeRun({ out, overlay: null, record: editingRecordFor('effectEditor', { target: s.target, videoUrl: newUrl }), files: page.files })
    d.hideLoading()
    if (done === 'gone') return
    // The server holds the result once the record is written, saved to the album or not.
    if (done === 'saved' || done === 'saveFailed') s.videoUrl = newUrl
    if (done !== 'saved') return free()
    void emptyScratch()
    void settled(loadCounters(s))
    charge({ target: s.target, su: s.query.su, sui: s.query.sui, freeNumBefore: freeBefore })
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

  const list = <T>(r: T | 401 | undefined | null): r is T => r !== undefined && r !== null && r !== 401

  return {
    s,
    variant,
    v,
    created() {
      const info = platform.system.info()
      s.statusBar = info.statusBarHeight
      s.windowHeight = info.windowHeight
      s.platform = info.platform
      if (v.emptiesScratch) void emptyScratch()
    },
    load(q: Record<string, string>) {
      void settled(request<{ list?: BackgroundPicture[] }>({ url: '/video_set/videoBgLst', data: { page: 0, limit: 10 } })).then((r) => {
        if (list(r) && Array.isArray(r.list)) s.backgrounds = r.list
      })
      openEditPage(s, q)
      void settled(request<EffectType[]>({ url: '/content_edt/edtTypeLst', data: {} })).then((r) => {
        if (list(r) && Array.isArray(r)) s.effects = r.map((e) => ({ ...e, checked: false }))
      })
      if (variant === 'plus') s.videoPath = scratchPath(`${now()}video.mp4`)
      if (v.readsPrice) {
        void settled(request<{ price?: unknown }>({ url: '/order/commonPrice', data: { video_id: targetVideoId(s.target) } })).then((r) => {
          if (list(r)) s.price = r.price ?? ''
        })
      }
    },
    show() {
      void settled(loadCounters(s))
    },
    unload() {
      poller?.stop()
      // A job still polled holds the page's overlay: it must not stay over the page below.
      if (s.started && !s.videoUrl) d.hideLoading()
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
      if (!s.show_anniu || s.running) return
      if (!editBanCheck(s.user)) return
      s.show_anniu = false
      s.popup = true
    },
    cancelPopup() {
      s.popup = false
      s.show_anniu = true
    },
    /** The popup's "确认剪辑": the variant's tests, then its run, once. */
    startVideo_jianji() {
      if (s.running) return
      const run = s.mode === 'shou' ? '1' : '2'
      if (!passes(run)) return
      if (v.run === 'serverJob') void serverJob(run)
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
    uploads() {
      s.backSheet = false
      return uploading.run(async () => {
        const picked = await platform.images.choose({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
        const path = picked?.[0]?.path
        if (!path) return
        const r = await uploadPicture({ path })
        if (!r?.url1) return toast(TEXTS.pictureFailed, 2000)
        s.image_url = r.url1
        toast(TEXTS.custom)
      })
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
    /** "立即下载": the result into the album, once a tap. */
    saving,
    download() {
      if (!s.videoUrl || s.downloaded) return
      const url = s.videoUrl
      return saving.run(async () => {
        if (await albumSaved(url, 'earlier')) s.downloaded = true
      })
    },
    /** A plain download of the result without an album save; no control offers it. */
    fetchResult() {
      if (!s.videoUrl) return
      const url = s.videoUrl
      return fetching.run(async () => {
        try {
          await downloadWhole(url)
        } catch (e) {
          console.log('[effects] result download failed:', e instanceof Error ? e.message : e)
          return toast(TEXTS.fetchFailed)
        }
        s.downloaded = true
      }, { loading: TEXTS.fetching })
    },
    /** Back: the first press on the server editor warns that the edit is charged anyway. */
    back(): boolean {
      if (!v.leaveWarning || !s.leaveArmed) return false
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
}
