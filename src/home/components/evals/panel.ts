// State and server steps of the comment panel, apart from its drawing. Every step ends, with an
// answer or without one (the request service has told the member then), and each kind of step
// runs once at a time, so a quick second tap neither repeats nor undoes the first.
import { SingleFlight, isPagedReply, type LoadMore } from '@/shared/paging'
import { isSilentReply } from '@/shared/silent'
import { createBusy, settled } from '@/host/busy'
import { decodeAll } from './commentText'

export interface CommentReply {
  id: number | string
  uid: number | string
  avatar: string
  nickname: string
  acceptNickname: string
  text: string
  texts: string
  is_like: number | string
  add_time: string
}

export interface VideoComment {
  id: number | string
  uid: number | string
  avatar: string
  nickname: string
  text: string
  texts: string
  is_top: number | string
  is_like: number | string
  add_time: string
  is_child: number | string
  children: CommentReply[]
}

export const MORE_TEXT = '查看更多'
export const NO_MORE_TEXT = '没有更多'

export type Send = (url: string, data: Record<string, unknown>) => Promise<unknown>

export interface PanelState {
  list: VideoComment[]
  page: number
  /** 'failed': the last page brought no answer; a tap on the footer asks again. */
  moreStatus: LoadMore | 'failed'
  limit: number
  pages: number
  moreStatus_more: string
  send_value: string
  group_id: string | number
  accept_id: string | number
  my_id: string | number
  tokens: string
}

export function initialPanelState(): PanelState {
  return { list: [], page: 0, moreStatus: 'more', limit: 10, pages: 0, moreStatus_more: MORE_TEXT, send_value: '', group_id: '', accept_id: '', my_id: '', tokens: '' }
}

export type PostResult = 'empty' | 'refused' | 'posted' | 'busy'

export class CommentPanel {
  private flight = new SingleFlight()
  // one step of each kind at a time
  private replies = createBusy()
  private posting = createBusy()
  private liking = createBusy()
  private removing = createBusy()

  constructor(
    readonly s: PanelState,
    private videoId: () => number | string,
    private send: Send,
  ) {}

  async select(first: boolean): Promise<void> {
    const s = this.s
    if (!first && s.moreStatus === 'noMore') return
    const ticket = this.flight.begin(first)
    if (ticket === null) return
    if (first) {
      s.page = 1
      s.moreStatus = 'loading'
    } else s.page += 1
    let reply: unknown
    try {
      reply = await this.send('/video_comment/videoCommentList', { page: s.page, limit: s.limit, video_id: this.videoId() })
    } catch (e) {
      if (!isSilentReply(e)) throw e
      if (!this.flight.settle(ticket)) return
      if (!first) s.page -= 1
      s.moreStatus = 'failed'
      return
    }
    if (!this.flight.settle(ticket)) return
    if (!isPagedReply(reply)) {
      s.moreStatus = 'more'
      return
    }
    const rows = decodeAll<VideoComment>(reply.list).map((c) => ({ ...c, children: [] as CommentReply[] }))
    s.list = first ? rows : [...s.list, ...rows]
    s.moreStatus = Number(reply.page.page) >= Number(reply.page.pagesum) ? 'noMore' : 'more'
  }

  /** The reply row under a comment: show, page on, or hide its replies. */
  async selectMore(c: VideoComment): Promise<void> {
    await this.replies.run(() => this.moreReplies(c))
  }

  /** The footer after a page that brought no answer: that page again. */
  retry(): Promise<void> {
    return this.select(this.s.list.length === 0)
  }

  private async moreReplies(c: VideoComment): Promise<void> {
    const s = this.s
    if (c.children.length === 0) {
      s.pages = 1
      s.moreStatus_more = MORE_TEXT
    } else if (s.moreStatus_more === NO_MORE_TEXT) {
      c.children = []
      return
    } else s.pages += 1
    const reply = await settled(this.send('/video_comment/videoCommentChild', { page: s.pages, limit: s.limit, group_id: c.id }))
    if (reply === undefined && c.children.length > 0) s.pages -= 1
    if (!isPagedReply(reply)) return
    s.moreStatus_more = MORE_TEXT
    c.children = [...c.children, ...decodeAll<CommentReply>(reply.list)]
    if (Number(reply.page.page) >= Number(reply.page.pagesum)) s.moreStatus_more = NO_MORE_TEXT
  }

  /** Sets the reply target: the top comment, and the author of what was answered. */
  replyTo(top: VideoComment, reply?: CommentReply): void {
    this.s.group_id = top.id
    this.s.accept_id = (reply ?? top).uid
  }

  /** The input closed without sending: the next comment goes to the video again. */
  inputClosed(): void {
    this.s.group_id = ''
    this.s.accept_id = ''
  }

  /** Sends the typed comment; what was typed stays until it went out ('refused' also for no answer). */
  async post(): Promise<PostResult> {
    const s = this.s
    if (s.send_value === '') return 'empty'
    if (this.posting.on) return 'busy'
    const result = await this.posting.run(async (): Promise<PostResult> => {
      const reply = await this.send('/video_comment/videoCom', { group_id: s.group_id, video_id: this.videoId(), text: s.send_value, accept_id: s.accept_id })
      if (reply === 401) return 'refused'
      s.moreStatus_more = MORE_TEXT
      for (const c of s.list) c.children = []
      s.send_value = ''
      s.group_id = ''
      s.accept_id = ''
      void this.select(true)
      return 'posted'
    })
    return result ?? 'refused'
  }

  async like(target: VideoComment | CommentReply, top?: VideoComment): Promise<boolean> {
    const body = top ? { group_id: top.id, comment_id: target.id } : { comment_id: target.id }
    const liked = await this.liking.run(async () => {
      const reply = await this.send('/Video_Comment/commentLike', body)
      if (reply === 401) return false
      if (top) target.is_like = Number(target.is_like) === 1 ? 2 : 1
      else void this.select(true)
      return true
    })
    return liked ?? false
  }

  async remove(target: { id: number | string }, isGroup: '1' | '2'): Promise<boolean> {
    const removed = await this.removing.run(async () => {
      const reply = await this.send('/Video_Comment/comentDel', { id: target.id, is_group: isGroup })
      if (reply === 401) return false
      void this.select(true)
      return true
    })
    return removed ?? false
  }

  isMine(item: { uid: number | string }): boolean {
    return this.s.my_id !== '' && this.s.my_id != null && String(item.uid) === String(this.s.my_id)
  }
}

/** The text of the row under a comment's replies, or '' for none. */
export function replyRowText(c: VideoComment, moreText: string): string {
  if (c.children.length > 0) return '———' + moreText
  if (Number(c.is_child) > 0) return '———有' + Number(c.is_child) + '条回复评论'
  return ''
}
