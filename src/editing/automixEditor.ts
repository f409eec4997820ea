// The auto-mix editor's state and handlers: counters, modes, the confirm popup and its quota
// gate, the two runs and the crop hand-off. The page only draws this.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { createBusy } from '@/host/busy'
import { HOME_PAGE, request } from '@/request'
import type { UserRecord } from '@/accounts/user'
import { counterLines, popupCounterLine, targetVideoId, type EditCounters } from './counters'
import { loadCounters, openEditPage } from './editorLoad'
import { applyQuota, editBanCheck, quotaVerdict } from './quota'
import { idleRunState, runManualEdit, runTemplateEdit, type BackgroundImage, type RunPage } from './runs'
import { backImagePath, deleteLocalFile, emptyScratch } from './scratch'
import type { Later } from './render'
import type { RunFiles } from './runFiles'
import { exemptFromAllowance, isLocalTarget, previewPicture, readEditQuery, type EditQuery, type EditTarget } from './target'

/**
 * The handlers compare s.mode with these type strings: confirm() with 'shou', popupConfirm() with
 * 'zhi' and 'choose'. A changed type has to change there too.
 */
export const EDITOR_MODES = [
  { type: 'zhi', name: '智能特效剪辑' },
  { type: 'shou', name: '手动剪辑' },
  { type: 'choose', name: '半自动剪辑' },
] as const

export const CROP_CHOOSER = 'pages/index/download_cutsenior'
export const PREVIEW_PAGE = 'pages/mistvale/radio'

export interface EditorPage {
  /** The page's delayed steps. */
  later: Later
  /** The page's rendered results. */
  files: RunFiles
}

/**
 * Builds the state and handlers of one editor page. load() fills the state from the route's query,
 * and show() fetches the lists and counters again each time it is called. An edit starts in
 * confirm(): the manual mode runs from there, while the other modes go through the popup and
 * popupConfirm(), where the quota is tested. The runs write their progress and result into s.run,
 * which the page draws.
 */
export function createAutomixEditor(page: EditorPage) {
  const s = reactive({
    target: null as EditTarget | null,
    query: readEditQuery({}) as EditQuery,
    token: '',
    user: null as UserRecord | null,
    mode: '',
    counters: null as EditCounters | null,
    backgrounds: [] as BackgroundImage[],
    stickers: [] as unknown[],
    price: '' as unknown,
    run: idleRunState(),
    platform: 'android',
    statusBar: 20,
    show_anniu: true,
    popup: false,
    loadTime: 0,
  })

  // The runs' view of the page. It holds the same object as s.run, so their changes reach the
  // page; putting a new object in s.run would cut that link.
  const runPage: RunPage = {
    member: 'automix',
    state: s.run,
    // A getter, since load() sets the target after this object is built; a plain property would
    // keep the initial null.
    get target() {
      return s.target ?? { video_url: '' }
    },
    get query() {
      return s.query
    },
    get loadTime() {
      return s.loadTime
    },
    platformName: () => s.platform,
    backgrounds: () => s.backgrounds,
    counters: () => s.counters,
    closePopup: () => {
      s.popup = false
    },
    refreshCounters: () => void loadCounters(s),
    onStopped: () => {
      s.show_anniu = true
    },
    later: page.later,
    files: page.files,
  }
  // The semi-automatic mode probes the video before it opens the chooser: one chooser a tap.
  const probing = createBusy()

  // Gives null for a 401 or any answer that is not a list, so show() keeps what it had. An empty
  // list is a valid answer and does replace the old one.
  async function readList(url: string): Promise<unknown[] | null> {
    const res = await request<unknown[]>({ url, data: {} })
    return res !== 401 && Array.isArray(res) ? res : null
  }

  return {
    s,
    created() {
      void emptyScratch()
      const info = platform.system.info()
      s.statusBar = info.statusBarHeight
      s.platform = info.platform
    },
    load(q: Record<string, string>) {
      s.platform = platform.system.info().platform
      // Comes before the price request, which takes its video id from s.target.
      openEditPage(s, q)
      void request({ url: '/order/commonPrice', data: { video_id: targetVideoId(s.target) } }).then((r) => {
        if (r !== 401 && r && typeof r === 'object') s.price = (r as { price?: unknown }).price ?? ''
      })
      // One timestamp serves the runs and the background image's path, so it is set before
      // backPath is derived from it.
      s.loadTime = Date.now()
      s.run.backPath = backImagePath(s.loadTime)
    },
    show() {
      void readList('/index/stickersList').then((l) => l && (s.stickers = l))
      void readList('/index/backgroundList').then((l) => l && (s.backgrounds = l as BackgroundImage[]))
      void loadCounters(s)
      // Back from the crop-frame chooser: the button works again.
      if (!s.popup) s.show_anniu = true
    },
    headerLines(): string[] {
      if (!s.token) return []
      return counterLines(s.counters, !exemptFromAllowance(s.target, s.query))
    },
    popupLine: () => popupCounterLine(s.counters),
    picture: () => previewPicture(s.target),
    idle: () => !!s.mode && !s.run.show_plus && !s.run.videoUrl,
    setMode(type: string) {
      s.mode = type
    },
    // The ban is tested before the mode, so it stops the manual mode too, which returns before the
    // popup and so meets no quota test.
    confirm() {
      if (!s.show_anniu) return
      if (!editBanCheck(s.user)) return
      if (s.mode === 'shou') {
        runManualEdit(runPage)
        return
      }
      // The button stays off while the popup is up, so further taps on it return at once.
      // cancelPopup(), a run's onStopped or a show() with the popup closed turns it on again.
      s.show_anniu = false
      s.popup = true
    },
    cancelPopup() {
      s.popup = false
      s.show_anniu = true
    },
    popupConfirm() {
      const verdict = quotaVerdict({ token: s.token, target: s.target, query: s.query, counters: s.counters, variant: 'automix' })
      // A refusal leaves the popup open and the button off; cancelPopup() is the way back.
      if (!applyQuota(verdict)) return
      s.popup = false
      if (s.mode === 'zhi') {
        runTemplateEdit(runPage)
        return
      }
      if (s.mode === 'choose') {
        // Held before the probe, so the chooser gets the video that was probed even if s.target is
        // replaced meanwhile.
        const t = s.target
        void probing.run(async () => {
          try {
            // Only success or failure matters here; the measured values are not used.
            await platform.media.getVideoInfo(t?.video_url ?? '')
          } catch {
            return platform.dialogs.toast({ title: '视频参数获取失败', icon: 'none', duration: 2000 })
          }
          await nav.push(CROP_CHOOSER, { info: JSON.stringify(t), su: s.query.su, sui: s.query.sui })
        })
      }
    },
    tapPreview() {
      if (s.run.videoUrl) void nav.push(PREVIEW_PAGE, { url: s.run.videoUrl })
    },
    /** Back: a local target leaves for home, a remote one goes back; true keeps the page. */
    back(): boolean {
      // Done before the branch, so the rendered result is given up whichever way the member
      // leaves.
      page.files.drop(s.run.videoUrl)
      if (isLocalTarget(s.target)) {
        void deleteLocalFile(s.run.backPath)
        void emptyScratch()
        void nav.relaunch(HOME_PAGE)
        return true
      }
      void emptyScratch()
      return false
    },
  }
}
