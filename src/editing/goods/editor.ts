// The goods editors (store-video and enterprise): modes, the confirm popup and its gates, the
// store material with its clip picking, the hand-offs to the crop chooser, the scenario list
// and the AI compose page, and the template and manual runs on the page itself.
import { computed, reactive } from 'vue'
import { nav } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { looseEq } from '@/shared/loose'
import { loadUserRecord, type UserRecord } from '@/accounts/user'
import { popupCounterLine, targetVideoId, type EditCounters } from '@/editing/counters'
import { loadCounters } from '@/editing/editorLoad'
import { applyEnterpriseQuota, applyQuota, editBanCheck, quotaVerdict } from '@/editing/quota'
import { idleRunState, runManualEdit, runTemplateEdit, type BackgroundImage, type RunPage } from '@/editing/runs'
import { emptyScratch } from '@/editing/scratch'
import type { EditorPage } from '@/editing/automixEditor'
import { hasEditType, isEmpty, parseEditTarget, previewPicture, readEditQuery, type EditTarget } from '@/editing/target'
import { clipCount } from './enterprise'
import { MODES, modeList, pickClips, pickOne, pickVoiceOver, startCode, type EditorKind, type EditorMode, type StoreClip, type StoreVoiceOver } from './material'
import { MUSIC_FILE, VOICE_FILE } from './compose'

export const CANNOT_EDIT = '该视频暂时无法剪辑，敬请期待~'
export const NO_VOICE = '音频信息准备失败，请重试~'

export interface StoreMusicTrack {
  music: string
}

/**
 * Builds the state and actions of one editor page. load must run before show, because show asks
 * for the music with the s.sid that load stores. Replies arrive in no fixed order and write into
 * the shared s, so the actions check at press time what has come in.
 */
