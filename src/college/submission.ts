// Material submission: the uploaded main and fragment videos (one entry per upload, carrying
// its record id once registered), the checks in their order and the submission itself; and the
// rows of the member's review list.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { request } from '@/request'
import { VideoUploadFlow, type VideoUploadReply } from './videoUpload'
import { firstLevelClasses, type GoodsClass } from './library'

export const MAX_SECONDS = 120
export const MAX_FRAGMENTS = 5
export const SUBMIT_TEXTS = {
  tooLong: '视频不能超过2分钟',
  uploading: '加载中....',
  noRealName: '您暂未实名认证，无法提交',
  realNamePending: '您的实名认证暂未审核或审核未通过，请耐心等待',
  noTitle: '请输入素材标题',
  noClass: '请选择商品分类',
  noMain: '请上传主要视频',
  fragments: '请上传三到五个碎片视频',
  sending: '加载中',
  done: '提交成功',
}
export const REAL_NAME_PAGE = 'pages/user/user_realname'
export const AFTER_SUBMIT_PAGE = 'pages/user/index'

// ---- entries --------------------------------------------------------------------------------

export interface UploadEntry {
  key: number
  reply: VideoUploadReply
  /** The record id once the registration answered. */
  id: string | number | null
  state: 'pending' | 'registered' | 'refused'
  /** Registration order (0 until registered). */
  order: number
}

let keys = 0

/** The uploads of one kind, one entry each: a card and its record id can never drift apart. */
export class EntryList {
  entries: UploadEntry[] = []
  private registrations = 0

  add(reply: VideoUploadReply): UploadEntry {
    const e: UploadEntry = { key: ++keys, reply, id: null, state: 'pending', order: 0 }
    this.entries.push(e)
    return this.entries[this.entries.length - 1]
  }

  registered(key: number, id: string | number): void {
    const e = this.entries.find((x) => x.key === key)
    if (!e) return
    e.id = id
    e.state = 'registered'
    e.order = ++this.registrations
  }

  refused(key: number): void {
    const e = this.entries.find((x) => x.key === key)
    if (e) e.state = 'refused'
  }

  /** The card at `index` goes, with its record id. */
  remove(index: number): void {
    if (index >= 0 && index < this.entries.length) this.entries.splice(index, 1)
  }

  /** Registered record ids in registration order. */
  ids(): Array<string | number> {
    return this.entries.filter((e) => e.state === 'registered').sort((a, b) => a.order - b.order).map((e) => e.id!)
  }

  get length(): number {
    return this.entries.length
  }
}

// ---- checks ---------------------------------------------------------------------------------

export interface SubmissionFields {
  setStatus: string
  title: string
  storeClass: string
  mainIds: Array<string | number>
  fragmentIds: Array<string | number>
}

/** The first failing check, in order; `realName` sends the member to the real-name page. */
export function firstFailure(f: SubmissionFields): { text: string; realName: boolean } | null {
  if (f.setStatus === '1') return { text: SUBMIT_TEXTS.noRealName, realName: true }
  if (f.setStatus === '3') return { text: SUBMIT_TEXTS.realNamePending, realName: true }
  if (f.title === '') return { text: SUBMIT_TEXTS.noTitle, realName: false }
  if (f.storeClass === '') return { text: SUBMIT_TEXTS.noClass, realName: false }
  if (!f.mainIds.length) return { text: SUBMIT_TEXTS.noMain, realName: false }
  if (f.fragmentIds.length < 3) return { text: SUBMIT_TEXTS.fragments, realName: false }
  return null
}

// ---- the form ---------------------------------------------------------------------------------

export interface FormDeps {
  after(ms: number, fn: () => void): void
}

export class SubmissionForm {
  readonly state = reactive({
    title: '',
    classId: '',
    className: '',
    classes: [] as GoodsClass[],
    /** Both "+" are off during a main-video attempt. */
    addLocked: false,
    /** Fragment transfers under way (they count toward five). */
    fragmentsInFlight: 0,
    submitting: false,
    setStatus: '',
    classPopup: false,
  })
  readonly main = reactive(new EntryList()) as EntryList
  readonly fragments = reactive(new EntryList()) as EntryList

  constructor(private deps: FormDeps) {}

  /** At creation: the goods categories and the real-name state, read once. */
  load(): void {
    void request({ url: '/store/getClass', data: {}, method: 'post' }).then((r) => {
      if (r !== 401) this.state.classes = firstLevelClasses(r)
    })
    void request<{ set_status?: unknown } | null>({ url: '/Material_Lib_Audit/whetherSetUserRealInfo', data: {}, method: 'post' }).then((r) => {
      if (r !== 401 && r && typeof r === 'object') this.state.setStatus = String(r.set_status ?? '')
    })
  }

  get mainAddable(): boolean {
    return this.main.length === 0 && !this.state.addLocked
  }

