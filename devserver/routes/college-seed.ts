// Seed of the college: course categories, courses with their lessons, Q&A, exam questions with
// their keys, and each seed member's purchases, watching progress, exam records and certificate.

export interface SeedCourse {
  id: number
  name: string
  thumbnailUrl: string
  pictureUrl: string[]
  introduce: string
  /** price in fen; 0 = free */
  priceFen: number
  recommend: boolean
  /** course kind of the list filter `type` */
  kind: number
}

export interface SeedLesson {
  id: number
  /**
   * Id of the course the lesson belongs to. The lesson routes look the course up by it and expect
   * to find it, so a lesson must not name a course missing from seedCourses.
   */
  sid: number
  name: string
  /**
   * 1 is a video lesson, 2 an illustrated text one. Play logs move the progress of type 1 alone.
   */
  type: 1 | 2
  videoUrl: string
  /** seconds, for the progress of a video lesson */
  duration: number
  graphic: string
  /**
   * Flag for sound, '0' or '1' as text. It is set apart from audio_list, so a lesson can hold
   * tracks and still say '0'.
   */
  audio: string
  audio_list: Array<{ url: string }>
  thumbnail: string
  addtime: string
}

export interface Purchase {
  uid: number
  sid: number
  nums: number
  /** 1 balance, 2 points */
  withdraw: 1 | 2
  /** Unix seconds */
  addtime: number
  /** fen paid */
  paidFen: number
}

export interface ExamRecordRow {
  uid: number
  /**
   * True for a sitting that decides the certificate, false for practice. The two kinds are listed
   * by separate routes.
   */
  formal: boolean
  add_time: string
  /**
   * In the seeded rows 1 goes with an exam still waiting for review and a total of 0, and 2 with a
   * finished score.
   */
  state: number
  total: number
}

const pics = (...n: number[]) => n.map((i) => `/media/cover${i}.jpg`)

/**
 * Markup with an entity, a broken image and a script. A page that runs it leaves a trace in
 * window.__ran: 1 from the image handler, 2 from the script. Course 303 has it as its introduction
 * and one of its lessons as its text.
 */
const HOSTILE = '<p>本课含特殊字符 A&amp;B #1 = 100%</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>'

/**
 * Builds fresh objects at each call, so changes to one state don't reach the next. The range
 * covers a free course, empty pictures, an empty introduction, three kinds, and one course that
 * isn't recommended.
 */
export function seedCourses(): SeedCourse[] {
  // Covers cycle through eight files by id: 301 gives 300 % 8 + 1 = 5 for the thumbnail, and
  // covers 5 and 6 as pictures. The spread of extra comes last so that a course can override any
  // default, even with an empty string.
  const c = (id: number, name: string, priceFen: number, extra: Partial<SeedCourse> = {}): SeedCourse => ({
    id, name, priceFen, thumbnailUrl: `/media/cover${((id - 1) % 8) + 1}.jpg`, pictureUrl: pics(((id - 1) % 8) + 1, (id % 8) + 1),
    introduce: `<p>${name}：从零开始，跟着讲师一步一步练。</p>`, recommend: true, kind: 1, ...extra,
  })
  return [
    c(301, 'vivi带货入门：三分钟拍出爆款视频', 0),
    c(302, 'vivi剪辑进阶：节奏与转场', 1990, { kind: 2 }),
    c(303, '短视频文案速成', 990, { introduce: HOSTILE }),
    c(304, '直播间布光与收音', 2990, { thumbnailUrl: '', introduce: '' }),
    c(305, '选品与佣金：会员必修课', 4900, { thumbnailUrl: '', kind: 3 }),
    c(306, '爆款标题十二式', 1990),
    c(307, '一部手机拍大片', 3990, { kind: 2 }),
    c(308, '口播表达训练营', 2990),
    c(309, '商品图拍摄与修图', 1590, { kind: 3 }),
    c(310, '短视频账号定位', 990),
    c(311, '私域社群运营', 5990, { kind: 2 }),
    c(312, '直播话术与控场', 3990),
    c(313, '数据复盘：看懂后台', 2590, { recommend: false }),
  ]
}

