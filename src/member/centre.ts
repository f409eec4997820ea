// The member centre's grid: which entries show, their red dots, their gates and where they lead.
// Level tests other than the visitor check read the record the page holds; the visitor check
// reads the stored copy of the level, as every subsystem's gate does.
import { gateVerdict, VISITOR_MESSAGE, BANNED_MESSAGE } from './gates'
import { userLevel } from './level'
import { hasInviter, isBanned, looseEq, type UserRecord } from '@/accounts/record'
import type { RequestOptions } from '@/request'
import { isSilentReply } from '@/shared/silent'

export type Gate = 'login' | 'visitor' | 'study' | 'none'

export interface GridEntry {
  n: number
  text: string
  icon: string
  gate: Gate
  target: string
}

export const STUDY_MESSAGE = '您暂未学习，无权限操作此功能'
export const LECTURER_REFUSED = '您暂无权限参与，请先进行课程升级后申请讲师证书'
export const INVITE_REFUSED = '您暂无权限参与邀请新人'
export const INVITER_FIRST = ' 系统开启邀请注册，请填写邀请人资料'
export const TO_CLOUD = '正在前往签约云账户协议...'
export const EXAM_FIRST = '请先申请讲师证书并签署合同，方可提现'
export const TO_CONTRACT = '正在前往法大大协议签约...'

const e = (n: number, text: string, icon: string, gate: Gate, target: string): GridEntry => ({ n, text, icon: `/static/images_my/${icon}.png`, gate, target })

export const GRID: readonly GridEntry[] = [
  e(1, '课程升级', '10', 'login', 'pages/user/upgrade'),
  e(2, '新手教程', '07', 'visitor', 'pages/user/new_step'),
  e(3, '讲师证书', '11', 'login', 'pages/user/user_the_test'),
  e(4, '云商分享', '10', 'visitor', 'pages/user/circel_group'),
  e(5, '我的班级', '25', 'visitor', 'pages/user/user_team'),
  e(6, '我的课程', '15', 'visitor', 'pages/user/user_myclass'),
  e(7, '我的收藏', '05', 'study', 'pages/user/user_coll'),
  e(8, '邀请新人', '16', 'login', 'pages/user/invite'),
  e(9, '官方素材', '17', 'visitor', 'pages/mistvale/official_material'),
  e(10, '碎片视频', '21', 'visitor', 'pages/mistvale/fragment_library'),
  e(11, '完整视频', '12', 'visitor', 'pages/mistvale/material_library?type=1'),
  e(12, '我的足迹', '02', 'visitor', 'pages/user/user_footprint'),
  e(13, '账户明细', '22', 'visitor', 'pages/user/user_bill'),
  e(14, '城市管理', '24', 'none', 'pages/user/city_record'),
  e(15, '我要提现', '23', 'login', 'pages/user/user_cloud'),
  e(16, '栎芽问答', '18', 'visitor', 'pages/mistvale/asked'),
  e(17, '我的点赞', '04', 'visitor', 'pages/user/user_mylike'),
  e(18, '栎芽消息', '19', 'visitor', 'pages/user/user_notice'),
  e(19, '协议政策', '20', 'login', 'pages/user/user_rules'),
  e(20, '联系客服', '26', 'login', 'pages/user/kefu_group'),
]

/** The storage keys written by the pages the dots lead to; empty = never opened here. */
export interface DotMarks {
  kecheng: string
  jiangshi: string
  yaoqing: string
}

const level = (record: UserRecord | null) => (record ? userLevel(record.type) : 0)

export function entryShown(entry: GridEntry, record: UserRecord | null): boolean {
  return entry.n !== 14 || (record !== null && String(record.type_for_city ?? '') === '城市合伙人')
}

export function entryDot(entry: GridEntry, record: UserRecord | null, marks: DotMarks): boolean {
  if (!record) return false
  const lv = level(record)
  if (entry.n === 1) return lv === 1 && !marks.kecheng
  if (entry.n === 3) return lv > 1 && !marks.jiangshi
  if (entry.n === 8) return lv > 1 && !marks.yaoqing
  return false
}

