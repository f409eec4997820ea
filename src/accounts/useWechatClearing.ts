import { ref, type Ref } from 'vue'
import { pause, useBusy, usePageTimers } from '@/host'
import { request } from '@/request'
import { say } from './session'

/**
 * The confirmation and request that clear an account's WeChat login, shared by the signed-in
 * and the signed-out page. The page's button is inactive while the question is open or the
 * request runs; anything but 确定, and a request that ends without clearing, makes it active again.
 */
export function useWechatClearing(code: Ref<string>, uid: () => unknown, done: () => void) {
  const active = ref(true)
  const popup = ref(false)
  const clearing = useBusy()
  const timers = usePageTimers()

  function ask() {
    active.value = false
    popup.value = true
  }

  function cancel() {
    popup.value = false
    active.value = true
  }

  function clear() {
    // A second tap on 确定 finds the question closed.
    if (!popup.value || clearing.on) return
    popup.value = false
    void clearing
      .run(
        async () => {
          // The server must tie `uid` to the code it sent; the page sends what it has.
          const res = await request({ url: '/login/emptyWx', data: { uid: uid(), code: code.value }, method: 'post' })
          if (res === 401) return
          say('清空成功')
          await pause(timers.later, 1500)
          done()
        },
        { loading: '正在加载...' },
      )
      .finally(() => (active.value = true))
  }

  return { active, popup, ask, cancel, clear }
}
