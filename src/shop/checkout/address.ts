// The address form's checks and body, the book's ordering helpers and the chooser's hand-back.
import { MobilePhonePattern, PHONE_FORMAT_ERROR } from '@/shared/mobilePhone'
import type { AddressRecord } from './confirm'

export interface AddressForm {
  name: string
  phone: string
  /** Province, city and district labels joined by single spaces. */
  regionText: string
  regionIds: string[]
  address: string
  /** The chosen label's id; none at first. */
  label: number | string | null
  isDef: boolean
}

export function emptyForm(): AddressForm {
  return { name: '', phone: '', regionText: '', regionIds: [], address: '', label: null, isDef: false }
}

/** A stored address in the form (edit mode). */
export function formOf(a: AddressRecord): AddressForm {
  const ids = String(a.area_id ?? '')
  return {
    name: String(a.name ?? ''),
    phone: String(a.phone ?? ''),
    regionText: String(a.area ?? ''),
    regionIds: ids === '' ? [] : ids.split(','),
    address: String(a.address ?? ''),
    label: a.label === undefined || a.label === null || String(a.label) === '0' ? null : (a.label as number | string),
    isDef: String(a.is_def) === '1',
  }
}

export interface Refusal {
  title: string
  /** ms; undefined = the toast service's default length. */
  duration?: number
}

/** The save checks in their order; the first failure stops the save. */
export function saveCheck(f: AddressForm): Refusal | null {
  if (f.name === '') return { title: '请输入收货人姓名', duration: 2000 }
  if (f.phone === '') return { title: '请输入收货人手机号', duration: 2000 }
  if (!MobilePhonePattern.test(f.phone)) return { title: PHONE_FORMAT_ERROR }
  if (f.regionText === '') return { title: '请选择所在地区', duration: 2000 }
  if (f.address === '') return { title: '请输入详细地址', duration: 2000 }
  if (f.regionIds.length < 3) return { title: '请选择完整的省市区', duration: 2000 }
  return null
}

export function saveBody(f: AddressForm, id?: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: f.name,
    phone: f.phone,
    area: f.regionText,
    area_id: f.regionIds.join(','),
    address: f.address,
    label: f.label ?? 0,
    is_def: f.isDef ? 1 : 2,
  }
  if (id) body.id = id
  return body
}

/** Where the chooser hands the record: the order confirmation at once, the order detail after a question. */
export type HandBack = { to: 'pages/shop/order_buy' | 'pages/user/order_detail'; ask: boolean; query: { item: string } } | null

export function handBack(caller: { info?: string; is_order?: string }, record: AddressRecord): HandBack {
  const item = JSON.stringify(record)
  if (caller.info === '立即购买') return { to: 'pages/shop/order_buy', ask: false, query: { item } }
  if (caller.is_order === '1') return { to: 'pages/user/order_detail', ask: true, query: { item } }
  return null
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
