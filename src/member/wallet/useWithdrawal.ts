// The withdrawal page's state and steps: methods and presets on load, the card picker, the
// amount with its net and tax, and the one submission.
import { reactive, ref } from 'vue'
import { nav, onLoad, onShow, onBackPress } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { hideLoading, later, loading } from '@/accounts/session'
import { loadUserRecord, type UserRecord } from '@/accounts/user'
import { amountText, withdrawalSplit } from './amount'
import { presetsOf, type Preset } from './presets'
import { cardsOf, type BankCard } from './cards'
import { alipayAccountOk, emptyForm, openMethods, withdrawalCheck, withdrawalRequest, type WithdrawalMethod } from './withdrawal'

export function useWithdrawal() {
  const form = reactive(emptyForm())
  const record = reactive<UserRecord>({})
  const methods = ref<WithdrawalMethod[]>([])
  const presets = ref<Preset[]>([])
  const chosenPreset = ref<number | null>(null)
  const split = reactive({ net: '0', tax: '0' })
  const serviceCharge = ref('')
  const cards = ref<BankCard[]>([])
  const picker = ref(false)
  const other = ref(false)
  const busy = ref(false)

  onLoad(() => {
    loading('正在加载...')
    void request({ url: '/user/cashStatus', data: {}, method: 'post' }).then((res) => {
      hideLoading()
      methods.value = res === 401 ? [] : openMethods(res)
      form.method = methods.value[0]?.id ?? null
    })
    void request({ url: '/charge/fastChargList', data: { type: '2' }, method: 'post' }).then((res) => {
      if (res !== 401) presets.value = presetsOf(res)
    })
    void loadUserRecord().then((r) => {
      if (r !== 401) Object.assign(record, r ?? {})
    })
  })

  onShow(() => {
    void request<{ service_charge?: unknown } | null>({ url: '/index/cashPoundage', data: {}, method: 'post' }).then((res) => {
      if (res !== 401) serviceCharge.value = String(res?.service_charge ?? '')
    })
  })

  // Back closes the card picker rather than leaving the typed form.
  onBackPress(() => {
    if (!picker.value) return false
    picker.value = false
    return true
  })

  function setAmount(text: string) {
    form.amount = text
    Object.assign(split, withdrawalSplit(text))
  }

  function choosePreset(i: number) {
    chosenPreset.value = i
    setAmount(presets.value[i].money)
  }

  function openOther() {
    chosenPreset.value = null
    form.amount = ''
    other.value = true
  }

  /** The other-amount input; returns the text kept. */
  function typeAmount(typed: string): string {
    setAmount(amountText(typed))
    return form.amount
  }

  async function openCards() {
    loading('正在加载...')
    const res = await request({ url: '/user/userBank', data: {}, method: 'post' })
    hideLoading()
    if (res === 401) return
    cards.value = cardsOf(res)
    if (!cards.value.length) {
      platform.dialogs.toast({ title: '暂无银行卡', icon: 'none', duration: 2000 })
      void nav.push('pages/user/add_bank')
      return
    }
    picker.value = true
  }

  function pickCard(c: BankCard) {
    form.card = String(c.card ?? '')
    form.card_id = String(c.id ?? '')
    picker.value = false
  }

  function manageCards() {
    picker.value = false
    void nav.push('pages/user/user_bank')
  }

  function checkAlipay() {
    if (!alipayAccountOk(form.ali_account)) platform.dialogs.toast({ title: '支付宝账户格式错误', icon: 'none' })
  }

  async function submit() {
    if (busy.value) return
    const refusal = withdrawalCheck(form)
    if (refusal) return platform.dialogs.toast({ title: refusal.title, icon: 'none', duration: refusal.duration })
    other.value = false
    busy.value = true
    loading('加载中...')
    const res = await request({ url: '/Cloudaccount/withdrawal', data: withdrawalRequest(form, record.id), method: 'post' })
    hideLoading()
    if (res === 401) {
      busy.value = false
      return
    }
    platform.dialogs.toast({ title: '提交成功，预计3个工作日内到账', icon: 'none', duration: 2000 })
    later(1500, () => {
      platform.dialogs.hideLoading()
      busy.value = false
      void nav.relaunch('pages/user/index')
    })
  }

  return {
    form, record, methods, presets, chosenPreset, split, serviceCharge, cards, picker, other, busy,
    choosePreset, openOther, typeAmount, openCards, pickCard, manageCards, checkAlipay, submit,
  }
}
