// AI compose: downloads the goods' voice-over, music, background picture and clips side by
// side, composes the clips end to end over the picture with the two sound tracks, then records,
// saves and charges the edit. The work starts once the page's wait animation has loaded; the
// page only draws this.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { MediaKit } from '@/platform/mediakit'
import type { PluginEvent } from '@/platform/mediakit/types'
import { aiComposeRecord } from '@/editing/records'
import { charge, editingRecordFor } from '@/editing/editingRecord'
import { completeRun } from '@/editing/completion'
import { failAndHome, renderComposition, type Later } from '@/editing/render'
import type { RunFiles } from '@/editing/runFiles'
import { deleteLocalFile, emptyScratch, markReboot } from '@/editing/scratch'
import { AiDownloads, BACK_FILE, chargeFreeNum, clipPaths, readAiQuery, type AiQuery, type Single } from './compose'

export const AI_TEXTS = {
  opening: '努力加载中....',
  animationFailed: '加载失败',
  cannotEdit: '该视频暂时无法剪辑，敬请期待~',
  loadFailed: '数据加载失败，请退出重试',
  editFailed: '剪辑失败，请重试',
  finishing: '已完成，下载中..',
  composing: '视频拼合中...',
  saved: '视频拼合完成，已保存到相册内',
  unsaved: '视频保存失败',
}

/**
 * Where the page is: opening (the animation loads), downloading, composing (the render and, at
 * 100, the record and the album save), then saved, or unsaved when the record or the save
 * failed after the render; nothing when there was nothing to compose.
 */
export type AiPhase = 'opening' | 'downloading' | 'composing' | 'saved' | 'unsaved' | 'nothing'

export function createAiCompose(page: { later: Later; files: RunFiles; platformName: () => string }) {
  const d = platform.dialogs
  const kit = () => platform.plugins.require<MediaKit>('MediaKit-SDK')
  const s = reactive({
    phase: 'opening' as AiPhase,
    bars: { mp3: 0, music: 0, back: 0, data: 0, pro: 0 },
  })
  let q: AiQuery = readAiQuery({})
  let paths: string[] = []
  let backPath = ''
  let downloads = new AiDownloads(1)

  const toHome = (title: string) => failAndHome(page.later, title)

  function loadFailed(...files: string[]) {
    downloads.failed = true
    d.hideLoading()
    d.toast({ title: AI_TEXTS.loadFailed, icon: 'none', duration: 2000 })
    for (const f of files) void deleteLocalFile(f)
  }

  function single(which: Single, url: string, path: string) {
    let over = false
    kit()?.download(url, path, (e: PluginEvent) => {
      if (over) return
      if (e.type === 'onStart') s.bars[which] = 0
      else if (e.type === 'onProgress') s.bars[which] = Number(e.data) || 0
      else if (e.type === 'onFinish') {
        over = true
        d.hideLoading()
        s.bars[which] = 100
        if (downloads.singleFinished(which)) compose()
      } else if (e.type === 'onError') {
        over = true
        s.bars[which] = 0
        loadFailed(path)
      }
    })
  }

  function startDownloads() {
    s.phase = 'downloading'
    markReboot()
    single('mp3', q.mp3_url, q.mp3Path)
    single('music', q.back_music, q.mp3backPath)
    single('back', q.backurl, backPath)
    let over = false
    kit()?.downloadList(q.clips.map((c) => String(c.url1 ?? '')), paths, (e: PluginEvent) => {
      if (over) return
      if (e.type === 'onStart') {
        downloads.clipStarted(Number((e.data as { index?: unknown } | undefined)?.index))
        s.bars.data = downloads.data
      } else if (e.type === 'onFinish') {
        downloads.clipFinished()
        s.bars.data = downloads.data
      } else if (e.type === 'onFinishTotal') {
        over = true
        d.hideLoading()
        const ready = downloads.listFinished()
        s.bars.data = 100
        if (ready) compose()
      } else if (e.type === 'onError') {
        over = true
        loadFailed(...paths)
      }
    })
  }

  function compose() {
    // A page left while its files were on their way composes nothing.
    if (!page.files.alive) return
    s.phase = 'composing'
    markReboot()
    let record
    try {
      record = aiComposeRecord({ clips: q.clips, clipPaths: paths, backPath, musicPath: q.mp3backPath, voicePath: q.mp3Path, voiceDuration: q.video_mp3_duration })
    } catch {
      failed()
      return
    }
    renderComposition(record, {
      platformName: page.platformName,
      progress: (p) => (s.bars.pro = p),
      completed: (out) => void completed(out),
      failed,
    })
  }

  function failed() {
    void deleteLocalFile(backPath)
    toHome(AI_TEXTS.editFailed)
  }

  async function completed(out: string) {
    s.bars.pro = 100
    const done = await completeRun({ out, overlay: AI_TEXTS.finishing, record: editingRecordFor('aiCompose', { target: q.target, sid: q.sid }), files: page.files })
    if (done === 'gone') return
    if (done !== 'saved') {
      s.phase = 'unsaved'
      return
    }
    s.phase = 'saved'
    void emptyScratch()
    charge({ target: q.target, su: q.su, sui: q.sui, freeNumBefore: chargeFreeNum(q.free_num) })
  }

  return {
    s,
    load(query: Record<string, string>) {
      q = readAiQuery(query)
      paths = clipPaths(q.clips)
      downloads = new AiDownloads(q.clips.length || 1)
      d.showLoading({ title: AI_TEXTS.opening })
    },
    show() {
      backPath = platform.files.toAbsolute(BACK_FILE)
    },
    /** The page goes: the opening overlay is its own. */
    unload() {
      if (s.phase === 'opening') d.hideLoading()
    },
    animationFailed() {
      d.hideLoading()
      toHome(AI_TEXTS.animationFailed)
    },
    /** The wait animation is up: the work starts, once. */
    animationLoaded() {
      if (s.phase !== 'opening') return
      d.hideLoading()
      if (!q.clips.length) {
        // Nothing would size the composition: there is no video to make.
        s.phase = 'nothing'
        toHome(AI_TEXTS.cannotEdit)
        return
      }
      startDownloads()
    },
    /** The wait block is shown from the downloads on. */
    waiting: () => s.phase !== 'opening' && s.phase !== 'nothing',
    /** Something is still on its way (the page's loading state). */
    running: () => s.phase === 'downloading' || s.phase === 'composing',
    /** The line under the composition bar: the result only once the album holds it. */
    composeText(): string {
      if (s.phase === 'saved') return AI_TEXTS.saved
      if (s.phase === 'unsaved') return AI_TEXTS.unsaved
      return AI_TEXTS.composing
    },
  }
}
