// The two native edit runs of the editors: the template edit (a random layout rendered by
// "MediaKit-SDK") and the manual edit (the plugin's own editor). One implementation serves
// the auto-mix, store-video and enterprise editors; their differences are the `member` option.
import { platform } from '@/platform'
import type { MediaKit } from '@/platform/mediakit'
import type { PluginEvent } from '@/platform/mediakit/types'
import { randomIndex, templateLayouts, type CompositionRecord } from './records'
import type { EditCounters } from './counters'
import { charge, editingRecordFor, type EditRunKind } from './editingRecord'
import { completeRun } from './completion'
import { failAndHome, renderComposition, type Later } from './render'
import type { RunFiles } from './runFiles'
import { backImagePath, deleteLocalFile, emptyScratch, markReboot, sourcePath } from './scratch'
import { isLocalTarget, type EditQuery, type EditTarget } from './target'

export type EditorMember = 'automix' | 'store' | 'enterprise'

export interface BackgroundImage {
  path: string
  [field: string]: unknown
}

/** What the editor page keeps of a run (reactive on the page). */
export interface RunState {
  /** 0 to 100. */
  pro: number
  /** The editing state. */
  show_plus: boolean
  /** The result path; non-empty is the result state. */
  videoUrl: string
  videoPath: string
  backPath: string
}

export function idleRunState(): RunState {
  return { pro: 0, show_plus: false, videoUrl: '', videoPath: '', backPath: '' }
}

export interface RunPage {
  member: EditorMember
  state: RunState
  target: EditTarget
  query: Pick<EditQuery, 'su' | 'sui' | 'sid'>
  /** The page's load time in ms (names the auto-mix background and the store template video). */
  loadTime: number
  platformName(): string
  backgrounds(): BackgroundImage[]
  /** The counters as last read; `free_num` decides the charge. */
  counters(): EditCounters | null | undefined
  closePopup(): void
  refreshCounters(): void
  /** Store and enterprise editors: the download bar under the preview (title, percent). */
  downloadBar?(title: string | null, percent: number): void
  /** The run ended without a result (a refused or unanswered record, a failed album save): the
   *  page offers its controls again. */
  onStopped?(): void
  /** The page's delayed steps. */
  later: Later
  /** The page's rendered results. */
  files: RunFiles
  rand?: () => number
  now?: () => number
}

export const TEXTS = {
  loadFailed: '数据加载失败，请退出重试',
  probeFailed: '视频参数获取失败',
  editFailed: '剪辑失败，请重试',
  templateDone: '已完成，下载中..',
  manualDone: '完成，下载中..',
  backgroundLoading: '数据加载中',
  sourceLoading: (pct: unknown) => `加载中，请稍后${pct}%`,
  storeManualLoading: '数据加载中...',
  barBackground: '正在下载素材，请稍后...',
  barVideo: '正在下载视频，请稍后...',
}

const kit = () => platform.plugins.require<MediaKit>('MediaKit-SDK')
const dialogs = () => platform.dialogs

export interface DownloadHandlers {
  start?(): void
  progress?(pct: number): void
  finish(): void
  error(): void
}

/** One plugin download, its events sorted out. */
export function pluginDownload(url: string, path: string, h: DownloadHandlers) {
  let over = false
  const k = kit()
  if (!k) {
    h.error()
    return
  }
  k.download(url, path, (e: PluginEvent) => {
    if (over) return
    if (e.type === 'onStart') h.start?.()
    else if (e.type === 'onProgress') h.progress?.(Number(e.data) || 0)
    else if (e.type === 'onFinish') {
      over = true
      h.finish()
    } else if (e.type === 'onError') {
      over = true
      h.error()
    }
  })
}

function pickBackground(page: RunPage): BackgroundImage | null {
  const list = page.backgrounds().filter((b) => b && typeof b.path === 'string' && b.path)
  if (!list.length) return null
  return list[randomIndex(list.length, page.rand)] ?? null
}

/** The failure path of a render or the editor: inputs deleted, the message, home 1500 ms later. */
function failRun(page: RunPage, manual: boolean) {
  void deleteLocalFile(page.state.videoPath)
  void deleteLocalFile(page.state.backPath)
  if (manual) markReboot()
  failAndHome(page.later, TEXTS.editFailed)
}

function recordKind(page: RunPage, manual: boolean): EditRunKind {
  const m = page.member
  if (manual) return m === 'automix' ? 'automixManual' : m === 'store' ? 'storeManual' : 'enterpriseManual'
  return m === 'automix' ? 'automixTemplate' : m === 'store' ? 'storeTemplate' : 'enterpriseTemplate'
}