/** "尾号5678有效期至：…" under the grid, or nothing. */
export function footerLine(token: string, record: UserRecord | null, platformName: string, reviewSwitch: unknown): string {
  if (!token || !record || level(record) <= 1) return ''
  if (platformName === 'ios' ? looseEq(reviewSwitch, 1) : platformName !== 'android') return ''
  return '尾号' + String(record.phone ?? '').slice(7, 11) + '有效期至：' + String(record.expire_time ?? '')
}

/** What the page needs to act on a tap. */
export interface EntryEnv {
  token: string
  /** The stored copy of the level, read at the moment of the tap. */
  storedType: () => unknown
  record: UserRecord | null
  push(route: string, query?: Record<string, string>): Promise<void>
  toast(title: string, duration?: number): void
  hideToast(): void
  later(ms: number, fn: () => void): void
  request<T>(o: RequestOptions): Promise<T | 401>
  /** The one flag of entries 1 and 15. */
  setEnabled(on: boolean): void
}

/** The gates of the table; true when the tap may go on (the refusal has been shown). */
function passes(gate: Gate, env: EntryEnv): boolean {
  if (gate === 'none') return true
  if (!env.token) {
    void env.push('pages/login/login')
    return false
  }
  if (gate === 'login') return true
  if (gateVerdict(env.token, env.storedType()) === 'visitor') {
    env.toast(gate === 'study' ? STUDY_MESSAGE : VISITOR_MESSAGE, 2000)
    return false
  }
  return true
}

/** A tap on a grid entry. */
export function openEntry(entry: GridEntry, env: EntryEnv): void {
  if (!passes(entry.gate, env)) return
  switch (entry.n) {
    case 1:
      return upgradeEntry(env)
    case 15:
      return void withdrawalEntry(env)
    case 3:
      if (level(env.record) < 3) return env.toast(LECTURER_REFUSED)
      break
    case 8:
      if (level(env.record) < 3) return env.toast(INVITE_REFUSED)
      break
    case 4:
      if (isBanned(env.record)) return env.toast(BANNED_MESSAGE, 2000)
      break
  }
  const [route, qs] = entry.target.split('?')
  void env.push(route, qs ? Object.fromEntries(new URLSearchParams(qs)) : undefined)
}

function upgradeEntry(env: EntryEnv): void {
  env.setEnabled(false)
  const r = env.record
  if (r && !hasInviter(r) && level(r) < 3) {
    env.toast(INVITER_FIRST, 2000)
    env.later(1500, () => void env.push('pages/user/set_pid').finally(() => env.setEnabled(true)))
    return
  }
  void env.push('pages/user/upgrade').finally(() => env.setEnabled(true))
}

export interface WithdrawalGate {
  status?: unknown
  name_type?: unknown
}

async function withdrawalEntry(env: EntryEnv): Promise<void> {
  env.setEnabled(false)
  let res: WithdrawalGate | null | 401
  try {
    res = await env.request<WithdrawalGate | null>({ url: '/Wxwithdrawal/examAndSigning', data: {}, method: 'post' })
  } catch (e) {
    // No answer: the member has been told, and the entries work again.
    env.setEnabled(true)
    if (isSilentReply(e)) return
    throw e
  }
  if (res === 401) return env.setEnabled(true)
  const status = String(res?.status ?? '')
  const thenPush = (route: string, query?: Record<string, string>) =>
    env.later(1500, () => {
      env.hideToast()
      void env.push(route, query).finally(() => env.setEnabled(true))
    })
  if (status === '2') {
    if (String(env.record?.cloud_status ?? '') === '1') {
      void env.push('pages/user/deposit').finally(() => env.setEnabled(true))
    } else {
      env.toast(TO_CLOUD)
      thenPush('pages/user/user_cloud')
    }
  } else if (status === '3') {
    env.toast(EXAM_FIRST)
    env.setEnabled(true)
  } else if (status === '4') {
    env.toast(TO_CONTRACT)
    thenPush('pages/user/user_fa', { name_type: res?.name_type == null ? '' : String(res.name_type) })
  } else {
    env.setEnabled(true)
  }
}
