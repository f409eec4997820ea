// The refund request's checks and body, and the success page's message.

export interface RefundReason {
  id: number | string
  text: string
}

/** The refund form: the chosen reason's id and the text, which the member may edit freely. */
export interface RefundForm {
  chosen: number | string
  text: string
}

/** A reason tap: its id is chosen and its text replaces the text area's. */
export function chooseReason(form: RefundForm, r: RefundReason): RefundForm {
  return { chosen: r.id, text: String(r.text ?? '') }
}

export const isChosen = (form: RefundForm, r: RefundReason) => String(form.chosen) === String(r.id)

/** The refusal before asking, or null: an empty reason. */
export function refundCheck(form: RefundForm): string | null {
  return form.text === '' ? '请输入退款理由' : null
}

/** What goes to the server: the item and the text; the chosen id stays on the phone. */
export const refundBody = (orderId: string, form: RefundForm) => ({ order_id: orderId, reason: form.text })

/** "支付成功" unless the opener names its own message. */
export function successMessage(msg: unknown): string {
  return typeof msg === 'string' && msg !== '' ? msg : '支付成功'
}
