// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useTestServer } from '../testing'

// Sockets close before the server does, and before each reset.
const open: WebSocket[] = []
// Placed ahead of useTestServer(), so that with hooks run in the order they are added the sockets
// go first. splice(0) also empties the list, so a socket is not terminated again before the next
// test.
beforeEach(() => {
  for (const ws of open.splice(0)) ws.terminate()
})
const server = useTestServer()
const { post, signIn } = server
// Closes the sockets of the last test, which no beforeEach follows.
afterAll(() => {
  for (const ws of open) ws.terminate()
})
/**
 * Reads the server's request log. Chat events are entries too, under the paths 'ws:open' and
 * 'ws:frame'.
 */
const log = async () => (await (await fetch(server.apiUrl + '/__dev/requests')).json()) as Array<{ path: string; body: any }>

/**
 * closed resolves with the close code, so a test can await it even after the socket has gone.
 */
interface Peer { ws: WebSocket; frames: any[]; closed: Promise<number> }

/**
 * Opens a chat socket and resolves once it is open; a refused connection rejects through the error
 * event. The message and close listeners are attached before the wait, so a frame or a close that
 * follows at once is not missed.
 */
async function connect(token: string, wid: number, uid = 0): Promise<Peer> {
  const ws = new WebSocket(`${server.dev.chatUrl}/?uid=${uid}&wid=${wid}&type=1&token=${encodeURIComponent(token)}`)
  // Listed before the connection is up, so a failed attempt gets cleaned up as well.
  open.push(ws)
  const frames: any[] = []
  ws.on('message', (m) => frames.push(JSON.parse(String(m))))
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  await new Promise<void>((r, j) => {
    ws.once('open', () => r())
    ws.once('error', j)
  })
  return { ws, frames, closed }
}

/**
 * Polls up to 200 times with 10 ms between tries, about two seconds plus the time of the checks,
 * then throws so that the test fails with a clear error. The condition may be async, as when it
 * reads the log.
 */
async function until(cond: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await cond()) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('condition not met')
}


describe('team area: chat history', () => {
  it('pages the newest messages first, each page oldest first, with is_may per reader', async () => {
    const token = await signIn(1002)
    const pages = []
    // Page 4 lies past the 25 seeded messages and should come back empty, not as an error.
    for (const page of [1, 2, 3, 4]) pages.push((await post('/little_circle/chatRecord', { token, wid: 1, page, limit: 10 })).data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].page.pagenum).toBe(25)
    // Putting the last page first restores the whole history, oldest first: page 3 holds ids 1 to
    // 5, page 2 holds 6 to 15 and page 1 holds 16 to 25.
    const ids = pages.slice(0, 3).reverse().flatMap((p) => p.list.map((m: any) => m.id))
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // The nickname picks out messages of 1002, the reader: is_may is 1 on those and 2 on the
    // others.
    const own = pages[0].list.filter((m: any) => m.nickname === '会员阿芳')
    // Guards the next check, since every() is true for an empty list.
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((m: any) => m.is_may === 1)).toBe(true)
    expect(pages[0].list.filter((m: any) => m.nickname !== '会员阿芳').every((m: any) => m.is_may === 2)).toBe(true)
    // The seed stores the bare path; the answer should carry a full http address.
    expect(pages[0].list.find((m: any) => m.type === 2).message).toMatch(/^http:.*chat1.jpg$/)
  })

  // Each row expects the same code, so the message is what tells the refusals apart. In the seed
  // 1005 is in no group and 1002 is a plain member of group 1. In the last row 1003 names their
  // own uid, as group 1 has no other manager.
  it.each([
    ['a non-member', 1005, '/little_circle/chatRecord', { wid: 1, page: 1, limit: 10 }, '您不是该群成员'],
    ['a plain member kicking', 1002, '/Little_Circle/kickUser', { id: 1, kick_user: 1004 }, '您不是管理员'],
    ['a plain member muting all', 1002, '/Little_Circle/prohibitAll', { id: 1 }, '您不是管理员'],
    ['a plain member deciding', 1002, '/Little_Circle/pass', { id: 1, status: '2' }, '您不是管理员'],
    ['a plain member exporting', 1002, '/little_circle/setChatGroupInfo', { wid: 1, title: 't', ids: '1' }, '您不是管理员'],
    ['a plain member deleting essence', 1002, '/little_circle/groupEssenceDel', { wid: 1, id: 1 }, '您不是管理员'],
    ['a manager kicking a manager', 1003, '/Little_Circle/kickUser', { id: 1, kick_user: 1003 }, '不能删除管理员'],
  ])('refuses %s', async (_n, uid, path, body, msg) => {
    const token = await signIn(uid)
    expect(await post(path, { token, ...body })).toMatchObject({ code: 401, msg })
  })
})

