// Joining fragment clips: the selection in tap order, the scratch paths, the join record, and
// the chain announcement → downloads → export → editing record → album → result page, with the
// page's back guard. One join runs at a time: its scratch names depend only on positions.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav, settled } from '@/host'
import { HOME_PAGE, request, requestOrNull } from '@/request'
import type { MediaKit } from '@/platform/mediakit'
import type { PluginEvent } from '@/platform/mediakit/types'
import { runComposition } from '@/editing/render'
import { joinRecord, type CompositionRecord } from '@/editing/records'
import { editingRecordFor, sendEditingRecord } from '@/editing/editingRecord'
import { emptyScratch, markReboot, sourcePath } from '@/editing/scratch'
import type { EditTarget } from '@/editing/target'
import type { MaterialRecord } from './library'

export const RESULT_PAGE = 'pages/mistvale/fra_join_together'
export const MAX_CLIPS = 5
export const MIN_CLIPS = 3

export const JOIN_TEXTS = {
  banned: '您的账号功能已封禁，请联系客服',
  tooFew: '请选择三个以上片段',
  tooMany: '请选择五个以内片段',
  loading: '数据加载中~',
  loadFailed: '数据加载失败，请退出重试',
  composing: '视频拼接中...',
  failed: '剪辑失败，请重试',
  done: '已完成，下载中..',
  saved: '已保存到系统相册',
  saveFailed: '保存失败',
  leaving: '成功，正在跳转',
  warning: '若未剪辑完成离开，也会减少剪辑次数',
}

// ---- selection ----------------------------------------------------------------------------

/** The chosen clips in tap order: their `oss_id` values and the records, kept in step. */
export interface FragmentSelection {
  ids: Array<string | number>
  clips: MaterialRecord[]
}

export const emptySelection = (): FragmentSelection => ({ ids: [], clips: [] })

/** A tick flips the clip; ticked it is appended, unticked its entry leaves both lists. */
export function choose(sel: FragmentSelection, clip: MaterialRecord): void {
  clip.checked = !clip.checked
  if (clip.checked) {
    sel.ids.push(clip.oss_id)
    sel.clips.push(clip)
  } else {
    const k = sel.ids.findIndex((id) => String(id) === String(clip.oss_id))
    if (k >= 0) {
      sel.ids.splice(k, 1)
      sel.clips.splice(k, 1)
    }
  }
}

/** The counter: "已选择" N "/5", with the warning tail (red) above five. */
export function counterText(n: number): { text: string; over: boolean } {
  return n <= MAX_CLIPS ? { text: `已选择${n}/5`, over: false } : { text: `已选择${n}/5，注意最多选择五个视频片段`, over: true }
}

// ---- inputs and record --------------------------------------------------------------------

export interface JoinInputs {
  urls: string[]
  paths: string[]
  record: CompositionRecord
  /** The clips' material ids joined by ",", in selection order. */
  videoId: string
}

/** Built afresh for each attempt: `_downloads/video<i>.<ext>` per clip, and the muted join. */
export function joinInputs(clips: MaterialRecord[]): JoinInputs {
  const urls = clips.map((c) => String(c.ossPic ?? ''))
  const paths = urls.map((u, i) => sourcePath(u, i))
  const record = joinRecord(
    clips.map((c, i) => ({ high: c.hight ?? 0, wide: c.width ?? 0, duration: c.duration ?? 0, newUrl: paths[i] })),
    { muted: true },
  )
  return { urls, paths, record, videoId: clips.map((c) => c.id).join(',') }
}

export function joinResult(out: string, videoId: string): EditTarget {
  return { video_url: out, video_id: videoId, path: true }
}

// ---- the chain ----------------------------------------------------------------------------

export interface JoinUser {
  fun_disabled?: unknown
}

export interface JoinDeps {
  kit(): MediaKit | undefined
  /** A timer (the page's, so it ends with the page). */
  after(ms: number, fn: () => void): void
}

export interface JoinPageState {
  /** "确定" is live. */
  canSubmit: boolean
  warnOpen: boolean
  guardArmed: boolean
  /** A join is under way (from the announcement to leaving or stopping). */
  running: boolean
  exportProgress: number
}

export class FragmentJoin {
  readonly state: JoinPageState = reactive({ canSubmit: true, warnOpen: false, guardArmed: true, running: false, exportProgress: 0 })
  private user: Promise<JoinUser | null> = Promise.resolve(null)
  // The page has left the stack: a step of the chain still to come shows and moves nothing.
  private gone = false

  constructor(private deps: JoinDeps) {}

  /** The member's record as `/user/useMsg` gives it; a join asked before it answers waits. */
  loadUser(): void {
    this.user = requestOrNull<JoinUser | null>({ url: '/user/useMsg', data: {}, method: 'post' }).then((r) =>
      r && r !== 401 && typeof r === 'object' ? r : null,
    )
  }

