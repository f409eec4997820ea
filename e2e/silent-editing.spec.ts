// Editing roads when a call ends without an answer: for every road that locks something for a
// call (a page, its main action, the endpoint that fails) and each silent outcome, nothing is
// left loading, the locked control works again, a second try succeeds and the way back works.
// Then the double taps, the texts that must wait for their step, the server job's clock, the
// output folder, the track check and the result download of the waiting screen.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, popupOpened, routes, type AppDriver } from './fixtures'
import { SILENCES, expectNothingLoading, silence, silentSettings, unsilence } from './silent'

// Single steps below wait up to 30, 40 or 90 seconds for a result, so a test needs far more room
// than Playwright's default limit of 30 seconds.
test.describe.configure({ timeout: 120_000 })

/**
 * The path hangs on the working directory, so the suite has to be started from the folder that
 * holds `devserver`.
 */
const MEDIA = join(process.cwd(), 'devserver', '.media')
const SOUND = join(MEDIA, 'goods1.mp4')
const SOUND_B = join(MEDIA, 'goods2.mp4')
const SILENT_FILE = join(MEDIA, 'upload120.mp4')
const PICTURE = join(MEDIA, 'bg1.jpg')
const HOME = 'pages/index/index_image'

/**
 * A route can be on the page more than once, as in the [HOME, DL, HOME] stack of the clock test.
 * `last()` takes the one latest in the document, which is the page pushed last.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
/**
 * Matches by part of the text, so `toHaveCount(0)` on it also rules out longer toasts that contain
 * the words.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * `extra` is spread last and so overrides the defaults: `{ video_id: 5003 }` gives another video
 * with the same file and size.
 */
const video = (app: AppDriver, extra: Record<string, unknown> = {}) => ({ video_id: 5001, video_url: `${app.server.apiUrl}/media/goods1.mp4`, video_wide: 540, video_high: 960, ...extra })
/**
 * Gives a number and not the items, because what `evaluate` hands back has to be serialised.
 */
const album = (page: Page) => page.evaluate(() => (window as any).__app.platform.media.albumItems().length as number)
/**
 * The names come back without the folder, so `_mediakit/held.mp4` is listed as `held.mp4`.
 */
const outputs = (page: Page) => page.evaluate(() => (window as any).__app.platform.files.list('_mediakit/') as Promise<string[]>)

/**
 * Goes straight through the app's navigation, without tapping through menus. It waits for the page
 * to show but not for the calls that page makes; roads that need those answers wait for them on
 * their own.
 */
async function push(page: Page, route: string, query: Record<string, unknown> = {}) {
  await page.evaluate(([r, q]) => (window as any).__app.nav.push(r, q), [route, query] as const)
  await expect(on(page, route)).toBeVisible()
}

/**
 * The plugin's renders and editor end at once with a small file of their own in the output
 * folder: these roads are about what the pages do around a run, not about the engine.
 * `hold` keeps each run open until `window.__finish()`.
 */
async function quickEngine(page: Page, o: { hold?: boolean } = {}) {
  // Has to run after the app is loaded, since it replaces methods on the live plugin object. A
  // reload drops the replacements, while moves between pages keep them. `hold` is passed as an
  // argument because the function runs in the browser and can't see this scope.
  await page.evaluate((hold) => {
    const w = window as any
    const kit = w.__app.plugin('MediaKit-SDK')
    // Keeps file names apart when two runs end in the same millisecond.
    let n = 0
    w.__held = []
    // Stands behind the three replaced plugin methods, so a run reports the same two events
    // whichever of them a page calls: progress 50, then completed.
    const run = (cb: (e: unknown) => void) => {
      const end = async () => {
        const rel = `_mediakit/quick${Date.now()}${n++}.mp4`
        // The file must exist before the completed event goes out, because the page gets its path
        // with that event and may use it at once.
        await w.__app.platform.files.write(rel, new Blob(['quick']))
        cb({ type: 'onMediaKitCompleted', data: w.__app.platform.files.toAbsolute(rel) })
      }
      cb({ type: 'onMediaKitExportProgress', data: 50 })
      // A held run waits in the list, whose length tells how many runs were started. Otherwise the
      // end is put off with a timer, so that the completed event doesn't arrive while the page is
      // still inside its start call.
      if (hold) w.__held.push(end)
      else setTimeout(end, 0)
    }
    // `splice(0)` empties the list as it reads it, so calling this twice can't complete the same
    // run twice. The promise settles once the files are written and the completed events
    // delivered.
    w.__finish = () => Promise.all(w.__held.splice(0).map((f: () => Promise<void>) => f()))
    kit.startAutoEditEx2 = (_r: unknown, cb: (e: unknown) => void) => run(cb)
    kit.startAutoEditEx = (_r: unknown, cb: (e: unknown) => void) => run(cb)
    kit.startPreviewEdit = (_p: unknown, cb: (e: unknown) => void) => run(cb)
  }, !!o.hold)
}

async function pick(page: Page, control: ReturnType<Page['locator']>, file: string) {
  // The wait is registered before the click and awaited after it. Awaiting it first would hang,
  // and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(file)
}

/**
 * Returns a locator and taps nothing itself; the caller clicks, double-clicks or checks it.
 * `first()` matters where a control is repeated, as with the scenario slots.
 */
const tap = (page: Page, route: string, test: string) => on(page, route).locator(`[data-test="${test}"]`).first()
/**
 * `left` is the whole stack expected afterwards, bottom page first, so a page left behind or
 * opened by mistake fails here too.
 */
const backArrow = async (page: Page, route: string, left: string[], app: AppDriver) => {
  await tap(page, route, 'back').click()
  await expect.poll(() => routes(app)).toEqual(left)
}

// ---- the roads -------------------------------------------------------------------------------

interface Road {
  name: string
  /**
   * The member signed in, 1002 when left out.
   */
  user?: number
  /** To the page, ready for the action (the silence starts after this). */
  reach?(app: AppDriver, page: Page): Promise<void>
  /** The endpoint that ends silently. */
  endpoint: string
  /** The main action, up to the call. */
  act(app: AppDriver, page: Page): Promise<void>
  /** What the page shows once the call has ended: its control free, the failure said. */
  freed(app: AppDriver, page: Page): Promise<void>
  /** With the server answering again: the control works and the second try succeeds. */
  again(app: AppDriver, page: Page): Promise<void>
  /** The way out still works. */
  leave(app: AppDriver, page: Page): Promise<void>
}

