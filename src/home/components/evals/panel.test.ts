/*
 * Drives a `CommentPanel` through a fake `send` and checks both the state it leaves and the
 * requests it makes. A test gives `setup` a table of answers by address; the panel calls `send`,
 * the body is recorded, and the answer goes back to the panel. The recorded calls matter as much
 * as the state, since some actions must send nothing and a retry must ask for the same page again.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeCommentText as enc } from './commentText'
import { SilentReply } from '@/shared/silent'
import { CommentPanel, initialPanelState, replyRowText, type Send } from './panel'

/**
 * A comment's `uid` is 100 + id and a reply's is 200 + id, so an `accept_id` of 209 can be traced
 * to reply 9.
 */
const comment = (id: number, extra: object = {}) => ({ id, uid: 100 + id, avatar: '', nickname: `n${id}`, text: enc(`评论${id}`), is_top: 1, is_like: 1, add_time: '1天前', is_child: 0, ...extra })
const reply = (id: number) => ({ id, uid: 200 + id, avatar: '', nickname: `r${id}`, acceptNickname: 'x', text: enc(`回复${id}`), is_like: 1, add_time: '刚刚' })
const paged = (list: object[], page = 1, pagesum = 1) => ({ list, page: { page, pagesum, pagenum: list.length } })

/**
 * An address with no route answers ''. The answer 'silent' is thrown as a `SilentReply`, standing
 * for a request that got no answer, while 401 is passed on as a value.
 */
function setup(routes: Record<string, (body: Record<string, unknown>) => unknown>) {
  const calls: [string, Record<string, unknown>][] = []
  const send: Send = vi.fn(async (url, body) => {
    calls.push([url, body])
    const r = routes[url]?.(body) ?? ''
    if (r === 'silent') throw new SilentReply(url, 'test')
    return r
  })
  const panel = new CommentPanel(initialPanelState(), () => 55, send)
  return { panel, calls, s: panel.s }
}

