import { onBeforeUnmount, reactive } from 'vue'
import { platform } from '@/platform'
import { request } from '@/request'
import { SmsCodeSender } from './sms'

/** A send-code button for the page; its count-down ends with the page. */
export function useSmsCodeSender(): SmsCodeSender {
  const sender = reactive(
    new SmsCodeSender({
      request: (o) => request(o),
      toast: (o) => platform.dialogs.toast(o),
      showLoading: (o) => platform.dialogs.showLoading(o),
      hideLoading: () => platform.dialogs.hideLoading(),
    }),
  ) as SmsCodeSender
  onBeforeUnmount(() => sender.stop())
  return sender
}
