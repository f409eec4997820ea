// Multipart file upload with progress, straight to a server address (not the request service).
import { NETWORK_TIMEOUT_MS } from '@/shared/settings'
import { files } from './files'

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadRequest {
  url: string
  /** The file itself, or a temporary path the app can read (object or http address). */
  file?: Blob
  filePath?: string
  /** Form field name of the file. */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (p: UploadProgress) => void
  /** Aborting it ends the transfer; the promise rejects with an Error named AbortError. */
  signal?: AbortSignal
}

export interface UploadResponse {
  statusCode: number
  /** The response text, parsed by the caller. */
  data: string
}

export interface Uploader {
  /** Rejects when the file cannot be read or the transfer fails or times out. */
  uploadFile(req: UploadRequest): Promise<UploadResponse>
}

async function readFile(req: UploadRequest): Promise<Blob> {
  if (req.file) return req.file
  if (!req.filePath) throw new Error('uploadFile:fail no file')
  // The app's own files (plugin results, album picks) live in the private file system.
  const local = await files.read(req.filePath)
  if (local) return local
  const res = await fetch(req.filePath)
  if (!res.ok) throw new Error('uploadFile:fail file not found')
  return res.blob()
}

export const upload: Uploader = {
  async uploadFile(req) {
    const blob = await readFile(req)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const fileName = req.fileName ?? (blob instanceof File ? blob.name : 'file')
    form.append(req.name, blob, fileName)
    return new Promise<UploadResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeout ?? NETWORK_TIMEOUT_MS
      for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        if (!req.onProgress || !e.lengthComputable) return
        req.onProgress({
          progress: Math.round((e.loaded / e.total) * 100),
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: e.total,
        })
      }
      if (req.signal?.aborted) return reject(new DOMException('upload aborted', 'AbortError'))
      req.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
      xhr.onabort = () => reject(new DOMException('upload aborted', 'AbortError'))
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject(new Error('uploadFile:fail network'))
      xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
      xhr.send(form)
    })
  },
}