const DL = 'pages/index/download'
const PLUS = 'pages/index/download_plus'
const MIX = 'pages/index/download_plusplus'
const SENIOR = 'pages/index/download_senior'
const ENTERPRISE = 'pages/index/download_enterprise'
const CUT = 'pages/index/download_cut'
const USE = 'pages/index/scenario_use'
const TAB = 'pages/index/ceshi_upvideo'
const AI = 'pages/index/cut_gif'

/**
 * The first tap opens the popup and the second, inside it, sends the start call.
 */
const startServerJob = async (page: Page) => {
  await tap(page, DL, 'confirm').click()
  await tap(page, DL, 'popup-confirm').click()
}
/**
 * The first Back only brings up the question. After it is confirmed the editor is still the top
 * page, and a second Back leaves it.
 */
const leaveServerEditor = async (app: AppDriver, page: Page) => {
  await tap(page, DL, 'back').click()
  await expect(page.locator('[data-test=leave-popup]')).toBeVisible()
  await page.locator('[data-test=leave-ok]').click()
  await backArrow(page, DL, [HOME], app)
}
const startPlus = async (page: Page) => {
  await tap(page, PLUS, 'mv-huahuo_mv').click()
  await tap(page, PLUS, 'confirm').click()
  await tap(page, PLUS, 'popup-confirm').click()
}
/**
 * The template mode goes on through a popup, while the manual mode starts straight from the
 * confirm button.
 */
const startMix = async (page: Page, mode: 'zhi' | 'shou') => {
  await tap(page, MIX, 'mode-' + mode).click()
  await tap(page, MIX, 'confirm').click()
  if (mode === 'zhi') await tap(page, MIX, 'popup-confirm').click()
}
const startGoods = async (page: Page, route: string, mode: string) => {
  // The anchors demand the button's whole text. A plain string would also match a longer label
  // that contains the mode, and the click would fail on two matches.
  await on(page, route).locator('[data-test="mode"]', { hasText: new RegExp(`^${mode}$`) }).click()
  await tap(page, route, 'confirm').click()
  // The manual mode starts without a popup, so waiting for its button there would time out.
  if (mode !== '手动剪辑') await tap(page, route, 'popup-ok').click()
}
/**
 * The element holds the hint and the status one after the other, and a string given to
 * `toHaveText` has to match the full text.
 */
const goodsDone = (page: Page, route: string) => expect(tap(page, route, 'done')).toHaveText('点击上方图片可查看剪辑后效果剪辑成功 已保存到相册', { timeout: 30_000 })
const cutQuery = (app: AppDriver) => ({
  x: '0', y: '0', info: JSON.stringify(video(app)), item: JSON.stringify({ width: 0, height: 0 }), su: '', sui: '',
  video_window: '236.36', video_windoh: '422', cut_width: '200', cut_height: '200', video_width_true: '540', video_height_true: '960', sid: '101',
})
/**
 * Fills everything a start needs: a voice-over, a music track and both slots, one slot from a file
 * and the other by a draw. Waiting for two slots first makes sure the scenario has arrived, and
 * the count after each filling keeps the next tap from racing the previous one.
 */
async function fillScenario(page: Page) {
  const use = on(page, USE)
  await expect(use.locator('[data-test=slot]')).toHaveCount(2)
  await tap(page, USE, 'open-voice').click()
  await page.locator('[data-test=voice-tick]').first().click()
  await tap(page, USE, 'open-music').click()
  await page.locator('[data-test=music-tick]').first().click()
  await pick(page, tap(page, USE, 'slot-add'), SOUND)
  await expect(use.locator('[data-test=slot-play]')).toHaveCount(1)
  await tap(page, USE, 'slot-draw').click()
  await expect(use.locator('[data-test=slot-play]')).toHaveCount(2)
}
const aiEditor = (app: AppDriver) => ({ info: JSON.stringify(video(app, { video_id: 5003 })), type: 'shou', sid: '102' })
/**
 * Opens the goods editor for a video that starts in the AI mode. It waits for the chosen mode, for
 * the material request to have been sent and for the counters, so that the confirm tap that
 * follows isn't refused.
 */
async function toAiCompose(app: AppDriver, page: Page) {
  await push(page, SENIOR, aiEditor(app))
  await expect(on(page, SENIOR).locator('.mode.chosen')).toHaveText('人工智能剪辑')
  await expect.poll(async () => (await app.requests('/Store_Material/getMaterialVideoAndWord')).length).toBeGreaterThan(0)
  await counted(page, SENIOR)
}
/**
 * Waits for the first clip to be listed before picking the second, so the two additions can't
 * overlap. It ends with the merge composed but not saved, which leaves `merge-save` as the next
 * step.
 */
async function mergeTwo(page: Page) {
  await tap(page, TAB, 'panel-2').click()
  await pick(page, tap(page, TAB, 'add-clip'), SOUND)
  await expect(on(page, TAB).locator('[data-test=clip]')).toHaveCount(1)
  await pick(page, tap(page, TAB, 'add-clip'), SOUND_B)
  await expect(on(page, TAB).locator('[data-test=clip]')).toHaveCount(2)
  await tap(page, TAB, 'compose').click()
  await expect(tap(page, TAB, 'merge-save')).toBeVisible()
}
/**
 * The tab is left through the tab bar, so the check is that its route is gone from the stack and
 * that home is showing, not an exact stack.
 */
const leaveTab = async (app: AppDriver, page: Page) => {
  await on(page, TAB).locator('.van-tabbar-item').first().click()
  await expect.poll(async () => (await routes(app)).includes(TAB)).toBe(false)
  await expect(on(page, HOME)).toBeVisible()
}
/**
 * Free means visible and without the class `off` or `inert`. The word boundaries let a class such
 * as `offer` pass while `btn off` fails.
 */
const freeOf = async (l: ReturnType<Page['locator']>) => {
  await expect(l).toBeVisible({ timeout: 15_000 })
  await expect(l).not.toHaveClass(/\b(off|inert)\b/)
}
/** The counters have arrived (a start before them is refused for the allowance). */
const counted = (page: Page, route: string) => expect(on(page, route).getByText(/还剩[1-9]\d*次/).first()).toBeVisible()
/**
 * The `reach` for editors that show an allowance. It waits until a count above zero is on screen:
 * 还剩10次 passes, 还剩0次 does not.
 */
async function reachCounted(page: Page, route: string, query: Record<string, unknown>) {
  await push(page, route, query)
  await counted(page, route)
}

/**
 * The loop below runs a road as reach, act, freed, again, leave. A road without `reach` has the
 * opening of the page as its action, so there the silent call is one the page makes while loading.
 */
