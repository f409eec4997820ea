// The college: course tree and lists, courses with their lessons (media only for members who
// may watch them), play logs that move a member's progress, course purchases by balance or
// points, Q&A, and the lecturer exam graded here with its records and certificate per member.
import { defineArea, fail, ok, paged, type Ctx, type Envelope } from '../area'
import type { DevUser } from '../users'
import { balanceFen, debit, debitPoints, pointsFen, takeConfirmation } from '../ledger'
import { toFen, yuan } from '../../src/shared/money'
import {
  seedCategories, seedCertificates, seedCourses, seedExam, seedExamRecords, seedLessons, seedPurchases, seedQa,
  type ExamRecordRow, type Purchase, type SeedCourse, type SeedLesson,
} from './college-seed'

export interface CollegeState {
  courses: SeedCourse[]
  lessons: SeedLesson[]
  categories: ReturnType<typeof seedCategories>
  /**
   * Courses bought, by either way of payment. A row here is what opens a paid course to a member.
   */
  purchases: Purchase[]
  /** member id -> lesson id -> percent watched */
  progress: Record<number, Record<number, number>>
  qa: ReturnType<typeof seedQa>
  /**
   * Questions with their keys. Routes must build their own copy without the key before sending
   * them.
   */
  exam: ReturnType<typeof seedExam>
  /**
   * Member id to state as text: '1' waits for review, '2' is held, '3' failed. A member with no
   * entry is reported as '0'.
   */
  certificates: Record<number, string>
  examRecords: ExamRecordRow[]
  /** Bills of course purchases, for when the wallet keeps none. */
  bills: Array<{ uid: number; text: string; fen: number; category: string; at: string }>
}

const college = (ctx: Ctx) => ctx.state<CollegeState>('college')
const EXAM_LEVEL = 3
/**
 * Reaching the mark is enough: with five questions, three right make 60 and pass.
 */
const PASS_MARK = 60
export const CERTIFICATE_PICTURE = '/media/certificate.jpg'

/**
 * Runs fn with the signed-in member and the shared state, or answers with code 50012 when the
 * request names no member. The state is the live object, so what fn changes stays for later
 * requests.
 */
function authed(ctx: Ctx, b: Record<string, unknown>, fn: (u: DevUser, s: CollegeState) => Envelope): Envelope {
  const u = ctx.user(b)
  return u ? fn(u, college(ctx)) : { code: 50012, msg: '用户缓存已失效，请重新登录！', data: null }
}

/**
 * Ids are compared as trimmed text, so 301 and '301' find the same course. A missing id becomes an
 * empty string and finds none.
 */
const courseOf = (s: CollegeState, id: unknown) => s.courses.find((c) => String(c.id) === String(id ?? '').trim())
const bought = (s: CollegeState, uid: number, sid: number) => s.purchases.some((p) => p.uid === uid && p.sid === sid)
/** Free courses are open to every signed-in member; others to their buyers. */
const entitled = (s: CollegeState, u: DevUser | undefined, c: SeedCourse) => !!u && (c.priceFen === 0 || bought(s, u.id, c.id))

function summary(c: SeedCourse) {
  return { id: c.id, name: c.name, thumbnailUrl: c.thumbnailUrl }
}

function lessonOut(s: CollegeState, u: DevUser | undefined, c: SeedCourse, l: SeedLesson) {
  const open = entitled(s, u, c)
  // A visitor, or a member who hasn't started the lesson, gets 0%.
  const pct = u ? (s.progress[u.id]?.[l.id] ?? 0) : 0
  return {
    id: l.id, sid: l.sid, name: l.name, type: l.type, statusName: `${pct}%`, thumbnail: l.thumbnail, addtime: l.addtime,
    // The media go only to members who may watch them.
    videoUrl: open ? l.videoUrl : '',
    graphic: open ? l.graphic : '',
    audio: open ? l.audio : '0',
    audio_list: open ? l.audio_list : [],
  }
}

/**
 * Local time as YYYY-MM-DD HH:mm:ss. getMonth counts from 0, hence the 1 added.
 */
