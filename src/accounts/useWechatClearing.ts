import { ref, type Ref } from 'vue'
import { request } from '@/request'
import { later, loading, say } from './session'

/**
 * The confirmation and request that clear an account's WeChat login, shared by the signed-in
 * and the signed-out page. The page's button is inactive while the question is open or the
 * request runs; anything but 确定 makes it active again.
 */
export function useWechatClearing(code: Ref<string>, uid: () => unknown, done: () => void) {
  const active = ref(true)
  const popup = ref(false)

  function ask() {
    active.value = false
    popup.value = true
  }

  function cancel() {
    popup.value = false
    active.value = true
  }

  async function clear() {
    loading()
    popup.value = false
    // The server must tie `uid` to the code it sent; the page sends what it has.
    const res = await request({ url: '/login/emptyWx', data: { uid: uid(), code: code.value }, method: 'post' })
    if (res === 401) {
      active.value = true
      return
    }
    say('清空成功')
    later(1500, () => {
      active.value = true
      done()
    })
  }

  return { active, popup, ask, cancel, clear }
}