const ROADS: Road[] = [
  {
    name: 'server effect editor, the job start',
    reach: (app, page) => reachCounted(page, DL, { info: JSON.stringify(video(app)), type: 'zhi' }),
    endpoint: '/video_set/takeOvrVideo',
    act: (_a, page) => startServerJob(page),
    async freed(_a, page) {
      // The choosing screen is back: tabs, the confirm button, no status lines.
      await expect(tap(page, DL, 'mode-zhi')).toBeVisible()
      await freeOf(tap(page, DL, 'confirm'))
      await expect(on(page, DL).getByText('视频剪辑中，请耐心等待哟~')).toHaveCount(0)
    },
    async again(_a, page) {
      await startServerJob(page)
      await expect(on(page, DL).getByText('剪辑成功 点击下载')).toBeVisible({ timeout: 40_000 })
    },
    leave: leaveServerEditor,
  },
  {
    name: 'server effect editor, a job poll',
    reach: (app, page) => reachCounted(page, DL, { info: JSON.stringify(video(app)), type: 'zhi' }),
    endpoint: '/video_set/forEdtMsg',
    act: (_a, page) => startServerJob(page),
    // Runs before the silence is lifted, yet expects the finished job: one poll without an answer
    // must not stop the polling.
    async freed(app, page) {
      // The poll is asked again on its schedule and the job ends with its result.
      await expect(on(page, DL).getByText('剪辑成功 点击下载')).toBeVisible({ timeout: 40_000 })
      // One start call shows that the page went on with the same job and did not begin another.
      expect((await app.requests('/video_set/takeOvrVideo')).length).toBe(1)
    },
    // The job has already succeeded here, so the second try is the next thing a member does, the
    // download of the result.
    async again(_a, page) {
      await tap(page, DL, 'save').click()
      await expect(tap(page, DL, 'saved')).toHaveText('下载成功', { timeout: 30_000 })
    },
    leave: leaveServerEditor,
  },
  ...([
    ['the result upload', '/video_set/upVideo'],
    ['the edit record', '/order/insertEditingRecord'],
  ] as const).map(([what, endpoint]): Road => ({
    name: `earlier effect editor, ${what}`,
    // The two roads made here differ only in name and endpoint: whichever of the calls ends
    // silently, the confirm button must come back in the same way.
    reach: (app, page) => reachCounted(page, PLUS, { info: JSON.stringify(video(app)), type: 'zhi' }),
    endpoint,
    act: (_a, page) => startPlus(page),
    freed: (_a, page) => freeOf(tap(page, PLUS, 'confirm')),
    async again(_a, page) {
      await startPlus(page)
      await expect(toast(page, '已保存到系统相册')).toBeVisible({ timeout: 30_000 })
    },
    async leave(app, page) {
      await page.evaluate(() => (window as any).__app.back())
      await expect.poll(() => routes(app)).toEqual([HOME])
    },
  })),
  ...(['zhi', 'shou'] as const).map((mode): Road => ({
    name: `auto-mix editor, the ${mode === 'zhi' ? 'template' : 'manual'} edit's record`,
    // The mode goes in as the page's `type` and is tapped again by `startMix`, so both roads take
    // the same steps up to the popup.
    reach: (app, page) => reachCounted(page, MIX, { info: JSON.stringify(video(app)), type: mode }),
    endpoint: '/order/insertEditingRecord',
    act: (_a, page) => startMix(page, mode),
    async freed(_a, page) {
      await freeOf(tap(page, MIX, 'confirm'))
      // The render itself succeeds here and only the record goes unanswered, so this text would be
      // a false claim of a save.
      await expect(on(page, MIX).getByText('已保存到相册')).toHaveCount(0)
    },
    async again(_a, page) {
      await startMix(page, mode)
      await expect(tap(page, MIX, 'status')).toContainText('剪辑成功 已保存到相册', { timeout: 30_000 })
    },
    leave: (app, page) => backArrow(page, MIX, [HOME], app),
  })),
  ...([
    [SENIOR, '智能特效剪辑'],
    [SENIOR, '手动剪辑'],
    [ENTERPRISE, '智能特效剪辑'],
  ] as const).map(([route, mode]): Road => ({
    name: `${route === SENIOR ? 'store' : 'enterprise'} editor, ${mode}'s record`,
    // The store editor is opened without a `sid` and shows an allowance to wait for. For the
    // enterprise editor, its four mode buttons are the sign that it is ready.
    async reach(app, page) {
      await push(page, route, { info: JSON.stringify(video(app, { clip_num: 3 })), type: 'shou', sid: route === SENIOR ? '' : '102' })
      if (route === SENIOR) await counted(page, route)
      else await expect(on(page, route).locator('[data-test="mode"]')).toHaveCount(4)
    },
    endpoint: '/order/insertEditingRecord',
    act: (_a, page) => startGoods(page, route, mode),
    async freed(_a, page) {
      await expect(on(page, route).locator('[data-test="mode"]').first()).toBeVisible()
      await freeOf(tap(page, route, 'confirm'))
      // No result may be shown, although the run had produced a file before the record failed.
      await expect(tap(page, route, 'done')).toHaveCount(0)
    },
    async again(_a, page) {
      await startGoods(page, route, mode)
      await goodsDone(page, route)
    },
    leave: (app, page) => backArrow(page, route, [HOME], app),
  })),
  {
    name: 'store editor, the material state',
    endpoint: '/Store_Material/materialState',
    act: (app, page) => push(page, SENIOR, { info: JSON.stringify(video(app)), type: 'shou', sid: '101' }),
    async freed(_a, page) {
      // Without the material state the editor offers these three modes, in this order. With the
      // answer, checked in `again`, there are five, so two modes depend on that call.
      await expect(on(page, SENIOR).locator('[data-test="mode"]')).toHaveText(['手动剪辑', '智能特效剪辑', '半自动剪辑'])
      await freeOf(tap(page, SENIOR, 'confirm'))
    },
    // The state is asked for when the page opens, so the second try is to leave and open it anew.
    // Going back first also keeps the stack at one editor above home.
    async again(app, page) {
      await backArrow(page, SENIOR, [HOME], app)
      await push(page, SENIOR, { info: JSON.stringify(video(app)), type: 'shou', sid: '101' })
      await expect(on(page, SENIOR).locator('[data-test="mode"]')).toHaveCount(5)
    },
    leave: (app, page) => backArrow(page, SENIOR, [HOME], app),
  },
  {
    name: 'AI compose, the edit record',
    reach: toAiCompose,
    endpoint: '/order/insertEditingRecord',
    // The confirmed popup leads on to the compose screen, which shows the outcome checked in the
    // next step.
    async act(_a, page) {
      await tap(page, SENIOR, 'confirm').click()
      await tap(page, SENIOR, 'popup-ok').click()
    },
    async freed(_a, page) {
      await expect(tap(page, AI, 'compose-text')).toHaveText('视频保存失败', { timeout: 30_000 })
      await expect(page.getByText('视频拼合完成，已保存到相册内')).toHaveCount(0)
    },
    // The compose screen is reached through the editor, so a second try goes home and walks the
    // whole way again. Only the top of the stack is checked on the way.
    async again(app, page) {
      await tap(page, AI, 'back-home').click()
      await expect.poll(async () => (await routes(app)).at(-1)).toBe(HOME)
      await toAiCompose(app, page)
      await tap(page, SENIOR, 'confirm').click()
      await tap(page, SENIOR, 'popup-ok').click()
      await expect(tap(page, AI, 'compose-text')).toHaveText('视频拼合完成，已保存到相册内', { timeout: 30_000 })
      // One item after two tries means the failed try put nothing in the album.
      expect(await album(page)).toBe(1)
    },
    async leave(app, page) {
      await tap(page, AI, 'back-home').click()
      await expect.poll(async () => (await routes(app)).at(-1)).toBe(HOME)
    },
  },
  {
    name: 'crop page, the edit record',
    reach: (app, page) => push(page, CUT, cutQuery(app)),
    endpoint: '/order/insertEditingRecord',
    act: (_a, page) => tap(page, CUT, 'start').click(),
    async freed(_a, page) {
      await expect(tap(page, CUT, 'start')).toBeVisible()
      await expect(tap(page, CUT, 'done')).toHaveCount(0)
    },
    async again(_a, page) {
      await tap(page, CUT, 'start').click()
      await expect(tap(page, CUT, 'done')).toContainText('剪辑成功 已保存到相册', { timeout: 30_000 })
    },
    leave: (app, page) => backArrow(page, CUT, [HOME], app),
  },
  {
    name: 'crop page, a random background',
    // The page asks for a background by itself when it opens. That call has to be sent and its
    // loading toast gone before the silence starts, or the silence would hit it and not the tapped
    // one.
    async reach(app, page) {
      await push(page, CUT, cutQuery(app))
      await expect.poll(async () => (await app.requests('/index/backgroundList')).length).toBe(1)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    },
    endpoint: '/index/backgroundList',
    act: (_a, page) => tap(page, CUT, 'random-back').click(),
    freed: (_a, page) => freeOf(tap(page, CUT, 'random-back')),
    async again(app, page) {
      // The count already includes the opening call and the silent one, so the check is relative:
      // exactly one more request for one tap.
      const before = (await app.requests('/index/backgroundList')).length
      await tap(page, CUT, 'random-back').click()
      await expect.poll(async () => (await app.requests('/index/backgroundList')).length).toBe(before + 1)
      await expect(on(page, CUT).locator('img.back')).toHaveCount(1)
    },
    leave: (app, page) => backArrow(page, CUT, [HOME], app),
  },
  {
    name: 'crop page, the own background upload',
    reach: (app, page) => push(page, CUT, cutQuery(app)),
    endpoint: '/upload/file_upload',
    act: (_a, page) => pick(page, tap(page, CUT, 'own-back'), PICTURE),
    // An upload that gets no answer must be told to the member, and the control must take another
    // file right away.
    async freed(_a, page) {
      await expect(toast(page, '上传失败，请重试')).toBeVisible({ timeout: 15_000 })
      await freeOf(tap(page, CUT, 'own-back'))
    },
    async again(_a, page) {
      await pick(page, tap(page, CUT, 'own-back'), PICTURE)
      await expect(toast(page, '自定义成功')).toBeVisible({ timeout: 15_000 })
      // The picture shown has to come from the server's upload path, not from the local file that
      // was picked.
      await expect(on(page, CUT).locator('img.back')).toHaveAttribute('src', /\/uploads\//)
    },
    leave: (app, page) => backArrow(page, CUT, [HOME], app),
  },
  {
    name: 'server effect editor, the background upload',
    async reach(app, page) {
      await reachCounted(page, DL, { info: JSON.stringify(video(app)), type: 'shou' })
      await expect(tap(page, DL, 'effect-13')).toBeVisible()
    },
    endpoint: '/upload/file_upload',
    // The effect opens an action sheet, and its upload entry opens the file chooser, hence the
    // click through `pick`.
    async act(_a, page) {
      await tap(page, DL, 'effect-13').click()
      await pick(page, page.locator('.van-action-sheet__item', { hasText: '上传图片' }), PICTURE)
    },
    async freed(_a, page) {
      await expect(toast(page, '上传失败，请重试')).toBeVisible({ timeout: 15_000 })
      // The sheet must be closed after the failure, as it would otherwise cover the effect that
      // the next step taps.
      await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
    },
    // The effect is still switched on after the failed upload. The first tap switches it off and
    // the second switches it on again, which brings the sheet back.
    async again(_a, page) {
      await tap(page, DL, 'effect-13').click()
      await expect(tap(page, DL, 'effect-13')).not.toHaveClass(/on/)
      await tap(page, DL, 'effect-13').click()
      await pick(page, page.locator('.van-action-sheet__item', { hasText: '上传图片' }), PICTURE)
      await expect(toast(page, '自定义成功')).toBeVisible({ timeout: 15_000 })
    },
    leave: leaveServerEditor,
  },
  {
    name: 'scenario screen, the scenario itself',
    endpoint: '/Store_Material/situationalEditingInfo',
    act: (_a, page) => push(page, USE, { id: '3102', sid: '102' }),
    // No slots without the scenario, but the start button stays usable, because the second try
    // goes through it.
    async freed(_a, page) {
      await expect(on(page, USE).locator('[data-test=slot]')).toHaveCount(0)
      await freeOf(tap(page, USE, 'start'))
    },
    async again(_a, page) {
      // A start without the scenario says so and asks for it again.
      await tap(page, USE, 'open-voice').click()
      await page.locator('[data-test=voice-tick]').first().click()
      await tap(page, USE, 'open-music').click()
      await page.locator('[data-test=music-tick]').first().click()
      await tap(page, USE, 'start').click()
      // The toast stands for the refused start, and the two slots that follow show that the same
      // tap also fetched the scenario.
      await expect(toast(page, '情景数据加载中，请稍后再试')).toBeVisible()
      await expect(on(page, USE).locator('[data-test=slot]')).toHaveCount(2)
    },
    leave: (app, page) => backArrow(page, USE, [HOME], app),
  },
  {
    name: 'scenario screen, the voice-overs',
    endpoint: '/Store_Material/getStoreAudio',
    act: (_a, page) => push(page, USE, { id: '3102', sid: '102' }),
    // The scenario must load although the voice-overs did not: one silent call may not hold up the
    // other. The popup has to stay closed, as an empty one could not be left.
    async freed(_a, page) {
      await expect(on(page, USE).locator('[data-test=slot]')).toHaveCount(2)
      await expect(page.locator('[data-test=voice-popup]:visible')).toHaveCount(0)
    },
    async again(_a, page) {
      // The popup only a choice closes opens once there is something to choose.
      await tap(page, USE, 'open-voice').click()
      await expect(page.locator('[data-test=voice-tick]')).toHaveCount(3)
      await page.locator('[data-test=voice-tick]').first().click()
      await expect(tap(page, USE, 'voice-chosen')).toBeVisible()
    },
    leave: (app, page) => backArrow(page, USE, [HOME], app),
  },
  {
    name: 'scenario screen, the edit record',
    async reach(_a, page) {
      await push(page, USE, { id: '3102', sid: '102' })
      await fillScenario(page)
    },
    endpoint: '/order/insertEditingRecord',
    act: (_a, page) => tap(page, USE, 'start').click(),
    async freed(_a, page) {
      // The choices come back as they were; nothing claims a save.
      await expect(tap(page, USE, 'start')).toBeVisible({ timeout: 20_000 })
      await expect(on(page, USE).locator('[data-test=slot-play]')).toHaveCount(2)
      await expect(on(page, USE).getByText('已保存到相册')).toHaveCount(0)
    },
    async again(_a, page) {
      // Starts again without filling anything in, which proves the kept choices are really usable
      // and not just shown.
      await tap(page, USE, 'start').click()
      await expect(tap(page, USE, 'done')).toContainText('剪辑成功 已保存到相册', { timeout: 30_000 })
    },
    leave: (app, page) => backArrow(page, USE, [HOME], app),
  },
  {
    name: 'scenario screen, a slot draw',
    async reach(_a, page) {
      await push(page, USE, { id: '3102', sid: '102' })
      await expect(on(page, USE).locator('[data-test=slot]')).toHaveCount(2)
    },
    endpoint: '/Store_Material/classGetVideo',
    act: (_a, page) => tap(page, USE, 'slot-draw').click(),
    freed: (_a, page) => expect(tap(page, USE, 'slot-draw')).toBeVisible(),
    async again(_a, page) {
      await tap(page, USE, 'slot-draw').click()
      // One filled slot after two draws: the silent draw filled none.
      await expect(on(page, USE).locator('[data-test=slot-play]')).toHaveCount(1)
    },
    leave: (app, page) => backArrow(page, USE, [HOME], app),
  },
  {
    name: 'scenario screen, the music list',
    endpoint: '/Store_Material/getStoreBgm',
    act: (_a, page) => push(page, USE, { id: '3102', sid: '102' }),
    // The failure becomes visible inside the popup, so it has to be opened first. It stays open
    // for the retry in the next step.
    async freed(_a, page) {
      await tap(page, USE, 'open-music').click()
      await expect(page.locator('[data-test=music-popup] .load-more')).toHaveText('加载失败，点击重试')
    },
    async again(_a, page) {
      await page.locator('[data-test=music-popup] .load-more').click()
      // The retry loads the first page of twenty tracks.
      await expect(page.locator('[data-test=music-tick]')).toHaveCount(20)
      await page.locator('[data-test=music-tick]').first().click()
      await expect(tap(page, USE, 'music-chosen')).toBeVisible()
    },
    leave: (app, page) => backArrow(page, USE, [HOME], app),
  },
  {
    name: 'scenario list, the first page',
    endpoint: '/Store_Material/situationalEditingList',
    act: (_a, page) => push(page, 'pages/index/downlond_scenario', { sid: '101' }),
    async freed(_a, page) {
      await expect(tap(page, 'pages/index/downlond_scenario', 'scenario-retry')).toHaveText('加载失败，点击重试')
      // A list that failed to load is not an empty list, so the message for a product without
      // scenarios may not appear.
      await expect(on(page, 'pages/index/downlond_scenario').getByText('该商品暂无数据提供情景智能剪辑')).toHaveCount(0)
    },
    async again(_a, page) {
      await tap(page, 'pages/index/downlond_scenario', 'scenario-retry').click()
      await expect(on(page, 'pages/index/downlond_scenario').locator('[data-test=wf-card]')).toHaveCount(20)
    },
    leave: (app, page) => backArrow(page, 'pages/index/downlond_scenario', [HOME], app),
  },
  {
    name: 'enterprise shop, the bulletins',
    user: 1004,
    endpoint: '/Enterprise_Bulletin/list',
    act: (_a, page) => push(page, 'pages/user/myshop'),
    async freed(_a, page) {
      await expect(on(page, 'pages/user/myshop').locator('.load-more')).toHaveText('加载失败，点击重试')
      // The same rule as for the scenario list: a failed load must not read as a shop without
      // bulletins.
      await expect(on(page, 'pages/user/myshop').getByText('暂无公告')).toHaveCount(0)
    },
    async again(_a, page) {
      await on(page, 'pages/user/myshop').locator('.load-more').click()
      await expect(on(page, 'pages/user/myshop').locator('[data-test=bulletin]')).toHaveCount(10)
    },
    leave: (app, page) => backArrow(page, 'pages/user/myshop', [HOME], app),
  },
  {
    name: 'editing tab, the merge save',
    async reach(_a, page) {
      await push(page, TAB)
      await mergeTwo(page)
    },
    endpoint: '/order/insertEditingRecord',
    act: (_a, page) => tap(page, TAB, 'merge-save').click(),
    // The merged clip must survive the failure, with both ways to go on, saving it or taking it to
    // the editor. The second try then saves without merging again.
    async freed(_a, page) {
      await freeOf(tap(page, TAB, 'merge-save'))
      await expect(tap(page, TAB, 'to-editor')).toBeVisible()
    },
    async again(_a, page) {
      await tap(page, TAB, 'merge-save').click()
      await expect(toast(page, '已保存到系统相册')).toBeVisible({ timeout: 20_000 })
    },
    leave: leaveTab,
  },
  {
    name: 'editing tab, the watermark removal',
    async reach(_a, page) {
      await push(page, TAB)
      await tap(page, TAB, 'link').fill('看看 https://v.douyin.com/iRNBho6/ 复制此链接')
    },
    endpoint: '/__outside/watermark/jx/api.php',
    act: (_a, page) => tap(page, TAB, 'remove').click(),
    freed: (_a, page) => freeOf(tap(page, TAB, 'remove')),
    // The field is filled again, so the second try doesn't depend on whether the text was kept
    // after the failure.
    async again(_a, page) {
      await tap(page, TAB, 'link').fill('看看 https://v.douyin.com/iRNBho6/ 复制此链接')
      await tap(page, TAB, 'remove').click()
      await expect(toast(page, '去水印成功')).toBeVisible()
    },
    leave: leaveTab,
  },
  {
    name: 'edit purchase, the Alipay order',
    reach: (app, page) => push(page, 'pages/index/pay_download', { price: '9.90', info: JSON.stringify(video(app)), type: 'zhi' }),
    endpoint: '/Alipay/mobilepay',
    act: (_a, page) => tap(page, 'pages/index/pay_download', 'pay-confirm').click(),
    freed: (_a, page) => expect(tap(page, 'pages/index/pay_download', 'pay-confirm')).toBeVisible(),
    async again(_a, page) {
      await tap(page, 'pages/index/pay_download', 'pay-confirm').click()
      await page.locator('.payment-sheet [data-test="pay-success"]').click()
      await expect(toast(page, '购买成功')).toBeVisible()
    },
    // Nothing is tapped here. The purchase itself must have replaced the payment page with the
    // auto-mix editor, so the stack is [HOME, MIX] with no way back into a paid order.
    async leave(app) {
      await expect.poll(() => routes(app)).toEqual([HOME, MIX])
    },
  },
]

// Makes one test for each pair of road and silence, so a failure names both.
for (const road of ROADS) {
  test.describe(road.name, () => {
    for (const kind of SILENCES) {
      test(kind, async ({ app, page }) => {
        // The settings go in with the sign-in, so they hold from the first page on. `quickEngine`
        // has to follow, because it needs the running app.
        await openSignedIn(app, '', road.user ?? 1002, { settings: silentSettings(kind) })
        await quickEngine(page)
        await road.reach?.(app, page)
        const api = new URL(app.server.apiUrl)
        // Registered before the action so that a fast call isn't missed. The origin check leaves
        // out other hosts, and OPTIONS is skipped because a browser's preflight has the same
        // address and would end the wait before the real call.
        const sent = page.waitForRequest((r) => {
          const u = new URL(r.url())
          return u.origin === api.origin && u.pathname === road.endpoint && r.method() !== 'OPTIONS'
        })
        // Starts only after `reach`, so the page is prepared with a server that answers.
        await silence(app, kind, { paths: [road.endpoint] })
        await road.act(app, page)
        // Without this wait `freed` could pass on a page that hadn't sent the call yet, where the
        // control is free anyway.
        await sent
        await road.freed(app, page)
        await expectNothingLoading(page)
        // Must come before `again`, which expects the same endpoint to answer.
        await unsilence(app)
        await road.again(app, page)
        await road.leave(app, page)
      })
    }
  })
}

// ---- a tap acts once -------------------------------------------------------------------------

test.describe('a double tap does what one tap does', () => {
  test('the goods editor popup starts one run; the auto-mix chooser opens once; the server job starts once', async ({ app, page }) => {
    await openSignedIn(app, '')
    // Held runs stay in `__held`, so a second start from the double tap would still be there to
    // count.
    await quickEngine(page, { hold: true })
    await push(page, SENIOR, { info: JSON.stringify(video(app)), type: 'zhi2' })
    await tap(page, SENIOR, 'confirm').click()
    await tap(page, SENIOR, 'popup-ok').dblclick()
    await expect.poll(() => page.evaluate(() => (window as any).__held.length)).toBe(1)
    // The poll above passes as soon as the first run exists. The pause gives a late second run
    // time to appear before the count is checked again.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as any).__held.length)).toBe(1)
    await page.evaluate(() => (window as any).__app.back())

    await push(page, MIX, { info: JSON.stringify(video(app)), type: 'choose' })
    await tap(page, MIX, 'confirm').click()
    await tap(page, MIX, 'popup-confirm').dblclick()
    await expect.poll(() => routes(app)).toEqual([HOME, MIX, 'pages/index/download_cutsenior'])
    await page.waitForTimeout(300)
    expect(await routes(app)).toEqual([HOME, MIX, 'pages/index/download_cutsenior'])
    // Two steps back: from the chosen editor to the chooser, then home.
    await page.evaluate(() => (window as any).__app.back())
    await page.evaluate(() => (window as any).__app.back())

    await push(page, DL, { info: JSON.stringify(video(app)), type: 'zhi' })
    await tap(page, DL, 'confirm').click()
    await tap(page, DL, 'popup-confirm').dblclick()
    await expect.poll(async () => (await app.requests('/video_set/takeOvrVideo')).length).toBe(1)
    await page.waitForTimeout(300)
    expect(await app.requests('/video_set/takeOvrVideo')).toHaveLength(1)
  })

  test('"立即下载", the merge save, watermark removal, a slot draw and a random background each act once', async ({ app, page }) => {
    // Five screens follow one another here, with waits of up to 40, 30 and 20 seconds, which the
    // file's limit might not cover.
    test.setTimeout(150_000)
    await openSignedIn(app, '')
    await quickEngine(page)
    await push(page, DL, { info: JSON.stringify(video(app)), type: 'zhi' })
    await startServerJob(page)
    await expect(on(page, DL).getByText('剪辑成功 点击下载')).toBeVisible({ timeout: 40_000 })
    await tap(page, DL, 'save').dblclick()
    await expect(tap(page, DL, 'saved')).toHaveText('下载成功', { timeout: 30_000 })
    await page.waitForTimeout(300)
    expect(await album(page)).toBe(1)
    // Starts over from home without going through the editor's leave popup.
    await page.evaluate(() => (window as any).__app.nav.relaunch('pages/index/index_image'))

    await push(page, TAB)
    await tap(page, TAB, 'link').fill('看看 https://v.douyin.com/iRNBho6/ 复制此链接')
    await tap(page, TAB, 'remove').dblclick()
    await expect(toast(page, '去水印成功')).toBeVisible()
    await expect.poll(async () => (await app.requests('/Dewatermark/watermarkLog')).length).toBe(1)
    // Together with the single log entry above, this shows that the second tap neither removed the
    // watermark again nor recorded it again.
    expect(await app.requests('/__outside/watermark/jx/api.php')).toHaveLength(1)
    await mergeTwo(page)
    await tap(page, TAB, 'merge-save').dblclick()
    await expect(toast(page, '已保存到系统相册')).toBeVisible({ timeout: 20_000 })
    await page.waitForTimeout(300)
    // The count covers the whole test so far, so it also shows that the download on the first
    // screen wrote no editing record.
    expect(await app.requests('/order/insertEditingRecord')).toHaveLength(1)
    await page.evaluate(() => (window as any).__app.nav.relaunch('pages/index/index_image'))

    await push(page, USE, { id: '3102', sid: '102' })
    await expect(on(page, USE).locator('[data-test=slot]')).toHaveCount(2)
    await tap(page, USE, 'slot-draw').dblclick()
    await expect(on(page, USE).locator('[data-test=slot-play]')).toHaveCount(1)
    // The filled slot alone can't prove a single draw, since a second one could have landed in the
    // same slot. The request count does.
    expect(await app.requests('/Store_Material/classGetVideo')).toHaveLength(1)
    await page.evaluate(() => (window as any).__app.back())

    await push(page, CUT, cutQuery(app))
    await expect.poll(async () => (await app.requests('/index/backgroundList')).length).toBe(1)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await tap(page, CUT, 'random-back').dblclick()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.waitForTimeout(300)
    // One request from opening the page and one from the double tap.
    expect(await app.requests('/index/backgroundList')).toHaveLength(2)
  })
})

interface Opening {
  name: string
  route: string
  /** the editor's mode */
  type: string
  /** the page brought to the moment of the tap */
  before?(page: Page): Promise<void>
  /** the control tapped twice */
  open: string
  /** the popup one tap leaves open */
  popup: string
  /** what one tap leaves there */
  after?(page: Page): Promise<void>
}

// The second tap lands on the popup's veil or on a control that came up under the finger.
const OPENINGS: Opening[] = [
  { name: 'the server editor "确认剪辑"', route: DL, type: 'zhi', open: 'confirm', popup: '[data-test=popup]' },
  {
    name: 'the earlier editor "确认剪辑"', route: PLUS, type: 'zhi', open: 'confirm', popup: '[data-test=popup]',
    // This editor needs an effect chosen before the confirm button opens the popup.
    before: (page) => tap(page, PLUS, 'mv-huahuo_mv').click(),
  },
  {
    name: 'the watermark effect', route: DL, type: 'shou', open: 'effect-12', popup: '[data-test=water-popup]',
    // A tap on an effect that is on switches it off, so a second tap that got through would leave
    // the popup without its effect.
    after: (page) => expect(tap(page, DL, 'effect-12')).toHaveClass(/on/),
  },
  {
    name: 'the background effect', route: DL, type: 'shou', open: 'effect-13', popup: '.van-action-sheet',
    // The same danger as with the watermark: the second tap must not switch off the effect that
    // the first one switched on.
    after: (page) => expect(tap(page, DL, 'effect-13')).toHaveClass(/on/),
  },
]

test.describe('a double tap on what opens an editor popup leaves it open', () => {
  for (const o of OPENINGS) {
    test(o.name, async ({ app, page }) => {
      await openSignedIn(app, '')
      await quickEngine(page)
      await reachCounted(page, o.route, { info: JSON.stringify(video(app)), type: o.type })
      await o.before?.(page)
      await tap(page, o.route, o.open).dblclick()
      await popupOpened(page)
      // Counts visible popups, so both a closed one (0) and one opened twice (2) fail.
      await expect(page.locator(`${o.popup}:visible`)).toHaveCount(1)
      await o.after?.(page)
    })
  }
})

// ---- a screen says only what happened ------------------------------------------------------------

test('a failed album save on the scenario screen says so, never "已保存到相册", and a second try saves', async ({ app, page }) => {
  await openSignedIn(app, '')
  await quickEngine(page)
  await push(page, USE, { id: '3102', sid: '102' })
  await fillScenario(page)
  // Fails the first save and passes later ones to the real method, so the one test covers the
  // failure and the second try.
  await page.evaluate(() => {
    const media = (window as any).__app.platform.media
    const save = media.saveVideoToAlbum
    let first = true
    media.saveVideoToAlbum = (p: string) => {
      if (!first) return save(p)
      first = false
      return Promise.reject(new Error('the album is full'))
    }
  })
  await tap(page, USE, 'start').click()
  await expect(toast(page, '视频保存失败')).toBeVisible({ timeout: 20_000 })
  await expect(on(page, USE).getByText('已保存到相册')).toHaveCount(0)
  await expect(toast(page, '已保存到系统相册')).toHaveCount(0)
  await expect(tap(page, USE, 'start')).toBeVisible()
  // The failed try must also clear away its rendered file, or tries would pile up in the output
  // folder.
  expect(await outputs(page)).toEqual([])
  await tap(page, USE, 'start').click()
  await expect(tap(page, USE, 'done')).toContainText('剪辑成功 已保存到相册', { timeout: 20_000 })
  // The rejected save left nothing in the album, so the second try makes it one.
  expect(await album(page)).toBe(1)
})

test('AI compose says "完成" only once the record is written and the album holds the video', async ({ app, page }) => {
  await openSignedIn(app, '')
  await quickEngine(page)
  await toAiCompose(app, page)
  // The album takes its time; the page must wait for it.
  await page.evaluate(() => {
    const w = window as any
    const media = w.__app.platform.media
    const save = media.saveVideoToAlbum
    // Parks the save until `__saveNow` is called. Resolving with `save(p)` makes the page wait for
    // the real save as well, not just for the release.
    media.saveVideoToAlbum = (p: string) => new Promise((r) => (w.__saveNow = () => r(save(p))))
  })
  await tap(page, SENIOR, 'confirm').click()
  await tap(page, SENIOR, 'popup-ok').click()
  // `__saveNow` exists once the page has asked the album to save. This is the moment at which the
  // record must be written while the screen still reports work in progress.
  await expect.poll(() => page.evaluate(() => typeof (window as any).__saveNow), { timeout: 30_000 }).toBe('function')
  // The record goes first and the album second.
  expect(await app.requests('/order/insertEditingRecord')).toHaveLength(1)
  await expect(tap(page, AI, 'compose-text')).toHaveText('视频拼合中...')
  await expect(page.getByText('视频拼合完成，已保存到相册内')).toHaveCount(0)
  await page.evaluate(() => (window as any).__saveNow())
  await expect(tap(page, AI, 'compose-text')).toHaveText('视频拼合完成，已保存到相册内')
  expect(await album(page)).toBe(1)
  await expectNothingLoading(page)
})

// ---- the server job's own clock ------------------------------------------------------------------

test('failed polls are asked again on their schedule and the 300 s wait still ends with its message', async ({ app, page }) => {
  await openSignedIn(app, '')
  await push(page, DL, { info: JSON.stringify(video(app)), type: 'zhi' })
  // An empty answer keeps the job unfinished. With 200 replies prepared, the 101 polls of this
  // test can't use them up.
  await app.reply('/video_set/forEdtMsg', { code: 200, data: '' }, { times: 200 })
  // Installed before the job starts, so that the job's timers belong to the controlled clock and
  // 300 seconds pass quickly.
  await page.clock.install()
  await startServerJob(page)
  const polls = async () => (await app.requests('/video_set/forEdtMsg')).length
  // The first poll comes at once, without any time being advanced.
  await expect.poll(polls).toBe(1)
  // Polls 2 to 101 are 100 steps of 3 seconds, which adds up to the 300 seconds of the wait. Polls
  // 10, 20 and so on to 100 get the fault.
  for (let n = 2; n <= 101; n++) {
    // Every tenth poll is answered with a fault and no message.
    if (n % 10 === 0) await app.reply('/video_set/forEdtMsg', { code: 500, msg: '', data: null }, { times: 1 })
    await page.clock.runFor(3000)
    // Time moves on only after the request has gone out. An exact count shows that a fault neither
    // skips a poll nor adds one.
    await expect.poll(polls).toBe(n)
  }
  // After the full wait the progress still stands short of 100, as no result has come.
  await expect(tap(page, DL, 'pro')).toHaveText('98%')
  // A small step past the 300 seconds, enough to set off the timeout.
  await page.clock.runFor(100)
  await expect(toast(page, '剪辑失败，请重试')).toBeVisible()
  await page.clock.runFor(1500)
  // Home is put on top of the editor, so the editor is still in the stack beneath it.
  await expect.poll(() => routes(app)).toEqual([HOME, DL, HOME])
  // Another 9 seconds would have room for three polls; the count staying at 101 shows that the
  // polling has stopped.
  await page.clock.runFor(9000)
  expect(await polls()).toBe(101)
})

// ---- the output folder ----------------------------------------------------------------------------

test('a run left behind leaves nothing in the output folder, a saved result goes with its page, and a restart empties what an earlier run left', async ({ app, page }) => {
  await openSignedIn(app, '')
  expect(await outputs(page)).toEqual([])
  // The real renderer: a template edit saved, then Back.
  await push(page, MIX, { info: JSON.stringify(video(app)), type: 'zhi' })
  await startMix(page, 'zhi')
  await expect(tap(page, MIX, 'status')).toContainText('剪辑成功 已保存到相册', { timeout: 90_000 })
  // The rendered file stays while its page is open, since the preview plays it.
  expect(await outputs(page)).toHaveLength(1)
  // Its preview holds it while the member looks at it.
  await on(page, MIX).locator('[data-test=preview]').click()
  await expect.poll(() => routes(app)).toEqual([HOME, MIX, 'pages/mistvale/radio'])
  await page.evaluate(() => (window as any).__app.back())
  await backArrow(page, MIX, [HOME], app)
  // Leaving the editor removes the file, while the album keeps its own copy, as the next check
  // shows.
  await expect.poll(() => outputs(page)).toEqual([])
  expect(await album(page)).toBe(1)

  // A run the member leaves while it renders: its file goes when it arrives.
  await quickEngine(page, { hold: true })
  await push(page, USE, { id: '3102', sid: '102' })
  await fillScenario(page)
  await tap(page, USE, 'start').click()
  // The run has to be open before the member leaves, otherwise there would be no late file to deal
  // with.
  await expect.poll(() => page.evaluate(() => (window as any).__held.length), { timeout: 20_000 }).toBe(1)
  await backArrow(page, USE, [HOME], app)
  // Resolves after the file is written, so an empty folder afterwards means that it was removed
  // and not that it hadn't arrived.
  await page.evaluate(() => (window as any).__finish())
  await expect.poll(() => outputs(page)).toEqual([])
  // The one record belongs to the saved template edit above; the abandoned run wrote none.
  expect(await app.requests('/order/insertEditingRecord')).toHaveLength(1)

  // A restart: what an earlier run left goes, what the opened page names stays.
  await page.evaluate(async () => {
    const f = (window as any).__app.platform.files
    await f.write('_mediakit/left.mp4', new Blob(['left']))
    await f.write('_mediakit/held.mp4', new Blob(['held']))
  })
  // Going through a blank page forces a real load. A new address that differs only after the `#`
  // would leave the running app in place, and no restart would happen.
  await page.goto('about:blank')
  // The opened page names `held.mp4` in its query, which is what must spare that file from the
  // clearing.
  await page.goto(`${app.server.appUrl}#/pages/mistvale/radio?url=${encodeURIComponent('/local/_mediakit/held.mp4')}`)
  await page.waitForFunction(() => (window as any).__app?.stack().length > 0)
  await expect.poll(() => outputs(page)).toEqual(['held.mp4'])
})

// ---- the earlier screens -------------------------------------------------------------------------

test('the test page warns of a sound track and says nothing of a silent file', async ({ app, page }) => {
  await openSignedIn(app, 'pages/index/upvideo_plus')
  // What the reader reported for each file, as the page heard it.
  await page.evaluate(() => {
    // Wraps the reader without changing its result. The track types of each file read are added to
    // one list, so the expected list grows from one entry to two.
    const w = window as any
    const reader = w.__app.platform.mediaInfo
    const read = reader.read
    w.__tracks = []
    reader.read = async (size: number, chunk: (n: number, at: number) => Promise<Uint8Array>) => {
      const out = await read(size, chunk)
      w.__tracks.push(out.tracks.map((t: { type: string }) => t.type))
      return out
    }
  })
  const tracks = () => page.evaluate(() => (window as any).__tracks as string[][])
  const camera = page.locator('[data-test=camera]')
  await pick(page, camera, SOUND)
  await expect(toast(page, '当前视频有音轨')).toBeVisible({ timeout: 20_000 })
  expect(await tracks()).toEqual([['Video', 'Audio']])
  // The first warning has to be gone before the second file is picked, or it could be taken for a
  // warning about the silent file.
  await expect(toast(page, '当前视频有音轨')).toBeHidden({ timeout: 5000 })
  await pick(page, camera, SILENT_FILE)
  // Waiting for the second reading gives the missing toast its meaning: the file was read, it held
  // only a video track, and the page still said nothing.
  await expect.poll(tracks, { timeout: 20_000 }).toEqual([['Video', 'Audio'], ['Video']])
  await page.waitForTimeout(300)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // The picked copies are not kept.
  await expect.poll(() => page.evaluate(() => (window as any).__app.platform.files.list('_temp/'))).toEqual([])
})
