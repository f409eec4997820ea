// The phone's package installation.
// In the browser nothing that was downloaded is ever run: a resource package
// takes effect as the app reloads from its own origin at the fresh start, and
// an installer package is handed to the system by its address.
import { downloadedFile } from './downloader'
import { app } from './app'

export interface InstallError {
  code: number
  message: string
}

export async function installPackage(path: string): Promise<void> {
  const file = downloadedFile(path)
  if (!file) throw { code: -1, message: '安装包不存在' } satisfies InstallError
  if (path.endsWith('.wgt')) return
  if (path.endsWith('.apk')) {
    if (!/^https?:\/\//i.test(file.source)) throw { code: -2, message: '无法打开安装包' } satisfies InstallError
    app.openURL(file.source)
    return
  }
  throw { code: -3, message: '不支持的安装包' } satisfies InstallError
}

export const installer = { install: installPackage }
