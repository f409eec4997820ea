// The send-code button shared by the account pages: it asks the server to text a code to a
// phone number and counts down 60 seconds before the next send. The page never holds the code
// the server sent; the typed one goes with the request that finishes the page's task.
import { isSilentReply } from '@/shared/silent'

export const COUNTDOWN_SECONDS = 60
export const SEND_LABEL = '发送验证码'

export interface SmsDeps {
  request: (opts: { url: string; data: Record<string, unknown>; method: 'post' }) => Promise<unknown>
  toast: (opts: { title: string; icon?: 'none' | 'success'; duration?: number }) => void
  showLoading: (opts: { title: string }) => void
  hideLoading: () => void
  /** The page's repeating timer; the function it gives stops it. */
  every: (ms: number, fn: () => void) => () => void
}

export interface SendOptions {
  /** Body of /login/sms: `phone`, and `is_register` where the page sends it. */
  body: { phone: string; is_register?: string | number }
  /** Pages that read `is_register` from the reply pass the road to registration here. */
  onNotRegistered?: () => void
}

export class SmsCodeSender {
  timerCount = 0
  /** Set once a send of this page was answered by anything but a refusal. */
  codeSent = false
  private stopTick: (() => void) | null = null

  constructor(private deps: SmsDeps) {}

  get counting(): boolean {
    return this.timerCount > 0
  }

  get label(): string {
    return this.timerCount > 0 ? `${this.timerCount}秒` : SEND_LABEL
  }

  /** The button looks active only for exactly 11 characters; it still answers taps otherwise. */
  static active(phone: string): boolean {
    return phone.length === 11
  }

  /** Runs after the page's own phone checks passed. Resolves when the reply was handled. */
  async send(opts: SendOptions): Promise<void> {
    if (this.counting) return
    this.deps.showLoading({ title: '正在加载...' })
    // The count-down starts with the send, not with the reply: a refused send blocks too.
    this.startCountdown()
    let res: unknown
    try {
      res = await this.deps.request({ url: '/login/sms', data: { ...opts.body }, method: 'post' })
    } catch (e) {
      // No answer: the member has been told; the count-down goes on as after a refusal.
      this.deps.hideLoading()
      if (isSilentReply(e)) return
      throw e
    }
    if (res === 401) return
    this.deps.hideLoading()
    const data = res as { is_register?: unknown } | null
    if (opts.onNotRegistered && data && data.is_register) {
      opts.onNotRegistered()
      return
    }
    this.deps.toast({ title: '发送成功', icon: 'none', duration: 2000 })
    this.codeSent = true
  }

  startCountdown(): void {
    this.stop()
    this.timerCount = COUNTDOWN_SECONDS
    this.stopTick = this.deps.every(1000, () => {
      this.timerCount -= 1
      if (this.timerCount <= 0) {
        this.timerCount = 0
        this.stop()
      }
    })
  }

  /** Ends the count-down's timer (the page's timers end it too when the page goes). */
  stop(): void {
    this.stopTick?.()
    this.stopTick = null
  }
}

/** The phone checks most send buttons run before sending. */
export function phoneSendCheck(phone: string): string | null {
  if (!phone) return '请输入手机号'
  if (phone.length !== 11) return '无效手机号'
  return null
}