describe('team area: chat server', () => {
  it('knows a member by token only, stores frames and pushes them with is_may per receiver', async () => {
    const a = await signIn(1002)
    const m = await signIn(1003)
    const sender = await connect(a, 1, 1003) // uid in the query and in the frame is not believed
    const other = await connect(m, 1, 1003)
    sender.ws.send(JSON.stringify({ cmt: '你好', uid: 1003, wid: 1, type: 1, usr_type: 1 }))
    // The sender gets its own message back too, so both sides wait for one frame.
    await until(() => sender.frames.length === 1 && other.frames.length === 1)
    expect(sender.frames[0].data).toMatchObject({ message: '你好', nickname: '会员阿芳', is_may: 1, type: 1 })
    expect(other.frames[0].data).toMatchObject({ message: '你好', is_may: 2 })
    // Page one ends with the newest message. Finding the frame there shows it was stored, not just
    // pushed.
    const last = (await post('/little_circle/chatRecord', { token: a, wid: 1, page: 1, limit: 10 })).data.list.at(-1)
    expect(last).toMatchObject({ message: '你好', is_may: 1 })
    const entries = await log()
    // The log keeps no token, not even the one the chat was opened with.
    expect(entries.filter((e) => e.path === 'ws:open')[0].body).toMatchObject({ uid: '1003', wid: '1', type: '1', token: '***' })
    // Searches the whole log as text, so the token would be found in any entry, the history call's
    // body included.
    expect(JSON.stringify(entries)).not.toContain(a)
    expect(entries.find((e) => e.path === 'ws:frame')!.body).toMatchObject({ cmt: '你好', type: 1 })
  })

  it.each([
    ['an unknown token', 'nope', 1],
    ['a member of another group', '', 3],
  ])('closes the connection of %s', async (_n, token, wid) => {
    // The second row leaves its token blank, because signing in needs the running server. 1002 is
    // in groups 1 and 2 but not in 3.
    const t = token || (await signIn(1002))
    // The refusal comes after the socket has opened, so connect resolves and the close code is
    // what shows it.
    const peer = await connect(t, wid)
    expect(await peer.closed).toBe(4001)
  })

  it('drops frames of muted members and of everyone in an all-muted group, keeps managers speaking', async () => {
    const muted = await connect(await signIn(1004), 1)
    const manager = await connect(await signIn(1003), 1)
    // 1004 is muted personally in the seed, and this frame is sent before the group as a whole is
    // muted.
    muted.ws.send(JSON.stringify({ cmt: '我被禁言了吗', uid: 1004, wid: 1, type: 1, usr_type: 1 }))
    const mt = await signIn(1003)
    expect((await post('/Little_Circle/prohibitAll', { token: mt, id: 1 })).code).toBe(200)
    // 1002 is not muted personally, so only the group-wide mute can drop this member's frame.
    const member = await connect(await signIn(1002), 1)
    member.ws.send(JSON.stringify({ cmt: '全员禁言', type: 1 }))
    manager.ws.send(JSON.stringify({ cmt: '管理员可以说话', type: 1 }))
    await until(() => manager.frames.length === 1)
    // A dropped frame pushes nothing to wait for, but it is logged. Once the log shows all three
    // frames, a message missing below was dropped and is not merely late.
    await until(async () => (await log()).filter((e) => e.path === 'ws:frame').length === 3)
    expect(manager.frames.map((f) => f.data.message)).toEqual(['管理员可以说话'])
    expect(member.frames.map((f) => f.data.message)).toEqual(['管理员可以说话'])
    expect((await post('/little_circle/isSpeak', { token: await signIn(1002), wid: 1 })).data).toEqual({ isOn: '2' })
  })

  it('stops and restarts on /__dev/chat, messages kept', async () => {
    const a = await signIn(1002)
    const first = await connect(a, 1)
    // Switches the chat server only. The HTTP side has to stay up, as it takes the call that
    // starts the chat again.
    const ctl = (running: boolean) => fetch(server.apiUrl + '/__dev/chat', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ running }) })
    await ctl(false)
    // Waits for the stop to reach the open socket before a new connection is tried.
    await first.closed
    await expect(connect(a, 1)).rejects.toBeTruthy()
    await ctl(true)
    const again = await connect(a, 1)
    again.ws.send(JSON.stringify({ cmt: '重连后', type: 1 }))
    await until(() => again.frames.length === 1)
    // 25 seeded messages plus the one sent after the restart.
    expect((await post('/little_circle/chatRecord', { token: a, wid: 1, page: 1, limit: 10 })).data.page.pagenum).toBe(26)
  })
})

