// The editing tab (watermark removal by link, local merge of up to three clips) and the
// standalone watermark page, which shares the removal with its own request shape.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { createBusy } from '@/host/busy'
import { request } from '@/request'
import { loadUserRecord, type UserRecord } from '@/accounts/user'
import { isVisitor, VISITOR_MESSAGE } from '@/member/gates'
import { BANNED_MESSAGE, isBanned } from '@/accounts/record'
import { pickVideo } from '@/components/pickVideo'
import type { LocalClip } from './records'
import { albumSaved } from './albumSave'
import { editingRecordFor } from './editingRecord'
import { completeRun } from './completion'
import { clipTooLong, localClipOf, MAX_CLIPS, mergeRecord, mergeTooLong } from './localMerge'
import { failAndHome, renderComposition, type Later } from './render'
import type { RunFiles } from './runFiles'
import { emptyScratch, markReboot } from './scratch'
import { editorQuery } from './target'
import { cleanAddressOf, findVideoLink, removeWatermark } from './videoLink'

export const AUTOMIX_EDITOR = 'pages/index/download_plusplus'
const toast = (title: string, duration = 1500, icon: 'none' | 'error' = 'none') => platform.dialogs.toast({ title, icon, duration })

export interface TabOptions {
  /** The standalone page: second request shape, no level test, input kept after the log. */
  standalone?: boolean
  /** The page's delayed steps. */
  later: Later
  /** The page's rendered results: the merge stays while the page shows it. */
  files: RunFiles
}

/**
 * Builds the state and the handlers that share it. The handlers close over `s` and `o` and never
 * use `this`, so they can be passed around on their own. created() has to run before show(), which
 * relies on the token it reads. Removal fills `clean`; picked clips go through compose() into
 * `merged`, which save() and jump_jianji() then use.
 */
