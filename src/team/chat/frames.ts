// The frames the chat sends (field order as the chat server reads them).

type Id = string | number

/** text: `type` and `usr_type` as numbers */
export const textFrame = (cmt: string, uid: Id, wid: Id) => JSON.stringify({ cmt, uid, wid, type: 1, usr_type: 1 })
/** media: `type` and `usr_type` as text */
export const imageFrame = (fid: Id, uid: Id, wid: Id) => JSON.stringify({ fid, uid, wid, type: '2', usr_type: '1' })
export const videoFrame = (fid: Id, uid: Id, wid: Id) => JSON.stringify({ fid, uid, wid, type: '3', usr_type: '1' })
/** voice: `duration` in whole seconds, a number */
export const voiceFrame = (fid: Id, uid: Id, wid: Id, duration: number) =>
  JSON.stringify({ fid, uid, wid, duration, type: '4', usr_type: '1' })

/** The stored message of a push frame {data: message}, or null for anything else. */
export function pushedMessage(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    const data = v && typeof v === 'object' ? (v as { data?: unknown }).data : null
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
  } catch {
    return null
  }
}
