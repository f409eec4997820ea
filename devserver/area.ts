// An area of the local API server: its seed state and its endpoints.
import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'
import type { DevUser } from './users'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** A reply that is not an envelope (outside web services, media). */
export interface RawReply {
  raw: true
  status: number
  body: string | Buffer
  headers?: Record<string, string>
}

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface Ctx {
  /** The state of an area, by name. */
  state<T = any>(area: string): T
  /** The signed-in user named by the body's token, if any. */
  user(body: Record<string, unknown>): DevUser | undefined
  req: IncomingMessage
  files: UploadedFile[]
  /** This server's own address, e.g. http://127.0.0.1:8010 */
  origin: string
  /** A new login token for a user. */
  issueToken(userId: number): string
  /** Saves an upload and gives its path (/uploads/...). */
  saveUpload(file: UploadedFile): string
  log(...args: unknown[]): void
}

export type Handler = (body: Record<string, any>, ctx: Ctx) => Envelope | RawReply | Promise<Envelope | RawReply>
export interface SocketCtx extends Pick<Ctx, 'state' | 'log'> {
  /** Adds an entry to the request log of /__dev/requests. */
  record(path: string, body: Record<string, unknown>): void
  /** The API server's own address, for media paths in pushed frames. */
  origin: string
}
export type SocketHandler = (ws: WebSocket, query: URLSearchParams, ctx: SocketCtx) => void

export interface Router {
  post(path: string, h: Handler): void
  get(path: string, h: Handler): void
  socket(h: SocketHandler): void
}

export interface Area<S = unknown> {
  name: string
  seed: () => S
  register: (r: Router) => void
  /** After a reset: writes the area's fields of the member's record onto the seed users. */
  afterSeed?: (state: S, users: DevUser[]) => void
}

export function defineArea<S>(a: Area<S>): Area<S> {
  return a
}

export const ok = (data: unknown = null, msg = ''): Envelope => ({ code: 200, msg, data })
export const fail = (msg: string): Envelope => ({ code: 401, msg, data: null })
export const raw = (status: number, body: string | Buffer | object, headers: Record<string, string> = {}): RawReply => ({
  raw: true,
  status,
  body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  headers: typeof body === 'object' && !Buffer.isBuffer(body) ? { 'Content-Type': 'application/json; charset=utf-8', ...headers } : headers,
})

/** Paged list reply {list, page{page, pagesum, pagenum}}. */
export function paged<T>(all: T[], page: unknown, limit: unknown) {
  const p = Math.max(1, Number(page) || 1)
  const l = Math.max(1, Number(limit) || 10)
  const pagesum = Math.max(1, Math.ceil(all.length / l))
  return { list: all.slice((p - 1) * l, p * l), page: { page: p, pagesum, pagenum: all.length } }
}