export function useGoodsEditor(kind: EditorKind, page: EditorPage) {
  const d = platform.dialogs
  const s = reactive({
    modes: modeList(kind, { sid: '' }) as EditorMode[],
    selected: '',
    target: null as EditTarget | null,
    info: '',
    su: '',
    sui: '',
    sid: '',
    token: '',
    user: null as UserRecord | null,
    counters: null as EditCounters | null,
    voice: null as StoreVoiceOver | null,
    aiAllowed: true,
    clips: [] as StoreClip[],
    backgrounds: [] as BackgroundImage[],
    music: [] as StoreMusicTrack[],
    popup: false,
    downloadTitle: '',
    downloadPercent: 0,
    run: idleRunState(),
    loadTime: 0,
    price: '' as unknown,
  })
  const sys = platform.system.info()

  // The view of this page that the template and manual runs work on. The getters read s at the
  // moment of use, so a run started later sees the target and query that load stored, not the
  // empty values from setup. state is the same reactive object as s.run, so what a run writes
  // there reaches choosing and showProgress.
  const runPage: RunPage = {
    member: kind,
    state: s.run,
    get target() {
      return s.target ?? { video_url: '' }
    },
    query: {
      get su() {
        return s.su
      },
      get sui() {
        return s.sui
      },
      get sid() {
        return s.sid
      },
    },
    get loadTime() {
      return s.loadTime
    },
    platformName: () => sys.platform,
    backgrounds: () => s.backgrounds,
    counters: () => s.counters,
    closePopup: () => (s.popup = false),
    refreshCounters: () => void readCounters(),
    downloadBar(title, percent) {
      // A null title keeps the one on display and moves only the percentage.
      if (title !== null) s.downloadTitle = title
      s.downloadPercent = percent
    },
    later: page.later,
    files: page.files,
  }
  async function readCounters() {
    // The enterprise editor has no counters: s.counters stays null and its allowance comes from
    // the target's clip_num.
    if (kind === 'enterprise') return
    await loadCounters(s)
  }

  // Handed to pickClips for asking again. Null stands for a refused request, an empty list for a
  // reply without data.
  async function askClips(): Promise<unknown | null> {
    const r = await request<{ data?: unknown }>({ url: '/Store_Material/materialInfo', data: { sid: s.sid, type: '1' } })
    return r === 401 ? null : (r?.data ?? [])
  }

  /** The chain: voice-over, clips, then the prepared set or the re-asked clip lists. */
  async function loadMaterial() {
    // The voice-over comes first because the clips are picked against its duration. A 401 here
    // ends the chain with s.voice still null, and aiHandOff then answers with NO_VOICE.
    const v = await request<{ data?: unknown }>({ url: '/Store_Material/materialInfo', data: { sid: s.sid, type: '2' } })
    if (v === 401) return
    s.voice = pickVoiceOver(v?.data)
    const c = await request<{ is_old?: unknown; data?: unknown }>({ url: '/Store_Material/materialInfo', data: { sid: s.sid, type: '1' } })
    if (c === 401) return
    // "2" takes the prepared set in the server's order, "1" picks from the clip list just
    // received. Any other value leaves s.clips as it was, empty on a fresh page.
    if (looseEq(c?.is_old, '2')) {
      const p = await request<{ audio?: StoreVoiceOver; video?: StoreClip[] }>({ url: '/Store_Material/getMaterialVideoAndWord', data: { sid: s.sid } })
      if (p === 401) {
        // The voice-over picked earlier stays, so this flag is what makes aiHandOff refuse.
        s.aiAllowed = false
        return
      }
      s.aiAllowed = true
      // The prepared voice-over replaces the picked one even when it is missing: without a url1
      // the voice becomes null, since the picked one does not belong to these clips.
      s.voice = p?.audio && typeof p.audio === 'object' && p.audio.url1 ? p.audio : null
      s.clips = Array.isArray(p?.video) ? p.video : []
    } else if (looseEq(c?.is_old, '1')) {
      await pickClips(c?.data, s.voice ? s.voice.duration : null, askClips, (picked) => (s.clips = picked))
    }
  }

  function load(q: Record<string, string>) {
    void emptyScratch()
    s.info = q.info ?? ''
    s.target = parseEditTarget(q.info)
    const e = readEditQuery(q)
    s.su = e.su
    s.sui = e.sui
    s.sid = e.sid
    s.loadTime = Date.now()
    s.token = platform.storage.get('token') ?? ''
    if (s.sid) {
      d.showLoading({ title: '加载中' })
      void request<{ state?: unknown }>({ url: '/Store_Material/materialState', data: { sid: s.sid } })
        .then((r) => {
          if (r === 401) return
          // Until this reply the modes are those for an empty sid; now the list is rebuilt from
          // the real sid and state.
          s.modes = modeList(kind, { sid: s.sid, state: r?.state ?? '' })
          if (looseEq(r?.state, '1')) {
            // This runs after the synchronous assignment of e.type at the end of load and so wins
            // over it: a page opened with type "shou" and sid "101" ends on "zhi" when the state
            // is "1".
            s.selected = 'zhi'
            void loadMaterial()
          }
        })
        .finally(() => d.hideLoading())
    }
    // Without a token no user is requested and s.user stays null for the ban check in confirm.
    if (s.token) {
      void loadUserRecord().then((u) => {
        if (u !== 401) s.user = u
      })
    }
    s.selected = e.type
    if (kind === 'store') {
      void request<{ price?: unknown }>({ url: '/order/commonPrice', data: { video_id: targetVideoId(s.target) } }).then((r) => {
        if (r !== 401) s.price = r?.price ?? ''
      })
    }
  }

  function show() {
    void request<BackgroundImage[]>({ url: '/index/backgroundList', data: {} }).then((r) => {
      // A refusal or a reply that is not a list keeps the pictures from an earlier show.
      if (r !== 401 && Array.isArray(r)) s.backgrounds = r
    })
    void request<StoreMusicTrack[]>({ url: '/Store_Material/backgroundMusic', data: { sid: s.sid } }).then((r) => {
      if (r !== 401 && Array.isArray(r)) s.music = r
    })
    void readCounters()
  }

  // True while a mode is selected and there is neither a run under way nor a finished video.
  const choosing = computed(() => !!s.selected && !s.run.show_plus && !s.run.videoUrl)

  function change(key: string) {
    // A target with an edit type is tied to the manual mode, whichever key was pressed.
    s.selected = hasEditType(s.target) ? 'shou' : key
  }

  function confirm() {
    if (s.popup || s.run.show_plus) return
    if (!editBanCheck(s.user)) return
    // Start code 1 is the manual mode. It runs at once, so it passes neither the popup nor the
    // quota checks in popupConfirm; the ban check above is the gate it shares with the other
    // modes.
    if (startCode(s.selected) === 1) {
      runManualEdit(runPage)
      return
    }
    s.popup = true
  }

  function cancel() {
    s.popup = false
  }

  function handOffQuery() {
    const q: Record<string, unknown> = { info: s.info, su: s.su, sui: s.sui, sid: s.sid }
    // The crop chooser gets the enterprise count as it stands in the target: clip_num 3 is sent as
    // 3, a missing one as an empty string.
    if (kind === 'enterprise') q.qiye = s.target?.clip_num ?? ''
    return q
  }

  /** Rows whose address field holds text; empty lists leave nothing to pick. */
  const usable = <T extends object>(list: T[], field: keyof T) => list.filter((x) => x && typeof x[field] === 'string' && x[field])

  function aiHandOff() {
    // Tested before the rest so that a missing voice-over gets its own message. Both refusals
    // return with the popup open, so the user can press again once the material has arrived.
    if (!s.voice) {
      d.toast({ title: NO_VOICE, icon: 'none', duration: 1500 })
      return
    }
    // Rows without a usable address are dropped before the pick, so a list holding only such rows
    // counts as empty and is refused below.
    const music = pickOne<StoreMusicTrack>(usable(s.music, 'music'))
    const back = pickOne<BackgroundImage>(usable(s.backgrounds, 'path'))
    if (!s.aiAllowed || !s.clips.length || !music || !back) {
      d.toast({ title: CANNOT_EDIT, icon: 'none', duration: 1500 })
      return
    }
    // Set before the navigation: popupConfirm and confirm both return early on it, so a second
    // press cannot hand off twice.
    s.run.show_plus = true
    // Carries everything the compose page needs, since this editor is replaced and its state is
    // not there to ask. The enterprise free count goes out empty, which chargeFreeNum reads as 1
    // and not as a known 0.
    void nav.replace('pages/index/cut_gif', {
      info: s.info,
      su: s.su,
      sui: s.sui,
      free_num: kind === 'enterprise' ? '' : (s.counters?.free_num ?? ''),
      mp3Path: platform.files.toAbsolute(VOICE_FILE),
      mp3_url: s.voice.url1,
      mp3backPath: platform.files.toAbsolute(MUSIC_FILE),
      back_music: music.music,
      videolist: s.clips,
      video_mp3_duration: s.voice.duration,
      backurl: back.path,
      sid: s.sid,
    })
  }

  function popupConfirm() {
    // A run or a hand-off already under way: the popup's button acts once.
    if (s.run.show_plus || !s.popup) return
    if (kind === 'store') {
      // The store verdict needs the counters, so a press before they arrive is refused as if the
      // allowance were used up.
      if (!applyQuota(quotaVerdict({ token: s.token, target: s.target, query: s, counters: s.counters, variant: 'store' }))) return
    } else if (!applyEnterpriseQuota(s.target)) return
    // The start code follows the selected key even when the mode list lacks it, so a case cannot
    // rely on the mode being on display. That is why the scenario case tests the kind again.
    switch (startCode(s.selected)) {
      case 5:
        // The popup stays open behind the pushed page.
        if (kind === 'store') void nav.push('pages/index/downlond_scenario', handOffQuery())
        return
      case 4:
        void nav.push('pages/index/download_cutsenior', handOffQuery())
        return
      case 3:
        // The template run draws on these pictures through runPage.backgrounds, so it does not
        // start without at least one usable row.
        if (!usable(s.backgrounds, 'path').length) {
          d.toast({ title: CANNOT_EDIT, icon: 'none', duration: 1500 })
          return
        }
        runTemplateEdit(runPage)
        return
      case 2:
        aiHandOff()
        return
    }
  }

  function preview() {
    if (s.run.videoUrl) void nav.push('pages/mistvale/radio', { url: s.run.videoUrl })
  }

  /** Back (arrow or phone): the local result goes; the album copy stays. */
  function leaving() {
    page.files.drop(s.run.videoUrl)
  }

  const headerLines = computed(() => {
    if (kind === 'enterprise') return [`尊敬的企业版用户您的当前视频剪辑次数还剩${clipCount(s.target?.clip_num)}次`]
    // Counters that have not arrived, or hold an empty value, show as 0.
    const n = (v: unknown) => (isEmpty(v) ? '0' : String(v))
    const lines: string[] = []
    // The bought count is left out for a target with an edit type and when su or sui is set. With
    // num 1 and free_num 2 an ordinary target gets two lines, 1 and then 2; the others get only
    // the free line.
    if (!hasEditType(s.target) && !s.su && !s.sui) lines.push(`您购买的当前视频剪辑次数剩余${n(s.counters?.num)}次`)
    lines.push(`您今日免费剪辑次数还剩${n(s.counters?.free_num)}次`)
    return lines
  })
  const popupLine = computed(() =>
    kind === 'enterprise' ? `尊敬的企业版用户，您当前视频剪辑次数剩余${clipCount(s.target?.clip_num)}次` : popupCounterLine(s.counters),
  )
  const picture = computed(() => previewPicture(s.target))
  // show_plus alone is not enough: only the AI and template modes show the progress block.
  const showProgress = computed(() => s.run.show_plus && (s.selected === 'zhi' || s.selected === 'zhi2'))

  return { s, sys, choosing, headerLines, popupLine, picture, showProgress, MODES, load, show, change, confirm, cancel, popupConfirm, preview, leaving }
}