/** No result (a refused or unanswered record, a failed album save): nothing is charged, and the
 *  page is no longer busy, so a second try can start. */
function stopped(page: RunPage) {
  page.state.show_plus = false
  page.state.pro = 0
  page.onStopped?.()
}

function afterSuccess(page: RunPage, freeNumBefore: unknown) {
  void emptyScratch()
  if (page.member === 'automix' && isLocalTarget(page.target)) void deleteLocalFile(page.target.video_url)
  if (page.member === 'enterprise') return
  page.refreshCounters()
  charge({ target: page.target, su: page.query.su, sui: page.query.sui, freeNumBefore })
}

// ---- the render and the plugin's editor, shared by every member ---------------------------

export interface Probed {
  width: number
  height: number
  /** Seconds. */
  duration: number
}

/** The record of a template edit: layout A, B or C (C needs a background picture). */
export function chooseTemplateRecord(page: RunPage, probed: Probed, withBackground: boolean): CompositionRecord {
  const layouts = templateLayouts({
    width: probed.width,
    height: probed.height,
    duration: probed.duration,
    videoPath: page.state.videoPath,
    backPath: page.state.backPath,
    widthRule: page.member !== 'automix',
    rand: page.rand,
  })
  return withBackground ? layouts[randomIndex(3, page.rand)] : layouts[randomIndex(2, page.rand)]
}

/** Renders the template record and completes the run: record, album save, charge. */
export function renderTemplate(page: RunPage, probed: Probed, withBackground = true): void {
  // A page left while its files were on their way renders nothing.
  if (!page.files.alive) return
  const st = page.state
  if (page.member !== 'automix') markReboot()
  const record = chooseTemplateRecord(page, probed, withBackground)
  const freeBefore = page.counters()?.free_num
  renderComposition(record, {
    platformName: page.platformName,
    progress: (p) => (st.pro = p),
    completed: (out) => void completeTemplate(page, out, freeBefore),
    failed: () => failRun(page, false),
  })
}

async function completeTemplate(page: RunPage, out: string, freeBefore: unknown) {
  const st = page.state
  st.pro = 100
  const done = await completeRun({
    out,
    overlay: TEXTS.templateDone,
    record: editingRecordFor(recordKind(page, false), { target: page.target, sid: page.query.sid }),
    files: page.files,
    keeps: 'saved',
  })
  if (done === 'gone') return
  if (done !== 'saved') return stopped(page)
  // The result state only once the album holds it: the page then says it was saved.
  st.show_plus = false
  st.videoUrl = out
  afterSuccess(page, freeBefore)
}

/** Opens the plugin's editor on `state.videoPath` and completes the run with its result. */
export function openManualEditor(page: RunPage): void {
  if (!page.files.alive) return
  const st = page.state
  markReboot()
  const freeBefore = page.counters()?.free_num
  const k = kit()
  if (!k) {
    failRun(page, true)
    return
  }
  let over = false
  k.startPreviewEdit(st.videoPath, (e: PluginEvent) => {
    if (over) return
    if (e.type === 'onMediaKitCompleted') {
      over = true
      void completeManual(page, String(e.data ?? ''), freeBefore)
    } else if (e.type === 'onMediaKitError') {
      over = true
      failRun(page, true)
    }
  })
}

async function completeManual(page: RunPage, out: string, freeBefore: unknown) {
  const st = page.state
  const done = await completeRun({
    out,
    overlay: TEXTS.manualDone,
    record: editingRecordFor(recordKind(page, true), { target: page.target, sid: page.query.sid }),
    album: false,
    files: page.files,
    keeps: 'saved',
  })
  if (done === 'gone') return
  if (done !== 'saved') return stopped(page)
  // The store-video editor keeps its running flag after a manual edit.
  if (page.member !== 'store') st.show_plus = false
  st.videoUrl = out
  afterSuccess(page, freeBefore)
}

// ---- the runs with their downloads ----------------------------------------------------------

function probeAndRender(page: RunPage, withBackground: boolean) {
  platform.media.getVideoInfo(page.state.videoPath).then(
    (info) => renderTemplate(page, info, withBackground),
    () => dialogs().toast({ title: TEXTS.probeFailed, icon: 'none', duration: 2000 }),
  )
}

