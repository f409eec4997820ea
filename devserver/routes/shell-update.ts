// The app's own update: the newest version per system, the update packages,
// the upload test server of the developer page, and an echo socket for
// trying out the app's WebSocket client.
import { defineArea, fail, ok, raw } from '../area'

export interface VersionOffer {
  version: string
  /** a path on this server (made absolute in the reply) or a full address */
  url: string
  text: string
}

export interface ShellUpdateState {
  android: VersionOffer
  ios: VersionOffer
}

const NOTES = '<p>1. 新增场景剪辑模板</p><p>2. 优化视频导出速度</p><p>3. 修复已知问题</p>'

/** Size of the stand-in packages: big enough for the progress to show several steps. */
export const PACKAGE_BYTES = 3 * 1024 * 1024 + 256 * 1024

let packageData: Buffer | null = null
function packageBytes(): Buffer {
  if (!packageData) {
    packageData = Buffer.alloc(PACKAGE_BYTES)
    for (let i = 0; i < PACKAGE_BYTES; i++) packageData[i] = (i * 31 + 7) & 0xff
  }
  return packageData
}

const absolute = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url)

export default defineArea<ShellUpdateState>({
  name: 'shell-update',
  seed: () => ({
    android: { version: '1.5.2', url: '/update/liya-1.5.2.apk', text: NOTES },
    ios: { version: '1.5.2', url: '/update/store', text: NOTES },
  }),
  register(r) {
    r.post('/Upgrade/newTest', (_b, ctx) => {
      const o = ctx.state<ShellUpdateState>('shell-update').android
      return ok({ ...o, url: absolute(ctx.origin, o.url) })
    })
    r.post('/Upgrade/newIosTest', (_b, ctx) => {
      const o = ctx.state<ShellUpdateState>('shell-update').ios
      return ok({ ...o, url: absolute(ctx.origin, o.url) })
    })
    for (const name of ['liya-1.5.2.apk', 'liya-1.5.2.wgt']) {
      r.get('/update/' + name, () =>
        raw(200, packageBytes(), {
          'Content-Type': name.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream',
          'Content-Length': String(PACKAGE_BYTES),
        }),
      )
    }
    // The upload test server: one file under "file"; the reply's data is the stored file's address.
    r.post('/upload', (_b, ctx) => {
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file) return fail('没有文件')
      return ok(ctx.origin + ctx.saveUpload(file))
    })
    // Stands in for the store page that iOS offers are sent to.
    r.get('/update/store', () =>
      raw(200, '<!doctype html><meta charset="utf-8"><title>栎芽小铺</title><h1>栎芽小铺 1.5.2</h1>', {
        'Content-Type': 'text/html; charset=utf-8',
      }),
    )
    // ws://<chat server>/?channel=echo : answers "ping" with "pong" and echoes every other frame.
    r.socket((ws, query) => {
      if (query.get('channel') !== 'echo') return
      ws.on('message', (m, isBinary) => {
        if (!isBinary && String(m) === 'ping') ws.send('pong')
        else ws.send(m, { binary: isBinary })
      })
    })
  },
})