  /** "确定". Resolves when the chain has been started or refused (not when it ends). */
  async submit(sel: FragmentSelection): Promise<'started' | 'refused' | 'busy'> {
    const st = this.state
    if (!st.canSubmit || st.running) return 'busy'
    st.running = true
    const user = await this.user
    const d = platform.dialogs
    if (String(user?.fun_disabled ?? '') === '2') {
      st.running = false
      d.toast({ title: JOIN_TEXTS.banned, icon: 'none', duration: 2000 })
      return 'refused'
    }
    const n = sel.clips.length
    if (n < MIN_CLIPS || n > MAX_CLIPS) {
      st.running = false
      d.toast({ title: n < MIN_CLIPS ? JOIN_TEXTS.tooFew : JOIN_TEXTS.tooMany, icon: 'none' })
      return 'refused'
    }
    st.canSubmit = false
    const ids = sel.ids.join(',')
    void request({ url: '/Material_Lib/debrisComposite', data: { ids }, method: 'post' }).then((r) => {
      console.log('[join] announcement', r)
      if (r === 401) st.canSubmit = true
    })
    const inputs = joinInputs(sel.clips.slice())
    this.download(inputs)
    return 'started'
  }

  private stop() {
    this.state.running = false
  }

  /** The page leaves: its overlay goes with it, and the rest of a join under way does nothing. */
  leave(): void {
    this.gone = true
    if (this.state.running) platform.dialogs.hideLoading()
    this.stop()
  }

  private download(inputs: JoinInputs) {
    const k = this.deps.kit()
    const d = platform.dialogs
    if (!k) return this.loadFailed()
    let over = false
    k.downloadList(inputs.urls, inputs.paths, (e: PluginEvent) => {
      if (over || this.gone) return
      if (e.type === 'onStart') this.state.warnOpen = false
      else if (e.type === 'onProgress') d.showLoading({ title: JOIN_TEXTS.loading })
      else if (e.type === 'onFinishTotal') {
        over = true
        d.hideLoading()
        this.compose(inputs)
      } else if (e.type === 'onError') {
        over = true
        this.loadFailed()
      }
    })
  }

  private loadFailed() {
    platform.dialogs.hideLoading()
    platform.dialogs.toast({ title: JOIN_TEXTS.loadFailed, icon: 'none' })
    this.stop()
  }

  private compose(inputs: JoinInputs) {
    const d = platform.dialogs
    markReboot()
    d.showLoading({ title: JOIN_TEXTS.composing })
    runComposition(this.deps.kit(), inputs.record, {
      progress: (raw) => (this.state.exportProgress = Number(raw) || 0),
      completed: (out) => {
        if (!this.gone) void this.complete(inputs, out)
      },
      failed: () => {
        if (!this.gone) this.exportFailed()
      },
    })
  }

  private exportFailed() {
    platform.dialogs.toast({ title: JOIN_TEXTS.failed, icon: 'none', duration: 2000 })
    this.deps.after(1500, () => {
      platform.dialogs.hideToast()
      void nav.relaunch(HOME_PAGE)
    })
  }

  private async complete(inputs: JoinInputs, out: string) {
    const d = platform.dialogs
    d.showLoading({ title: JOIN_TEXTS.done })
    const recorded = await settled(sendEditingRecord(editingRecordFor('fragmentJoin', { target: { video_url: out, video_id: inputs.videoId } })))
    if (this.gone) return
    if (recorded === 401) return this.stop()
    if (recorded === undefined) {
      // No answer (the member was told): nothing is saved, and "确定" tries the join again.
      d.hideLoading()
      this.state.canSubmit = true
      return this.stop()
    }
    d.hideLoading()
    try {
      await platform.media.saveVideoToAlbum('file://' + out)
    } catch (e) {
      console.log('[join] album save refused:', e instanceof Error ? e.message : e)
      if (this.gone) return
      d.toast({ title: JOIN_TEXTS.saveFailed, icon: 'none' })
      this.state.canSubmit = true
      return this.stop()
    }
    if (this.gone) return
    d.hideLoading()
    d.toast({ title: JOIN_TEXTS.saved, icon: 'none' })
    await emptyScratch()
    if (this.gone) return
    const result = joinResult(out, inputs.videoId)
    d.showLoading({ title: JOIN_TEXTS.leaving })
    this.deps.after(1500, () => {
      d.hideLoading()
      void nav.replace(RESULT_PAGE, { info: JSON.stringify(result) })
    })
  }

  // ---- back guard --------------------------------------------------------------------------

  /** The back key or chevron: true keeps the page (the warning opens). */
  backPressed(): boolean {
    if (!this.state.guardArmed) return false
    this.state.warnOpen = true
    return true
  }

  /** "取消" or a tap outside: closed, "确定" live again, the guard stays. */
  warningCancelled(): void {
    this.state.warnOpen = false
    this.state.canSubmit = true
  }

  /** "确定": closed, "确定" live again, the next back leaves. */
  warningConfirmed(): void {
    this.state.warnOpen = false
    this.state.canSubmit = true
    this.state.guardArmed = false
  }
}
