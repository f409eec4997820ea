// The points exchange: the password popup alone, then /user/balanceExchangeIntegral.
import { reactive, ref } from 'vue'
import { nav, pause, useBusy, usePageTimers } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { loadUserRecord, payPasswordSet, type UserRecord } from '@/accounts/user'
import { confirmPayPassword, sendToSetPassword, usePaymentDeps } from '@/shop/payment'
import { pointsRefusal, typeInto } from './amount'
import { presetsOf, type Preset } from './presets'

export function useExchange() {
  const timers = usePageTimers()
  // The payment steps' delays end with the page too.
  const deps = usePaymentDeps()
  const record = reactive<UserRecord>({})
  const hasPassword = ref(false)
  const presets = ref<Preset[]>([])
  const chosen = ref<number | null>(null)
  const points = ref('')
  /** the reason the typed points are refused, or null */
  const refusal = ref<string | null>(null)
  const otherPopup = ref(false)
  const confirmPopup = ref(false)
  const passwordPopup = ref(false)
  /** the password or the exchange is with the server: the popup takes no input */
  const checking = useBusy()
  const enabled = ref(true)

  function load() {
    void request({ url: '/charge/fastChargList', data: { type: '3' }, method: 'post' }).then((res) => {
      if (res !== 401) presets.value = presetsOf(res)
    })
    void loadUserRecord().then((r) => {
      if (r === 401) return
      Object.assign(record, r ?? {})
      hasPassword.value = payPasswordSet(r)
    })
  }

  function choose(i: number) {
    chosen.value = i
    points.value = presets.value[i].money
    refusal.value = null
  }

  function other() {
    chosen.value = null
    points.value = ''
    refusal.value = null
    otherPopup.value = true
  }

  /** The other-points input: kept as typed, a text that is no whole number refused with its reason. */
  function typePoints(text: string): string {
    const field = typeInto({ text: points.value, refusal: refusal.value }, text, pointsRefusal)
    points.value = field.text
    refusal.value = field.refusal
    if (field.say) platform.dialogs.toast({ title: field.say, icon: 'none', duration: 2000 })
    return points.value
  }

  /** Refused points are never asked about: their reason shows again, the text stays. */
  function refused(): boolean {
    if (refusal.value) platform.dialogs.toast({ title: refusal.value, icon: 'none', duration: 2000 })
    return refusal.value !== null
  }

  /** "确定" of the other-points popup; refused points keep it open with what was typed. */
  function otherDone() {
    if (refused()) return
    otherPopup.value = false
    confirmPopup.value = true
  }

  function submit() {
    if (!enabled.value || refused()) return
    confirmPopup.value = true
  }

  function confirm() {
    if (refused()) return
    // "0" counts as nothing typed.
    if (!points.value || Number(points.value) === 0) {
      platform.dialogs.toast({ title: '请输入要兑换的积分', icon: 'none', duration: 2000 })
      return
    }
    otherPopup.value = false
    confirmPopup.value = false
    if (!hasPassword.value) {
      enabled.value = false
      sendToSetPassword(deps, () => (enabled.value = true))
      return
    }
    passwordPopup.value = true
  }

  function closePassword() {
    if (checking.on) return
    passwordPopup.value = false
    enabled.value = true
  }

  function entered(digits: string) {
    return checking.run(async () => {
      // The popup closes and the button works again unless the exchange is done; a refusal,
      // a wrong password and a call without an answer end alike.
      let done = false
      try {
        const check = await confirmPayPassword(deps, digits)
        if (check !== 'confirmed') {
          if (check === 'unset') sendToSetPassword(deps)
          return
        }
        enabled.value = false
        const res = await request({ url: '/user/balanceExchangeIntegral', data: { integral: points.value }, method: 'post' })
        if (res === 401) return
        done = true
        // Any other data: nothing happens; the popup stays and submit stays off until it closes.
        if (res != null) return
        platform.dialogs.toast({ title: '兑换成功！', icon: 'none', duration: 2000 })
        await pause(timers.later, 1500)
        platform.dialogs.hideToast()
        enabled.value = true
        passwordPopup.value = false
        void nav.relaunch('pages/user/index')
      } finally {
        if (!done) {
          passwordPopup.value = false
          enabled.value = true
        }
      }
    })
  }

  return {
    record, presets, chosen, points, refusal, otherPopup, confirmPopup, passwordPopup, checking, enabled,
    load, choose, other, typePoints, otherDone, submit, confirm, closePassword, entered,
  }
}
