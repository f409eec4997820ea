// Material submission roads: uploads on their own cards leave the page usable, a card without
// a record id says so and registers again, refused files say why, and the records page tells
// loading, failure and emptiness apart.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Route } from '@playwright/test'
import { test, expect, openSignedIn, type AppDriver } from './fixtures'
import { expectNothingLoading, silence } from './silent'

const MEDIA = fileURLToPath(new URL('../devserver/.media', import.meta.url))
const FORM = '[data-route="pages/user/sumit_material"]'
const RECORDS = '[data-route="pages/user/mysubmit"]'
const routes = async (app: AppDriver) => (await app.stack()).map((p) => p.route)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Scoped to the form's own root, so that a hook of the same name on the records page beneath it
 * can't match.
 */
const inForm = (page: Page, test: string) => page.locator(`${FORM} [data-test="${test}"]`)

type FileSpec = string | { name: string; mimeType: string; buffer: Buffer }
async function pick(page: Page, test: string, file: FileSpec) {
  // The wait is started, not awaited, before the click: the event can fire during the click, and
  // awaiting it first would hang, as nothing would have opened the chooser.
  const chooser = page.waitForEvent('filechooser')
  await inForm(page, test).click()
  await (await chooser).setFiles(typeof file === 'string' ? join(MEDIA, file) : file)
}

/** The submission form above the records page, so that Back has somewhere to go. */
async function openForm(app: AppDriver, page: Page) {
  await openSignedIn(app, 'pages/user/mysubmit', 1003)
  await page.evaluate(() => (window as any).__app.nav.push('pages/user/sumit_material'))
  await expect(page.locator(FORM)).toBeVisible()
}

/**
 * The class read back at the end proves that the popup's choice reached the form. Later checks
 * that a failure kept the title and class compare with these same two values, so change them
 * together.
 */
async function fillHead(page: Page) {
  await inForm(page, 'title').fill('夏季爆款')
  await inForm(page, 'class-row').click()
  await page.locator(`${FORM} [data-test=class-popup] [data-test=class-6]`).click()
  await expect(inForm(page, 'class')).toHaveValue('服饰')
}