export function seedLessons(): SeedLesson[] {
  // Ids follow the order of the calls below: the first lesson is 4001 and the first of course 303
  // is 4007, which the seeded progress of member 1003 names. A lesson inserted earlier shifts each
  // later id, so add new ones at the end or adjust that progress.
  let id = 4000
  const v = (sid: number, name: string, file: string, duration: number): SeedLesson => ({
    id: ++id, sid, name, type: 1, videoUrl: `/media/${file}`, duration, graphic: '', audio: '0', audio_list: [], thumbnail: '/media/cover2.jpg', addtime: '2026-11-02 10:00',
  })
  // The flag follows the number of tracks unless the caller passes one. The fourth lesson of 301
  // passes '0' along with a track, to have a list that the flag says not to play.
  const r = (sid: number, name: string, graphic: string, audio: string[], audioFlag = audio.length ? '1' : '0'): SeedLesson => ({
    id: ++id, sid, name, type: 2, videoUrl: '', duration: 0, graphic, audio: audioFlag, audio_list: audio.map((url) => ({ url })), thumbnail: '/media/cover3.jpg', addtime: '2026-11-03 10:00',
  })
  const out: SeedLesson[] = [
    v(301, '第一课：认识短视频带货', 'goods1.mp4', 4),
    v(301, '第二课：完整示范（一分钟）', 'lesson_long.mp4', 62),
    r(301, '第三课：拍摄清单（图文+音频）', '<h3>拍摄清单</h3><p>1. 光线 2. 收音 3. 构图</p>', ['/media/music1.mp3', '/media/music1.mp3']),
    r(301, '第四课：常见问题（图文）', '<p>无需音频的图文课。</p>', ['/media/music1.mp3'], '0'),
    v(302, '转场的三种节奏', 'goods2.mp4', 4),
    r(302, '剪辑节奏图解', '<p>卡点、留白与呼吸感。</p>', []),
    v(303, '文案结构', 'goods3.mp4', 5),
    r(303, '文案模板（含特殊字符）', HOSTILE, ['/media/music1.mp3']),
  ]
  // A longer course for paging through its lessons.
  for (let i = 1; i <= 12; i++) out.push(i % 3 ? v(305, `选品第${i}讲`, `goods${(i % 5) + 1}.mp4`, 4) : r(305, `选品第${i}讲（图文）`, `<p>第${i}讲</p>`, []))
  // One short lesson each, so that these courses don't open on an empty list. Course 304 gets no
  // lesson at all.
  for (const sid of [306, 307, 308, 309, 310, 311, 312, 313]) out.push(v(sid, '导学', 'goods4.mp4', 4))
  return out
}

export interface SeedCategory {
  name: string
  twoClass?: Array<{ name: string; curriculum: number[] }>
}

/**
 * Groups hold course ids, and a course may stand in several groups, as 302 does. The last category
 * has no twoClass key, a case the tree route must pass on as it is.
 */
export function seedCategories(): SeedCategory[] {
  return [
    { name: '新手入门', twoClass: [{ name: '零基础', curriculum: [301, 302] }, { name: '文案', curriculum: [303, 306] }] },
    { name: '拍摄技巧', twoClass: [{ name: '灯光收音', curriculum: [304, 307] }, { name: '画面', curriculum: [309] }] },
    { name: '剪辑进阶', twoClass: [{ name: '节奏', curriculum: [302] }] },
    { name: '直播带货', twoClass: [{ name: '话术', curriculum: [312, 308] }] },
    { name: '选品佣金', twoClass: [{ name: '必修', curriculum: [305] }] },
    { name: '账号运营', twoClass: [{ name: '定位', curriculum: [310] }, { name: '复盘', curriculum: [313] }] },
    { name: '私域社群', twoClass: [{ name: '社群', curriculum: [311] }] },
    { name: '口播表达', twoClass: [{ name: '表达', curriculum: [308] }] },
    { name: '商品摄影', twoClass: [{ name: '修图', curriculum: [309] }] },
    { name: '名师专栏', twoClass: [{ name: '名师', curriculum: [307, 311, 312] }] },
    { name: '敬请期待' },
  ]
}

