// The card form's state: the record, the bank lookup's lock, the masked card number of a
// changed card, and the save.
import { computed, reactive, ref } from 'vue'
import { nav, pause, useBusy, usePageTimers } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { say } from '@/accounts/session'
import { BankNamer, LOOKUP_FAILED, cardCheck, type BankCard } from './cards'
import { MaskedNumber, cardDigits } from './masks'

/**
 * Accepts only JSON text that holds a plain object; bad JSON, arrays and an empty item give null,
 * and `start` then leaves the form blank.
 */
export function parseCardItem(item: unknown): BankCard | null {
  if (typeof item !== 'string' || !item) return null
  try {
    const v = JSON.parse(item)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as BankCard) : null
  } catch {
    return null
  }
}

export function useCardForm() {
  const form = reactive<BankCard>({ name: '', card: '', bankname: '', area: '', area_info: '' })
  const number = reactive(new MaskedNumber('', cardDigits)) as MaskedNumber
  // The bank name starts locked. A failed lookup or an empty name unlocks it, and a found bank
  // locks it again.
  const locked = ref(true)
  const saveCall = useBusy()
  // An answer the form cannot read leaves the button inactive, as it stood.
  const unread = ref(false)
  const saving = computed(() => saveCall.on || unread.value)
  const timers = usePageTimers()
  const namer = new BankNamer(() => platform.bankcard)

  function start(item: unknown) {
    const rec = parseCardItem(item)
    if (!rec) return
    Object.assign(form, rec)
    // `form.card` already holds the full number at this point; loading it here as well lets the
    // input show only the mask.
    number.load(rec.card)
  }

  async function cardInput(text: string): Promise<string> {
    const shown = number.input(text)
    form.card = number.value
    // Cleared before the lookup is awaited, so a save in the meantime stops at the bank name check
    // instead of sending the previous number's bank.
    form.bankname = ''
    const out = await namer.change(number.value)
    // A stale or skipped outcome changes nothing here; after a stale one, the newer call sets the
    // name and the lock.
    if (out.kind === 'failed') {
      platform.dialogs.toast({ title: LOOKUP_FAILED, icon: 'none', duration: 3000 })
      locked.value = false
    } else if (out.kind === 'named') {
      form.bankname = out.bankname
      locked.value = out.locked
    }
    return shown
  }

  function save() {
    if (saving.value) return
    // Takes the real number, so an untouched card is sent in full and not as its mask.
    form.card = number.value
    const refusal = cardCheck(form)
    if (refusal) return say(refusal)
    // A record loaded with an id counts as a change; this affects only the success message, as
    // both cases post to the same address.
    const changing = form.id != null && String(form.id) !== ''
    void saveCall.run(async () => {
      const res = await request({ url: '/user/addUserBank', data: { ...form }, method: 'post' })
      if (res === 401) return
      // A null or undefined reply is the success case. Other data sets `unread`, which keeps
      // `saving` true and blocks further saves on this form.
      if (res != null) return void (unread.value = true)
      say(changing ? '修改成功' : '提交成功')
      await pause(timers.later, 1500)
      platform.dialogs.hideToast()
      void nav.replace('pages/user/user_bank')
    })
  }

  return { form, number, locked, saving, start, cardInput, save }
}
