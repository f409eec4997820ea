// Voice messages need the browser's fake microphone.
import { test, expect } from './fixtures'
import { chromiumPath } from '../scripts/chromium'
import { CHAT, chatRows, inChat, openChat } from './team-helpers'

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-quic', '--autoplay-policy=no-user-gesture-required', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

test.describe('voice messages', () => {

  test('a 3.2 s hold sends duration 3; a 41 px slide up sends nothing; a voice plays and loses its red square', async ({ app, page }) => {
    await openChat(app, page)
    await expect(chatRows(page)).toHaveCount(10)
    // the newest voice has not been played on this phone
    const voice = page.locator(`${CHAT} [data-test="bubble-voice"]`).last()
    await expect(voice.locator('[data-test="unplayed"]')).toHaveCount(1)
    await expect(voice).toHaveText('3"')
    await voice.click()
    await expect(voice.locator('[data-test="unplayed"]')).toHaveCount(0)
    // The played mark sits in the phone's storage under the digit 1 followed by the row's data-id:
    // row 57 would be read from key 157. The id comes from the row around the bubble.
    expect(await app.storage('1' + (await voice.locator('xpath=ancestor::*[@data-id]').getAttribute('data-id')))).toBe('1')

    await inChat(page, 'mode').click()
    const hold = inChat(page, 'hold-to-talk')
    const box = (await hold.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await expect(hold).toHaveClass(/pressed/)
    // Released after 3200 ms, the hold must report duration 3, a whole number of seconds.
    await page.waitForTimeout(3200)
    await page.mouse.up()
    await expect.poll(async () => (await app.requests('ws:frame')).length).toBe(1)
    const frame = (await app.requests('ws:frame'))[0].body
    expect(frame).toMatchObject({ uid: '1002', wid: '1', duration: 3, type: '4', usr_type: '1' })
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(frame)).toEqual(['fid', 'uid', 'wid', 'duration', 'type', 'usr_type'])
    await expect(page.locator(`${CHAT} [data-test="bubble-voice"]`).last()).toHaveText('3"')

    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.waitForTimeout(1200)
    await page.mouse.move(x, y - 41, { steps: 4 })
    await page.mouse.up()
    // Something sent by mistake needs time to arrive, so the test waits before it counts.
    await page.waitForTimeout(1000)
    // Both counts run from the start of the test. The first hold made one upload and one frame, so
    // a total of one means the cancelled hold added neither.
    expect(await app.requests('/video_set/upOthr')).toHaveLength(1)
    expect(await app.requests('ws:frame')).toHaveLength(1)
  })
})
