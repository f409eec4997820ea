// The picture upload /upload/file_upload: multipart, one file under "files", straight to the
// API server. Any failure ends the caller's flow quietly: it gets null.
import { platform } from '@/platform'
import { settings } from '@/shell/config'

export interface UploadReply {
  id: string | number
  url1: string
}

export interface PictureUpload {
  /** Temporary path of the picked picture. */
  path: string
  /** Most callers send "bearer " + the stored token (also when it is empty). */
  withAuth?: boolean
  onProgress?: (percent: number) => void
  /** Count only a reply with code 200 and a file id (a refusal or unreadable text gives null). */
  requireOk?: boolean
}

export async function uploadPicture({ path, withAuth = true, onProgress, requireOk = false }: PictureUpload): Promise<UploadReply | null> {
  const header: Record<string, string> = {}
  if (withAuth) header.Authorization = 'bearer ' + platform.storage.get('token')
  try {
    const res = await platform.upload.uploadFile({
      url: settings.ApiBase + '/upload/file_upload',
      file: platform.images.fileOf(path),
      filePath: path,
      name: 'files',
      header,
      onProgress: onProgress ? (p) => onProgress(p.progress) : undefined,
    })
    const body = JSON.parse(res.data) as { code?: unknown; data?: UploadReply | null }
    if (!body || typeof body !== 'object' || !body.data) return null
    if (requireOk && (String(body.code) !== '200' || body.data.id === undefined || body.data.id === null || String(body.data.id) === '')) return null
    return body.data
  } catch {
    return null
  }
}
