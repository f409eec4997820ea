// Share groups and their chat: groups, members, join applications, stored messages pushed
// over the chat socket, chat exports and essence items. The chat server knows a member by the
// connection's token only; managers' calls refuse plain members.
import type { WebSocket } from 'ws'
import { defineArea, fail, ok, paged, type Ctx, type SocketCtx } from '../area'
import type { DevUser } from '../users'
import { seedTeam, type TeamGroup, type TeamMessage, type TeamState } from './team-seed'
import type { VideoSetState } from './video-set'

/**
 * Handlers change the returned object in place (push, counters, flags) and read it back in later
 * calls, so this has to hand out the live state and not a copy.
 */
const team = (ctx: Pick<Ctx, 'state'>) => ctx.state<TeamState>('team')
const users = (ctx: Pick<Ctx, 'state'>) => ctx.state<{ users: DevUser[]; tokens: Map<string, number> }>('core')

/**
 * Local time in fixed width, for example "2026-03-05 09:07:02". getMonth counts from 0, hence the
 * + 1; the padding makes the strings sort in time order.
 */
function now() {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Ids arrive as text or numbers, so '12' and 12 find the same group. A missing id becomes NaN,
 * which equals no id, and the result is undefined.
 */
function groupOf(ctx: Pick<Ctx, 'state'>, id: unknown): TeamGroup | undefined {
  return team(ctx).groups.find((g) => g.id === Number(id))
}

/**
 * Returns the stored entry itself; the prohibit handler relies on that when it sets is_banned
 * through it.
 */
const memberOf = (g: TeamGroup, uid: number) => g.members.find((m) => m.uid === uid)
/**
 * '2' marks a manager and '1' a plain member. Someone outside the group has no entry and counts as
 * no manager.
 */
const isManager = (g: TeamGroup, uid: number) => memberOf(g, uid)?.is_manage === '2'

/**
 * The order of the checks matters: an outsider is silenced first, then a manager is let through
 * whatever the ban flags say, and then either flag is enough. A plain member with is_banned '1' in
 * a group with all_banned '2' may not speak. Both isSpeak and the socket use this, so the answer a
 * client gets agrees with how its frames are treated.
 */
function mayNotSpeak(g: TeamGroup, uid: number): boolean {
  const m = memberOf(g, uid)
  if (!m) return true
  if (m.is_manage === '2') return false
  return m.is_banned === '2' || g.all_banned === '2'
}

/** The message as a member sees it: `is_may` 1 for their own. */
function asSeenBy(m: TeamMessage, viewer: number) {
  // The sender's uid is cut from the copy that goes out, and is_may takes its place. The result
  // depends on the viewer, so it has to be built per viewer and must not be stored.
  const { uid, ...rest } = m
  return { ...rest, is_may: uid === viewer ? 1 : 2 }
}

/**
 * Callers test 'error' in v and return v.error as the response; after that test TypeScript knows
 * that user and group are present.
 */
type Guard = { user: DevUser; group: TeamGroup } | { error: ReturnType<typeof fail> }

/** The signed-in member of the group named by `id`; managers only when asked. */
function guard(b: Record<string, any>, ctx: Ctx, groupId: unknown, manager = false): Guard {
  // The first failing check decides the answer: sign-in, group, membership, then the manager
  // right. Code after a passed guard may therefore take the membership for granted.
  const user = ctx.user(b)
  if (!user) return { error: fail('请先登录') }
  const group = groupOf(ctx, groupId)
  if (!group) return { error: fail('该群不存在') }
  if (!memberOf(group, user.id)) return { error: fail('您不是该群成员') }
  if (manager && !isManager(group, user.id)) return { error: fail('您不是管理员') }
  return { user, group }
}

function userById(ctx: Pick<Ctx, 'state'>, id: number) {
  return users(ctx).users.find((u) => u.id === id)
}

/**
 * The team's own pictures win over the uploads of the accounts area when both hold the id. An id
 * known to neither gives undefined, which linkFields uses to refuse it.
 */
function pictureUrl(ctx: Pick<Ctx, 'state'>, id: string): string | undefined {
  return team(ctx).pictures[id] ?? ctx.state<{ uploads: Record<string, string> }>('accounts').uploads[id]
}

function essenceDetail(ctx: Ctx, g: TeamGroup, e: TeamGroup['essence'][number], viewer: number) {
  const base = { id: e.id, title: e.title, add_time: e.add_time, type: e.type, wid: g.id }
  if (e.type === '1') {
    // Splitting an empty string gives one empty piece, so the filter is what turns "no images"
    // into an empty list.
    const ids = String(e.images ?? '').split(',').filter(Boolean)
    // An id without a picture gives '' and is not dropped, so that imageInfo keeps the order and
    // length of the ids.
    return { ...base, link_url: e.link_url ?? '', images: e.images ?? '', imageInfo: ids.map((i) => pictureUrl(ctx, i) ?? '') }
  }
  return { ...base, detailsInfo: (e.messages ?? []).map((m) => asSeenBy(m, viewer)) }
}

/**
 * Searches through the groups because the detail request names the essence alone. The group is
 * returned with it so that the caller can still check membership.
 */
function findEssence(ctx: Pick<Ctx, 'state'>, id: unknown) {
  for (const g of team(ctx).groups) {
    const e = g.essence.find((x) => x.id === Number(id))
    if (e) return { g, e }
  }
  return undefined
}

/**
 * Takes the token from the Authorization header, as the voice upload does, and hands it to
 * ctx.user in the shape of a body. "Bearer abc" gives "abc"; without a header the token is empty
 * and nobody is signed in.
 */
function bearer(ctx: Ctx): DevUser | undefined {
  const h = String(ctx.req.headers.authorization ?? '')
  const token = h.replace(/^bearer\s+/i, '')
  return token ? ctx.user({ token }) : undefined
}

/**
 * Both ids are fixed when the socket opens: uid is what the token maps to, wid the id of the group
 * that was found.
 */
interface Connection { ws: WebSocket; uid: number; wid: number }

/**
 * Walks nested objects and puts the origin before strings that start with /media/ or /uploads/;
 * other values pass unchanged. "/uploads/a.png" becomes the origin followed by that path, while
 * "hello" stays as it is.
 */
function absolute(origin: string, v: unknown): unknown {
  if (typeof v === 'string') return /^\/(media|uploads)\//.test(v) ? origin + v : v
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, absolute(origin, x)]))
  return v
}

