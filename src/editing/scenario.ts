// Scenario editing: the goods' scenario list (a waterfall paged behind its render gate), one
// scenario's detail, and the use screen that fills every slot and composes them under a
// voice-over and music. The pages only draw this.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { createBusy, settled, type Busy } from '@/host/busy'
import { HOME_PAGE, request } from '@/request'
import { createPagedList, type PagedList } from '@/components/paged'
import { isVisitor, VISITOR_MESSAGE } from '@/member/gates'
import { pickVideo } from '@/components/pickVideo'
import { scenarioRecord, type LocalClip, type StoreClip } from './records'
import { clipTooLong, localClipOf } from './localMerge'
import { editingRecordFor } from './editingRecord'
import { completeRun } from './completion'
import { failAndHome, renderComposition, type Later } from './render'
import type { RunFiles } from './runFiles'
import { pluginDownload } from './runs'
import { deleteLocalFile, emptyScratch, markReboot, scratchPath, sourcePath } from './scratch'

export const SCENARIO_DETAIL = 'pages/index/scenario_detail'
export const SCENARIO_USE = 'pages/index/scenario_use'
export const PREVIEW_PAGE = 'pages/mistvale/radio'

export interface ScenarioExample {
  name: string
  value: string
  mainVideo?: Array<{ videoURL?: string }>
}

export interface ScenarioSlot {
  structure_title: string
  introduce: string
  instance_json?: ScenarioExample[]
  is_choice_video?: string | number
  link_video_class?: string | number
  /** Empty text until the slot has a video. */
  choose_video?: LocalClip | ''
}

export interface ScenarioSection {
  structure_title: string
  structure_small: ScenarioSlot[]
}

export interface ScenarioRecord {
  title?: string
  introduce?: string
  structure?: ScenarioSection[]
}

export interface StoreVoiceOver {
  id: number | string
  url1: string
  duration: number | string
}

export interface StoreBgmTrack {
  id: number | string
  url: string
}

export const TEXTS = {
  loading: '加载中...',
  loadingMore: '正在加载更多',
  drawing: '数据加载中...',
  drawFailed: '视频准备失败，请退出重试',
  loadFailed: '数据加载失败，请退出重试',
  tooLong: '视频不能超过30秒',
  noVoice: '请选择语音音频',
  noMusic: '请选择背景音乐',
  notReady: '情景数据加载中，请稍后再试',
  noSlots: '该情景没有需要剪辑的视频',
  slotEmpty: '您有视频未选择或未上传',
  preparing: '数据准备中',
  done: '已完成，下载中..',
  editFailed: '剪辑失败，请重试',
}

const toast = (title: string, duration = 1500) => platform.dialogs.toast({ title, icon: 'none', duration })

/** "2": the member's own album clip; any other value (empty too): a drawn fragment. */
export const ownClipSlot = (s: Pick<ScenarioSlot, 'is_choice_video'>) => String(s.is_choice_video ?? '') === '2'

/** The example line of a slot. */
export const exampleText = (e: ScenarioExample) => `${e.name}:${e.value}`

/** The example's video: the first entry's address. */
export const exampleVideo = (e: ScenarioExample) => e.mainVideo?.[0]?.videoURL ?? ''

/** Every slot, sections in order and slots in order within each. */
export function slotsOf(r: ScenarioRecord | null | undefined): ScenarioSlot[] {
  return (r?.structure ?? []).flatMap((s) => s.structure_small ?? [])
}

/** A record as the use screen keeps it: every slot without a video. */
export function withEmptySlots(r: ScenarioRecord): ScenarioRecord {
  for (const slot of slotsOf(r)) slot.choose_video = ''
  return r
}

export interface StartInput {
  voice: StoreVoiceOver | null
  music: StoreBgmTrack | null
  record: ScenarioRecord | null
}

/** Why "开始剪辑" may not start yet, or null; the clips in slot order when it may. */
export function startCheck(o: StartInput): { refuse: string } | { clips: LocalClip[] } {
  if (!o.voice) return { refuse: TEXTS.noVoice }
  if (!o.music) return { refuse: TEXTS.noMusic }
  if (!o.record) return { refuse: TEXTS.notReady }
  const slots = slotsOf(o.record)
  if (!slots.length) return { refuse: TEXTS.noSlots }
  const clips = slots.map((s) => s.choose_video)
  if (clips.some((c) => !c)) return { refuse: TEXTS.slotEmpty }
  return { clips: clips as LocalClip[] }
}

// ---- the list ----------------------------------------------------------------------------

export interface WaterfallHandle {
  init(): void
  handleViewRender(): void
}

export interface ScenarioCard {
  id: number | string
  main_video_url: string
  title: string
  introduce: string
  [k: string]: unknown
}

/**
 * The list and its render gate: the waterfall reports each rendered batch (`finishLoad`), and
 * only then may reaching the end ask for the next page, so one render asks for one page.
 */
