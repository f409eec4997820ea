// The crop page's query and its job: background → video → probe → optional speed change →
// crop composition → record → album → charge, each step started by the one before.
import { platform } from '@/platform'
import { nav } from '@/host'
import { HOME_PAGE } from '@/request'
import type { MediaKit } from '@/platform/mediakit'
import type { RateKit } from '@/platform/ratekit'
import type { PluginEvent } from '@/platform/mediakit/types'
import { failAndHome, runComposition, type Later } from '@/editing/render'
import { cropRecord, rateOutputSeconds, videoRateRecord } from '@/editing/records'
import type { EditCounters } from '@/editing/counters'
import { charge, editingRecordFor } from '@/editing/editingRecord'
import { completeRun } from '@/editing/completion'
import type { RunFiles } from '@/editing/runFiles'
import { DOC_DIR, deleteLocalFile, emptyScratch, markReboot } from '@/editing/scratch'
import { isEmpty, isLocalTarget, parseEditTarget, type EditTarget } from '@/editing/target'
import { extensionFromAddress, isAppMadeFile } from '@/editing/goods/extension'
import { cropOf, renderProgress, speedProgress } from './convert'
import { borderMode, type CropEffects } from './toggles'

export interface CropPageQuery {
  x: number
  y: number
  target: EditTarget | null
  preset: { width: number; height: number }
  su: string
  sui: string
  /** undefined when the chooser sent none (the record then leaves it out) */
  sid?: string
  qiye: string
  videoWindow: number
  videoWindoh: number
  cutWidth: number
  cutHeight: number
  videoWidthTrue?: number
  videoHeightTrue?: number
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const optionalNum = (v: unknown) => (isEmpty(v) ? undefined : num(v))

function parsePreset(v: unknown): { width: number; height: number } {
  try {
    const p = typeof v === 'string' ? JSON.parse(v) : v
    if (p && typeof p === 'object') return { width: num((p as { width?: unknown }).width), height: num((p as { height?: unknown }).height) }
  } catch {
    /* an unreadable preset counts as the full frame */
  }
  return { width: -1, height: -1 }
}

export function readCropQuery(q: Record<string, string | undefined>): CropPageQuery {
  const s = (k: string) => (isEmpty(q[k]) ? '' : String(q[k]))
  return {
    x: num(q.x),
    y: num(q.y),
    target: parseEditTarget(q.info),
    preset: parsePreset(q.item),
    su: s('su'),
    sui: s('sui'),
    sid: isEmpty(q.sid) ? undefined : String(q.sid),
    qiye: s('qiye'),
    videoWindow: num(q.video_window),
    videoWindoh: num(q.video_windoh),
    cutWidth: Math.trunc(num(q.cut_width)),
    cutHeight: Math.trunc(num(q.cut_height)),
    videoWidthTrue: optionalNum(q.video_width_true),
    videoHeightTrue: optionalNum(q.video_height_true),
  }
}

/** The header's lines for a member with a token. */
export function cropHeaderLines(q: CropPageQuery, counters: EditCounters | null): string[] {
  if (q.qiye) return [`尊敬的企业版用户您的当前视频剪辑次数还剩${q.qiye}次`]
  const n = (v: unknown) => (isEmpty(v) ? '0' : String(v))
  const lines: string[] = []
  if (isEmpty(q.target?.video_edt_type) && !q.su && !q.sui) lines.push(`您购买的当前视频剪辑次数剩余${n(counters?.num)}次`)
  lines.push(`您今日免费剪辑次数还剩${n(counters?.free_num)}次`)
  return lines
}

export interface CropJobHost {
  query: CropPageQuery
  effects: CropEffects
  /** Background picture address. */
  back: string
  timeVideo: number
  windowWidth: number
  platformName: string
  /** The counters read at creation; resolves once they are known (null when refused). */
  countersBefore(): Promise<EditCounters | null>
  refreshCounters(): void
  setPro(pro: number): void
  /** The result path once saved. */
  saved(path: string): void
  /** The run ended without a result after its render (a refused or unanswered record, a failed
   *  album save): the page offers its start again. */
  stopped(): void
  /** The page's delayed steps. */
  later: Later
  /** The page's rendered results. */
  files: RunFiles
}

const LOAD_FAILED = '数据加载失败，请退出重试'

export class CropJob {
  backPath = ''
  videoPath = ''
  output = ''
  private rated = false
  constructor(private readonly h: CropJobHost) {
    this.videoPath = platform.files.toAbsolute(DOC_DIR + 'video.mp4')
  }

  private get kit() {
    return platform.plugins.require<MediaKit>('MediaKit-SDK')
  }

  private download(url: string, path: string, next: () => void) {
    const d = platform.dialogs
    let over = false
    const k = this.kit
    if (!k) return
    k.download(url, path, (e: PluginEvent) => {
      if (over) return
      if (e.type === 'onProgress') d.showLoading({ title: '数据加载中~' })
      else if (e.type === 'onFinish') {
        over = true
        d.hideLoading()
        next()
      } else if (e.type === 'onError') {
        over = true
        d.hideLoading()
        d.toast({ title: LOAD_FAILED, icon: 'none', duration: 2000 })
        void deleteLocalFile(path)
      }
    })
  }