/** A source download that failed: overlay hidden, partial file deleted, the message. */
function sourceFailed(path: string) {
  dialogs().hideLoading()
  void deleteLocalFile(path)
  dialogs().toast({ title: TEXTS.loadFailed, icon: 'none', duration: 2000 })
}

/** The template edit from the confirm popup. */
export function runTemplateEdit(page: RunPage): void {
  const st = page.state
  if (st.show_plus) return
  if (page.member === 'automix') automixTemplate(page)
  else storeTemplate(page)
}

function automixTemplate(page: RunPage) {
  const st = page.state
  const d = dialogs()
  st.show_plus = true
  st.backPath = backImagePath(page.loadTime)
  const back = pickBackground(page)
  const source = () => {
    if (isLocalTarget(page.target)) {
      st.videoPath = page.target.video_url
      page.closePopup()
      probeAndRender(page, !!back)
      return
    }
    st.videoPath = sourcePath(page.target.video_url)
    pluginDownload(page.target.video_url, st.videoPath, {
      start: () => page.closePopup(),
      progress: (p) => d.showLoading({ title: TEXTS.sourceLoading(p) }),
      finish: () => {
        d.hideLoading()
        probeAndRender(page, !!back)
      },
      error: () => sourceFailed(st.videoPath),
    })
  }
  if (!back) {
    // No background picture to lay under the video: layouts A and B need none.
    page.closePopup()
    source()
    return
  }
  pluginDownload(back.path, st.backPath, {
    start: () => page.closePopup(),
    progress: () => d.showLoading({ title: TEXTS.backgroundLoading }),
    finish: () => {
      d.hideLoading()
      source()
    },
    error: () => {
      d.hideLoading()
      d.toast({ title: TEXTS.loadFailed, icon: 'none', duration: 2000 })
    },
  })
}

function storeTemplate(page: RunPage) {
  const st = page.state
  // The editing state from the tap on: a second tap while the downloads begin starts nothing.
  st.show_plus = true
  const bar = (title: string | null, pct: number) => page.downloadBar?.(title, pct)
  const back = pickBackground(page)
  st.backPath = backImagePath()
  st.videoPath = sourcePath(page.target.video_url, page.loadTime)
  let waiting = back ? 2 : 1
  let failed = false
  const joined = () => {
    if (failed || --waiting > 0) return
    probeAndRender(page, !!back)
  }
  if (back) {
    pluginDownload(back.path, st.backPath, {
      start: () => {
        page.closePopup()
        bar(null, 0)
      },
      progress: (p) => bar(TEXTS.barBackground, p),
      finish: () => {
        bar(null, 100)
        joined()
      },
      error: () => {
        failed = true
        dialogs().toast({ title: TEXTS.loadFailed, icon: 'none', duration: 2000 })
      },
    })
  }
  pluginDownload(page.target.video_url, st.videoPath, {
    start: () => {
      st.show_plus = true
      page.closePopup()
      bar(null, 0)
    },
    progress: (p) => bar(TEXTS.barVideo, p),
    finish: () => {
      bar(null, 100)
      joined()
    },
    error: () => {
      failed = true
      sourceFailed(st.videoPath)
    },
  })
}

/** The manual edit from the confirm button. */
export function runManualEdit(page: RunPage): void {
  const st = page.state
  if (st.show_plus) return
  const d = dialogs()
  const url = page.target.video_url
  if (page.member === 'automix') {
    st.show_plus = true
    if (isLocalTarget(page.target)) {
      st.videoPath = url
      openManualEditor(page)
      return
    }
    st.videoPath = sourcePath(url)
    pluginDownload(url, st.videoPath, {
      progress: (p) => d.showLoading({ title: TEXTS.sourceLoading(p) }),
      finish: () => {
        d.hideLoading()
        openManualEditor(page)
      },
      error: () => sourceFailed(st.videoPath),
    })
    return
  }
  const now = page.now ?? Date.now
  st.show_plus = true
  st.videoPath = page.member === 'store' ? sourcePath(url, now()) : sourcePath(url)
  pluginDownload(url, st.videoPath, {
    start: () => {
      st.show_plus = true
      page.closePopup()
      d.showLoading({ title: TEXTS.storeManualLoading })
    },
    progress: (p) => page.downloadBar?.(TEXTS.barVideo, p),
    finish: () => {
      d.hideLoading()
      page.downloadBar?.(null, 100)
      openManualEditor(page)
    },
    error: () => sourceFailed(st.videoPath),
  })
}
