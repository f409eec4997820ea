// The partner application form: its fields, the submit checks in their fixed order and the
// application built from the form.
import { MobilePhonePattern, PHONE_FORMAT_ERROR } from '@/shared/mobilePhone'
import { CHINESE, NOT_CHINESE, type Refusal } from './checks'

export type PartnerType = 1 | 2 | 3
export const PARTNER_TYPES: Array<{ type: PartnerType; label: string }> = [
  { type: 1, label: '分公司' },
  { type: 2, label: '城市' },
  { type: 3, label: '省级' },
]

export interface PartnerForm {
  /** The partner region's three node values (province, city, district) once confirmed. */
  regionValues: Array<string | number>
  partnerType: PartnerType
  name: string
  reason: string
  phone: string
  hasSite: boolean
  /** The site region's labels joined by blanks; empty until chosen. */
  siteRegion: string
  siteDetail: string
  siteSize: string
  siteOldRole: string
  selfAdvantage: string
  wvNum: string
}

export interface PartnerApplication {
  phone: string
  name: string
  reason: string
  type: PartnerType
  address: string | number
  user_type: string | number
  is_site: 1 | 2
  site_address: string
  site_size: string
  site_old_role: string
  self_advantage: string
  wv_num: string
}

export function emptyPartnerForm(): PartnerForm {
  return {
    regionValues: [], partnerType: 1, name: '', reason: '', phone: '', hasSite: true,
    siteRegion: '', siteDetail: '', siteSize: '', siteOldRole: '', selfAdvantage: '', wvNum: '',
  }
}

/** 否 empties the four site fields; 是 shows them again, still empty. */
export function setHasSite(f: PartnerForm, has: boolean): void {
  f.hasSite = has
  f.siteRegion = ''
  f.siteDetail = ''
  f.siteSize = ''
  f.siteOldRole = ''
}

const LONG = 2000

/** The first failing submit check, or null. Lengths are counted in UTF-16 units. */
export function partnerSubmitCheck(f: PartnerForm): Refusal | null {
  if (f.regionValues.length < 3) return { title: '请选择申请合伙人的地区', duration: LONG }
  if (!f.name) return { title: '请输入申请人姓名', duration: LONG }
  if (!CHINESE.test(f.name)) return { title: NOT_CHINESE }
  if (f.reason.length < 50) return { title: '请输入至少输入50字申请理由', duration: LONG }
  if (!f.phone) return { title: '请输入手机号', duration: LONG }
  if (!MobilePhonePattern.test(f.phone)) return { title: PHONE_FORMAT_ERROR }
  if (f.hasSite) {
    if (!f.siteRegion) return { title: '请选择场地地址', duration: LONG }
    if (!f.siteDetail) return { title: '请输入场地详细地址', duration: LONG }
    if (!f.siteSize) return { title: '请输入场地大小', duration: LONG }
    if (!f.siteOldRole) return { title: '请输入场地作用', duration: LONG }
  }
  if (!f.selfAdvantage) return { title: '请输入自我优势', duration: LONG }
  // Its pattern was only a typing hint: any id passes here.
  if (!f.wvNum) return { title: '请输入微信号', duration: LONG }
  return null
}

/** The body of /user/applyPartner; `address` is the node the type chosen now names. */
export function partnerApplication(f: PartnerForm, userType: string | number | undefined): PartnerApplication {
  const site = f.hasSite
  return {
    phone: f.phone,
    name: f.name,
    reason: f.reason,
    type: f.partnerType,
    address: f.regionValues[3 - f.partnerType],
    user_type: userType ?? '',
    is_site: site ? 1 : 2,
    site_address: site ? f.siteRegion + f.siteDetail : '',
    site_size: site ? f.siteSize : '',
    site_old_role: site ? f.siteOldRole : '',
    self_advantage: f.selfAdvantage,
    wv_num: f.wvNum,
  }
}