export default defineArea<TeamState>({
  name: 'team',
  seed: seedTeam,
  // The socket handler adds to and removes from the set of connections, push and
  // closeConnectionsOf read it; they share it through this closure, outside the area's state.
  register(r) {
    // Open chat connections of this server.
    const connections = new Set<Connection>()

    // The message is serialised anew for every receiver because is_may differs between them. The
    // sender's own connections get it too, with is_may 1.
    function push(ctx: SocketCtx, g: TeamGroup, m: TeamMessage) {
      for (const c of connections) {
        // Membership is looked up at sending time, so a member removed since the socket opened
        // gets nothing more, even while that socket is still closing.
        if (c.wid !== g.id || !memberOf(g, c.uid) || c.ws.readyState !== c.ws.OPEN) continue
        c.ws.send(JSON.stringify({ data: absolute(ctx.origin, asSeenBy(m, c.uid)) }))
      }
    }

    // Builds a message without storing it. Text (type 1) comes from the frame itself; for types 2
    // to 4 the frame gives an id in fid, and the address is looked up here. An unknown type or id,
    // or an empty text, gives null.
    function messageOf(ctx: SocketCtx, g: TeamGroup, sender: DevUser, f: Record<string, unknown>): TeamMessage | null {
      const type = Number(f.type)
      let message: string | undefined
      let duration: number | undefined
      if (type === 1) message = typeof f.cmt === 'string' && f.cmt !== '' ? f.cmt : undefined
      else if (type === 2) message = pictureUrl(ctx, String(f.fid))
      else if (type === 3) message = ctx.state<VideoSetState>('videoSet').videos[String(f.fid)]?.url
      else if (type === 4) {
        message = team(ctx).voices[String(f.fid)]
        // Whole seconds or zero is not checked against the recording: "7.9" becomes 7, -3 becomes
        // 0, and a missing or unreadable figure becomes 0.
        duration = Math.max(0, Math.floor(Number(f.duration) || 0))
      }
      // This check comes before the counter is touched, so a refused frame uses up no message id.
      if (message === undefined) return null
      const s = team(ctx)
      // Nickname and avatar are taken over at sending time, so an older message keeps those its
      // sender had then. The duration key is left out altogether for messages other than voice.
      return {
        id: s.next.message++, uid: sender.id, nickname: sender.nickname, avatar: sender.avatar, type, message,
        ...(duration === undefined ? {} : { duration }), ctime: now(),
      }
    }

    r.socket((ws, q, ctx) => {
      // Sockets opened with a channel parameter do not belong to the group chat: they are neither
      // recorded nor closed here.
      if (q.get('channel')) return
      const open = { uid: q.get('uid') ?? '', wid: q.get('wid') ?? '', type: q.get('type') ?? '', token: q.get('token') ?? '' }
      ctx.record('ws:open', open)
      // The token decides who is connecting. The uid from the query goes into the record and is
      // not compared with it.
      const uid = users(ctx).tokens.get(open.token)
      const g = groupOf(ctx, open.wid)
      if (uid === undefined || !g || !memberOf(g, uid)) {
        // Close codes from 4000 to 4999 are free for applications. No close listener is attached
        // yet at this point, so the closing is recorded by hand below.
        ws.close(4001, 'not a member')
        ctx.record('ws:close', { uid: open.uid, wid: open.wid })
        return
      }
      // Uses the group's numeric id and not the text from the query, because push and
      // closeConnectionsOf compare wid with ===-style checks against g.id.
      const conn: Connection = { ws, uid, wid: g.id }
      connections.add(conn)
      ws.on('message', (raw) => {
        const text = String(raw)
        // The heartbeat is plain text and not JSON, so it has to be answered before parsing; it
        // leaves no record.
        if (text === 'ping') return ws.send('pong')
        let frame: Record<string, unknown>
        try {
          frame = JSON.parse(text)
        } catch {
          // An unreadable frame is recorded by its first 200 characters and dropped; the
          // connection stays open.
          return ctx.record('ws:frame', { unreadable: text.slice(0, 200) })
        }
        // JSON.parse also accepts bare values such as 5 or null. They are wrapped for the record
        // here and dropped by the check below.
        ctx.record('ws:frame', frame && typeof frame === 'object' ? frame : { value: frame })
        // the group of a frame is the connection's, the sender the token's
        const group = groupOf(ctx, conn.wid)
        // Group and sender are looked up for each frame, so a ban, a removal or a new nickname
        // takes effect without reconnecting.
        const sender = userById(ctx, conn.uid)
        // The frame is dropped without a reply to the client. A removed member is caught as well,
        // since mayNotSpeak is true for outsiders.
        if (!group || !sender || !frame || typeof frame !== 'object' || mayNotSpeak(group, sender.id)) return
        const m = messageOf(ctx, group, sender, frame)
        if (!m) return
        // Stored before it is pushed, so that a receiver who asks for the chat record at once
        // finds the message there.
        group.messages.push(m)
        push(ctx, group, m)
      })
      ws.on('close', () => {
        connections.delete(conn)
        ctx.record('ws:close', { uid: open.uid, wid: open.wid })
      })
    })

    // One member may have several sockets open in the group, and all of them are closed; sockets
    // in other groups stay. The entries leave the set in the close listener, not here.
    function closeConnectionsOf(g: TeamGroup, uid: number) {
      for (const c of connections) if (c.wid === g.id && c.uid === uid) c.ws.close(4003, 'removed')
    }

    r.post('/little_circle/smallCircleLst', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      return ok(
        team(ctx).groups
          .filter((g) => memberOf(g, user.id))
          .map((g) => {
            // A group without messages has no last one; its msg is then an empty object.
            const last = g.messages.at(-1)
            return {
              id: g.id, title: g.title, pic: g.pic, code_no: g.code_no, all_banned: g.all_banned,
              msg: last ? { ctime: last.ctime, type: last.type, nickname: last.nickname, message: last.message } : {},
            }
          }),
      )
    })

    r.post('/Little_Circle/joinGroup', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      const g = team(ctx).groups.find((x) => x.code_no === String(b.code_no ?? ''))
      if (!g) return fail('邀请码不存在')
      if (memberOf(g, user.id)) return fail('您已在该群中')
      // Only a pending application ('1') blocks a new one, so somebody refused earlier can apply
      // again.
      if (g.applications.some((a) => a.uid === user.id && a.status === '1')) return fail('您已提交申请，请等待审核')
      // The counter is shared by all groups. The pass handler depends on that, because it finds
      // the group by the application id alone.
      g.applications.push({ id: team(ctx).next.application++, uid: user.id, status: '1' })
      return ok(null)
    })

    r.post('/Little_Circle/userIdInfoFromcircle', (b, ctx) => {
      const v = guard(b, ctx, b.id)
      if ('error' in v) return v.error
      return ok({ is_manage: memberOf(v.group, v.user.id)!.is_manage })
    })

    r.post('/Little_circle/toAuditNum', (b, ctx) => {
      const v = guard(b, ctx, b.id)
      if ('error' in v) return v.error
      // A plain member gets 0 here and not an error, unlike in the managers' calls.
      const num = isManager(v.group, v.user.id) ? v.group.applications.filter((a) => a.status === '1').length : 0
      return ok({ num })
    })

    r.post('/little_circle/isSpeak', (b, ctx) => {
      const v = guard(b, ctx, b.wid)
      if ('error' in v) return v.error
      return ok({ isOn: mayNotSpeak(v.group, v.user.id) ? '2' : '1' })
    })

    r.post('/little_circle/chatRecord', (b, ctx) => {
      const v = guard(b, ctx, b.wid)
      if ('error' in v) return v.error
      const all = v.group.messages
      // A missing, zero or unreadable limit falls back to 10, and a negative one is raised to 1.
      const limit = Math.max(1, Number(b.limit) || 10)
      const page = Math.max(1, Number(b.page) || 1)
      // page 1 holds the newest messages; each page reads oldest first
      const end = Math.max(0, all.length - (page - 1) * limit)
      // With 25 messages and a limit of 10, page 1 takes positions 15 to 24, page 3 takes 0 to 4
      // and page 4 is empty. Both bounds are held at 0 because slice would count a negative one
      // from the end.
      const list = all.slice(Math.max(0, end - limit), end).map((m) => asSeenBy(m, v.user.id))
      // pagenum is the total number of messages, not of pages. pagesum is the page count, and
      // stays 1 for an empty chat.
      return ok({ list, page: { page, pagesum: Math.max(1, Math.ceil(all.length / limit)), pagenum: all.length } })
    })

    r.post('/Little_Circle/smallCircleUserList', (b, ctx) => {
      const v = guard(b, ctx, b.id)
      if ('error' in v) return v.error
      const rows = v.group.members.map((m) => {
        const u = userById(ctx, m.uid)
        return { uid: m.uid, avatar: u?.avatar ?? '', nickname: u?.nickname ?? '', is_manage: m.is_manage, is_banned: m.is_banned }
      })
      return ok(paged(rows, b.page, b.limit))
    })

    r.post('/Little_Circle/kickUser', (b, ctx) => {
      const v = guard(b, ctx, b.id, true)
      if ('error' in v) return v.error
      const target = memberOf(v.group, Number(b.kick_user))
      if (!target) return fail('该用户不在群中')
      // Holds for the caller too: a manager cannot be removed through this call, not even by
      // themselves.
      if (target.is_manage === '2') return fail('不能删除管理员')
      v.group.members = v.group.members.filter((m) => m !== target)
      // The entry is already gone when the sockets are closed, so nothing more is pushed to them
      // in between.
      closeConnectionsOf(v.group, target.uid)
      return ok(null)
    })

    r.post('/Little_Circle/prohibitAll', (b, ctx) => {
      const v = guard(b, ctx, b.id, true)
      if ('error' in v) return v.error
      // A switch, not a setting: two calls cancel each other. Managers can still speak while it is
      // '2'.
      v.group.all_banned = v.group.all_banned === '2' ? '1' : '2'
      return ok(null)
    })

    r.post('/Little_Circle/prohibit', (b, ctx) => {
      const v = guard(b, ctx, b.id, true)
      if ('error' in v) return v.error
      const target = memberOf(v.group, Number(b.operateUid))
      if (!target) return fail('该用户不在群中')
      if (target.is_manage === '2') return fail('不能禁言管理员')
      target.is_banned = target.is_banned === '2' ? '1' : '2'
      return ok(null)
    })

    r.post('/Little_Circle/auditList', (b, ctx) => {
      const v = guard(b, ctx, b.sm_id, true)
      if ('error' in v) return v.error
      // reverse works in place, so the copy keeps the stored applications in their order; the list
      // shows the newest first.
      const rows = [...v.group.applications].reverse().map((a) => {
        const u = userById(ctx, a.uid)
        return { id: a.id, avatarUrl: u?.avatar ?? '', nickname: u?.nickname ?? '', status: a.status }
      })
      return ok(paged(rows, b.page, b.limit))
    })

    r.post('/Little_Circle/pass', (b, ctx) => {
      const user = ctx.user(b)
      if (!user) return fail('请先登录')
      // The request names no group, so guard cannot be used. The group is found through the
      // application, and the manager right is checked on that group afterwards.
      const g = team(ctx).groups.find((x) => x.applications.some((a) => a.id === Number(b.id)))
      if (!g) return fail('申请不存在')
      if (!isManager(g, user.id)) return fail('您不是管理员')
      const a = g.applications.find((x) => x.id === Number(b.id))!
      const status = String(b.status)
      if (status !== '2' && status !== '3') return fail('参数错误')
      if (a.status !== '1') return fail('该申请已处理')
      a.status = status
      // '2' accepts and '3' refuses. The membership check prevents a second entry for someone who
      // is already in the group.
      if (status === '2' && !memberOf(g, a.uid)) g.members.push({ uid: a.uid, is_manage: '1', is_banned: '1' })
      return ok(null)
    })

    r.post('/little_circle/chatGroupInfoList', (b, ctx) => {
      const v = guard(b, ctx, b.wid, true)
      if ('error' in v) return v.error
      const rows = [...v.group.exports].reverse().map((x) => ({
        id: x.id, title: x.title, add_time: x.add_time,
        cmts: v.group.messages.filter((m) => x.ids.includes(m.id)).map((m) => asSeenBy(m, v.user.id)),
      }))
      return ok(paged(rows, b.page, b.limit))
    })

    r.post('/little_circle/setChatGroupInfo', (b, ctx) => {
      const v = guard(b, ctx, b.wid, true)
      if ('error' in v) return v.error
      const title = String(b.title ?? '')
      if (!title) return fail('请输入标题')
      const known = new Set(v.group.messages.map((m) => m.id))
      // Keeps the ids of this group's messages and drops the rest: with messages 1 to 20,
      // "1,x,999" leaves [1]. An export stores ids, and chatGroupInfoList looks up the messages
      // whenever it is asked.
      const ids = String(b.ids ?? '').split(',').map(Number).filter((n) => known.has(n))
      if (!ids.length) return fail('请先选择聊天记录')
      v.group.exports.push({ id: team(ctx).next.export++, title, add_time: now(), ids })
      return ok(null)
    })

    r.post('/little_circle/groupEssenceList', (b, ctx) => {
      const v = guard(b, ctx, b.wid)
      if ('error' in v) return v.error
      const rows = [...v.group.essence].reverse().map((e) => ({ id: e.id, title: e.title, add_time: e.add_time, type: e.type }))
      return ok(paged(rows, b.page, b.limit))
    })

    r.post('/little_circle/groupEssenceInfo', (b, ctx) => {
      const found = findEssence(ctx, b.id)
      if (!found) return fail('该精华不存在')
      const v = guard(b, ctx, found.g.id)
      if ('error' in v) return v.error
      return ok(essenceDetail(ctx, found.g, found.e, v.user.id))
    })

    // Returns either the failure to send or the checked fields. Callers tell them apart by 'code'
    // in f, so the fields must not get a key named code.
    function linkFields(ctx: Ctx, b: Record<string, any>) {
      const link_url = String(b.link_url ?? '')
      const title = String(b.title ?? '')
      const ids = String(b.images ?? '').split(',').filter(Boolean)
      if (!link_url) return fail('请输入粘贴链接')
      if (!title) return fail('请输入标题')
      // Counted after the empty pieces are gone: "12,,15" makes two pictures and is stored as
      // "12,15".
      if (ids.length < 2) return fail('请选择两张以上的图片')
      if (ids.some((i) => !pictureUrl(ctx, i))) return fail('图片不存在')
      return { link_url, title, images: ids.join(',') }
    }

    r.post('/little_circle/setGroupEssence', (b, ctx) => {
      const v = guard(b, ctx, b.wid, true)
      if ('error' in v) return v.error
      const s = team(ctx)
      if (String(b.type) === '3') {
        const x = v.group.exports.find((e) => e.id === Number(b.chat_group_id))
        if (!x) return fail('导出记录不存在')
        const title = String(b.title ?? '')
        if (!title) return fail('请输入群精华标题')
        // The essence gets its own copies of the messages, in chat order, so showing it later
        // needs neither the export nor the chat record.
        const messages = v.group.messages.filter((m) => x.ids.includes(m.id)).map((m) => ({ ...m }))
        v.group.essence.push({ id: s.next.essence++, type: '3', title, add_time: now(), messages })
        return ok(null)
      }
      if (String(b.type) !== '1') return fail('参数错误')
      const f = linkFields(ctx, b)
      if ('code' in f) return f
      v.group.essence.push({ id: s.next.essence++, type: '1', add_time: now(), ...f })
      return ok(null)
    })

    r.post('/little_circle/groupEssenceEdit', (b, ctx) => {
      const v = guard(b, ctx, b.wid, true)
      if ('error' in v) return v.error
      const e = v.group.essence.find((x) => x.id === Number(b.id))
      if (!e) return fail('该精华不存在')
      // Type '1' replaces link, title and pictures together, and is refused for an essence of
      // messages. Other values of type change the title alone, for either kind.
      if (String(b.type) === '1') {
        if (e.type !== '1') return fail('参数错误')
        const f = linkFields(ctx, b)
        if ('code' in f) return f
        // The essence is changed in place, so its id, type, time and position in the list stay.
        Object.assign(e, f)
        return ok(null)
      }
      // the title form; an empty title is taken as sent
      e.title = String(b.title ?? '')
      return ok(null)
    })

    r.post('/little_circle/groupEssenceDel', (b, ctx) => {
      const v = guard(b, ctx, b.wid, true)
      if ('error' in v) return v.error
      const before = v.group.essence.length
      v.group.essence = v.group.essence.filter((x) => x.id !== Number(b.id))
      // filter does not tell whether it removed anything; an unchanged length means that the id
      // was not in this group.
      if (v.group.essence.length === before) return fail('该精华不存在')
      return ok(null)
    })

    // Voice messages: multipart, file field "file", form field type "4".
    r.post('/video_set/upOthr', (_b, ctx) => {
      if (!bearer(ctx)) return fail('请先登录')
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file || !file.data.length) return fail('请选择要上传的文件')
      if (file.data.length > 20 * 1024 * 1024) return fail('文件不能超过20M')
      const s = team(ctx)
      const id = String(s.next.voice++)
      // The client gets the id and not the address. It sends that id as fid in a type 4 frame, and
      // messageOf looks the address up in voices.
      s.voices[id] = ctx.saveUpload(file)
      return ok({ id })
    })
  },
})
