// Material submission: the uploaded main and fragment videos (one entry per upload, from the
// pick on: its progress, then its record id once registered), the checks in their order and the
// submission itself; and the rows of the member's review list.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/host'
import { request } from '@/request'
import { isSilentReply } from '@/shared/silent'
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

/**
 * 'uploading' the file is on its way (with its progress), 'pending' the registration is out,
 * 'registered' it has its record id, 'refused' the registration was refused or got no answer:
 * the card says so and offers to register it again.
 */
export type EntryState = 'uploading' | 'pending' | 'registered' | 'refused'

export interface UploadEntry {
  key: number
  /** The stored file, once the upload answered. */
  reply: VideoUploadReply | null
  /** Percent of the file sent. */
  progress: number
  /** The record id once the registration answered. */
  id: string | number | null
  state: EntryState
  /** Registration order (0 until registered). */
  order: number
}

let keys = 0

/** The uploads of one kind, one entry each: a card and its record id can never drift apart. */
export class EntryList {
  entries: UploadEntry[] = []
  private registrations = 0

  /** A card for a transfer that starts now. */
  start(): UploadEntry {
    this.entries.push({ key: ++keys, reply: null, progress: 0, id: null, state: 'uploading', order: 0 })
    return this.entries[this.entries.length - 1]
  }

  /** A card for a stored file. */
  add(reply: VideoUploadReply): UploadEntry {
    const e = this.start()
    e.reply = reply
    e.progress = 100
    e.state = 'pending'
    return e
  }

  find(key: number): UploadEntry | undefined {
    return this.entries.find((x) => x.key === key)
  }

  registered(key: number, id: string | number): void {
    const e = this.find(key)
    if (!e) return
    e.id = id
    e.state = 'registered'
    e.order = ++this.registrations
  }

  refused(key: number): void {
    const e = this.find(key)
    if (e) e.state = 'refused'
  }

  /** The card at `index` goes, with its record id. */
  remove(index: number): UploadEntry | undefined {
    if (index >= 0 && index < this.entries.length) return this.entries.splice(index, 1)[0]
    return undefined
  }

