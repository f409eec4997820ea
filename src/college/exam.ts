// The lecturer exam: three sections of questions answered one at a time, an answer sheet in
// the order the answers were last given, and the checks before a submission.

export const SECTION_NAMES = ['单选题', '多选题', '判断题'] as const
export type SectionName = (typeof SECTION_NAMES)[number]

export interface ExamOption {
  id: number | string
  answer: string
  check: boolean
  [k: string]: unknown
}

export interface ExamQuestion {
  title: string
  child: ExamOption[]
  name: SectionName
  index: number
  check_total: boolean
  answer?: Array<number | string>
  [k: string]: unknown
}

export interface ExamSection {
  name: SectionName
  topic: ExamQuestion[]
}

export interface SheetPart {
  name: SectionName
  topic: ExamQuestion[]
}

export interface AnswerSheet {
  singleOption: SheetPart
  multipleChoice: SheetPart
  trueOption: SheetPart
}

const SHEET_KEY: Record<SectionName, keyof AnswerSheet> = { 单选题: 'singleOption', 多选题: 'multipleChoice', 判断题: 'trueOption' }

export function emptySheet(): AnswerSheet {
  return {
    singleOption: { name: '单选题', topic: [] },
    multipleChoice: { name: '多选题', topic: [] },
    trueOption: { name: '判断题', topic: [] },
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The reply of /Upgrade_Answer/getProblem made ready to answer. Sections are found by their
 * name and put in the exam's order; unknown names, empty sections and other shapes drop out.
 */
export function prepareSections(reply: unknown): ExamSection[] {
  if (!Array.isArray(reply)) return []
  const out: ExamSection[] = []
  for (const name of SECTION_NAMES) {
    const raw = reply.find((s) => isObj(s) && s.name === name) as Record<string, unknown> | undefined
    const topics = raw && Array.isArray(raw.topic) ? raw.topic.filter(isObj) : []
    if (!topics.length) continue
    out.push({
      name,
      topic: topics.map((q, i) => ({
        ...q,
        title: typeof q.title === 'string' ? q.title : String(q.title ?? ''),
        name,
        index: i + 1,
        check_total: false,
        child: (Array.isArray(q.child) ? q.child.filter(isObj) : []).slice(0, 26).map((o) => ({ ...o, id: o.id as number | string, answer: String(o.answer ?? ''), check: false })),
      })),
    })
  }
  return out
}

export const optionLetter = (i: number) => String.fromCharCode(65 + i)

export interface Place {
  section: number
  question: number
}

/** "上一题" / "下一题" across sections; null at the very ends. */
export function move(sections: ExamSection[], at: Place, dir: -1 | 1): Place | null {
  const sec = sections[at.section]
  if (!sec) return null
  const q = at.question + dir
  if (q >= 0 && q < sec.topic.length) return { section: at.section, question: q }
  for (let s = at.section + dir; s >= 0 && s < sections.length; s += dir) {
    const n = sections[s].topic.length
    if (n) return { section: s, question: dir === 1 ? 0 : n - 1 }
  }
  return null
}

function replaceEntry(sheet: AnswerSheet, q: ExamQuestion) {
  const part = sheet[SHEET_KEY[q.name]]
  part.topic = part.topic.filter((e) => e.index !== q.index)
  part.topic.push(q)
}

/** A tap on option n of a single-choice or true-false question. */
export function answerSingle(sheet: AnswerSheet, q: ExamQuestion, n: number) {
  if (!q.child[n]) return
  q.child.forEach((o, i) => (o.check = i === n))
  q.answer = [q.child[n].id]
  replaceEntry(sheet, q)
  q.check_total = true
}

/** A tap on option n of a multiple-choice question; the last tick taken away unanswers it. */
export function answerMultiple(sheet: AnswerSheet, q: ExamQuestion, n: number) {
  if (!q.child[n]) return
  q.child[n].check = !q.child[n].check
  q.answer = q.child.filter((o) => o.check).map((o) => o.id)
  replaceEntry(sheet, q)
  q.check_total = true
  if (!q.answer.length) {
    const part = sheet.multipleChoice
    part.topic = part.topic.filter((e) => e.index !== q.index)
    q.check_total = false
  }
}

export function answer(sheet: AnswerSheet, q: ExamQuestion, n: number) {
  if (q.name === '多选题') answerMultiple(sheet, q, n)
  else answerSingle(sheet, q, n)
}

export const unanswered = (sections: ExamSection[]) => sections.reduce((n, s) => n + s.topic.filter((q) => !q.check_total).length, 0)

/** Characters outside U+4E00–U+9FA5 (a space and Latin letters too); empty passes. */
export const notChinese = (name: string) => /[^\u4e00-\u9fa5]/.test(name)

export type SubmitCheck = { ok: true; body: Record<string, string> } | { ok: false; message: string }

/** The checks in their order, then the body of /Upgrade_Answer/submitAnswer. */
export function submission(sections: ExamSection[], sheet: AnswerSheet, realName: string, practice: boolean): SubmitCheck {
  if (!sections.length || unanswered(sections) > 0) return { ok: false, message: '有题目未作答' }
  if (realName === '') return { ok: false, message: '请输入您的真实姓名' }
  const body: Record<string, string> = {
    real_name: realName,
    result: JSON.stringify({ singleOption: sheet.singleOption, multipleChoice: sheet.multipleChoice, trueOption: sheet.trueOption }),
  }
  if (practice) body.is_test = '1'
  return { ok: true, body }
}

export type CertificateView = 'certificate' | 'waiting' | 'failed' | 'exam'

/** What the exam page shows for a certificate `state`. */
export function certificateView(state: unknown): CertificateView {
  const s = state == null ? '' : String(state).trim()
  if (s === '2' || s === '4') return 'certificate'
  if (s === '1') return 'waiting'
  if (s === '3') return 'failed'
  return 'exam'
}
