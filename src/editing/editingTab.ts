// The editing tab (watermark removal by link, local merge of up to three clips) and the
// standalone watermark page, which shares the removal with its own request shape.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { HOME_PAGE, request } from '@/request'
import { loadUserRecord, type UserRecord } from '@/accounts/user'
import { isVisitor, VISITOR_MESSAGE } from '@/member/gates'
import { BANNED_MESSAGE, isBanned } from '@/accounts/record'
import type { LocalClip } from './records'
import { videoAlbumSave } from './albumSave'
import { editingRecordFor, sendEditingRecord } from './editingRecord'
import { clipTooLong, localClipOf, MAX_CLIPS, mergeRecord, mergeTooLong } from './localMerge'
import { renderComposition } from './render'
import { emptyScratch, markReboot } from './scratch'
import { editorQuery } from './target'
import { cleanAddressOf, findVideoLink, removeWatermark } from './videoLink'

export const AUTOMIX_EDITOR = 'pages/index/download_plusplus'
const toast = (title: string, duration = 1500, icon: 'none' | 'error' = 'none') => platform.dialogs.toast({ title, icon, duration })

export interface TabOptions {
  /** The standalone page: second request shape, no level test, input kept after the log. */
  standalone?: boolean
}

export function createEditingTab(o: TabOptions = {}) {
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

  function takeLink(text: string) {
    if (!text) return
    const link = findVideoLink(text)
    if (link) s.link = link
    else toast('请输入正确的视频链接')
  }

  function logRemoval(emptyAfter: boolean) {
    void request({ url: '/Dewatermark/watermarkLog', data: { url: s.link, video_url: s.clean, type: 'ok' } }).then((r) => {
      if (r !== 401 && emptyAfter) s.input = ''
    })
  }

  function unrecognised() {
    s.input = ''
    s.link = ''
    s.clean = ''
    toast('解析失败', 1500, 'error')
  }

  function compose(single: boolean) {
    s.idle = false
    markReboot()
    const record = mergeRecord(s.clips)
    const failed = () => {
      if (single) toast('剪辑失败，请重试', 2000)
      else toast('失败，请重试')
      setTimeout(() => {
        platform.dialogs.hideToast()
        void nav.relaunch(HOME_PAGE)
      }, 1500)
    }
    renderComposition(record, {
      platformName: () => s.platform,
      progress: (p) => (s.progress = p),
      completed(out) {
        s.progress = 100
        s.merged = out
        s.idle = true
      },
      failed,
    })
  }

  return {
    s,
    created() {
      s.platform = platform.system.info().platform
      s.token = platform.storage.get('token')
      void emptyScratch()
    },
    show() {
      if (!s.token) return
      void loadUserRecord().then((r) => {
        if (r === 401 || !r) return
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
    async submit_kuaishou() {
      if (!o.standalone && isVisitor()) return toast(VISITOR_MESSAGE, 2000)
      if (!s.link) return toast('粘贴要去水印的链接')
      platform.dialogs.showLoading({ title: '正在加载...' })
      const clean = await removeWatermark(o.standalone ? 'second' : 'first', s.link)
      if (clean === null) {
        platform.dialogs.hideLoading()
        return toast('网络请求失败，请检查网络', 2000)
      }
      if (!clean) return unrecognised()
      toast('去水印成功')
      s.clean = clean
      logRemoval(!o.standalone)
    },
    /** The removal through the API server; no control offers it. */
    async submit(choice: 1 | 2 = 1) {
      if (!s.link) return toast('粘贴要去水印的链接')
      platform.dialogs.showLoading({ title: '正在加载...' })
      const r = await request<{ downloadUrl?: string }>({ url: choice === 1 ? '/user/douyinVideo' : '/user/kuaishouVideo', data: { url: s.link } })
      if (r === 401) {
        s.input = ''
        s.link = ''
        s.clean = ''
        return
      }
      const clean = cleanAddressOf({ url: r?.downloadUrl })
      if (!clean) return unrecognised()
      toast('去水印成功')
      platform.dialogs.hideLoading()
      s.clean = clean
      logRemoval(false)
    },
    copy() {
      void platform.clipboard.set(s.clean)
    },
    saves() {
      videoAlbumSave(s.clean, 'tab')
    },
    async upload() {
      if (isVisitor()) return toast(VISITOR_MESSAGE, 2000)
      if (isBanned(s.user)) return toast(BANNED_MESSAGE, 2000)
      if (s.clips.length >= MAX_CLIPS) return
      const picked = await platform.media.chooseVideo({ sourceType: ['album'], extension: ['.mp4'] }).catch((e) => {
        console.log('[tab] picking failed:', e instanceof Error ? e.message : e)
        return null
      })
      if (!picked) return
      if (clipTooLong(picked.duration)) return toast('视频不能超过30秒', 2000)
      if (s.clips.length < MAX_CLIPS) s.clips.push(localClipOf(picked))
    },
    todetail(i: number) {
      const c = s.clips[i]
      if (c) void nav.push('pages/mistvale/radio', { url: c.newUrl })
    },
    dels(i: number) {
      s.clips.splice(i, 1)
    },
    uploadVideoInfos() {
      if (!s.idle || s.clips.length !== 1) return
      compose(true)
    },
    uploadVideoInfos_plus() {
      if (!s.idle || s.clips.length < 2) return
      if (mergeTooLong(s.clips)) return toast('视频合并已超过60秒，请重新选择')
      compose(false)
    },
    async save() {
      if (!s.merged) return
      platform.dialogs.showLoading({ title: '下载中...' })
      if ((await sendEditingRecord(editingRecordFor('mergeSave'))) === 401) return
      const saving = platform.media.saveVideoToAlbum('file://' + s.merged)
      void emptyScratch()
      try {
        await saving
      } catch (e) {
        console.log('[tab] album save failed:', e instanceof Error ? e.message : e)
        platform.dialogs.hideLoading()
        return toast('视频保存失败', 2000)
      }
      platform.dialogs.hideLoading()
      toast('已保存到系统相册')
    },
    jump_jianji() {
      if (!s.merged) return
      void nav.push(AUTOMIX_EDITOR, editorQuery({ video_url: s.merged, video_edt_type: 2, path: true }, { type: 'zhi' }))
    },
    panding() {
      if (!platform.storage.get('token')) void nav.push('pages/login/login')
    },
  }
}
