import { describe, expect, it, vi } from 'vitest'
import { GRID, entryDot, entryShown, footerLine, openEntry, type EntryEnv } from './centre'
import type { UserRecord } from '@/accounts/record'
import { SilentReply } from '@/shared/silent'

/**
 * Looks an entry up by its own number `n`, not by its place in GRID.
 */
const entry = (n: number) => GRID.find((e) => e.n === n)!

/**
 * `type` and `gate` feed the stored type and the request's reply; any other key replaces the
 * member of the same name, because `over` is spread last.
 */
function env(over: Partial<EntryEnv> & { type?: string; gate?: unknown } = {}) {
  const pushes: string[] = []
  const toasts: string[] = []
  const enabled: boolean[] = []
  const timers: Array<() => void> = []
  const e: EntryEnv = {
    token: 'tok',
    // Uses ?? so that a stored type of '' stays '' and does not turn into the default '2'.
    storedType: () => over.type ?? '2',
    record: { type: 2, pid: 0, phone: '13812345678' },
    // Writes the query with URLSearchParams, so expected routes show it encoded: 'a&b=#1' reads
    // a%26b%3D%231.
    push: async (route, query) => void pushes.push(query ? `${route}?${new URLSearchParams(query)}` : route),
    toast: (t) => void toasts.push(t),
    hideToast: () => {},
    // Keeps the callback and ignores the delay; nothing delayed runs before flush().
    later: (_ms, fn) => void timers.push(fn),
    request: async () => (over.gate ?? null) as never,
    setEnabled: (on) => void enabled.push(on),
    ...over,
  }
  // The first two awaits let a request's reply arrive and queue its callbacks. The loop then runs
  // them, including those added meanwhile, and the last timeout lets the promises they started
  // settle.
  const flush = async () => {
    await Promise.resolve()
    await Promise.resolve()
    while (timers.length) timers.shift()!()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { e, pushes, toasts, enabled, flush }
}

describe('member centre grid', () => {
  // Where the stored type and the record disagree, the row shows which one counts. Entry 7 is
  // refused with stored '' although the record says 3. Entry 3 opens with stored '1' and record 3,
  // and is refused with stored '3' and record 2. Entry 14 opens even without a token.
  it.each([
    // entry, token, stored type, record, pushed, toast
    [2, '', '3', { type: 3 }, 'pages/login/login', undefined],
    [2, 'tok', '1', { type: 1 }, undefined, '游客身份，无权限操作此功能'],
    [7, 'tok', '', { type: 3 }, undefined, '您暂未学习，无权限操作此功能'],
    [7, 'tok', '2', { type: 2 }, 'pages/user/user_coll', undefined],
    [3, 'tok', '3', { type: 2 }, undefined, '您暂无权限参与，请先进行课程升级后申请讲师证书'],
    [3, 'tok', '1', { type: 3 }, 'pages/user/user_the_test', undefined],
    [8, 'tok', '3', { type: 2 }, undefined, '您暂无权限参与邀请新人'],
    [8, 'tok', '3', null, undefined, '您暂无权限参与邀请新人'],
    [4, 'tok', '2', { type: 2, fun_disabled: '2' }, undefined, '您的账号功能已封禁，请联系客服'],
    [11, 'tok', '2', { type: 2 }, 'pages/mistvale/material_library?type=1', undefined],
    [14, '', '', { type: 5 }, 'pages/user/city_record', undefined],
    [19, 'tok', '1', { type: 1 }, 'pages/user/user_rules', undefined],
  ] as Array<[number, string, string, UserRecord | null, string | undefined, string | undefined]>)(
    'entry %i (token %j, stored %j)',
    async (n, token, type, record, pushed, toast) => {
      const t = env({ token, type, record })
      openEntry(entry(n), t.e)
      await t.flush()
      // Compares the whole list, so a second push or an unexpected one fails the case too.
      expect(t.pushes).toEqual(pushed ? [pushed] : [])
      expect(t.toasts).toEqual(toast ? [toast] : [])
    },
  )

  // An inviter is asked for when pid is 0 or '' on types 1 and 2. With pid 1003, with type 3 or
  // without a record, the upgrade page opens directly.
  it.each([
    // record, pushed, toast
    [{ type: 1, pid: 0 }, 'pages/user/set_pid', ' 系统开启邀请注册，请填写邀请人资料'],
    [{ type: 2, pid: '' }, 'pages/user/set_pid', ' 系统开启邀请注册，请填写邀请人资料'],
    [{ type: 1, pid: 1003 }, 'pages/user/upgrade', undefined],
    [{ type: 3, pid: 0 }, 'pages/user/upgrade', undefined],
    [null, 'pages/user/upgrade', undefined],
  ] as Array<[UserRecord | null, string, string | undefined]>)('course upgrade for %j', async (record, pushed, toast) => {
    const t = env({ record })
    openEntry(entry(1), t.e)
    // Read before flush(): the entry must be disabled within the tap itself, so that a second tap
    // finds it off.
    expect(t.enabled).toEqual([false])
    await t.flush()
    expect(t.pushes).toEqual([pushed])
    expect(t.toasts).toEqual(toast ? [toast] : [])
    expect(t.enabled).toEqual([false, true])
  })

  // Status 2 leads to the deposit page with cloud_status '1' and to the cloud signing page with
  // '0'. An unknown status and the bare reply 401 do nothing visible, but the entries must still
  // be enabled again.
  it.each([
    // gate reply, cloud_status, pushed, toast
    [{ status: '2' }, '1', 'pages/user/deposit', undefined],
    [{ status: 2 }, '0', 'pages/user/user_cloud', '正在前往签约云账户协议...'],
    [{ status: '3' }, '1', undefined, '请先申请讲师证书并签署合同，方可提现'],
    [{ status: '4', name_type: 'a&b=#1' }, '1', 'pages/user/user_fa?name_type=a%26b%3D%231', '正在前往法大大协议签约...'],
    [{ status: '9' }, '1', undefined, undefined],
    [401, '1', undefined, undefined],
  ] as Array<[unknown, string, string | undefined, string | undefined]>)('withdrawal gate %j', async (gate, cloud, pushed, toast) => {
    const t = env({ gate, record: { type: 3, cloud_status: cloud } })
    openEntry(entry(15), t.e)
    await t.flush()
    expect(t.pushes).toEqual(pushed ? [pushed] : [])
    expect(t.toasts).toEqual(toast ? [toast] : [])
    expect(t.enabled).toEqual([false, true])
  })

  // The `request` given here replaces the default, so the gate rejects. Without the second
  // setEnabled(true) the entries would stay off after one failed request.
  it('frees the two entries when the gate request ends without an answer', async () => {
    const t = env({ request: (o) => Promise.reject(new SilentReply(o.url ?? '', 'code 500')) })
    openEntry(entry(15), t.e)
    await t.flush()
    expect(t.pushes).toEqual([])
    expect(t.enabled).toEqual([false, true])
  })
})

describe('dots, city entry and footer', () => {
  const none = { kecheng: '', jiangshi: '', yaoqing: '' }
  // Entry 1 has its dot for type 1 until the kecheng mark is set. Types are compared exactly by
  // entry: type 2 gives a dot on entry 3 but not on entry 1, and no record gives none on entry 8.
  it.each([
    [1, { type: 1 }, none, true],
    [1, { type: 1 }, { ...none, kecheng: '1' }, false],
    [1, { type: 2 }, none, false],
    [3, { type: 2 }, none, true],
    [3, { type: '1' }, none, false],
    [8, { type: 4 }, { ...none, yaoqing: '1' }, false],
    [8, null, none, false],
  ] as Array<[number, UserRecord | null, typeof none, boolean]>)('entry %i dot with %j', (n, record, marks, dot) => {
    expect(entryDot(entry(n), record, marks)).toBe(dot)
  })

  it('shows 城市管理 only for a city partner', () => {
    expect(entryShown(entry(14), { type_for_city: '城市合伙人' })).toBe(true)
    expect(entryShown(entry(14), { type_for_city: '' })).toBe(false)
    expect(entryShown(entry(14), null)).toBe(false)
  })

  // The tail is the phone from its eighth character on, not its last four: nine digits leave '56'
  // and seven leave nothing. On ios the switch value 1 empties the line and '0' does not, while on
  // android '1' still shows it.
  it.each([
    ['tok', { type: 2, phone: '13812345678', expire_time: '2027-12-31' }, 'android', '1', '尾号5678有效期至：2027-12-31'],
    ['tok', { type: 2, phone: '13812345678', expire_time: '2027-12-31' }, 'ios', '0', '尾号5678有效期至：2027-12-31'],
    ['tok', { type: 2, phone: '13812345678', expire_time: 'x' }, 'ios', 1, ''],
    ['tok', { type: 2, phone: '1381234', expire_time: 'x' }, 'android', '', '尾号有效期至：x'],
    ['tok', { type: 2, phone: '138123456', expire_time: 'x' }, 'android', '', '尾号56有效期至：x'],
    ['tok', { type: 1, phone: '13812345678' }, 'android', '', ''],
    ['', { type: 3, phone: '13812345678' }, 'android', '', ''],
    ['tok', { type: 3, phone: '13812345678' }, 'web', '', ''],
  ] as Array<[string, UserRecord, string, unknown, string]>)('footer %#', (token, record, name, sw, line) => {
    expect(footerLine(token, record, name, sw)).toBe(line)
  })
})

// Vitest moves vi.mock calls above the imports, so these stubs are in place before the centre
// module loads, although they stand at the end.
vi.mock('@/platform', () => ({ platform: { storage: { get: () => '' }, dialogs: { toast: () => {} } } }))
vi.mock('@/host', () => ({ nav: { push: async () => {} } }))
