// The application root's own update check: asks for the newest version of
// the app for this phone's system and hands the offer to checkUpdate.
import { reactive } from 'vue'
import { createTimers, pause } from '@/host'
import { platform } from '@/platform'
import { request } from '@/request'
import { checkUpdate } from './app-update-check'
import { buildUpdateInfo, type CheckMode, type VersionReply } from './update-rules'

/** The root's data fields of the last offer. */
export const appInfo = reactive({ version: '', urls: '' })

export const OFFER_DELAY = 200
// The root's own delay: no page owns it.
const rootTimers = createTimers()

export async function getAppInfo(mode: CheckMode = 0): Promise<void> {
  const url = platform.system.info().platform === 'ios' ? '/Upgrade/newIosTest' : '/Upgrade/newTest'
  const res = (await request({ url, data: {}, method: 'post' })) as VersionReply | 401 | null | undefined
  if (res === 401 || !res || typeof res !== 'object') return
  appInfo.version = res.version
  appInfo.urls = res.url
  await pause(rootTimers.later, OFFER_DELAY)
  const result = await checkUpdate(
    buildUpdateInfo({ version: appInfo.version, url: appInfo.urls, text: res.text }),
    mode,
  )
  if (result?.msg) platform.dialogs.toast({ title: result.msg, icon: 'none' })
}
