// The native plugins' stand-ins, registered with the loader. The engine itself loads on the
// first call, so it stays out of the start-up bundle; the handles are plain objects whose
// operations can be replaced one by one.
import { plugins } from './plugins'
import { system } from './system'
import type { BackInterception, EngineEnv, MediaKit } from './mediakit'
import type { RateKit } from './ratekit'
import type { PluginCallback } from './mediakit/types'

let backInterception: BackInterception | null = null

/** The app hands over at start-up how a plugin's full-screen screen takes Back before the pages. */
export function handBackToPlugins(intercept: BackInterception) {
  backInterception = intercept
}

const env: EngineEnv = {
  platformName: () => system.info().platform,
  interceptBack: (onBack) => backInterception?.(onBack) ?? (() => {}),
}

let kit: Promise<MediaKit> | null = null
let rate: Promise<RateKit> | null = null
const loadKit = () => (kit ??= import('./mediakit').then((m) => m.createMediaKit(env)))
const loadRate = () => (rate ??= import('./ratekit').then((m) => m.createRateKit()))

function failed(cb: PluginCallback | undefined, type: string, e: unknown) {
  setTimeout(() => cb?.({ type, data: { code: -1, msg: e instanceof Error ? e.message : String(e) } }), 0)
}

plugins.register('MediaKit-SDK', () => ({
  download(url: string, path: string, cb: PluginCallback) {
    loadKit().then((k) => k.download(url, path, cb), (e) => failed(cb, 'onError', e))
  },
  downloadList(urls: string[], paths: string[], cb: PluginCallback) {
    loadKit().then((k) => k.downloadList(urls, paths, cb), (e) => failed(cb, 'onError', e))
  },
  startAutoEditEx2(record: Parameters<MediaKit['startAutoEditEx2']>[0], cb: PluginCallback) {
    loadKit().then((k) => k.startAutoEditEx2(record, cb), (e) => failed(cb, 'onMediaKitError', e))
  },
  startAutoEditEx(record: Parameters<MediaKit['startAutoEditEx']>[0], cb: PluginCallback) {
    loadKit().then((k) => k.startAutoEditEx(record, cb), (e) => failed(cb, 'onMediaKitError', e))
  },
  startPreviewEdit(path: string, cb: PluginCallback) {
    loadKit().then((k) => k.startPreviewEdit(path, cb), (e) => failed(cb, 'onMediaKitError', e))
  },
}))

plugins.register('RateKit', () => ({
  startVideoRate(...args: Parameters<RateKit['startVideoRate']>) {
    loadRate().then(
      (r) => r.startVideoRate(...args),
      (e) => setTimeout(() => args[1]?.({ returnCode: -1, msg: String((e as Error)?.message ?? e) }), 0),
    )
  },
}))