  get fragmentAddable(): boolean {
    return this.fragments.length + this.state.fragmentsInFlight < MAX_FRAGMENTS && !this.state.addLocked
  }

  chooseClass(c: GoodsClass): void {
    this.state.classId = String(c.id)
    this.state.className = c.name
    this.state.classPopup = false
  }

  /** "+" of the main video. */
  async addMain(): Promise<void> {
    if (!this.mainAddable) return
    this.state.addLocked = true
    try {
      await this.addOne(this.main)
    } finally {
      this.state.addLocked = false
    }
  }

  /** "+" of the fragments. */
  async addFragment(): Promise<void> {
    if (!this.fragmentAddable) return
    this.state.fragmentsInFlight += 1
    let counted = true
    const uncount = () => {
      if (counted) this.state.fragmentsInFlight -= 1
      counted = false
    }
    try {
      await this.addOne(this.fragments, uncount)
    } finally {
      uncount()
    }
  }

  private async addOne(list: EntryList, answered?: () => void): Promise<void> {
    const d = platform.dialogs
    const v = await VideoUploadFlow.pick({ maxSeconds: MAX_SECONDS, tooLongText: SUBMIT_TEXTS.tooLong, mp4Only: true })
    if (!v) return
    d.showLoading({ title: SUBMIT_TEXTS.uploading })
    const r = await VideoUploadFlow.transfer(v)
    if ('failed' in r) {
      d.hideLoading()
      d.toast({ title: r.failed, icon: 'none' })
      return
    }
    const entry = list.add(r.reply)
    answered?.()
    const reg = await VideoUploadFlow.register(VideoUploadFlow.registration(r.reply, false))
    if (reg === 401 || reg === null) {
      // after a refusal the request service's message has replaced the overlay
      if (reg === null) d.hideLoading()
      list.refused(entry.key)
      return
    }
    d.hideLoading()
    list.registered(entry.key, reg.id)
  }

  /** "立即提交". */
  async submit(): Promise<'sent' | 'refused' | 'busy' | 'checked'> {
    const st = this.state
    if (st.submitting) return 'busy'
    const d = platform.dialogs
    const fail = firstFailure({ setStatus: st.setStatus, title: st.title, storeClass: st.classId, mainIds: this.main.ids(), fragmentIds: this.fragments.ids() })
    if (fail) {
      d.toast({ title: fail.text, icon: 'none' })
      if (fail.realName) this.deps.after(1500, () => void nav.push(REAL_NAME_PAGE))
      return 'checked'
    }
    d.showLoading({ title: SUBMIT_TEXTS.sending })
    st.submitting = true
    const body = { title: st.title, store_class: st.classId, video: this.main.ids().join(','), video_debris: this.fragments.ids().join(',') }
    const r = await request({
      url: '/Material_Lib_Audit/submitMaterialLib',
      data: body,
      method: 'post',
      // a lost connection or an unknown code: the form stays as it is and can be sent again
      onSilent: () => void (st.submitting = false),
    })
    d.hideLoading()
    if (r === 401) {
      st.submitting = false
      return 'refused'
    }
    if (r === null || r === undefined) {
      d.toast({ title: SUBMIT_TEXTS.done, icon: 'none' })
      this.deps.after(1500, () => {
        st.submitting = false
        void nav.push(AFTER_SUBMIT_PAGE)
      })
      return 'sent'
    }
    console.log('[submit] unexpected reply', r)
    return 'sent'
  }
}

// ---- review rows ------------------------------------------------------------------------------

export interface SubmissionVideo {
  url1: string
  high?: unknown
  wide?: unknown
  duration?: unknown
}

export interface MaterialSubmission {
  title: string
  store_class_name: string
  videoInfo?: SubmissionVideo | null
  video_list?: SubmissionVideo[] | null
  add_time: string
  status: string | number
  commission?: string | number
  reson?: string | null
}

const STATUS_TEXT: Record<string, string> = { '1': '审核中', '2': '审核通过', '3': '审核未通过' }

export interface ReviewRow {
  statusText: string
  /** "佣金：￥…" for an approved one. */
  commission: string | null
  /** "失败原因：…", or null when the reason is the empty text. */
  reason: string | null
}

export function reviewRow(s: MaterialSubmission): ReviewRow {
  const status = String(s.status)
  const reason = s.reson === '' ? null : '失败原因：' + (s.reson === undefined || s.reson === null ? '暂无失败原因' : String(s.reson))
  return {
    statusText: STATUS_TEXT[status] ?? '',
    commission: status === '2' ? '佣金：￥' + String(s.commission ?? '') : null,
    reason,
  }
}

/** Tall when the whole part of the height exceeds that of the width. */
export function isTall(v: { high?: unknown; wide?: unknown }): boolean {
  return Math.trunc(Number(v.high) || 0) > Math.trunc(Number(v.wide) || 0)
}
