// The server's quick amounts of /charge/fastChargList: "1" top-up, "2" withdrawal, "3" points.
import { plainYuan } from './amount'

export type PresetKind = '1' | '2' | '3'

export interface Preset {
  money: string
}

/** The entries of a reply that can be drawn, in reply order; anything else gives none. */
export function presetsOf(reply: unknown): Preset[] {
  if (!Array.isArray(reply)) return []
  return reply
    .filter((e) => e && typeof e === 'object' && (e as Preset).money != null && String((e as Preset).money) !== '')
    .map((e) => ({ ...(e as Preset), money: String((e as Preset).money) }))
}

/** The text of a tile. */
export function tileText(kind: PresetKind, money: string): string {
  if (kind === '2') return String(money).split('.')[0] + '元'
  if (kind === '3') return plainYuan(money) + '积分'
  return plainYuan(money) + '元'
}

export const OTHER_TILE: Record<PresetKind, string> = { '1': '其他金额', '2': '其他金额', '3': '其他积分' }
