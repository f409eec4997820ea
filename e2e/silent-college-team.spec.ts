// College and team roads that lock something for a call. Each road of the table is driven with
// every silent outcome: afterwards nothing is loading, the back arrow takes taps, what the member
// typed is still there and a second try is answered. Then a quick second tap on each guarded
// button does what one tap does, and a page left while its follow-up waits never moves the
// stack Back left.
import type { Page } from '@playwright/test'
import { test, expect, popupOpened, type AppDriver } from './fixtures'
import { SILENCES, SILENT_WAIT_MS, expectNothingLoading, silence, silentSettings, type Silence } from './silent'
import { media } from './team-helpers'

/**
 * The pair that the steps of a road, tap or leave receive. Steps that only touch the DOM take
 * `page` from it, and those that read the stack or the request log need `app` as well.
 */
interface Ctx {
  app: AppDriver
  page: Page
}

/** Where every road starts; the road's page is pushed over it (twice where a follow-up goes
 *  back, so that a step run on the wrong page shows in the stack). */
const BASE = 'pages/user/user_rules'
/**
 * Takes the last visible element with a `data-route`, so where pages of the stack share the DOM
 * the one stacked last is meant. Right after a push this can still be the page beneath, which is
 * why `reach` waits on it.
 */
const top = (page: Page) => page.locator('[data-route]:visible').last()
const inTop = (page: Page, test: string) => top(page).locator(`[data-test="${test}"]`)
/**
 * Searches the whole document and not just the top page, so a popup is found wherever it is
 * rendered. The `:visible` part keeps hidden copies out of the strict locator and out of the
 * counts.
 */