describe('team area: joining, members and essence', () => {
  it('takes a join code, lets a manager accept it, and lists the new member', async () => {
    const j = await signIn(1005)
    expect((await post('/Little_Circle/joinGroup', { token: j, code_no: 'LY0001' })).code).toBe(200)
    // The first application is still waiting, so a second one with the same code is refused.
    expect((await post('/Little_Circle/joinGroup', { token: j, code_no: 'LY0001' })).code).toBe(401)
    const m = await signIn(1003)
    // The seeded application of 1008 and the new one are waiting; the accepted and the '3' one are
    // not counted.
    expect((await post('/Little_circle/toAuditNum', { token: m, id: 1 })).data.num).toBe(2)
    const apps = (await post('/Little_Circle/auditList', { token: m, sm_id: 1, page: 1, limit: 65 })).data.list
    expect(apps[0]).toMatchObject({ nickname: '城市代理陈总', status: '1' })
    expect((await post('/Little_Circle/pass', { token: m, id: apps[0].id, status: '2' })).code).toBe(200)
    const members = (await post('/Little_Circle/smallCircleUserList', { token: m, id: 1, page: 1, limit: 65 })).data.list
    expect(members.map((x: any) => x.uid)).toContain(1005)
    // 1005 started in no group, so the accepted one is the whole list.
    expect((await post('/little_circle/smallCircleLst', { token: j })).data.map((g: any) => g.code_no)).toEqual(['LY0001'])
  })

  it('makes a type 3 essence item from an export and a link item from two pictures', async () => {
    const m = await signIn(1003)
    const ex = (await post('/little_circle/chatGroupInfoList', { token: m, wid: 1, page: 1, limit: 10 })).data.list[0]
    // The seeded export covers message ids 4 to 7.
    expect(ex.cmts).toHaveLength(4)
    // Success carries no data, so the new item's id has to be taken from the list further down.
    expect((await post('/little_circle/setGroupEssence', { token: m, wid: 1, type: '3', title: '讲解', chat_group_id: ex.id })).data).toBeNull()
    // A single picture is refused and must add no item; the same request with two goes through.
    expect((await post('/little_circle/setGroupEssence', { token: m, wid: 1, type: '1', title: 't', link_url: 'u', images: 'p1' })).msg).toBe('请选择两张以上的图片')
    expect((await post('/little_circle/setGroupEssence', { token: m, wid: 1, type: '1', title: 't', link_url: 'u', images: 'p1,p2' })).code).toBe(200)
    const list = (await post('/little_circle/groupEssenceList', { token: m, wid: 1, page: 1, limit: 10 })).data.list
    // Newest first: the link item, the passage made from the export, then seeded items 2 and 1.
    expect(list.map((e: any) => e.type)).toEqual(['1', '3', '3', '1'])
    const made = (await post('/little_circle/groupEssenceInfo', { token: m, id: list[1].id })).data
    // The item must hold the export's messages in the same order, not just the same number of
    // them.
    expect(made.detailsInfo.map((x: any) => x.id)).toEqual(ex.cmts.map((x: any) => x.id))
  })
})