  drop(key: number): void {
    const i = this.entries.findIndex((x) => x.key === key)
    if (i >= 0) this.entries.splice(i, 1)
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

/** 'idle' not asked yet, then 'loading', 'done' or 'failed' (a tap asks again). */
export type ClassesState = 'idle' | 'loading' | 'done' | 'failed'

export class SubmissionForm {
  readonly state = reactive({
    title: '',
    classId: '',
    className: '',
    classes: [] as GoodsClass[],
    classesState: 'idle' as ClassesState,
    /** Both "+" are off during a main-video attempt. */
    addLocked: false,
    /** The phone's picker is open: a second "+" opens no second one. */
    picking: false,
    submitting: false,
    /** The real-name page is about to open. */
    toRealName: false,
    setStatus: '',
    classPopup: false,
  })
  readonly main = reactive(new EntryList()) as EntryList
  readonly fragments = reactive(new EntryList()) as EntryList
  /** Transfers under way, by entry: leaving the page ends them. */
  private transfers = new Map<number, AbortController>()
  private gone = false

  constructor(private deps: FormDeps) {}

  /** At creation: the goods categories and the real-name state, read once. */
  load(): void {
    this.loadClasses()
    void request<{ set_status?: unknown } | null>({ url: '/Material_Lib_Audit/whetherSetUserRealInfo', data: {}, method: 'post' }).then((r) => {
      if (r !== 401 && r && typeof r === 'object') this.state.setStatus = String(r.set_status ?? '')
    })
  }

  /** The goods categories; asked again when a first try brought none. */
  loadClasses(): void {
    const st = this.state
    if (st.classesState === 'loading') return
    st.classesState = 'loading'
    request({ url: '/store/getClass', data: {}, method: 'post' }).then(
      (r) => {
        if (r === 401) return void (st.classesState = 'failed')
        st.classes = firstLevelClasses(r)
        st.classesState = 'done'
      },
      () => void (st.classesState = 'failed'),
    )
  }

  /** The category popup; a list that was lost is asked for again. */
  openClasses(): void {
    this.state.classPopup = true
    if (this.state.classesState === 'failed' || (this.state.classesState === 'done' && !this.state.classes.length)) this.loadClasses()
  }

  get mainAddable(): boolean {
    return this.main.length === 0 && !this.state.addLocked
  }

  get fragmentAddable(): boolean {
    return this.fragments.length < MAX_FRAGMENTS && !this.state.addLocked
  }

  chooseClass(c: GoodsClass): void {
    this.state.classId = String(c.id)
    this.state.className = c.name
    this.state.classPopup = false
  }

  /** "+" of the main video. */
  async addMain(): Promise<void> {
    if (!this.mainAddable || this.state.picking) return
    this.state.addLocked = true
    try {
      await this.addOne(this.main)
    } finally {
      this.state.addLocked = false
    }
  }

  /** "+" of the fragments; several may be under way at once. */
  async addFragment(): Promise<void> {
    if (!this.fragmentAddable || this.state.picking) return
    await this.addOne(this.fragments)
  }

  /** The delete icon: a card still uploading ends its transfer. */
  remove(list: EntryList, index: number): void {
    const e = list.remove(index)
    if (e) this.transfers.get(e.key)?.abort()
  }

  /** A card whose registration was refused or got no answer is registered again. */
  async retry(list: EntryList, key: number): Promise<void> {
    const e = list.find(key)
    if (!e || e.state !== 'refused' || !e.reply) return
    await this.register(list, e)
  }

  /** Leaving the page ends every transfer under way. */
  dispose(): void {
    this.gone = true
    for (const c of this.transfers.values()) c.abort()
    this.transfers.clear()
  }

  private async addOne(list: EntryList): Promise<void> {
    const st = this.state
    st.picking = true
    let v
    try {
      v = await VideoUploadFlow.pick({ maxSeconds: MAX_SECONDS, tooLongText: SUBMIT_TEXTS.tooLong, mp4Only: true })
    } finally {
      st.picking = false
    }
    if (!v || this.gone) return
    const entry = list.start()
    const key = entry.key
    const abort = new AbortController()
    this.transfers.set(key, abort)
    let r
    try {
      r = await VideoUploadFlow.transfer(v, (p) => {
        const e = list.find(key)
        if (e) e.progress = p
      }, abort.signal)
    } catch (e) {
      // ended by a delete or by leaving the page
      if (abort.signal.aborted) return
      throw e
    } finally {
      this.transfers.delete(key)
    }
    const e = list.find(key)
    if (!e) return
    if ('failed' in r) {
      list.drop(key)
      platform.dialogs.toast({ title: r.failed, icon: 'none' })
      return
    }
    e.reply = r.reply
    e.progress = 100
    await this.register(list, e)
  }

  private async register(list: EntryList, e: UploadEntry): Promise<void> {
    const key = e.key
    e.state = 'pending'
    const reg = await VideoUploadFlow.register(VideoUploadFlow.registration(e.reply!, false))
    if (reg === 401 || reg === 'lost' || reg === null) list.refused(key)
    else list.registered(key, reg.id)
  }

  /** "立即提交". */
  async submit(): Promise<'sent' | 'refused' | 'busy' | 'checked' | 'lost'> {
    const st = this.state
    if (st.submitting || st.toRealName) return 'busy'
    const d = platform.dialogs
    const fail = firstFailure({ setStatus: st.setStatus, title: st.title, storeClass: st.classId, mainIds: this.main.ids(), fragmentIds: this.fragments.ids() })
    if (fail) {
      d.toast({ title: fail.text, icon: 'none' })
      if (fail.realName) {
        st.toRealName = true
        this.deps.after(1500, () => {
          st.toRealName = false
          void nav.push(REAL_NAME_PAGE)
        })
      }
      return 'checked'
    }
    d.showLoading({ title: SUBMIT_TEXTS.sending })
    st.submitting = true
    const body = { title: st.title, store_class: st.classId, video: this.main.ids().join(','), video_debris: this.fragments.ids().join(',') }
    let r: unknown
    try {
      r = await request({ url: '/Material_Lib_Audit/submitMaterialLib', data: body, method: 'post' })
    } catch (e) {
      // a lost connection or an unknown code: the form stays as it is and can be sent again
      st.submitting = false
      if (isSilentReply(e)) return 'lost'
      throw e
    } finally {
      d.hideLoading()
    }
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