const visible = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`)
/**
 * `hasText` matches a substring: '禁言成功' would also be found in '全员禁言成功'. Pass a text long enough
 * to tell the expected toast from the others its page can show.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
/**
 * Bottom of the stack first, so `at(-1)` is the page shown and `length` tells how deep the stack
 * is.
 */
const routes = async (app: AppDriver) => (await app.stack()).map((e) => e.route)
/**
 * `evaluate` hands over a single serialisable argument, so route and query travel as one tuple;
 * `as const` keeps their separate types for the destructuring.
 */
const push = (page: Page, route: string, query: Record<string, string> = {}) =>
  page.evaluate(([r, q]) => (window as any).__app.nav.push(r, q), [route, query] as const)
/**
 * How many requests to `path` the driver has listed so far. A road that has already called the
 * endpoint must compare with an earlier reading, not with a fixed number.
 */
const sent = async (app: AppDriver, path: string) => (await app.requests(path)).length

/**
 * Signs in first because the token has to be in storage when the app opens. With `kind` null no
 * settings are passed, so the tap and leave tests run without the silent ones. No caller here
 * gives `level`, so these sessions have type '3'.
 */
async function openAs(app: AppDriver, kind: Silence | null, user: number, level = '3') {
  const token = await app.signIn(user)
  await app.open(BASE, { storage: { token, id: String(user), type: level }, settings: kind ? silentSettings(kind) : undefined })
}

/** Pushes the page and waits until it is the one shown. */
async function reach({ app, page }: Ctx, route: string, query: Record<string, string> = {}) {
  await push(page, route, query)
  // Two waits are needed: the stack can already name the new route while the old page is still the
  // visible one. Without the second, `inTop` could act on the page below.
  await expect.poll(async () => (await routes(app)).at(-1)).toBe(route)
  await expect(top(page)).toHaveAttribute('data-route', route)
}

async function pickFiles(page: Page, open: () => Promise<void>, files: string[]) {
  // The listener is set up before the tap and deliberately not awaited here. Awaiting it first
  // would block for ever on a chooser nobody opened, and registering it after the tap could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

// ---- the reaches of the roads ------------------------------------------------------------

const group = { wid: '1' }
/**
 * The member page is opened with `all_banned` '1', the state before muting: after one confirmed
 * mute the tap table expects the server to hold '2'.
 */
const people = { wid: '1', all_banned: '1', code: 'LY0001' }

/**
 * Ends with two messages ticked, the title popup open and its text typed, so the next action is
 * the tap on `popup-confirm`. The silent, tap and leave tables all start from this same state.
 */
async function exportComposer(c: Ctx) {
  await reach(c, 'pages/user/add_recode', group)
  await expect(inTop(c.page, 'pick-row').first()).toBeVisible()
  for (const i of [0, 1]) await inTop(c.page, 'pick-tick').nth(i).click()
  await inTop(c.page, 'right').click()
  await visible(c.page, 'popup-field').fill('今晚直播')
}

/**
 * The same page is opened by a list road without `add`; here '1' is passed to reach the ticking
 * and confirming of an export. Ends with the title typed and the popup unconfirmed.
 */
async function exportChooser(c: Ctx) {
  await reach(c, 'pages/user/record_ist', { ...group, add: '1' })
  await inTop(c.page, 'export-tick').first().click()
  await inTop(c.page, 'export-confirm').click()
  await visible(c.page, 'popup-field').fill('直播精华')
}

/**
 * Fills the whole form but leaves the tick at the top right untapped. The final count waits until
 * both chosen pictures are on the page, so that the send does not start with one of them missing.
 */
async function linkEditor(c: Ctx) {
  await reach(c, 'pages/user/add_url', group)
  await inTop(c.page, 'link-field').fill('https://item.liya.example/goods/202')
  await inTop(c.page, 'link-title').fill('大米推荐')
  await pickFiles(c.page, () => inTop(c.page, 'link-add').click(), [media('chat1.jpg'), media('chat2.jpg')])
  await expect(inTop(c.page, 'link-picture')).toHaveCount(2)
}

/**
 * The count waits for the loaded list, so that a later `essence-delete` `.first()` refers to a
 * settled list and not to one still being filled.
 */
async function essence(c: Ctx) {
  await reach(c, 'pages/user/group_elite', group)
  await expect(inTop(c.page, 'essence')).toHaveCount(2)
}
/**
 * Finds the item by its title at the moment of use. After a failed edit the old title must still
 * find it; after a successful one the new title must.
 */
const essenceRow = (page: Page, title: string) => inTop(page, 'essence').filter({ hasText: title })

/**
 * Four members is the starting figure for the removal road, which expects three afterwards. The
 * mute button is awaited separately, since rows being there does not show that it is.
 */
async function members(c: Ctx) {
  await reach(c, 'pages/user/cicel_group_people', people)
  await expect(inTop(c.page, 'member')).toHaveCount(4)
  await expect(inTop(c.page, 'mute-all')).toBeVisible()
}

/**
 * Matches on the applicant's name and not on the state, so the same locator finds the row before
 * the decision and afterwards, when its `decided` text is read.
 */
const waiting = (page: Page) => inTop(page, 'application').filter({ hasText: '待完善小郑' })

/**
 * Stops before `pid-set`, so the lookup has not been sent yet. Roads that need the popup tap the
 * button themselves.
 */
async function inviter(c: Ctx) {
  await reach(c, 'pages/user/set_pid')
  await inTop(c.page, 'pid-phone').fill('13800000003')
}

/**
 * Section heading to the option indexes of each of its questions, counted from 0: `[[0, 1, 3]]` is
 * one question whose first, second and fourth options are ticked. That makes 2 + 1 + 2 = 5
 * questions, which together give the 100 points expected later. Keep the sections in the order the
 * page shows them, because `exam` walks the object in insertion order.
 */
const RIGHT: Record<string, number[][]> = { 单选题: [[0], [0]], 多选题: [[0, 1, 3]], 判断题: [[1], [0]] }
async function exam(c: Ctx) {
  await reach(c, 'pages/user/user_the_test')
  await expect(inTop(c.page, 'question')).toBeVisible()
  for (const [name, qs] of Object.entries(RIGHT)) {
    for (const opts of qs) {
      // Waits for the heading before ticking, so that options are not tapped while the previous
      // section is still shown.
      await expect(top(c.page).locator('.section-name')).toHaveText(name)
      for (const o of opts) await inTop(c.page, 'option').nth(o).click()
      await inTop(c.page, 'next').click()
    }
  }
  // The name field is filled after the fifth `next`. The paper is then complete and `submit` is
  // left for the caller.
  await inTop(c.page, 'realname').fill('王建国')
}

/** The fragment detail with the renderer standing in: the downloads are real, the export hands
 *  back the first downloaded clip at once. */
async function fragments(c: Ctx, clips = [701, 702, 703]) {
  await reach(c, 'pages/mistvale/fragment_library_detail', { title: '碎片', id: '201' })
  await expect(top(c.page).locator('[data-test^=clip-]')).toHaveCount(6)
  // Replaces the method on the plugin object inside the page, so it must happen before `join` is
  // tapped. The callback comes 50 ms later and not within the call, which keeps the start and the
  // completion as two separate steps for the page.
  await c.page.evaluate(() => {
    const kit = (window as any).__app.plugin('MediaKit-SDK')
    kit.startAutoEditEx2 = (rec: { info0: { path: string }[] }, cb: (e: unknown) => void) =>
      setTimeout(() => cb({ type: 'onMediaKitCompleted', data: rec.info0[0].path }), 50)
  })
  // Ticks clips by id, so their place in the list does not matter. The tables pass `fragments` as
  // it is, with the context alone, and therefore get the three default clips.
  for (const id of clips) await inTop(c.page, `tick-${id}`).click()
}

// ---- the silent roads --------------------------------------------------------------------

interface Road {
  /**
   * Becomes the test title inside each outcome's describe block, so it must be unique in the
   * table.
   */
  name: string
  /**
   * Left out, the loop signs in 1003. A road names another member where its starting state depends
   * on who is signed in.
   */
  user?: number
  /** Reaches the state just before the main action (its calls answered). */
  ready: (c: Ctx) => Promise<void>
  /** The endpoints that end silently, each for its next `times` calls. */
  paths: string[]
  /**
   * Left out, the loop uses 1. The number has to cover the calls of the first try and no more: one
   * too many would silence the second try too, and `again` would fail.
   */
  times?: number
  /** The main action; for a list, opening its page. */
  act: (c: Ctx) => Promise<void>
  /** What the member typed is still there. */
  kept?: (c: Ctx) => Promise<void>
  /** A second try, answered, and what shows that it went through. */
  again: (c: Ctx) => Promise<void>
}

/**
 * For roads whose silent call is made by opening the page. Silence starts after `ready`, so
 * opening the page there would let the call be answered; `act` opens it instead.
 */
const nothing = async () => {}

/** A paged list whose first page brings no answer: the footer offers the retry. */
function list(route: string, query: Record<string, string>, path: string, row: string, o: { user?: number; times?: number } = {}): Road {
  return {
    name: `${route.split('/').pop()} first page (${path})`,
    user: o.user,
    ready: nothing,
    paths: [path],
    times: o.times,
    // `reach` waits for the route and the page element but not for rows, so it also succeeds when
    // the first page brings nothing.
    act: (c) => reach(c, route, query),
    again: async ({ page }) => {
      // The 'failed' status is checked before the tap, because a footer in another state would not
      // show that the retry is on offer. One visible row then proves that the second call was
      // answered.
      const footer = top(page).locator('.load-more')
      await expect(footer).toHaveAttribute('data-status', 'failed')
      await footer.click()
      await expect(top(page).locator(row).first()).toBeVisible()
    },
  }
}

/**
 * Each entry runs once per outcome in `SILENCES`, so adding one road adds that many tests. The
 * steps of a road share one page and run in the order `ready`, `act`, `kept`, `again`.
 */
const ROADS: Road[] = [
  {
    name: 'join a group by code',
    user: 1005,
    ready: async (c) => {
      await reach(c, 'pages/user/add_circle')
      await inTop(c.page, 'join-code').fill('LY0001')
    },
    paths: ['/Little_Circle/joinGroup'],
    act: ({ page }) => inTop(page, 'join').click(),
    kept: ({ page }) => expect(inTop(page, 'join-code')).toHaveValue('LY0001'),
    again: async ({ page }) => {
      await inTop(page, 'join').click()
      await expect(toastText(page, '申请已提交，等待管理员审核')).toBeVisible()
    },
  },
  {
    name: 'export ticked messages',
    ready: exportComposer,
    paths: ['/little_circle/setChatGroupInfo'],
    act: ({ page }) => visible(page, 'popup-confirm').click(),
    // Opens the popup again to read the title and leaves it open. `again` relies on that and
    // starts straight with the confirm tap, so the two steps have to be changed together.
    kept: async ({ page }) => {
      await inTop(page, 'right').click()
      await expect(visible(page, 'popup-field')).toHaveValue('今晚直播')
    },
    again: async ({ app, page }) => {
      await visible(page, 'popup-confirm').click()
      await expect(toastText(page, '导出成功')).toBeVisible()
      // The toast alone would not show that the delayed step ran, so the road also waits for the
      // move to the export list.
      await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/user/record_ist')
    },
  },
  {
    name: 'an export made an essence item',
    ready: exportChooser,
    paths: ['/little_circle/setGroupEssence'],
    act: ({ page }) => visible(page, 'popup-confirm').click(),
    // As with the exported messages, the popup reopened here is the one that `again` confirms.
    kept: async ({ page }) => {
      await inTop(page, 'export-confirm').click()
      await expect(visible(page, 'popup-field')).toHaveValue('直播精华')
    },
    again: async ({ page }) => {
      await visible(page, 'popup-confirm').click()
      await expect(toastText(page, '设置成功')).toBeVisible()
    },
  },
  {
    name: 'a new link item',
    ready: linkEditor,
    paths: ['/little_circle/setGroupEssence'],
    act: ({ page }) => inTop(page, 'right').click(),
    // The editor is a page and not a popup, so its fields are read in place. The pictures count as
    // entered work too: both must still be there.
    kept: async ({ page }) => {
      await expect(inTop(page, 'link-field')).toHaveValue('https://item.liya.example/goods/202')
      await expect(inTop(page, 'link-title')).toHaveValue('大米推荐')
      await expect(inTop(page, 'link-picture')).toHaveCount(2)
    },
    again: async ({ page }) => {
      await inTop(page, 'right').click()
      await expect(toastText(page, '设置成功')).toBeVisible()
    },
  },
  {
    name: 'an essence title edited',
    ready: async (c) => {
      await essence(c)
      await essenceRow(c.page, '爆款讲解精华').locator('[data-test=essence-edit]').click()
      await visible(c.page, 'popup-field').fill('讲解精华二')
    },
    paths: ['/little_circle/groupEssenceEdit'],
    act: ({ page }) => visible(page, 'popup-confirm').click(),
    // The row is looked up under its old title, so this also shows that the failed edit did not
    // rename it. The field must hold the typed '讲解精华二' and not the stored title, and the popup
    // stays open for `again`.
    kept: async ({ page }) => {
      await essenceRow(page, '爆款讲解精华').locator('[data-test=essence-edit]').click()
      await expect(visible(page, 'popup-field')).toHaveValue('讲解精华二')
    },
    again: async ({ page }) => {
      await visible(page, 'popup-confirm').click()
      await expect(essenceRow(page, '讲解精华二')).toHaveCount(1)
    },
  },
  {
    name: 'an essence item deleted',
    ready: async (c) => {
      await essence(c)
      await inTop(c.page, 'essence-delete').first().click()
    },
    paths: ['/little_circle/groupEssenceDel'],
    act: ({ page }) => visible(page, 'popup-confirm').click(),
    // Nothing is typed on this road, so it has no `kept`, and the second try has to raise the
    // question again from the list.
    again: async ({ page }) => {
      await inTop(page, 'essence-delete').first().click()
      await visible(page, 'popup-confirm').click()
      await expect(toastText(page, '删除成功')).toBeVisible()
    },
  },
  {
    name: 'a member removed',
    ready: async (c) => {
      await members(c)
      await inTop(c.page, 'remove-mode').click()
      // `data-uid` sits on the row and the remove button is inside it, hence the descendant
      // selector. Member 1009 is named so that the same person is tried both times.
      await top(c.page).locator('[data-uid="1009"] [data-test=remove]').click()
    },
    paths: ['/Little_Circle/kickUser'],
    act: ({ page }) => visible(page, 'popup-confirm').click(),
    again: async ({ page }) => {
      await inTop(page, 'remove-mode').click()
      await top(page).locator('[data-uid="1009"] [data-test=remove]').click()
      await visible(page, 'popup-confirm').click()
      // One of the four rows that `members` waited for is gone. Still four would mean that the
      // second try did not go through, two that more than one was removed.
      await expect(inTop(page, 'member')).toHaveCount(3)
    },
  },
  {
    name: 'all members muted',
    ready: async (c) => {
      await members(c)
      await inTop(c.page, 'mute-all').click()
    },
    paths: ['/Little_Circle/prohibitAll'],
    act: ({ page }) => visible(page, 'popup-confirm').click(),
    again: async ({ page }) => {
      await inTop(page, 'mute-all').click()
      await visible(page, 'popup-confirm').click()
      await expect(toastText(page, '全员禁言成功')).toBeVisible()
    },
  },
  {
    name: 'one member muted',
    ready: async (c) => {
      await members(c)
      // Here both attributes are on the same element: the tap on the row itself raises the mute
      // question.
      await top(c.page).locator('[data-test=member][data-uid="1009"]').click()
    },
    paths: ['/Little_Circle/prohibit'],
    act: ({ page }) => visible(page, 'popup-confirm').click(),
    again: async ({ page }) => {
      await top(page).locator('[data-test=member][data-uid="1009"]').click()
      await visible(page, 'popup-confirm').click()
      await expect(toastText(page, '禁言成功')).toBeVisible()
    },
  },
  {
    name: 'a join application accepted',
    ready: async (c) => {
      await reach(c, 'pages/user/cicel_addlist', group)
      await waiting(c.page).locator('[data-test=accept]').click()
    },
    paths: ['/Little_Circle/pass'],
    // the dialog's cancel place reads "确认" and carries the decision out
    act: ({ page }) => page.locator('.van-dialog__cancel').click(),
    again: async ({ page }) => {
      await waiting(page).locator('[data-test=accept]').click()
      await page.locator('.van-dialog__cancel').click()
      await expect(waiting(page).locator('[data-test=decided]')).toHaveText('已同意')
    },
  },
  {
    name: 'the group list',
    ready: nothing,
    paths: ['/little_circle/smallCircleLst'],
    act: (c) => reach(c, 'pages/user/circel_group'),
    // This road has no retry footer to tap. It goes to the join page and comes back, and the two
    // groups can appear only if the list is asked for again on return.
    again: async (c) => {
      await inTop(c.page, 'right').click()
      await expect.poll(async () => (await routes(c.app)).at(-1)).toBe('pages/user/add_circle')
      await inTop(c.page, 'back').click()
      await expect(inTop(c.page, 'group')).toHaveCount(2)
    },
  },
  {
    name: 'the invitation posters',
    ready: nothing,
    paths: ['/user/invitationTwoCode'],
    act: (c) => reach(c, 'pages/user/invite'),
    again: async (c) => {
      // Same idea as for the group list, with the base page pushed over the posters and taken off
      // again. The first call brought nothing, so a visible poster comes from a new one.
      await push(c.page, BASE)
      await c.page.evaluate(() => (window as any).__app.back())
      await expect(inTop(c.page, 'poster-0')).toBeVisible()
    },
  },
  {
    name: 'an inviter looked up',
    user: 1002,
    ready: inviter,
    paths: ['/team/findParent'],
    act: ({ page }) => inTop(page, 'pid-set').click(),
    kept: ({ page }) => expect(inTop(page, 'pid-phone')).toHaveValue('13800000003'),
    again: async ({ page }) => {
      await inTop(page, 'pid-set').click()
      await expect(visible(page, 'pid-nickname')).toHaveText('合伙人老王')
      // Closes the popup the successful lookup opened; otherwise it would cover the page when the
      // loop taps the back arrow at the end.
      await visible(page, 'pid-cancel').click()
    },
  },
  {
    name: 'an inviter set',
    user: 1002,
    // The lookup runs here, before silence is switched on, so it is answered and only `setParent`
    // is left to fail. Waiting for the popup makes sure that the lookup has finished.
    ready: async (c) => {
      await inviter(c)
      await inTop(c.page, 'pid-set').click()
      await expect(visible(c.page, 'pid-popup')).toBeVisible()
    },
    paths: ['/team/setParent'],
    act: ({ page }) => visible(page, 'pid-confirm').click(),
    kept: ({ page }) => expect(inTop(page, 'pid-phone')).toHaveValue('13800000003'),
    // Starts over from `pid-set`, so the second try looks the inviter up again before confirming.
    again: async ({ app, page }) => {
      await inTop(page, 'pid-set').click()
      await visible(page, 'pid-confirm').click()
      await expect(toastText(page, '设置成功')).toBeVisible()
      await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/user/upgrade')
    },
  },
  {
    name: 'a practice exam handed in',
    ready: exam,
    paths: ['/Upgrade_Answer/submitAnswer'],
    act: ({ page }) => inTop(page, 'submit').click(),
    kept: ({ page }) => expect(inTop(page, 'realname')).toHaveValue('王建国'),
    again: async ({ app, page }) => {
      await inTop(page, 'submit').click()
      // 100 points show that the answers ticked in `ready` survived the failed hand-in; the second
      // try sends them without ticking anything again.
      await expect(toastText(page, '本次练习分数为100分')).toBeVisible()
      await expect.poll(async () => (await routes(app)).at(-1)).toBe('pages/user/text_record')
    },
  },
  {
    name: 'the exam certificate state',
    ready: nothing,
    paths: ['/Upgrade_answer/getCertificate'],
    act: (c) => reach(c, 'pages/user/user_the_test'),
    again: async (c) => {
      // Leaves the page and pushes a new one, which asks for the certificate state afresh. A
      // visible question shows that it was answered.
      await inTop(c.page, 'back').click()
      await reach(c, 'pages/user/user_the_test')
      await expect(inTop(c.page, 'question')).toBeVisible()
    },
  },
  {
    name: 'the exam records of a tab',
    // Opening the records page belongs in `ready`, so that its own first load is answered and the
    // silence falls on the tab's call.
    ready: (c) => reach(c, 'pages/user/text_record'),
    paths: ['/Upgrade_Answer/answerRecordText'],
    act: ({ page }) => inTop(page, 'tab-practice').click(),
    again: async ({ app, page }) => {
      // The page has used this endpoint before the second tap, so the count is taken first and
      // must rise by exactly one: from 2 to 3, for example. The empty state then shows that the
      // answer arrived and held no records.
      const before = await sent(app, '/Upgrade_Answer/answerRecordText')
      await inTop(page, 'tab-practice').click()
      await expect.poll(() => sent(app, '/Upgrade_Answer/answerRecordText')).toBe(before + 1)
      await expect(top(page).locator('.empty-state')).toBeVisible()
    },
  },
  {
    name: 'a fragment join whose editing record is not answered',
    user: 1002,
    ready: fragments,
    paths: ['/order/insertEditingRecord'],
    act: ({ page }) => inTop(page, 'join').click(),
    again: async ({ app, page }) => {
      // The button must have lost its `off` class after the failure, otherwise the next tap would
      // be made on a button still locked.
      await expect(inTop(page, 'join')).not.toHaveClass(/off/)
      await inTop(page, 'join').click()
      await expect.poll(async () => (await routes(app)).at(-1), { timeout: 30_000 }).toBe('pages/mistvale/fra_join_together')
      // Counted over both tries: the failed one and the repeated one together may leave one item
      // in the album, not two. The long wait before it allows for the real downloads.
      expect(await page.evaluate(() => (window as any).__app.platform.media.albumItems().length)).toBe(1)
    },
  },
  // the paged lists of the area: a first page with no answer leaves a footer that retries
  list('pages/mistvale/asked', {}, '/school/questionAndAnswer', '[data-test=qa]'),
  list('pages/mistvale/class_list', {}, '/school/schoolList', '[data-test=course-card]'),
  list('pages/mistvale/official_material', {}, '/Official_material/classList', '[data-test^=official-]'),
  list('pages/mistvale/official_detail', { title: '品牌宣传', id: '1', type: '2' }, '/Official_material/materialList', '[data-test^=post-]'),
  list('pages/mistvale/fragment_library', {}, '/Material_lib/materialTypLst', '[data-test^=category-]'),
  list('pages/mistvale/material_library', { type: '2' }, '/Material_lib/materialTypLst', '[data-test^=category-]'),
  list('pages/mistvale/fragment_library_detail', { title: '碎片', id: '201' }, '/Material_lib/materialLst', '[data-test^=clip-]'),
  list('pages/mistvale/library_de_content', { title: '素材', id: '1', type: '1' }, '/Material_lib/materialLst', '[data-test^=material-]'),
  list('pages/user/user_myclass', {}, '/school/schoolBillUser', '[data-test=purchase]'),
  list('pages/user/user_myvideo', { id: '301' }, '/school/schoolSonList', '[data-test=lesson]'),
  list('pages/user/user_myupload', {}, '/user/userVideo', '[data-test^=upload-]', { user: 1002 }),
  list('pages/user/video_buy', {}, '/user/clipLog', '[data-test=video-card]', { user: 1002 }),
  list('pages/user/cicel_addlist', group, '/Little_Circle/auditList', '[data-test=application]'),
  list('pages/user/cicel_group_people', people, '/Little_Circle/smallCircleUserList', '[data-test=member]'),
  list('pages/user/group_elite', group, '/little_circle/groupEssenceList', '[data-test=essence]', { times: 2 }),
  list('pages/user/record_ist', group, '/little_circle/chatGroupInfoList', '[data-test=export]', { times: 2 }),
  list('pages/user/city_record', {}, '/team/cityDividedLog', '[data-test=reward]', { user: 1005 }),
  list('pages/user/friendlist', {}, '/user/myTeam', '[data-test=friend]'),
  list('pages/user/my_team', {}, '/user/myTeams', '[data-test=member]'),
  list('pages/user/user_team', {}, '/team/myTeam', '[data-test=class-list]'),
]

// Builds the tests while the file is loaded, one describe block per outcome with the full road
// table in it. Each test opens the app anew for its member.
for (const kind of SILENCES) {
  test.describe(`college and team, ${kind}`, () => {
    for (const road of ROADS) {
      test(road.name, async ({ app, page }) => {
        const c = { app, page }
        await openAs(app, kind, road.user ?? 1003)
        await road.ready(c)
        // Comes after `ready` and before `act`: earlier, the preparing calls would fail too;
        // later, the main call might already be answered.
        await silence(app, kind, { paths: road.paths, times: road.times ?? 1 })
        await road.act(c)
        // the call has ended and the member was told
        await expect(toastText(page, '网络请求失败，请检查网络').first()).toBeVisible({ timeout: SILENT_WAIT_MS })
        // Checked before the retry as well as after it, since a lock left by the first try could
        // otherwise be hidden by the second one clearing it.
        await expectNothingLoading(page)
        // nothing covers the page: its back arrow (and a tab bar, where there is one) takes taps
        await inTop(page, 'back').click({ trial: true })
        // A trial click runs Playwright's checks, including whether something else would receive
        // the tap, but does not tap. `all()` does not wait, so on a page without a tab bar the
        // list is empty and the loop does nothing.
        for (const tab of await top(page).locator('.foots .van-tabbar-item').all()) await tab.click({ trial: true })
        // Must run before `again`: some roads reopen their popup here and the second try confirms
        // it.
        await road.kept?.(c)
        await road.again(c)
        await expectNothingLoading(page)
        // once a follow-up of the second try has run, the back arrow of the page shown leaves it
        await page.waitForTimeout(1600)
        // Read after the pause, so that a delayed move belonging to the second try is already in
        // the count and not mistaken for the effect of Back.
        const settled = await routes(app)
        // With a single page left there is nothing to go back to. Otherwise Back must shorten the
        // stack, for example from two entries to one.
        if (settled.length > 1) {
          await inTop(page, 'back').click()
          // the fragment page asks first whether to leave
          if (await visible(page, 'warning').isVisible()) {
            await visible(page, 'warn-ok').click()
            // The first tap only raised the warning. Accepting it does not leave the page, so the
            // arrow is tapped a second time.
            await inTop(page, 'back').click()
          }
          await expect.poll(async () => (await routes(app)).length).toBeLessThan(settled.length)
        }
      })
    }
  })
}

// ---- a quick second tap --------------------------------------------------------------------

const album = (page: Page) => page.evaluate(() => (window as any).__app.platform.media.albumItems().length as number)
const shares = (page: Page) => page.evaluate(() => (window as any).__app.platform.share.calls.length as number)
/**
 * Asks the test server directly, past the app, so the result is what is stored and not what the
 * page displays.
 */
const groupOne = async (app: AppDriver) => (await (await fetch(`${app.server.apiUrl}/__dev/state`)).json()).team.groups[0]

/**
 * A tap entry splits at the button: `ready` stops just before it, the loop taps it twice, and
 * `once` checks the outcome. `once` may go on tapping where the effect needs a further step.
 */
interface Tap {
  name: string
  user?: number
  ready: (c: Ctx) => Promise<void>
  /** The button tapped twice in a row. */
  button: (page: Page) => ReturnType<Page['locator']>
  /** What one tap does, and no more. */
  once: (c: Ctx) => Promise<void>
}

/** The popup one tap opens is still open once it has come up, and nothing was sent for it. */
const staysOpen = (test: string, quiet: string[] = []) => async ({ app, page }: Ctx) => {
  // Waits for the popup to finish opening before counting. Exactly one must show: none would mean
  // that the second tap closed it, two that it opened twice.
  await popupOpened(page)
  await expect(visible(page, test)).toHaveCount(1)
  for (const path of quiet) expect(await sent(app, path)).toBe(0)
}

/** One request to `path`, still one a moment later. */
const oneRequest = (path: string) => async ({ app, page }: Ctx) => {
  // The poll waits for the first request, the pause gives a late second one time to show, and the
  // last check catches it. If two are already listed at the first look, the poll never sees 1 and
  // fails as well.
  await expect.poll(() => sent(app, path)).toBe(1)
  await page.waitForTimeout(800)
  expect(await sent(app, path)).toBe(1)
}

const TAPS: Tap[] = [
  { name: '"立即加入"', user: 1005, ready: async (c) => {
    await reach(c, 'pages/user/add_circle')
    await inTop(c.page, 'join-code').fill('LY0001')
  }, button: (p) => inTop(p, 'join'), once: oneRequest('/Little_Circle/joinGroup') },
  { name: 'the export title "确定"', ready: exportComposer, button: (p) => visible(p, 'popup-confirm'), once: oneRequest('/little_circle/setChatGroupInfo') },
  { name: 'the essence-from-export "确定"', ready: exportChooser, button: (p) => visible(p, 'popup-confirm'), once: oneRequest('/little_circle/setGroupEssence') },
  { name: 'the link editor\'s tick', ready: linkEditor, button: (p) => inTop(p, 'right'), once: oneRequest('/little_circle/setGroupEssence') },
  { name: 'the essence title "确定"', ready: async (c) => {
    await essence(c)
    await essenceRow(c.page, '爆款讲解精华').locator('[data-test=essence-edit]').click()
  }, button: (p) => visible(p, 'popup-confirm'), once: oneRequest('/little_circle/groupEssenceEdit') },
  { name: 'the essence "删除": the question stays asked', ready: essence, button: (p) => inTop(p, 'essence-delete').first(),
    once: staysOpen('team-popup', ['/little_circle/groupEssenceDel']) },
  { name: 'the essence "编辑": the title stays open', ready: essence, button: (p) => essenceRow(p, '爆款讲解精华').locator('[data-test=essence-edit]'),
    once: staysOpen('popup-field', ['/little_circle/groupEssenceEdit']) },
  { name: 'the essence "+": the sheet stays open', ready: essence, button: (p) => inTop(p, 'right'), once: staysOpen('add-sheet') },
  { name: '"全员禁言": the question stays asked', ready: members, button: (p) => inTop(p, 'mute-all'),
    once: staysOpen('team-popup', ['/Little_Circle/prohibitAll']) },
  { name: 'the essence delete "确定"', ready: async (c) => {
    await essence(c)
    await inTop(c.page, 'essence-delete').first().click()
  }, button: (p) => visible(p, 'popup-confirm'), once: oneRequest('/little_circle/groupEssenceDel') },
  { name: 'an essence share to the moments', ready: async (c) => {
    await essence(c)
    await inTop(c.page, 'essence-share').first().click()
  }, button: (p) => visible(p, 'share-timeline'), once: async ({ page }) => {
    // Shares go through the platform and not to the server, so the recorded share calls are
    // counted here in place of requests.
    await expect.poll(() => shares(page)).toBe(1)
    await page.waitForTimeout(500)
    expect(await shares(page)).toBe(1)
  } },
  { name: '"确认禁言" of mute all: muted, not muted and back', ready: async (c) => {
    await members(c)
    await inTop(c.page, 'mute-all').click()
  }, button: (p) => visible(p, 'popup-confirm'), once: async (c) => {
    await oneRequest('/Little_Circle/prohibitAll')(c)
    // The request count alone would not show the direction. The stored '2' proves that the group
    // ended up muted and that a second call did not turn it back to '1'.
    expect((await groupOne(c.app)).all_banned).toBe('2')
  } },
  { name: '"确认删除"', ready: async (c) => {
    await members(c)
    await inTop(c.page, 'remove-mode').click()
    await top(c.page).locator('[data-uid="1009"] [data-test=remove]').click()
  }, button: (p) => visible(p, 'popup-confirm'), once: oneRequest('/Little_Circle/kickUser') },
  { name: 'an application\'s "同意"', ready: (c) => reach(c, 'pages/user/cicel_addlist', group), button: (p) => waiting(p).locator('[data-test=accept]'), once: async (c) => {
    // The two taps fall on "同意", which asks first; the request goes out with this one tap in the
    // dialog. If the second tap had stacked another dialog, the last check would find it still
    // open.
    await c.page.locator('.van-dialog__cancel').click()
    await oneRequest('/Little_Circle/pass')(c)
    await expect(c.page.locator('.van-dialog:visible')).toHaveCount(0)
  } },
  { name: '"立即设置"', user: 1002, ready: inviter, button: (p) => inTop(p, 'pid-set'), once: async (c) => {
    await oneRequest('/team/findParent')(c)
    await expect(visible(c.page, 'pid-popup')).toHaveCount(1)
  } },
  { name: 'the inviter "确认"', user: 1002, ready: async (c) => {
    await inviter(c)
    await inTop(c.page, 'pid-set').click()
  }, button: (p) => visible(p, 'pid-confirm'), once: oneRequest('/team/setParent') },
  { name: '"提交练习"', ready: exam, button: (p) => inTop(p, 'submit'), once: oneRequest('/Upgrade_Answer/submitAnswer') },
  { name: '"保存海报"', ready: async (c) => {
    await reach(c, 'pages/user/invite')
    await expect(inTop(c.page, 'poster-0')).toBeVisible()
  }, button: (p) => inTop(p, 'save-poster'), once: async ({ page }) => {
    // The same pattern as for requests, with saved pictures: wait for one, pause, and make sure
    // that it is still one.
    await expect.poll(() => album(page)).toBe(1)
    await page.waitForTimeout(800)
    expect(await album(page)).toBe(1)
  } },
  { name: '"一键转发" of a post: each of its files saved once', ready: (c) => reach(c, 'pages/mistvale/library_de_content', { title: '素材', id: '101', type: '2' }),
    button: (p) => top(p).locator('[data-test^=forward-]').first(), once: async ({ page }) => {
      const files = await top(page).locator('[data-test^=post-]').first().locator('[data-test=post-picture], [data-test=post-video]').count()
      // The expected number is read from the post itself. It has to be above 1, because a post
      // with a single file would not show whether each of several files is saved once.
      expect(files).toBeGreaterThan(1)
      await expect(visible(page, 'success-popup')).toBeVisible()
      await expect.poll(() => album(page)).toBe(files)
      await page.waitForTimeout(1000)
      expect(await album(page)).toBe(files)
    } },
  { name: '"立即下载" of an edit', user: 1002, ready: async (c) => {
    await reach(c, 'pages/user/video_buy')
    await expect(inTop(c.page, 'video-card').first()).toBeVisible()
  }, button: (p) => inTop(p, 'download').first(), once: async ({ page }) => {
    await expect(toastText(page, '保存成功')).toBeVisible({ timeout: 15_000 })
    await page.waitForTimeout(1000)
    expect(await album(page)).toBe(1)
  } },
  { name: '"立即下载" of an upload: the choice stays asked', user: 1002, ready: async (c) => {
    await reach(c, 'pages/user/user_myupload')
    await expect(inTop(c.page, 'download').first()).toBeVisible()
  }, button: (p) => inTop(p, 'download').first(), once: staysOpen('choice-popup') },
  { name: 'the library filter: the panel stays open', ready: async (c) => {
    await reach(c, 'pages/mistvale/material_library', { type: '1' })
    // Twenty categories mean that the library's first page has loaded, so the filter is not tapped
    // in the middle of that load.
    await expect(top(c.page).locator('[data-test^=category-]')).toHaveCount(20)
  }, button: (p) => inTop(p, 'filter-open'), once: staysOpen('filter-panel') },
  { name: '"原视频下载" of an upload', user: 1002, ready: async (c) => {
    await reach(c, 'pages/user/user_myupload')
    await inTop(c.page, 'download').first().click()
  }, button: (p) => visible(p, 'choice-yuan'), once: async ({ page }) => {
    await expect(toastText(page, '保存成功')).toBeVisible({ timeout: 15_000 })
    await page.waitForTimeout(1000)
    expect(await album(page)).toBe(1)
  } },
  { name: 'the fragment join "确定"', user: 1002, ready: fragments, button: (p) => inTop(p, 'join'), once: async (c) => {
    // Composing and recording are checked separately: a second tap must not start another
    // composition, and the finished one must be recorded exactly once. The record is counted after
    // the move to the result page, when it has been sent.
    await oneRequest('/Material_Lib/debrisComposite')(c)
    await expect.poll(async () => (await routes(c.app)).at(-1), { timeout: 30_000 }).toBe('pages/mistvale/fra_join_together')
    expect(await sent(c.app, '/order/insertEditingRecord')).toBe(1)
  } },
  { name: '"下一节"', ready: (c) => reach(c, 'pages/mistvale/class_video', { id: '301', index: '0' }), button: (p) => inTop(p, 'next'), once: async ({ page }) => {
    // Starting from index 0, one tap has to lead to `lesson_long.mp4`. The source is read again
    // after 1.5 s, so a second step that runs late and moves on to another file is noticed.
    await expect(inTop(page, 'lesson-video')).toHaveAttribute('src', /lesson_long\.mp4$/)
    await page.waitForTimeout(1500)
    await expect(inTop(page, 'lesson-video')).toHaveAttribute('src', /lesson_long\.mp4$/)
  } },
]

test.describe('a quick second tap does what one tap does', () => {
  for (const t of TAPS) {
    test(t.name, async ({ app, page }) => {
      await openAs(app, null, t.user ?? 1003)
      await t.ready({ app, page })
      // Both clicks go out without waiting for the app in between, so the second arrives while the
      // first is still being handled. This is the case the guards exist for.
      await t.button(page).dblclick()
      await t.once({ app, page })
    })
  }
})

// ---- a page left while its follow-up waits ---------------------------------------------------

interface Leave {
  /**
   * Unlike a road, a leave entry has no outcome of its own to check: the loop compares the stack
   * before and after, the same way for each entry.
   */
  name: string
  user?: number
  ready: (c: Ctx) => Promise<void>
  act: (c: Ctx) => Promise<void>
  /** What shows just before the page's delayed step. */
  shown: string
}

/**
 * Nothing is silenced in these entries. The action succeeds, and `shown` marks the moment at which
 * the page still has its delayed step ahead, so it must be a text that appears before that step
 * and not after it.
 */
const LEAVES: Leave[] = [
  { name: 'add_recode after "导出成功"', ready: exportComposer, act: ({ page }) => visible(page, 'popup-confirm').click(), shown: '导出成功' },
  { name: 'add_circle after its application', user: 1005, ready: async (c) => {
    await reach(c, 'pages/user/add_circle')
    await inTop(c.page, 'join-code').fill('LY0001')
  }, act: ({ page }) => inTop(page, 'join').click(), shown: '申请已提交，等待管理员审核' },
  { name: 'cicel_group_people after muting all', ready: async (c) => {
    await members(c)
    await inTop(c.page, 'mute-all').click()
  }, act: ({ page }) => visible(page, 'popup-confirm').click(), shown: '全员禁言成功' },
  { name: 'cicel_group_people after muting one', ready: async (c) => {
    await members(c)
    await top(c.page).locator('[data-test=member][data-uid="1009"]').click()
  }, act: ({ page }) => visible(page, 'popup-confirm').click(), shown: '禁言成功' },
  { name: 'group_elite after "删除成功"', ready: async (c) => {
    await essence(c)
    await inTop(c.page, 'essence-delete').first().click()
  }, act: ({ page }) => visible(page, 'popup-confirm').click(), shown: '删除成功' },
  { name: 'add_url after "设置成功"', ready: linkEditor, act: ({ page }) => inTop(page, 'right').click(), shown: '设置成功' },
  { name: 'record_ist after "设置成功"', ready: exportChooser, act: ({ page }) => visible(page, 'popup-confirm').click(), shown: '设置成功' },
  { name: 'set_pid after "设置成功"', user: 1002, ready: async (c) => {
    await inviter(c)
    await inTop(c.page, 'pid-set').click()
  }, act: ({ page }) => visible(page, 'pid-confirm').click(), shown: '设置成功' },
  { name: 'user_the_test after the practice score', ready: exam, act: ({ page }) => inTop(page, 'submit').click(), shown: '本次练习分数为100分' },
  { name: 'fragment_library_detail after the album save', user: 1002, ready: async (c) => {
    await fragments(c)
    // the warning's "确定" lets the next Back leave
    await inTop(c.page, 'back').click()
    await visible(c.page, 'warn-ok').click()
  }, act: ({ page }) => inTop(page, 'join').click(), shown: '已保存到系统相册' },
  { name: 'class_video during a lesson switch', ready: (c) => reach(c, 'pages/mistvale/class_video', { id: '301', index: '0' }), act: ({ page }) => inTop(page, 'next').click(), shown: '加载中...' },
]

test.describe('a page left within its delay: the stack stays as Back left it', () => {
  for (const l of LEAVES) {
    test(l.name, async ({ app, page }) => {
      await openAs(app, null, l.user ?? 1003)
      // two pages below, so that a step run for the gone page shows in the stack
      await reach({ app, page }, BASE)
      await l.ready({ app, page })
      // Taken after `ready` and before `act`, while the page under test is still on top. With the
      // stack base, base, page it holds base, base, which is exactly what Back must leave.
      const below = (await app.stack()).slice(0, -1)
      await l.act({ app, page })
      await expect(page.locator('.van-toast:visible').filter({ hasText: l.shown })).toBeVisible({ timeout: 30_000 })
      // Goes back through the app and not through the arrow, at once after the toast, to stay
      // within the page's delay. Any wait added before this line could let the delayed step run
      // first.
      await page.evaluate(() => (window as any).__app.back())
      // Checked straight away, to show that Back took off one page and no more. Without it, a
      // wrong stack later on could not be put down to the delayed step.
      expect(await app.stack()).toEqual(below)
      // Has to be longer than the delays of the pages in the table, or the comparison below would
      // pass before a late step had its chance to run. Whole entries are compared, so a move that
      // keeps the depth but changes a page is caught too.
      await page.waitForTimeout(2500)
      expect(await app.stack()).toEqual(below)
      // The page is gone, but a loading toast it raised could outlive it. The lesson switch in
      // particular is left while '加载中...' is still showing.
      await expectNothingLoading(page)
    })
  }
})
