// The points exchange: the password popup alone, then /user/balanceExchangeIntegral.
import { reactive, ref } from 'vue'
import { nav } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { later } from '@/accounts/session'
import { loadUserRecord, payPasswordSet, type UserRecord } from '@/accounts/user'
import { appDeps, confirmPayPassword, sendToSetPassword } from '@/shop/payment'
import { pointsText } from './amount'
import { presetsOf, type Preset } from './presets'

export function useExchange() {
  const record = reactive<UserRecord>({})
  const hasPassword = ref(false)
  const presets = ref<Preset[]>([])
  const chosen = ref<number | null>(null)
  const points = ref('')
  const otherPopup = ref(false)
  const confirmPopup = ref(false)
  const passwordPopup = ref(false)
  /** the password or the exchange is with the server: the popup takes no input */
  const checking = ref(false)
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
  }

  function other() {
    chosen.value = null
    points.value = ''
    otherPopup.value = true
  }

  function typePoints(text: string): string {
    points.value = pointsText(text)
    return points.value
  }

  function submit() {
    if (!enabled.value) return
    confirmPopup.value = true
  }

  function confirm() {
    // "0" counts as nothing typed.
    if (!points.value || Number(points.value) === 0) {
      platform.dialogs.toast({ title: '请输入要兑换的积分', icon: 'none', duration: 2000 })
      return
    }
    otherPopup.value = false
    confirmPopup.value = false
    if (!hasPassword.value) {
      enabled.value = false
      sendToSetPassword(appDeps, () => (enabled.value = true))
      return
    }
    passwordPopup.value = true
  }

  function closePassword() {
    if (checking.value) return
    passwordPopup.value = false
    enabled.value = true
  }

  async function entered(digits: string) {
    if (checking.value) return
    checking.value = true
    const dropped = () => {
      checking.value = false
      passwordPopup.value = false
      enabled.value = true
    }
    const check = await confirmPayPassword(appDeps, digits, dropped)
    if (check !== 'confirmed') {
      dropped()
      if (check === 'unset') sendToSetPassword(appDeps)
      return
    }
    enabled.value = false
    const res = await request({ url: '/user/balanceExchangeIntegral', data: { integral: points.value }, method: 'post', onSilent: dropped })
    if (res === 401) return dropped()
    checking.value = false
    if (res != null) return
    platform.dialogs.toast({ title: '兑换成功！', icon: 'none', duration: 2000 })
    later(1500, () => {
      enabled.value = true
      passwordPopup.value = false
      void nav.relaunch('pages/user/index')
    })
  }

  return {
    record, presets, chosen, points, otherPopup, confirmPopup, passwordPopup, checking, enabled,
    load, choose, other, typePoints, submit, confirm, closePassword, entered,
  }
}