export function createScenarioList(o: { waterfall: () => WaterfallHandle | null | undefined; later: Later }) {
  const later = o.later
  const s = reactive({ sid: '', qiye: '', info: null as unknown, renderDone: false })
  const list: PagedList<ScenarioCard> = createPagedList<ScenarioCard>({
    limit: 20,
    send: (body) => request({ url: '/Store_Material/situationalEditingList', data: body }),
    filters: () => ({ sid: s.sid }),
  })
  const d = platform.dialogs
  // The overlay over a page's render, closed by a delayed step that ends with the page.
  let overlayHeld = false

  async function reload() {
    d.showLoading({ title: TEXTS.loading })
    const r = await list.select(1)
    if (r === 'done') {
      d.hideLoading()
      o.waterfall()?.init()
    } else if (r !== 'stale') d.hideLoading()
  }

  async function next() {
    const r = await list.select()
    if (r === 'done') {
      overlayHeld = true
      later(800, () => {
        o.waterfall()?.handleViewRender()
        later(1000, () => {
          overlayHeld = false
          d.hideLoading()
        })
      })
    } else if (r !== 'busy' && r !== 'stale') {
      // Nothing came: the overlay goes, and reaching the end may ask again.
      d.hideLoading()
      s.renderDone = true
    }
  }

  return {
    s,
    state: list.state,
    load(q: Record<string, string>) {
      try {
        s.info = q.info ? JSON.parse(q.info) : null
      } catch {
        s.info = null
      }
      s.sid = q.sid ?? ''
      s.qiye = q.qiye ?? ''
      if (s.sid) void reload()
    },
    finishLoad() {
      if (!s.renderDone) d.hideLoading()
      s.renderDone = true
    },
    reachBottom() {
      if (!s.renderDone) return
      s.renderDone = false
      if (list.state.moreStatus === 'noMore') return
      d.showLoading({ title: TEXTS.loadingMore })
      void next()
    },
    /** The page goes: an overlay its delayed step would have closed goes with it. */
    unload() {
      if (overlayHeld) d.hideLoading()
      overlayHeld = false
    },
    /** The footer after a page that brought nothing: the first page again, or the one that failed. */
    retry() {
      if (!list.state.answered) return void reload()
      d.showLoading({ title: TEXTS.loadingMore })
      void next()
    },
    todetail(id: number | string) {
      void nav.push(SCENARIO_DETAIL, { id: String(id), sid: s.sid })
    },
    toHome() {
      void nav.push(HOME_PAGE)
    },
  }
}

// ---- the detail --------------------------------------------------------------------------

export async function fetchScenario(id: string): Promise<ScenarioRecord | null> {
  const r = await request<ScenarioRecord>({ url: '/Store_Material/situationalEditingInfo', data: { id } })
  return r !== 401 && r && typeof r === 'object' ? r : null
}

// ---- the use screen ----------------------------------------------------------------------

