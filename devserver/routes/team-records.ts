// The member network as the team pages read it: the mentor, the class (everyone below the
// member on the inviter tree), the invited friends with the member's own inviter, the class
// search and the city-partner rewards. The tree is the members' inviters (`pid`) plus a large
// generated class under member 1005; every figure is computed per call, so a new registration
// naming an inviter, or a level approved, shows at once.
import { defineArea, ok, paged, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'

/** A generated member of the big class: only what the lists show. */
export interface ClassSeedMember {
  id: number
  pid: number
  nickname: string
  phone: string
  avatar: string
  type: number
  add_time: string
  recommend_fen: number
  month_integral: number
}

export interface CityRewardRow {
  id: number
  uid: number
  avatar: string
  nickname: string
  phone: string
  typeName: string
  city_reward: string
  city_integral: string
  process_time: string
  divide_status: string
}

export interface TeamRecordsState {
  members: ClassSeedMember[]
  rewards: CityRewardRow[]
  /** When each signed-up member joined; members registered during the run get the time they are first seen. */
  joined: Record<number, string>
}

type Node = Pick<DevUser, 'id' | 'pid' | 'nickname' | 'phone' | 'avatar' | 'type'> & {
  add_time?: string
  recommend_fen?: number
  month_integral?: number
}

const expired: Envelope = { code: 50012, msg: '登录已失效，请重新登录', data: null }
const state = (ctx: Ctx) => ctx.state<TeamRecordsState>('teamRecords')
const coreUsers = (ctx: Ctx) => ctx.state<{ users: DevUser[] }>('core').users

export const CLASS_SIZE = 5000
/** Members 1005 invited straight from the generated class; the rest hang below them. */
const DIRECT = 40
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN = ['小芽', '晓峰', '丽娜', '子涵', '浩然', '雨婷', '建华', '思琪', '俊杰', '欣怡']

function day(offset: number): string {
  const d = new Date(Date.UTC(2026, 11, 20) - offset * 3600_000 * 5)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

export function seedClass(size = CLASS_SIZE): ClassSeedMember[] {
  const out: ClassSeedMember[] = []
  for (let i = 0; i < size; i++) {
    const id = 200001 + i
    out.push({
      id,
      pid: i < DIRECT ? 1005 : 200001 + (i % DIRECT),
      nickname: SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length] + (i >= 200 ? String(i) : ''),
      phone: '139' + String(10000000 + i).slice(-8),
      // Each member's own picture address, as a real class would have.
      avatar: `/media/avatar.jpg?u=${id}`,
      type: 2 + (i % 3),
      add_time: day(i),
      recommend_fen: ((i * 7919) % 500000) + 990,
      month_integral: (i * 31) % 3000,
    })
  }
  return out
}

function seedRewards(): CityRewardRow[] {
  const statuses = ['1', '2', '3', '2', '0', '2', '1', '3', '2', '2', '1', '2', '3', '2']
  return statuses.map((divide_status, i) => ({
    id: i + 1,
    uid: 1005,
    avatar: '/media/avatar.jpg',
    nickname: SURNAMES[i] + GIVEN[i % GIVEN.length],
    phone: '137' + String(20000000 + i * 137).slice(-8),
    typeName: ['会员', '合伙人', '店主'][i % 3],
    city_reward: ['39.90', '188.80', '398.00'][i % 3],
    city_integral: ['40', '189', '398'][i % 3],
    process_time: day(i * 3),
    divide_status,
  }))
}

const yuanText = (fen: number) => (fen / 100).toFixed(2)

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The whole tree of this call: who is below whom. */
function tree(ctx: Ctx) {
  const s = state(ctx)
  const core = coreUsers(ctx).map((u): Node => ({ ...u, add_time: (s.joined[u.id] ??= now()) }))
  const all: Node[] = [...core, ...s.members]
  const byId = new Map<number, Node>()
  const children = new Map<number, Node[]>()
  for (const n of all) byId.set(n.id, n)
  for (const n of all) {
    const pid = Number(n.pid) || 0
    if (!pid) continue
    let list = children.get(pid)
    if (!list) children.set(pid, (list = []))
    list.push(n)
  }
  /** Everyone below `id`, newest first; a loop in the inviters is walked once. */
  const below = (id: number): Node[] => {
    const out: Node[] = []
    const seen = new Set<number>([id])
    const queue = [...(children.get(id) ?? [])]
    for (let i = 0; i < queue.length; i++) {
      const n = queue[i]
      if (seen.has(n.id)) continue
      seen.add(n.id)
      out.push(n)
      queue.push(...(children.get(n.id) ?? []))
    }
    return newestFirst(out)
  }
  return { byId, children, below }
}

const addTime = (n: Node) => n.add_time ?? ''
const newestFirst = (list: Node[]) => [...list].sort((a, b) => (addTime(a) < addTime(b) ? 1 : addTime(a) > addTime(b) ? -1 : b.id - a.id))

/** The mentor: the nearest member above with a partner's level or higher. */
function mentorOf(byId: Map<number, Node>, u: Node): Node | null {
  const seen = new Set<number>([u.id])
  let cur = byId.get(Number(u.pid) || 0)
  while (cur && !seen.has(cur.id)) {
    if ((Number(cur.type) || 0) >= 3) return cur
    seen.add(cur.id)
    cur = byId.get(Number(cur.pid) || 0)
  }
  return null
}

const card = (n: Node) => ({ avatar: n.avatar ?? '', nickname: n.nickname ?? '', phone: String(n.phone ?? '') })

export default defineArea<TeamRecordsState>({
  name: 'teamRecords',
  seed: () => ({
    members: seedClass(),
    rewards: seedRewards(),
    joined: { 1001: '2026-03-02 10:00:00', 1002: '2026-04-11 09:30:00', 1003: '2025-12-01 08:00:00', 1004: '2026-02-18 20:15:00',
      1005: '2026-01-09 13:40:00', 1006: '2026-05-05 18:00:00', 1007: '2026-06-21 11:11:00', 1008: '2026-07-01 07:45:00',
      1009: '2026-03-15 16:20:00', 1010: '2026-08-08 08:08:00' },
  }),
  register(r) {
    r.post('/team/getTeamCaptain', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const m = mentorOf(tree(ctx).byId, u)
      return ok(m ? card(m) : null)
    })

    // A plain list: the phone learns of the end from an empty page.
    r.post('/team/myTeam', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const t = tree(ctx)
      const { list } = paged(t.below(u.id), b.page, b.limit)
      return ok(
        list.map((n) => ({
          ...card(n),
          add_time: addTime(n),
          recommendMoney: yuanText(n.recommend_fen ?? 0),
          month_integral: String(n.month_integral ?? 0),
          parentNickname: t.byId.get(Number(n.pid))?.nickname ?? '',
        })),
      )
    })

    r.post('/user/myTeam', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const t = tree(ctx)
      const friends = newestFirst(t.children.get(u.id) ?? [])
      const parent = t.byId.get(Number(u.pid) || 0)
      const p = paged(friends, b.page, b.limit)
      return ok({
        user_cid_sum: friends.length,
        user_tid_sum: t.below(u.id).length,
        parent_info: parent ? card(parent) : null,
        list: p.list.map((n) => ({ ...card(n), add_time: addTime(n) })),
        page: p.page,
      })
    })

    r.post('/user/myTeams', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const t = tree(ctx)
      const phone = String(b.phone ?? '').trim()
      const found = t.below(u.id).filter((n) => !phone || String(n.phone ?? '').includes(phone))
      const p = paged(found, b.page, b.limit)
      return ok({
        list: p.list.map((n) => ({ ...card(n), add_time: addTime(n), parent_nickname: t.byId.get(Number(n.pid))?.nickname ?? '' })),
        page: p.page,
      })
    })

    r.post('/team/cityDividedLog', (b, ctx) => {
      const u = ctx.user(b)
      if (!u) return expired
      const mine = state(ctx).rewards.filter((x) => x.uid === u.id).sort((a, c) => c.id - a.id)
      const p = paged(mine, b.page, b.limit)
      return ok({ list: p.list.map(({ uid: _uid, ...row }) => row), page: p.page })
    })
  },
})
