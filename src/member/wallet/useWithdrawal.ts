// The withdrawal page's state and steps: methods and presets on load, the card picker, the
// amount with its net and tax, and the one submission.
import { reactive, ref } from 'vue'
import { nav, onBackPress, onLoad, onShow, pause, settled, useBusy, usePageTimers } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { hideLoading, loading } from '@/accounts/session'
import { loadUserRecord, type UserRecord } from '@/accounts/user'
import { amountRefusal, typeInto, withdrawalSplit } from './amount'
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
  /** the submission, from the tap to the restart */
  const sending = useBusy()
  /** the card list of one tap on the card field */
  const fetchingCards = useBusy()
  const timers = usePageTimers()
  let amountSaid: string | null = null

  onLoad(() => {
    loading('正在加载...')
    // Without an answer no method opens, so every submission stops at "请选择提现方式".
    void settled(request({ url: '/user/cashStatus', data: {}, method: 'post' }))
      .then((res) => {
        methods.value = res === 401 ? [] : openMethods(res)
        form.method = methods.value[0]?.id ?? null
      })
      .finally(hideLoading)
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
    amountSaid = null
    Object.assign(split, withdrawalSplit(text))
  }

  function choosePreset(i: number) {
    chosenPreset.value = i
    setAmount(presets.value[i].money)
  }

  function openOther() {
    chosenPreset.value = null
    form.amount = ''
    amountSaid = null
    other.value = true
  }

  /** The other-amount input: kept as typed, a text that is no amount refused with its reason. */
  function typeAmount(typed: string): string {
    const field = typeInto({ text: form.amount, refusal: amountSaid }, typed, amountRefusal)
    setAmount(field.text)
    amountSaid = field.refusal
    if (field.say) platform.dialogs.toast({ title: field.say, icon: 'none', duration: 2000 })
    return form.amount
  }

  function openCards() {
    void fetchingCards.run(
      async () => {
        const res = await request({ url: '/user/userBank', data: {}, method: 'post' })
        if (res === 401) return
        cards.value = cardsOf(res)
        if (!cards.value.length) {
          platform.dialogs.toast({ title: '暂无银行卡', icon: 'none', duration: 2000 })
          void nav.push('pages/user/add_bank')
          return
        }
        picker.value = true
      },
      { loading: '正在加载...' },
    )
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

  function submit() {
    if (sending.on) return
    const refusal = withdrawalCheck(form)
    if (refusal) return platform.dialogs.toast({ title: refusal.title, icon: 'none', duration: refusal.duration })
    other.value = false
    // Refused or unanswered, the button works again with the form as typed; accepted, it stays
    // grey until the restart.
    void sending.run(
      async () => {
        const res = await request({ url: '/Cloudaccount/withdrawal', data: withdrawalRequest(form, record.id), method: 'post' })
        if (res === 401) return
        platform.dialogs.toast({ title: '提交成功，预计3个工作日内到账', icon: 'none', duration: 2000 })
        await pause(timers.later, 1500)
        platform.dialogs.hideToast()
        void nav.relaunch('pages/user/index')
      },
      { loading: '加载中...' },
    )
  }

  return {
    form, record, methods, presets, chosenPreset, split, serviceCharge, cards, picker, other, sending,
    choosePreset, openOther, typeAmount, openCards, pickCard, manageCards, checkAlipay, submit,
  }
}
