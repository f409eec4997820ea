// The chat's keys in the phone's storage: both are bare concatenations, as phones already hold them.
import { platform } from '@/platform'

/** key: the group id; value: the message of the last row the chat showed */
export const groupLastMessageKey = (wid: unknown) => String(wid)
/** key: the group id followed by the message id; value "1" once that voice played */
export const voicePlayedKey = (wid: unknown, id: unknown) => String(wid) + String(id)

export const readPlayed = (wid: unknown, id: unknown) => platform.storage.get(voicePlayedKey(wid, id))
export const markPlayed = (wid: unknown, id: unknown) => platform.storage.set(voicePlayedKey(wid, id), '1')
export const readLastMessage = (wid: unknown) => platform.storage.get(groupLastMessageKey(wid))
export const writeLastMessage = (wid: unknown, message: unknown) => platform.storage.set(groupLastMessageKey(wid), String(message ?? ''))