/**
 * paidFen is the price times nums: two of course 303 at 990 make 1980. Member 1003 has one
 * purchase of each payment kind, so both bill lists have a row.
 */
export function seedPurchases(): Purchase[] {
  return [
    { uid: 1003, sid: 303, nums: 2, withdraw: 1, addtime: 1772672823, paidFen: 1980 },
    { uid: 1003, sid: 305, nums: 1, withdraw: 2, addtime: 1775000000, paidFen: 4900 },
    { uid: 1004, sid: 303, nums: 1, withdraw: 1, addtime: 1770000000, paidFen: 990 },
  ]
}

export interface QaSeed {
  title: string
  answer: Array<{ content: string }>
}

export function seedQa(): QaSeed[] {
  const out: QaSeed[] = [
    { title: '课程买了以后能看多久？', answer: [{ content: '购买后长期有效。' }, { content: '课程更新也可以继续看。' }] },
    { title: '讲师证书怎么考？', answer: [{ content: '合伙人及以上等级在会员中心的“讲师证书”参加考试。' }] },
    { title: '这个问题还没有回答', answer: [] },
  ]
  // Ten more entries bring the list to thirteen, enough for a second page at ten a page.
  for (let i = 4; i <= 13; i++) out.push({ title: `常见问题 ${i}：如何提高视频完播率？`, answer: [{ content: `第${i}条：开头三秒给出看点。` }] })
  return out
}

export interface ExamKeyed {
  name: '单选题' | '多选题' | '判断题'
  /**
   * The key lists the ids of the right options in ascending order, because grading sorts the given
   * ids and compares them place by place. Questions are answered by their position within the
   * section, counted from 1, so their order matters too.
   */
  topic: Array<{ title: string; child: Array<{ id: number; answer: string }>; key: number[] }>
}

export function seedExam(): ExamKeyed[] {
  return [
    {
      name: '单选题',
      topic: [
        { title: '短视频开头最重要的是几秒？', child: [{ id: 11, answer: '前3秒' }, { id: 12, answer: '第30秒' }, { id: 13, answer: '最后1秒' }], key: [11] },
        { title: '带货视频首先要讲清楚什么？', child: [{ id: 14, answer: '商品卖点' }, { id: 15, answer: '背景音乐' }, { id: 16, answer: '拍摄地点' }], key: [14] },
      ],
    },
    {
      name: '多选题',
      topic: [
        { title: '哪些因素影响画面质量？', child: [{ id: 21, answer: '光线' }, { id: 22, answer: '构图' }, { id: 23, answer: '账号昵称' }, { id: 24, answer: '对焦' }], key: [21, 22, 24] },
      ],
    },
    {
      name: '判断题',
      topic: [
        { title: '视频越长越好。', child: [{ id: 31, answer: '对' }, { id: 32, answer: '错' }], key: [32] },
        { title: '字幕能提高完播率。', child: [{ id: 33, answer: '对' }, { id: 34, answer: '错' }], key: [33] },
      ],
    },
  ]
}

export function seedCertificates(): Record<number, string> {
  // 1004 waits for review, 1005 holds the certificate, 1009 failed the last formal exam.
  return { 1004: '1', 1005: '2', 1009: '3' }
}

/**
 * Rows are listed in reverse order of this array, so new ones belong at the end.
 */
export function seedExamRecords(): ExamRecordRow[] {
  return [
    { uid: 1004, formal: true, add_time: '2026-12-20 10:12:00', state: 1, total: 0 },
    { uid: 1004, formal: false, add_time: '2026-12-19 09:00:00', state: 2, total: 80 },
    { uid: 1009, formal: true, add_time: '2026-12-18 16:30:00', state: 2, total: 40 },
  ]
}
