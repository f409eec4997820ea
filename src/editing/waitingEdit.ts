// The earlier waiting screen's server edit: the job is started and polled without a limit until
// it names its result, which is then downloaded. No control starts it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { request } from '@/request'
import { loadUserRecord } from '@/accounts/user'
import { LOGIN_PAGE } from './quota'
import { POLL_MS, resultOf } from './effectEditor'
import { parseEditTarget, type EditTarget } from './target'

export function createWaitingEdit() {
  const s = reactive({ target: null as EditTarget | null, token: '', uid: '' as string | number })
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  async function poll(pid: unknown) {
    if (stopped) return
    const r = await request({ url: '/video_set/forEdtMsg', data: { pid } })
    if (stopped || r === 401) return
    const url = resultOf(r)
    if (!url) {
      timer = setTimeout(() => void poll(pid), POLL_MS)
      return
    }
    const task = platform.downloader.create(url)
    task.onStateChanged((_t, status) => {
      if (status === 200) platform.dialogs.hideLoading()
    })
    task.start()
  }

  return {
    s,
    load(q: Record<string, string>) {
      s.target = parseEditTarget(q.info)
      s.token = platform.storage.get('token')
      if (s.token) {
        void loadUserRecord().then((r) => {
          if (r !== 401 && r) s.uid = r.id ?? ''
        })
      }
    },
    async start() {
      if (!s.token) return void nav.push(LOGIN_PAGE)
      platform.dialogs.showLoading({ title: '剪辑中' })
      const r = await request<{ pid?: unknown }>({ url: '/video_set/takeOvrVideo', data: { vid: s.target?.video_id ?? '', type: 2 } })
      if (r === 401 || !r) return
      void poll(r.pid)
    },
    unload() {
      stopped = true
      if (timer) clearTimeout(timer)
    },
  }
}
