// The earlier waiting screen's server edit: the job is started and polled until it names its
// result, which is then downloaded whole. The "剪辑中" overlay stays until the file has arrived;
// every other end closes it and says why. No control starts it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { settled } from '@/host/busy'
import { request } from '@/request'
import { loadUserRecord } from '@/accounts/user'
import { LOGIN_PAGE } from './quota'
import { createPoller, POLL_LIMIT_MS } from './effectEditor'
import { downloadWhole } from './albumSave'
import type { Later } from './render'
import { parseEditTarget, type EditTarget } from './target'

export const WAITING_TEXTS = {
  running: '剪辑中',
  editFailed: '剪辑失败，请重试',
  downloadFailed: '下载失败',
}

export function createWaitingEdit(page: { later: Later }) {
  const s = reactive({
    target: null as EditTarget | null,
    token: '',
    uid: '' as string | number,
    /** The job runs or its file is on its way: a second start does nothing. */
    busy: false,
    /** The local file of the result once it has arrived. */
    file: '',
  })
  const d = platform.dialogs
  let poller: ReturnType<typeof createPoller> | null = null
  let gone = false

  const end = () => {
    s.busy = false
  }

  async function fetchResult(url: string) {
    try {
      const file = await downloadWhole(url)
      if (gone) return
      s.file = file
      d.hideLoading()
    } catch (e) {
      console.log('[waiting] result download failed:', e instanceof Error ? e.message : e)
      if (gone) return
      d.hideLoading()
      d.toast({ title: WAITING_TEXTS.downloadFailed, icon: 'none', duration: 1500 })
    }
    end()
  }

  return {
    s,
    load(q: Record<string, string>) {
      s.target = parseEditTarget(q.info)
      s.token = platform.storage.get('token')
      if (s.token) {
        void settled(loadUserRecord()).then((r) => {
          if (r !== 401 && r) s.uid = r.id ?? ''
        })
      }
    },
    async start() {
      if (s.busy) return
      if (!s.token) return void nav.push(LOGIN_PAGE)
      s.busy = true
      d.showLoading({ title: WAITING_TEXTS.running })
      const r = await settled(request<{ pid?: unknown }>({ url: '/video_set/takeOvrVideo', data: { vid: s.target?.video_id ?? '', type: 2 } }))
      if (gone) return
      if (r === 401 || !r) {
        // The request service said why; the overlay must not outlive it.
        d.hideLoading()
        return end()
      }
      poller = createPoller({
        pid: r.pid,
        later: page.later,
        // A job the server never finishes must not hold the overlay for ever.
        limit: POLL_LIMIT_MS,
        send: (pid) => request({ url: '/video_set/forEdtMsg', data: { pid } }),
        unanswered: () => d.showLoading({ title: WAITING_TEXTS.running }),
        result: (url) => void fetchResult(url),
        timeout() {
          d.hideLoading()
          d.toast({ title: WAITING_TEXTS.editFailed, icon: 'none', duration: 1500 })
          end()
        },
      })
      poller.start()
    },
    unload() {
      gone = true
      poller?.stop()
      // The overlay was this page's: it must not stay over the page below.
      if (s.busy) d.hideLoading()
    },
  }
}
