/*
 * Builds an SmsCodeSender on the page's request, dialogs and timers.
 */
import { reactive } from 'vue'
import { usePageTimers } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { SmsCodeSender } from './sms'

/** A send-code button for the page; its count-down ends with the page. */
export function useSmsCodeSender(): SmsCodeSender {
  const timers = usePageTimers()
  // Callers get the reactive wrapper, not the bare instance, because Vue tracks only changes made
  // through the wrapper.
  const sender = reactive(
    new SmsCodeSender({
      request: (o) => request(o),
      toast: (o) => platform.dialogs.toast(o),
      showLoading: (o) => platform.dialogs.showLoading(o),
      hideLoading: () => platform.dialogs.hideLoading(),
      every: (ms, fn) => timers.every(ms, fn),
    }),
  ) as SmsCodeSender
  return sender
}