export function createScenarioUse(o: { later: Later; files: RunFiles; now?: () => number; rand?: () => number }) {
  const now = o.now ?? Date.now
  const rand = o.rand ?? Math.random
  const s = reactive({
    id: '',
    sid: '',
    record: null as ScenarioRecord | null,
    groups: [] as Array<{ audio?: StoreVoiceOver[] }>,
    voice: null as StoreVoiceOver | null,
    music: null as StoreBgmTrack | null,
    voicePopup: false,
    musicPopup: false,
    /** The composition has started: the progress view replaces the choices. */
    show_install: false,
    pro: 0,
    videoUrl: '',
    platform: 'android',
    statusBar: 20,
  })
  const music = createPagedList<StoreBgmTrack>({
    limit: 20,
    send: (body) => request({ url: '/Store_Material/getStoreBgm', data: body }),
    filters: () => ({ sid: s.sid }),
  })
  const d = platform.dialogs

  function fill(slot: ScenarioSlot, clip: LocalClip) {
    slot.choose_video = clip
  }

  async function loadRecord() {
    const r = await settled(fetchScenario(s.id))
    if (r) s.record = withEmptySlots(r)
  }
  async function loadVoices() {
    const r = await settled(request<Array<{ audio?: StoreVoiceOver[] }>>({ url: '/Store_Material/getStoreAudio', data: { sid: s.sid } }))
    if (r !== undefined && r !== 401 && Array.isArray(r)) s.groups = r
  }
  const voices = (): StoreVoiceOver[] => s.groups.flatMap((g) => (Array.isArray(g?.audio) ? g.audio : []))

  // A slot being filled takes no second tap: its picker or draw opens once.
  const filling = new WeakMap<ScenarioSlot, Busy>()
  async function fillOnce(slot: ScenarioSlot, fn: () => Promise<void>) {
    let busy = filling.get(slot)
    if (!busy) filling.set(slot, (busy = createBusy()))
    await busy.run(fn)
  }

  function compose(clips: LocalClip[], voicePath: string, musicPath: string) {
    d.hideLoading()
    // A page left while the sound tracks were on their way composes nothing.
    if (!o.files.alive) return
    markReboot()
    const record = scenarioRecord({ clips, voiceDuration: s.voice!.duration, musicPath, voicePath })
    renderComposition(record, {
      platformName: () => s.platform,
      progress: (p) => (s.pro = p),
      completed: (out) => void completed(out),
      failed: () => failAndHome(o.later, TEXTS.editFailed),
    })
  }

  async function completed(out: string) {
    s.pro = 100
    const done = await completeRun({ out, overlay: TEXTS.done, record: editingRecordFor('scenario', { sid: s.sid }), files: o.files, keeps: 'saved' })
    if (done === 'gone') return
    if (done !== 'saved') {
      // Nothing was saved: the choices come back, filled as they were, for a second try.
      s.pro = 0
      s.show_install = false
      return
    }
    s.videoUrl = out
    void emptyScratch()
  }

  return {
    s,
    music: music.state,
    created() {
      const info = platform.system.info()
      s.platform = info.platform
      s.statusBar = info.statusBarHeight
      void emptyScratch()
    },
    load(q: Record<string, string>) {
      s.id = q.id ?? ''
      s.sid = q.sid ?? ''
      void loadRecord()
      void loadVoices()
      void music.select(1)
    },
    voices,
    moreMusic() {
      // A page that brought nothing is asked again; otherwise the next one.
      if (music.state.moreStatus === 'failed') void music.retry()
      else void music.select()
    },
    /** The voice popup, which only a choice closes: with nothing to choose yet, the list is
     *  asked again first. */
    async openmp3() {
      if (s.voice) return
      if (!voices().length) await loadVoices()
      if (voices().length && !s.voice) s.voicePopup = true
    },
    async openback() {
      if (s.music) return
      // A list that came back empty is asked again; one on its way or failed shows its footer
      // (a retry) in the popup.
      if (music.state.answered && !music.state.rows.length) await settled(music.select(1))
      if (music.state.answered && !music.state.rows.length) return
      s.musicPopup = true
    },
    checkboxChange(v: StoreVoiceOver) {
      s.voice = v
      s.voicePopup = false
    },
    checkboxChange_back(m: StoreBgmTrack) {
      s.music = m
      s.musicPopup = false
    },
    /** An own clip from the album for slot `slot`. */
    upload(slot: ScenarioSlot) {
      if (slot.choose_video) return
      if (isVisitor()) return toast(VISITOR_MESSAGE, 2000)
      return fillOnce(slot, async () => {
        const picked = await pickVideo({ sourceType: ['album'], extension: ['.mp4'] }, 'scenario')
        if (!picked) return
        if (clipTooLong(picked.duration)) return toast(TEXTS.tooLong, 2000)
        if (!slot.choose_video) fill(slot, localClipOf(picked))
      })
    },
    /** A fragment clip of the slot's class, drawn at random and downloaded. */
    selec_sui(slot: ScenarioSlot) {
      if (slot.choose_video) return
      return fillOnce(slot, async () => {
        d.showLoading({ title: TEXTS.drawing })
        const list = await request<StoreClip[]>({ url: '/Store_Material/classGetVideo', data: { classId: slot.link_video_class ?? '' } }).catch((e) => {
          d.hideLoading()
          throw e
        })
        if (list === 401) return
        const clips = Array.isArray(list) ? list : []
        const clip = clips[Math.floor(rand() * clips.length)]
        if (!clip || !clip.url1) {
          d.hideLoading()
          return toast(TEXTS.drawFailed)
        }
        const url = clip.url1
        const path = sourcePath(url, now())
        await new Promise<void>((resolve) =>
          pluginDownload(url, path, {
            finish() {
              d.hideLoading()
              if (!slot.choose_video) fill(slot, { high: clip.high, wide: clip.wide, duration: clip.duration, newUrl: path })
              resolve()
            },
            error() {
              d.hideLoading()
              void deleteLocalFile(path)
              toast(TEXTS.loadFailed)
              resolve()
            },
          }),
        )
      })
    },
    tovideo(path: string) {
      if (path) void nav.push(PREVIEW_PAGE, { url: path })
    },
    tovedio() {
      if (s.videoUrl) void nav.push(PREVIEW_PAGE, { url: s.videoUrl })
    },
    back() {
      void nav.back()
    },
    startcutvideo() {
      if (s.show_install) return
      const c = startCheck({ voice: s.voice, music: s.music, record: s.record })
      if ('refuse' in c) {
        // A scenario that never arrived is asked for again.
        if (!s.record) void loadRecord()
        return toast(c.refuse)
      }
      s.show_install = true
      d.showLoading({ title: TEXTS.preparing })
      const voicePath = scratchPath('videomp3.mp3')
      const musicPath = scratchPath('videobackmp3.mp3')
      let left = 2
      let failed = false
      const one = (url: string, path: string) =>
        pluginDownload(url, path, {
          finish() {
            if (failed) return
            if (--left === 0) compose(c.clips, voicePath, musicPath)
          },
          error() {
            void deleteLocalFile(path)
            if (failed) return
            failed = true
            d.hideLoading()
            toast(TEXTS.loadFailed)
            // The choices come back: the progress view would wait for a render that never starts.
            s.show_install = false
          },
        })
      one(s.voice!.url1, voicePath)
      one(s.music!.url, musicPath)
    },
  }
}
