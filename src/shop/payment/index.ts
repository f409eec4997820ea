// The payment flow every paying page uses. See flow.ts for the steps and PaymentRow for what a
// page states.
export { PaymentFlow, confirmPayPassword, sendToSetPassword, wxPayRequest, LOADING, NO_PASSWORD, SET_PASSWORD_PAGE } from './flow'
export type { FlowDeps, PaymentRow, PasswordCheck } from './flow'
export { usePaymentDeps } from './deps'
export { methodRows, countdownText, payButton, remainSeconds, METHODS } from './methods'
export type { PaymentKind, MethodKey, MethodRow, PayMethodList, PayMethodEntry, RowOptions, PayButton } from './methods'
export { default as PayPasswordPopup } from './PayPasswordPopup.vue'
export { default as PayMethods } from './PayMethods.vue'