function stamp(d = new Date()) {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

interface WalletCards {
  cards?: Array<{ id: number; uid: number }>
  bills?: unknown[]
}

/** The member's bank card, from the wallet's cards. */
function memberCard(ctx: Ctx, uid: number, bankId: unknown) {
  // The wallet state may be absent or hold no cards; the card then simply isn't found. The owner
  // is compared as well, so another member's card id doesn't match.
  const w = ctx.state<WalletCards | undefined>('wallet')
  return (w?.cards ?? []).find((c) => String(c.id) === String(bankId ?? '').trim() && c.uid === uid)
}

/**
 * Writes the bill into the wallet when that has both a bill list and an id counter, and into the
 * college's own list otherwise. Call it once the payment has gone through, as it checks nothing
 * about the money.
 */
function addBill(ctx: Ctx, s: CollegeState, u: DevUser, fen: number, points: boolean, name: string) {
  const w = ctx.state<(WalletCards & { bills: any[]; nextBillId: number }) | undefined>('wallet')
  const at = stamp()
  const row = { text: '购买课程', title: name, type: 'pay', category: points ? 'int' : 'bal_money', pm: 2, number: fen, status: 3 }
  if (w && Array.isArray(w.bills) && typeof w.nextBillId === 'number') w.bills.push({ ...row, id: w.nextBillId++, uid: u.id, add_time: at, pay_time: at })
  else s.bills.push({ uid: u.id, text: `购买课程：${name}`, fen, category: row.category, at })
}

/**
 * Makes all its checks before it takes any money, and records the purchase and bill right after.
 * Nothing here undoes a debit, so a new check belongs above the debit calls.
 */
function buy(ctx: Ctx, b: Record<string, unknown>, u: DevUser, s: CollegeState): Envelope {
  const c = courseOf(s, b.sid)
  if (!c) return fail('课程不存在')
  // Holds for both ways of payment: a course bought with points can't be bought again from the
  // balance.
  if (bought(s, u.id, c.id)) return fail('您已购买，不能重复购买')
  if (c.priceFen === 0) return fail('免费课程无需购买')
  const numText = String(b.num ?? '').trim()
  // The way of payment follows from num alone: a number means balance for that many copies, an
  // empty one means points for a single copy.
  const byBalance = numText !== ''
  const nums = byBalance ? Number(numText) : 1
  // Takes whole numbers from 1 to 99. Text such as 'abc' turns into NaN and '1.5' isn't an
  // integer, so both are refused here, before they can reach the price.
  if (!Number.isSafeInteger(nums) || nums < 1 || nums > 99) return fail('购买数量有误')
  // Whole fen keep the comparison below exact: 1990 × 3 = 5970, which a body must state as 59.70.
  const fen = c.priceFen * nums
  // The price is the server's: a body naming another amount is refused.
  if (toFen(b.money) !== fen) return fail('支付金额有误')
  if (!takeConfirmation(u)) return fail('请先验证支付密码')
  if (byBalance) {
    if (!memberCard(ctx, u.id, b.bank_id)) return fail('银行卡不存在')
    if (balanceFen(u) < fen) return fail('余额不足')
    debit(u, fen)
  } else {
    if (pointsFen(u) < fen) return fail('积分不足')
    debitPoints(u, fen)
  }
  // From here on bought() is true for this member, which opens the lessons and blocks a second
  // purchase.
  s.purchases.push({ uid: u.id, sid: c.id, nums, withdraw: byBalance ? 1 : 2, addtime: Math.floor(Date.now() / 1000), paidFen: fen })
  addBill(ctx, s, u, fen, !byBalance, c.name)
  return ok(null)
}

interface SheetEntry {
  index?: unknown
  answer?: unknown
}

/** Share of right answers, 0–100. The keys never leave the server. */
function grade(s: CollegeState, result: unknown): number | null {
  // Answers null for a sheet that can't be read, which the caller reports as bad data, and a
  // number for one that can, even if it is empty.
  let sheet: Record<string, { topic?: SheetEntry[] }>
  try {
    // A result that isn't a string isn't parsed and ends as null below, like broken JSON.
    sheet = typeof result === 'string' ? JSON.parse(result) : null
  } catch {
    return null
  }
  if (!sheet || typeof sheet !== 'object') return null
  // The sheet names its sections in English while the exam uses the Chinese titles. A new section
  // needs an entry here, or its answers won't be found.
  const parts: Record<string, string> = { 单选题: 'singleOption', 多选题: 'multipleChoice', 判断题: 'trueOption' }
  let right = 0
  let all = 0
  for (const sec of s.exam) {
    // A missing section counts as unanswered: its questions still go into the total below.
    const given = Array.isArray(sheet[parts[sec.name]]?.topic) ? sheet[parts[sec.name]].topic! : []
    sec.topic.forEach((q, i) => {
      all++
      const entry = given.find((e) => Number(e?.index) === i + 1)
      // Ids may come as text and in any order. The comparator is needed because the default sort
      // compares as text.
      const ids = Array.isArray(entry?.answer) ? (entry!.answer as unknown[]).map(Number).sort((a, b) => a - b) : []
      // There is no part credit. For the key 21, 22, 24 the answer 24, 21, 22 is right after
      // sorting, while 21, 22 fails on length and 21, 22, 23 on its last id.
      if (ids.length === q.key.length && q.key.every((k, j) => k === ids[j])) right++
    })
  }
  return all ? Math.round((right / all) * 100) : 0
}

/**
 * Returns null for a member who may take part, so that callers can chain the real answer with ??.
 * A type that isn't a number compares as false and is refused.
 */
function examGate(u: DevUser): Envelope | null {
  return Number(u.type) >= EXAM_LEVEL ? null : fail('您暂无权限参与，请先进行课程升级后申请讲师证书')
}

export default defineArea<CollegeState>({
  name: 'college',
  // The seeded progress is for lesson 4007, the first of course 303, which member 1003 has bought.
  seed: () => ({
    courses: seedCourses(),
    lessons: seedLessons(),
    categories: seedCategories(),
    purchases: seedPurchases(),
    progress: { 1003: { 4007: 100 } },
    qa: seedQa(),
    exam: seedExam(),
    certificates: seedCertificates(),
    examRecords: seedExamRecords(),
    bills: [],
  }),
  register(r) {
    r.post('/School/schoolLists', (_b, ctx) => {
      const s = college(ctx)
      return ok(
        s.categories.map((cat) => {
          const out: Record<string, unknown> = { name: cat.name }
          // The key is left out, not sent empty, for a category without groups. Ids that match no
          // course are dropped from a group.
          if (cat.twoClass)
            out.twoClass = cat.twoClass.map((g) => ({ name: g.name, curriculum: g.curriculum.map((id) => courseOf(s, id)).filter((c): c is SeedCourse => !!c).map(summary) }))
          return out
        }),
      )
    })

    r.post('/school/schoolList', (b, ctx) => {
      const s = college(ctx)
      const name = String(b.name ?? '').trim()
      const rec = String(b.recommend ?? '').trim()
      const kind = String(b.type ?? '').trim()
      // The filters add up, and an empty one lets every course through. Names match on any part,
      // with case kept.
      const rows = s.courses
        .filter((c) => !rec || c.recommend)
        .filter((c) => !kind || String(c.kind) === kind)
        .filter((c) => !name || c.name.includes(name))
        .map(summary)
      return ok(paged(rows, b.page, b.limit))
    })

    r.post('/school/schoolInfo', (b, ctx) => {
      const s = college(ctx)
      const c = courseOf(s, b.id)
      if (!c) return fail('课程不存在')
      const u = ctx.user(b)
      return ok({
        id: c.id, name: c.name, pictureUrl: c.pictureUrl, introduce: c.introduce, money: yuan(c.priceFen),
        status: u && bought(s, u.id, c.id) ? 2 : 1,
        see_status: entitled(s, u, c) ? 1 : 2,
      })
    })

    r.post('/school/schoolSonList', (b, ctx) => {
      const s = college(ctx)
      const c = courseOf(s, b.sid)
      if (!c) return fail('课程不存在')
      const u = ctx.user(b)
      const rows = s.lessons.filter((l) => l.sid === c.id).map((l) => lessonOut(s, u, c, l))
      // Without paging figures the whole catalogue comes in one list.
      if (b.page === undefined && b.limit === undefined) return ok({ list: rows, page: { page: 1, pagesum: 1, pagenum: rows.length } })
      return ok(paged(rows, b.page, b.limit))
    })

    r.post('/school/recordVideoPalyLog', (b, ctx) =>
      authed(ctx, b, (u, s) => {
        const l = s.lessons.find((x) => String(x.id) === String(b.son_id ?? ''))
        if (!l) return fail('课程不存在')
        const c = courseOf(s, l.sid)!
        // A log that can't count is answered as a success and stores nothing: the course is closed
        // to the member, or the lesson isn't a video.
        if (!entitled(s, u, c) || l.type !== 1) return ok(null)
        const second = Number(b.second)
        // Number('') is 0, so a blank value has to be caught as text.
        if (String(b.second ?? '').trim() === '' || !Number.isFinite(second) || second < 0) return ok(null)
        // Rounds down and stops at 100: 31 of 62 seconds give 50, and 90 of 62 give 100. The lower
        // bound of 1 avoids dividing by a duration of 0.
        const pct = Math.min(100, Math.floor((second / Math.max(1, l.duration)) * 100))
        const mine = (s.progress[u.id] ??= {})
        // Progress only rises, so watching again from the start doesn't lower it.
        mine[l.id] = Math.max(mine[l.id] ?? 0, pct)
        return ok(null)
      }),
    )

    r.post('/user/intProportion', () => ok({ proportion: '1' }))
    r.post('/school/schoolBalance', (b, ctx) => authed(ctx, b, (u, s) => buy(ctx, b, u, s)))
    r.post('/school/schoolBillUser', (b, ctx) =>
      authed(ctx, b, (u, s) => {
        const withdraw = Number(b.withdraw) === 2 ? 2 : 1
        // filter makes a new array, so sorting newest first leaves the stored purchases in their
        // order.
        const rows = s.purchases
          .filter((p) => p.uid === u.id && p.withdraw === withdraw)
          .sort((x, y) => y.addtime - x.addtime)
          .map((p) => {
            const c = courseOf(s, p.sid)!
            return { sid: p.sid, status: 1, name: c.name, thumbnailUrl: c.thumbnailUrl || '/media/cover1.jpg', nums: p.nums, addtime: p.addtime }
          })
        return ok(paged(rows, b.page, b.limit))
      }),
    )

    r.post('/school/questionAndAnswer', (b, ctx) => ok(paged(college(ctx).qa, b.page, b.limit)))

    // The picture comes with the states '2' and '4'; the others get an empty string.
    r.post('/Upgrade_answer/getCertificate', (b, ctx) =>
      authed(ctx, b, (u, s) => examGate(u) ?? ok({ state: s.certificates[u.id] ?? '0', images: ['2', '4'].includes(s.certificates[u.id]) ? CERTIFICATE_PICTURE : '' })),
    )
    // Each question is rebuilt from its title and options. Spreading q instead would send its key
    // along.
    r.post('/Upgrade_Answer/getProblem', (b, ctx) =>
      authed(ctx, b, (u, s) => examGate(u) ?? ok(s.exam.map((sec) => ({ name: sec.name, topic: sec.topic.map((q) => ({ title: q.title, child: q.child.map((o) => ({ ...o })) })) })))),
    )
    r.post('/Upgrade_Answer/submitAnswer', (b, ctx) =>
      authed(ctx, b, (u, s) => {
        const gate = examGate(u)
        if (gate) return gate
        if (!String(b.real_name ?? '').trim()) return fail('请输入您的真实姓名')
        const total = grade(s, b.result)
        if (total === null) return fail('答题数据有误')
        // Practice is graded and recorded but returns before the certificate is touched, so it can
        // be repeated at any time.
        const practice = String(b.is_test ?? '') === '1'
        if (practice) {
          s.examRecords.push({ uid: u.id, formal: false, add_time: stamp(), state: 2, total })
          return ok({ total })
        }
        // Only a member without an entry, or with a failed '3', gets past this.
        if (s.certificates[u.id] === '1' || s.certificates[u.id] === '2' || s.certificates[u.id] === '4') return fail('您已提交过考试')
        const state = total >= PASS_MARK ? '2' : '3'
        s.certificates[u.id] = state
        s.examRecords.push({ uid: u.id, formal: true, add_time: stamp(), state: 2, total })
        return ok({ state, total })
      }),
    )
    // Makes the handler for one kind of record. The filtered copy is what gets reversed, so the
    // last record added comes first and the stored order stays.
    const records = (formal: boolean) => (b: Record<string, unknown>, ctx: Ctx) =>
      authed(ctx, b, (u, s) => ok(s.examRecords.filter((x) => x.uid === u.id && x.formal === formal).reverse().map(({ add_time, state, total }) => ({ add_time, state, total }))))
    r.post('/Upgrade_Answer/answerRecord', records(true))
    r.post('/Upgrade_Answer/answerRecordText', records(false))
  },
})