test.describe('material submission', () => {
  test('a fragment uploading shows on its card while the other "+", a delete and the back arrow work; leaving ends the transfers', async ({ app, page }) => {
    await openForm(app, page)
    await fillHead(page)
    // the server holds on to every upload
    const held: Route[] = []
    // Stored routes are neither continued nor aborted, so the uploads stay pending until the app
    // ends them. `void` drops the number that push returns.
    await page.route('**/video_set/upVideo', (route) => void held.push(route))
    const ended: string[] = []
    // A request the page gives up fires requestfailed, so the length of this list counts the ended
    // transfers; the error texts are not compared.
    page.on('requestfailed', (r) => r.url().includes('/video_set/upVideo') && ended.push(r.failure()?.errorText ?? ''))

    await pick(page, 'fragment-add', 'frag1.mp4')
    const cards = inForm(page, 'fragment-card')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toHaveAttribute('data-state', 'uploading')
    await expect(cards.first().locator('[data-test=upload-progress]')).toContainText('视频上传中')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // the other "+" opens the picker again, and a second upload runs beside the first
    await pick(page, 'fragment-add', 'frag2.mp4')
    await expect(cards).toHaveCount(2)
    // Both requests are held at once, so the second upload did not queue behind the first. Polled
    // because a card can show before its request reaches the handler.
    await expect.poll(() => held.length).toBe(2)
    // a delete takes a card that is still uploading, ending its transfer
    await cards.nth(1).locator('[data-test=fragment-delete]').click()
    await expect(cards).toHaveCount(1)
    await expect.poll(() => ended.length).toBe(1)
    await expect(inForm(page, 'main-add')).toBeVisible()

    await inForm(page, "back").click()
    await expect.poll(() => routes(app)).toEqual(['pages/user/mysubmit'])
    // One transfer ended with the delete and the other ends with the page, so the count goes from
    // 1 to 2.
    await expect.poll(() => ended.length).toBe(2)
    expect(await app.requests('/video_set/addVideo')).toEqual([])
  })

  test('a refused registration marks its card and registers on a retry; a lost one keeps the form and frees "+"', async ({ app, page }) => {
    await openForm(app, page)
    await fillHead(page)
    await app.reply('/video_set/addVideo', { code: 401, msg: '视频登记失败请重试' })
    await pick(page, 'fragment-add', 'frag1.mp4')
    const card = inForm(page, 'fragment-card').first()
    await expect(card).toHaveAttribute('data-state', 'refused')
    // A string given to toHaveText must match the whole text, so the card shows this short wording
    // and not the server's longer message.
    await expect(card.locator('[data-test=card-refused]')).toHaveText('视频登记失败')
    await card.locator('[data-test=fragment-retry]').click()
    await expect(card).toHaveAttribute('data-state', 'registered')
    expect(await app.requests('/video_set/addVideo')).toHaveLength(2)

    // the main video's registration gets no answer at all
    await silence(app, 'lost', { paths: ['/video_set/addVideo'] })
    await pick(page, 'main-add', 'frag2.mp4')
    const main = inForm(page, 'main-card').first()
    await expect(main).toHaveAttribute('data-state', 'refused')
    await expectNothingLoading(page)
    await expect(inForm(page, 'fragment-add')).toBeVisible()
    await expect(inForm(page, 'title')).toHaveValue('夏季爆款')
    await expect(inForm(page, 'class')).toHaveValue('服饰')
    await main.locator('[data-test=main-retry]').click()
    await expect(main).toHaveAttribute('data-state', 'registered')
  })

  test('an empty file and one that is no video are refused with why; nothing is uploaded', async ({ app, page }) => {
    await openForm(app, page)
    // Name and type both claim a video, so the refusal has to come from the content, here 0 bytes
    // and in the next pick plain text.
    await pick(page, 'main-add', { name: 'empty.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(0) })
    await expect(toast(page, '所选视频文件是空的，请重新选择')).toBeVisible()
    await pick(page, 'fragment-add', { name: 'notes.mp4', mimeType: 'video/mp4', buffer: Buffer.from('这不是视频') })
    await expect(toast(page, '所选文件不是可以读取的视频，请重新选择')).toBeVisible()
    expect(await app.requests('/video_set/upVideo')).toEqual([])
    await expect(inForm(page, 'main-add')).toBeVisible()
    await expect(inForm(page, 'fragment-add')).toBeVisible()
    await expect(inForm(page, 'main-card')).toHaveCount(0)
  })

  test('the category list lost at the start is asked again from the popup', async ({ app, page }) => {
    // Set before the form opens, because the first request for the list is made then. That one
    // fails and the popup's own request is answered: two in all.
    await silence(app, 'empty500', { paths: ['/store/getClass'] })
    await openForm(app, page)
    await inForm(page, 'class-row').click()
    await expect(page.locator(`${FORM} [data-test=class-6]`)).toBeVisible()
    expect(await app.requests('/store/getClass')).toHaveLength(2)
  })

  test('"立即提交" twice without an approved real name opens the real-name page once', async ({ app, page }) => {
    // Opened by hand and not with openForm, which signs in as 1003; this test needs a user whose
    // real name is not approved.
    await openSignedIn(app, 'pages/user/mysubmit', 1002)
    await page.evaluate(() => (window as any).__app.nav.push('pages/user/sumit_material'))
    await expect.poll(async () => (await app.requests('/Material_Lib_Audit/whetherSetUserRealInfo')).length).toBe(1)
    // The request can be on record before its reply has been handled, so the page gets 300 ms to
    // take in the answer.
    await page.waitForTimeout(300)
    await inForm(page, 'submit').dblclick()
    await expect(toast(page, '您暂未实名认证，无法提交')).toBeVisible()
    await expect.poll(() => routes(app)).toEqual(['pages/user/mysubmit', 'pages/user/sumit_material', 'pages/user/user_realname'])
    // A poll passes at its first match, so a second copy of the page pushed a little later would
    // slip by. The wait and one plain read catch it.
    await page.waitForTimeout(1800)
    expect(await routes(app)).toEqual(['pages/user/mysubmit', 'pages/user/sumit_material', 'pages/user/user_realname'])
  })
})

test.describe('my submissions', () => {
  const empty = { code: 200, data: { list: [], page: { page: 1, pagesum: 0, pagenum: 0 } } }

  test('loading until the first reply, the empty state only when the server says there is nothing', async ({ app, page }) => {
    // The 2 s hold leaves time to see the loading state; it has to be in place before the page
    // opens and asks.
    await app.reply('/Material_Lib_Audit/userMaterialLiblog', empty, { delayMs: 2000 })
    await openSignedIn(app, 'pages/user/mysubmit', 1003)
    await expect(page.locator(`${RECORDS} [data-test=footer]`)).toHaveAttribute('data-status', 'loading')
    await expect(page.locator(`${RECORDS} [data-test=empty]`)).toHaveCount(0)
    await expect(page.locator(`${RECORDS} [data-test=empty]`)).toContainText('您还没有相关的提交素材记录', { timeout: 5000 })
    await expect(page.locator(`${RECORDS} [data-test=footer]`)).toHaveCount(0)
  })

  test('a failed first page offers a retry, and never says there is nothing', async ({ app, page }) => {
    // One failure only, so the click on the footer gets the seeded records.
    await silence(app, 'empty500', { paths: ['/Material_Lib_Audit/userMaterialLiblog'] })
    await openSignedIn(app, 'pages/user/mysubmit', 1003)
    const footer = page.locator(`${RECORDS} [data-test=footer]`)
    await expect(footer).toHaveText('加载失败，点击重试')
    // Checked once the failure footer shows: the page has dealt with the reply by then, so a count
    // of 0 is not just an early look.
    await expect(page.locator(`${RECORDS} [data-test=empty]`)).toHaveCount(0)
    await footer.click()
    await expect(page.locator(`${RECORDS} [data-test=submission]`).first()).toBeVisible()
  })
})
