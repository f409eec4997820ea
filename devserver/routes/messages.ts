// Search, the message centre, customer service and tutorials, with stand-ins of the outside
// customer-service pages. Read state and search history are kept per member.
import { defineArea, ok, raw, paged, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'
import { shopOf } from './shop'
import { COURSES, KEYWORDS, SERVICE_GROUPS, myNotices, officials, systemNotices, tutorials, type SeedNotice, type SeedOfficial } from './messages-seed'

export interface MessagesState {
  /** member id -> earlier keywords, newest first */
  history: Record<number, string[]>
  /**
   * The three notice lists are shared by the members; what differs per member is kept in the read
   * lists below, by row id.
   */
  mine: SeedNotice[]
  system: SeedNotice[]
  official: SeedOfficial[]
  /** member id -> ids read */
  readMine: Record<number, number[]>
  readSystem: Record<number, number[]>
  readOfficial: Record<number, number[]>
}

const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
const st = (ctx: Ctx) => ctx.state<MessagesState>('messages')

/**
 * Runs `fn` with the member and this area's state, or answers `expired` without calling it, so
 * handlers inside need no session check of their own.
 */
function authed(ctx: Ctx, b: Record<string, unknown>, fn: (u: DevUser, s: MessagesState) => Envelope): Envelope {
  const u = ctx.user(b)
  return u ? fn(u, st(ctx)) : expired
}

/**
 * 2 means read and 1 unread. A member with no list yet has read nothing.
 */
const isRead = (list: number[] | undefined, id: number) => ((list ?? []).includes(id) ? 2 : 1)
/**
 * Clients send the same field as number or text, so it is compared as trimmed text: 1 and '1'
 * become equal.
 */
const loose = (v: unknown) => String(v ?? '').trim()

function escapeHtml(s: string): string {
  // Works in a single pass, so the `&` of a freshly written entity is not escaped a second time.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Inserts title and body as markup without escaping, so a caller must escape request values first,
 * as the chat page does.
 */
function page(title: string, body: string) {
  return raw(200, `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`, { 'Content-Type': 'text/html; charset=utf-8' })
}

export default defineArea<MessagesState>({
  name: 'messages',
  seed: () => ({ history: {}, mine: myNotices(), system: systemNotices(), official: officials(), readMine: {}, readSystem: {}, readOfficial: {} }),
  register(r) {
    r.post('/user/findKeywords', (b) => ok(paged(KEYWORDS.map((keywords) => ({ keywords })), b.page, b.limit)))

    r.post('/user/findHistory', (b, ctx) => {
      const u = ctx.user(b)
      // Without a session this gives an empty list, while clearing the history answers `expired`.
      return ok(u ? (st(ctx).history[u.id] ?? []).map((text) => ({ text })) : [])
    })

    r.post('/user/delFindHistory', (b, ctx) => authed(ctx, b, (u, s) => ((s.history[u.id] = []), ok())))

    r.post('/user/find', (b, ctx) => {
      const keyword = typeof b.keyword === 'string' ? b.keyword : String(b.keyword ?? '')
      const u = ctx.user(b)
      // Searching works without a session, but only a signed-in member's non-blank keyword is
      // recorded.
      if (u && keyword.trim()) {
        const s = st(ctx)
        // Moves a repeated keyword to the front instead of listing it twice: with b, a stored,
        // searching a gives a, b. The eleventh entry drops off the end. The text is kept as typed;
        // trimming and lower case apply just to the matching below.
        s.history[u.id] = [keyword, ...(s.history[u.id] ?? []).filter((k) => k !== keyword)].slice(0, 10)
      }
      const q = keyword.trim().toLowerCase()
      if (loose(b.type) === 'school') {
        const hits = COURSES.filter((c) => !q || c.name.toLowerCase().includes(q)).map((c) => ({ id: c.id, thumbnail: c.thumbnail, name: c.name }))
        return ok(paged(hits, b.page, b.limit))
      }
      // goods on sale in the shop catalogue
      const hits = shopOf(ctx)
        .goods.filter((g) => g.is_show === '1' && g.disabled !== 1)
        .filter((g) => !q || g.store_name.toLowerCase().includes(q) || g.store_subname.toLowerCase().includes(q))
        .map((g) => ({ id: g.id, video: g.vides[0]?.url ?? '', thumbnail: g.thumbnail, store_name: g.store_name, store_subname: g.store_subname }))
      return ok(paged(hits, b.page, b.limit))
    })

    r.post('/user/sysMsgGroup', (b, ctx) =>
      authed(ctx, b, (u, s) => {
        // Counts rows that are unread rather than subtracting list lengths, so a stored id that no
        // longer matches a row cannot distort the number.
        const unread = <T extends { id: number }>(rows: T[], read: number[] | undefined) => rows.filter((x) => isRead(read, x.id) === 1).length
        return ok([
          { group_type: 1, name: '我的通知', title: s.mine[0]?.title ?? '暂无通知', read_count: unread(s.mine, s.readMine[u.id]) },
          { group_type: 2, name: '系统公告', title: s.system[0]?.title ?? '暂无公告', read_count: unread(s.system, s.readSystem[u.id]) },
          { group_type: 3, name: '官方公告', title: s.official[0]?.title ?? '暂无公告', read_count: unread(s.official, s.readOfficial[u.id]) },
        ])
      }),
    )

    r.post('/user/myMsg', (b, ctx) =>
      authed(ctx, b, (u, s) => {
        // Group 1 reads the member's notices and any other value the system ones; official notices
        // are listed by their own route below.
        const mine = loose(b.group_type) === '1'
        // Adds the read mark to a copy of each row, because the stored rows are shared by members
        // with different read states.
        const rows = (mine ? s.mine : s.system).map((n) => ({ ...n, is_read: isRead((mine ? s.readMine : s.readSystem)[u.id], n.id) }))
        return ok(paged(rows, b.page, b.limit))
      }),
    )

    r.post('/user/readMsg', (b, ctx) =>
      authed(ctx, b, (u, s) => {
        // Merges the ids into the member's list without duplicates: 101 stored and 101 marked
        // again still leaves one entry.
        const mark = (book: Record<number, number[]>, ids: number[]) => (book[u.id] = [...new Set([...(book[u.id] ?? []), ...ids])])
        const g = loose(b.group_type)
        // A missing id becomes NaN and equals no row, so groups 2 and 3 then change nothing.
        const id = Number(b.id)
        if (g === '1') mark(s.readMine, s.mine.map((n) => n.id))
        else if (g === '2' && s.system.some((n) => n.id === id)) mark(s.readSystem, [id])
        else if (g === '3' && s.official.some((n) => n.id === id)) mark(s.readOfficial, [id])
        // Answers success even when no row matched; marking is harmless to repeat.
        return ok()
      }),
    )

    r.post('/Offi_Annoucement/officeList', (b, ctx) =>
      authed(ctx, b, (u, s) => ok(paged(s.official.map((o) => ({ ...o, is_read: isRead(s.readOfficial[u.id], o.id) })), b.page, b.limit))),
    )

    r.post('/kefu/index', (b, ctx) => authed(ctx, b, () => ok(SERVICE_GROUPS)))

    r.post('/process/appProcess', (b) => ok(paged(tutorials(), b.page, b.limit)))

    // The outside customer-service system: its chat page shows what it was handed, as text.
    r.get('/__outside/kefu/index/index/home', (b) => {
      // A fixed list of fields in a fixed order; a missing one shows as empty text.
      const rows = ['visiter_id', 'visiter_name', 'avatar', 'groupid', 'business_id']
        .map((k) => `<li data-field="${k}">${k}: <span>${escapeHtml(String(b[k] ?? ''))}</span></li>`)
        .join('')
      return page('在线客服', `<h3>在线客服</h3><ul>${rows}</ul>`)
    })
    r.get('/__outside/kefu/test', () => page('客服测试页', '<h3>客服系统测试页</h3>'))
  },
})