export function createEditingTab(o: TabOptions) {
  const s = reactive({
    panel: 1,
    token: '',
    user: null as UserRecord | null,
    input: '',
    link: '',
    clean: '',
    clips: [] as LocalClip[],
    progress: 0,
    merged: '',
    idle: true,
    platform: 'android',
  })
  // Each control that asks or opens acts once a tap.
  const removing = createBusy()
  // Separate guards, so that a running save does not block picking a clip. Compositions are held
  // back by `s.idle` instead.
  const saving = createBusy()
  const picking = createBusy()
  const storing = createBusy()

  // A text without a link keeps the earlier one, so `s.link` can be older than what the input
  // shows, and a submit then works on that earlier link.
  function takeLink(text: string) {
    if (!text) return
    const link = findVideoLink(text)
    if (link) s.link = link
    else toast('请输入正确的视频链接')
  }

  // Reads `s.link` and `s.clean` at the call, so both must be set before it. Nobody waits for the
  // reply; a 401 leaves the input as it is. Only the input is emptied, the link stays.
  function logRemoval(emptyAfter: boolean) {
    void request({ url: '/Dewatermark/watermarkLog', data: { url: s.link, video_url: s.clean, type: 'ok' } }).then((r) => {
      if (r !== 401 && emptyAfter) s.input = ''
    })
  }

  // Clearing the link too means the next submit asks for a link instead of repeating the one that
  // failed.
  function unrecognised() {
    s.input = ''
    s.link = ''
    s.clean = ''
    toast('解析失败', 1500, 'error')
  }

  // `idle` goes false before the render starts, so a second tap finds it taken. Only a kept result
  // sets it back: a failure leaves through failAndHome, which restarts the app on the home page.
  function compose(single: boolean) {
    s.idle = false
    markReboot()
    const record = mergeRecord(s.clips)
    renderComposition(record, {
      platformName: () => s.platform,
      progress: (p) => (s.progress = p),
      completed(out) {
        // A result that the page's files turn down must not touch the state.
        if (!o.files.keep(out)) return
        s.progress = 100
        s.merged = out
        s.idle = true
      },
      failed: () => failAndHome(o.later, single ? '剪辑失败，请重试' : '失败，请重试', { duration: single ? 2000 : 1500 }),
    })
  }

  return {
    s,
    busy: { removing, saving, picking, storing },
    created() {
      s.platform = platform.system.info().platform
      s.token = platform.storage.get('token')
      void emptyScratch()
    },
    show() {
      // Uses the token copied by created(); without one no member is loaded.
      if (!s.token) return
      void loadUserRecord().then((r) => {
        // A refusal or an empty answer keeps the member already shown and the stored level.
        if (r === 401 || !r) return
        // The visitor gate takes no argument and goes by this stored level, so it must be kept
        // current here. A missing type is stored as ''.
        platform.storage.set('type', String(r.type ?? ''))
        s.user = r
      })
    },
    click(id: number) {
      s.panel = id
    },
    change(text: string) {
      s.input = text
      takeLink(text)
    },
    async zhantie() {
      const text = await platform.clipboard.get()
      s.input = text
      takeLink(text)
    },
    // Removal ends in one of three ways: null is a failed transfer and keeps the link for another
    // try, an empty address clears everything as unrecognised, and an address is shown and logged.
    submit_kuaishou() {
      if (!o.standalone && isVisitor()) return toast(VISITOR_MESSAGE, 2000)
      if (!s.link) return toast('粘贴要去水印的链接')
      return removing.run(async () => {
        platform.dialogs.showLoading({ title: '正在加载...' })
        const clean = await removeWatermark(o.standalone ? 'second' : 'first', s.link)
        if (clean === null) {
          platform.dialogs.hideLoading()
          return toast('网络请求失败，请检查网络', 2000)
        }
        if (!clean) return unrecognised()
        toast('去水印成功')
        // Must come before logRemoval, which sends `s.clean`.
        s.clean = clean
        logRemoval(!o.standalone)
      })
    },
    /** The removal through the API server; no control offers it. */
    submit(choice: 1 | 2 = 1) {
      if (!s.link) return toast('粘贴要去水印的链接')
      return removing.run(async () => {
        const r = await request<{ downloadUrl?: string }>({ url: choice === 1 ? '/user/douyinVideo' : '/user/kuaishouVideo', data: { url: s.link } })
        // A refusal clears the fields but shows no message of its own, unlike an unrecognised
        // link.
        if (r === 401) {
          s.input = ''
          s.link = ''
          s.clean = ''
          return
        }
        const clean = cleanAddressOf({ url: r?.downloadUrl })
        if (!clean) return unrecognised()
        toast('去水印成功')
        s.clean = clean
        logRemoval(false)
      }, { loading: '正在加载...' })
    },
    copy() {
      void platform.clipboard.set(s.clean)
    },
    saves() {
      // Taken at the tap, so a later removal cannot change which video is being saved.
      const url = s.clean
      return saving.run(() => albumSaved(url, 'tab'))
    },
    upload() {
      if (isVisitor()) return toast(VISITOR_MESSAGE, 2000)
      if (isBanned(s.user)) return toast(BANNED_MESSAGE, 2000)
      if (s.clips.length >= MAX_CLIPS) return
      return picking.run(async () => {
        const picked = await pickVideo({ sourceType: ['album'], extension: ['.mp4'] }, 'tab')
        if (!picked) return
        if (clipTooLong(picked.duration)) return toast('视频不能超过30秒', 2000)
        // The count is tested again because the list may have changed while the picker was open.
        if (s.clips.length < MAX_CLIPS) s.clips.push(localClipOf(picked))
      })
    },
    todetail(i: number) {
      const c = s.clips[i]
      if (c) void nav.push('pages/mistvale/radio', { url: c.newUrl })
    },
    dels(i: number) {
      s.clips.splice(i, 1)
    },
    // Takes exactly one clip; two or three go through uploadVideoInfos_plus, which also limits
    // their total length.
    uploadVideoInfos() {
      if (!s.idle || s.clips.length !== 1) return
      compose(true)
    },
    uploadVideoInfos_plus() {
      if (!s.idle || s.clips.length < 2) return
      // Tested before compose(), so a refusal leaves `idle` true and the user can drop a clip and
      // retry. Clips of 20.1, 20 and 20 s make 60.1 and are refused.
      if (mergeTooLong(s.clips)) return toast('视频合并已超过60秒，请重新选择')
      compose(false)
    },
    /** The merge into the album, once a tap; the merge stays on the page whatever the outcome. */
    save() {
      if (!s.merged) return
      const out = s.merged
      return storing.run(async () => {
        const done = await completeRun({ out, overlay: '下载中...', record: editingRecordFor('mergeSave'), files: o.files, keeps: 'always' })
        // Scratch is emptied only once the album step was reached; after a refused record it is
        // left alone.
        if (done === 'saved' || done === 'saveFailed') void emptyScratch()
      })
    },
    jump_jianji() {
      if (!s.merged) return
      // chargeRequests spends a bought edit only when `video_edt_type` is empty, so the value 2
      // matters wherever this target is charged.
      void nav.push(AUTOMIX_EDITOR, editorQuery({ video_url: s.merged, video_edt_type: 2, path: true }, { type: 'zhi' }))
    },
    panding() {
      // Asks storage and not `s.token`, so a login made after created() counts.
      if (!platform.storage.get('token')) void nav.push('pages/login/login')
    },
  }
}
