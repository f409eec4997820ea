// The two payout agreements: the cloud-account agreement and the e-signature contract.
import { looseEq } from '@/shared/loose'

export const ID_DOCUMENT_TYPES: ReadonlyArray<{ value: string; text: string }> = [
  { value: 'idcard', text: '身份证' },
  { value: 'mtphkm', text: '港澳居民来往内地通行证' },
  { value: 'passport', text: '护照' },
  { value: 'mtpt', text: '台湾居民往来大陆通行证' },
]

export function cloudSignCheck(name: string, cardType: string, idCard: string): string | null {
  if (!name) return '请输入真实姓名'
  if (!cardType) return '请选择证件类型'
  if (!idCard) return '请输入证件号码'
  return null
}

export function registerCheck(name: string, phone: string): string | null {
  if (!name) return '请输入真实姓名'
  if (!phone) return '请输入手机号码'
  return null
}

/** `name_type` after `/fdd/isShiming`: "2" once the identity is verified. */
export function nameTypeOf(reply: unknown): string {
  return looseEq((reply as { status?: unknown } | null)?.status, 1) ? '2' : ''
}

/** The address a reply hands out for the system browser, or null. */
export function urlOf(reply: unknown): string | null {
  const url = (reply as { url?: unknown } | null)?.url
  return typeof url === 'string' && url ? url : null
}