describe('comment panel', () => {
  it('pages comments, decodes texts and skips an unreadable one', async () => {
    const { panel, calls, s } = setup({
      '/video_comment/videoCommentList': (b) => (b.page === 1 ? paged([comment(1), comment(2, { text: '??' })], 1, 2) : paged([comment(3)], 2, 2)),
    })
    await panel.select(true)
    expect(s.list.map((c) => c.texts)).toEqual(['评论1'])
    expect(s.moreStatus).toBe('more')
    await panel.select(false)
    expect(s.list.map((c) => c.id)).toEqual([1, 3])
    expect(s.moreStatus).toBe('noMore')
    // The footer is at 'noMore', so this call sends nothing and the recorded pages stay at 1 and
    // 2.
    await panel.select(false)
    expect(calls.map((c) => c[1].page)).toEqual([1, 2])
    expect(calls[0][1]).toEqual({ page: 1, limit: 10, video_id: 55 })
  })

  it('shows, pages and hides replies with one shared paging state', async () => {
    const { panel, calls, s } = setup({
      '/video_comment/videoCommentList': () => paged([comment(1, { is_child: 3 }), comment(2, { is_child: 1 })]),
      '/video_comment/videoCommentChild': (b) => (b.page === 1 ? paged([reply(1), reply(2)], 1, 2) : paged([reply(3)], 2, 2)),
    })
    await panel.select(true)
    const [a, b] = s.list
    expect(replyRowText(a, s.moreStatus_more)).toBe('———有3条回复评论')
    await panel.selectMore(a)
    expect(replyRowText(a, s.moreStatus_more)).toBe('———查看更多')
    await panel.selectMore(a)
    expect(a.children.map((r) => r.texts)).toEqual(['回复1', '回复2', '回复3'])
    expect(replyRowText(a, s.moreStatus_more)).toBe('———没有更多')
    await panel.selectMore(a) // hides, sends nothing
    expect(a.children).toEqual([])
    expect(calls.filter((c) => c[0].endsWith('Child'))).toHaveLength(2)
    // The second comment starts again at page 1, although the first had been read up to page 2
    // with the same paging state.
    await panel.selectMore(b)
    expect(calls.at(-1)![1]).toEqual({ page: 1, limit: 10, group_id: 2 })
  })

  it('posts to the reply target, then clears it and reloads', async () => {
    const { panel, calls, s } = setup({ '/video_comment/videoCommentList': () => paged([comment(1)]) })
    expect(await panel.post()).toBe('empty')
    expect(calls).toHaveLength(0)
    await panel.select(true)
    const top = s.list[0]
    top.children = [{ ...reply(9), texts: '' }]
    panel.replyTo(top, top.children[0])
    s.send_value = '<i>hi</i>'
    expect(await panel.post()).toBe('posted')
    // `group_id` is the top comment's id and `accept_id` the `uid` of the reply's author; the text
    // goes out as typed, not in Base64.
    expect(calls[1]).toEqual(['/video_comment/videoCom', { group_id: 1, video_id: 55, text: '<i>hi</i>', accept_id: 209 }])
    expect([s.send_value, s.group_id, s.accept_id]).toEqual(['', '', ''])
    expect(calls[2][0]).toBe('/video_comment/videoCommentList')
  })

  it('keeps the text on a refused post and drops the target when the input closes', async () => {
    const { panel, s } = setup({ '/video_comment/videoCom': () => 401 })
    panel.replyTo(comment(1) as never)
    s.send_value = '留着'
    expect(await panel.post()).toBe('refused')
    expect(s.send_value).toBe('留着')
    // Closing the input clears the reply target, so a later post does not go out as a reply to the
    // earlier comment.
    panel.inputClosed()
    expect([s.group_id, s.accept_id]).toEqual(['', ''])
  })

  it('flips a reply like in place and reloads for a top comment like', async () => {
    const { panel, calls } = setup({})
    const top = { ...comment(1), texts: '', children: [] }
    const r = { ...reply(2), texts: '', is_like: 1 }
    await panel.like(r, top)
    // A reply's like changes 1 to 2 in the object passed in, with no reload; a top comment's like
    // carries no `group_id` and fetches the list again.
    expect(r.is_like).toBe(2)
    expect(calls[0]).toEqual(['/Video_Comment/commentLike', { group_id: 1, comment_id: 2 }])
    expect(calls).toHaveLength(1)
    await panel.like(top)
    expect(calls[1]).toEqual(['/Video_Comment/commentLike', { comment_id: 1 }])
    expect(calls[2][0]).toBe('/video_comment/videoCommentList')
  })

  it('recognises own comments only once the member id is known', () => {
    const { panel, s } = setup({})
    // While the member id is not yet set, the comment does not count as the member's own;
    // afterwards the number 101 matches the text '101'.
    expect(panel.isMine({ uid: 101 })).toBe(false)
    s.my_id = 101
    expect(panel.isMine({ uid: '101' })).toBe(true)
  })

  it('a page with no answer leaves the footer failed, and a tap asks for that page again', async () => {
    let silent = true
    const { panel, calls, s } = setup({
      '/video_comment/videoCommentList': (b) => (b.page === 2 && silent ? 'silent' : paged([comment(Number(b.page))], Number(b.page), 3)),
    })
    await panel.select(true)
    await panel.select(false)
    expect(s.moreStatus).toBe('failed')
    silent = false
    await panel.retry()
    expect(s.list.map((c) => c.id)).toEqual([1, 2])
    // Page 2 is asked for twice: the failed request did not move the panel on, so `retry` repeats
    // it and no page is skipped.
    expect(calls.map((c) => c[1].page)).toEqual([1, 2, 2])
    expect(s.moreStatus).toBe('more')
  })

  it('posts, likes and deletes once at a time; a post with no answer keeps the text', async () => {
    // Holds the like request open until called. It is assigned when the route runs, so a like must
    // be sent before it can be used.
    let release!: () => void
    const { panel, calls, s } = setup({
      '/video_comment/videoCom': () => 'silent',
      '/Video_Comment/commentLike': () => new Promise<string>((r) => (release = () => r(''))),
    })
    s.send_value = '还在'
    expect(await panel.post()).toBe('refused')
    expect(s.send_value).toBe('还在')
    const top = { ...comment(1), texts: '', children: [] }
    const r = { ...reply(2), texts: '', is_like: 1 }
    const first = panel.like(r, top)
    // The first like is still unanswered, so this one returns false without a second request, and
    // the reply ends up flipped once, from 1 to 2.
    expect(await panel.like(r, top)).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(r.is_like).toBe(2)
    expect(calls.filter((c) => c[0] === '/Video_Comment/commentLike')).toHaveLength(1)
  })
})