  /** False when the job cannot start (border mode without a background picture). */
  start(): boolean {
    const h = this.h
    const border = borderMode(h.effects)
    if (!h.back && border) {
      platform.dialogs.toast({ title: '该视频暂时无法剪辑，敬请期待~', icon: 'none', duration: 2000 })
      return false
    }
    this.backPath = platform.files.toAbsolute(`${DOC_DIR}${h.timeVideo}back_image.${extensionFromAddress(h.back, 'jpg')}`)
    const video = () => {
      const t = h.query.target
      if (!t) return
      if (isLocalTarget(t)) {
        this.videoPath = t.video_url
        this.probe()
        return
      }
      this.download(t.video_url, this.videoPath, () => this.probe())
    }
    // Plain mode draws no background; an empty list leaves nothing to fetch.
    if (h.back) this.download(h.back, this.backPath, video)
    else video()
    return true
  }

  private probe() {
    // A page left while its files were on their way edits nothing.
    if (!this.h.files.alive) return
    platform.media.getVideoInfo(this.videoPath).then(
      (info) => {
        if (this.h.effects.rate) this.speedChange(info.width, info.height)
        else this.compose(this.videoPath, info.width, info.height, info.duration * 1_000_000)
      },
      () => platform.dialogs.toast({ title: '视频参数获取失败', icon: 'none', duration: 2000 }),
    )
  }

  private speedChange(W: number, H: number) {
    const h = this.h
    const rate = h.effects.rate as '1.2' | '-1.2'
    const source = h.platformName === 'ios' ? this.videoPath : platform.files.toAbsolute(this.videoPath)
    const rec = videoRateRecord({ filePath: source, docDir: platform.files.toAbsolute(DOC_DIR), now: Date.now(), rate })
    rec.savePath = platform.files.toAbsolute(`${DOC_DIR}${Date.now()}video.${extensionFromAddress(this.videoPath, 'mp4')}`)
    platform.media.getVideoInfo(source).then(
      (info) => {
        const L = rateOutputSeconds(info.duration, rate)
        this.rated = true
        const rk = platform.plugins.require<RateKit>('RateKit')
        rk?.startVideoRate(
          rec,
          (r) => {
            h.setPro(20)
            if (Number(r?.returnCode) === 0) this.compose(rec.savePath, W, H, L * 1_000_000)
            else platform.dialogs.toast({ title: '失败', icon: 'error', duration: 2000 })
          },
          (p) => h.setPro(speedProgress(Number(p?.time) || 0, L)),
        )
      },
      (e) => console.log('[download_cut] probe before the speed change failed:', e instanceof Error ? e.message : e),
    )
  }

  private compose(path: string, W: number, H: number, D: number) {
    const h = this.h
    if (!h.files.alive) return
    const q = h.query
    const crop = cropOf(W, H, {
      x: q.x, y: q.y, preset: q.preset, cutWidth: q.cutWidth, cutHeight: q.cutHeight,
      videoWindow: q.videoWindow, videoWindoh: q.videoWindoh, windowWidth: h.windowWidth,
    })
    const e = h.effects
    markReboot()
    const record = cropRecord({
      width: crop.width, height: crop.height, durationUs: D, videoPath: path, backPath: this.backPath,
      x0: crop.x0, y0: crop.y0, cropWidth: crop.cropWidth, cropHeight: crop.cropHeight,
      border: borderMode(e), blur: e.gaussianBlurFactor, mirrorX: e.mirrorX, volume: e.volume,
      colorFilterName: e.colorFilterName, effect: e.effect,
    })
    runComposition(this.kit, record, {
      progress: (raw) => h.setPro(renderProgress(raw, h.platformName === 'ios', this.rated)),
      completed: (out) => void this.completed(out),
      failed: () => this.failed(),
    })
  }

  private failed() {
    void deleteLocalFile(this.backPath)
    failAndHome(this.h.later, '剪辑失败，请重试')
  }

  private async completed(out: string) {
    const h = this.h
    const q = h.query
    h.setPro(100)
    // The charge is decided on the free count read before this edit; wait for it if it is
    // still on its way.
    const before = h.countersBefore()
    const record = editingRecordFor('crop', { target: q.target, sid: q.sid ?? '' })
    if (q.sid === undefined) delete record.sid
    const done = await completeRun({ out, overlay: '已完成，下载中...', record, files: h.files, keeps: 'saved' })
    if (done === 'gone') return
    if (done !== 'saved') {
      h.setPro(0)
      return h.stopped()
    }
    this.output = out
    h.saved(out)
    clearFolders()
    if (q.target && isAppMadeFile(q.target.video_url)) void deleteLocalFile(q.target.video_url)
    h.refreshCounters()
    const counters = await before
    // Enterprise edits are never charged; an unread free count spends nothing.
    const freeKnown = counters && !isEmpty(counters.free_num)
    if (q.qiye) return
    charge({ target: q.target, su: q.su, sui: q.sui, freeNumBefore: freeKnown ? counters!.free_num : 1 })
  }

  /** Back: a local source restarts the app on the home page; true when Back is consumed. */
  leave(): boolean {
    const local = isLocalTarget(this.h.query.target)
    if (local) void deleteLocalFile(this.backPath)
    this.h.files.drop(this.output)
    clearFolders()
    if (local) {
      void nav.relaunch(HOME_PAGE)
      return true
    }
    return false
  }
}

/** Empties `_downloads/` and `_doc/` without waiting. */
export function clearFolders() {
  void emptyScratch()
  void emptyScratch(DOC_DIR)
}
