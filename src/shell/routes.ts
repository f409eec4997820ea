// The app's registry of screens: every route with its window settings, built from the page
// list in which a path may stand twice (the later entry's settings win, the first keeps its place).
import type { RouteEntry } from '@/host/setup'
import { TITLES } from './titles'

/** A route's settings as the page list gives them; the window defaults fill in the rest. */
export type WindowStyle = Partial<Omit<RouteEntry, 'path' | 'titleColor' | 'navigationBarBackground'>>

/**
 * The same path stands as plain text at the head of OWN_ROUTES and in SPECIAL with the quit flag,
 * so a change here must be made there too.
 */
export const ENTRY_PAGE = 'pages/index/index_image'
/**
 * Kept out of OWN_ROUTES: `pageList` inserts it after pages/mistvale/view_video, and listing it
 * there as well would give it two entries.
 */
export const UPGRADE_POPUP = 'modules/upgrade-center/popup'

/**
 * Fallbacks for a route whose style leaves a field out. For example pages/index/index brings its
 * own background "#000", while pages/index/no has none and gets "#F8F8F8".
 */
export const windowDefaults = {
  titleColor: '#000000',
  title: '',
  navigationBarBackground: '#F8F8F8',
  background: '#F8F8F8',
  nativeTitleBar: false,
} as const

/**
 * Order matters: it becomes the order of the table, and `pageList` cuts its repeated block by
 * position, from pages/user/evaluate to pages/index/download_finish. A path added between those
 * two is therefore listed twice as well. Spaces and line breaks both separate paths, and the text
 * must not begin or end with either, or the split yields an empty path.
 */
const OWN_ROUTES = `pages/index/index_image pages/index/index pages/test pages/shop/index pages/mistvale/index
pages/user/index pages/shopcar/index pages/login/login pages/login/phonelogin pages/login/phonebg pages/login/pwd_set
pages/login/register pages/login/forgetpwd pages/user/user_Set pages/user/changename pages/user/updatepwd
pages/shop/goods_list pages/shop/product pages/user/addaddress pages/user/address_list pages/shop/order_buy
pages/user/user_coll pages/user/select_address pages/shop/order_pay pages/user/user_mylike pages/shop/order_buy_car
pages/user/order_list pages/user/order_detail pages/user/upgrade pages/user/user_bank pages/user/add_bank
pages/user/balance pages/user/deposit pages/index/paysuccess pages/user/user_bill pages/user/friendlist
pages/user/evaluate pages/shop/more_evaluate pages/user/user_myevaluate pages/user/invite pages/user/user_notice
pages/index/search pages/user/order_cancel pages/user/notice_content pages/user/order_logistics pages/user/account
pages/user/recharge pages/user/user_rules pages/mistvale/class_detail pages/mistvale/class_pay pages/user/user_myclass
pages/user/user_myvideo pages/mistvale/radio pages/index/search_content pages/index/download pages/index/download1
pages/index/download_finish pages/user/updatephone pages/user/user_gold pages/user/ceshi pages/user/notice_detail
pages/user/apply pages/user/user_applylist pages/index/ceshi_upvideo pages/user/user_myupload pages/user/chat_kefu
pages/index/pay_download pages/user/video_buy pages/mistvale/material_library pages/mistvale/library_detail
pages/mistvale/library_de_content pages/user/exchange pages/index/ceshi_water pages/mistvale/asked pages/shop/goods_secret
pages/user/user_footprint pages/user/apply_owner pages/user/official_announcement pages/user/offcial_detail
pages/user/owner_pay pages/user/account_management pages/user/team_management pages/user/agent_management
pages/user/video_management pages/user/my_team pages/user/kefu_group pages/mistvale/class_list pages/mistvale/clas_text
pages/user/circel_group pages/login/set_password pages/user/circel_group_detail pages/mistvale/class_video
pages/user/new_step pages/user/step_detail pages/mistvale/fragment_library pages/mistvale/fragment_library_detail
pages/user/wchat_cancel pages/login/wchat_cancel_no pages/mistvale/fra_join_together pages/user/sumit_material
pages/user/mysubmit pages/user/user_realname pages/user/group_elite pages/user/add_url pages/user/group_elite_detail
pages/user/record_ist pages/user/add_recode pages/index/download_plus pages/index/upvideo_plus pages/index/download_plusplus
pages/user/user_the_test pages/user/text_record pages/index/download_senior pages/app-update pages/user/appliy_info
pages/index/download_cutting pages/index/download_cut pages/index/upvideo pages/index/download_cutsenior
pages/user/cicel_group_people pages/user/add_circle pages/mistvale/official_material pages/mistvale/official_content
pages/mistvale/official_detail pages/user/cicel_addlist pages/user/user_team pages/index/cut_gif pages/user/user_fa
pages/user/set_pid pages/user/city_record pages/index/no pages/mistvale/video_detail pages/mistvale/view_video
pages/user/user_cloud pages/login/perfect_info pages/user/myshop pages/index/download_enterprise
pages/index/index_city_class pages/index/downlond_scenario pages/index/index_kefu pages/index/scenario_detail
pages/index/scenario_use`.split(/\s+/)

/**
 * Membership decides the pull-down setting in `styleOf`. A path missing here gets false rather
 * than an error, so a misspelt one goes unnoticed. For a repeated path this set also outranks
 * FIRST_ENTRY in the finished table, since the later entry is styled from here.
 */
const PULL_DOWN = new Set(`pages/index/index_image pages/shop/index pages/mistvale/index pages/user/index pages/shopcar/index
pages/login/forgetpwd pages/user/updatepwd pages/shop/goods_list pages/shop/product pages/user/address_list
pages/shop/order_buy pages/user/user_coll pages/user/select_address pages/shop/order_pay pages/user/user_mylike
pages/shop/order_buy_car pages/user/order_list pages/user/order_detail pages/user/upgrade pages/user/user_bank
pages/user/deposit pages/user/user_bill pages/user/friendlist pages/user/evaluate pages/shop/more_evaluate
pages/user/user_myevaluate pages/user/invite pages/user/user_notice pages/index/search pages/user/order_cancel
pages/user/notice_content pages/user/account pages/user/recharge pages/user/user_rules pages/mistvale/class_detail
pages/user/user_myclass pages/user/user_myvideo pages/user/user_gold pages/user/user_applylist pages/user/user_myupload
pages/user/video_buy pages/mistvale/material_library pages/user/user_footprint pages/user/official_announcement
pages/user/my_team pages/user/circel_group pages/user/circel_group_detail pages/user/mysubmit pages/user/group_elite
pages/user/record_ist pages/user/cicel_group_people pages/user/user_team`.split(/\s+/))

/** Settings beyond title and pull-down, by route. */
const SPECIAL: Record<string, WindowStyle> = {
  'pages/index/index_image': { quit: true },
  'pages/index/index': { nativeRendered: true, background: '#000', disableScroll: true },
  'pages/index/download_cutting': { nativeRendered: true },
  'pages/test': { nativeRendered: true, background: '#000' },
  'pages/user/ceshi': { nativeRendered: true },
  'pages/app-update': { customNavigation: true, transparent: true },
  [UPGRADE_POPUP]: { customNavigation: true, disableScroll: true, transparent: true },
}

/** First entries of repeated paths whose settings differ from the later entry. */
const FIRST_ENTRY: Record<string, WindowStyle> = {
  'pages/user/notice_content': { title: '', pullDownRefresh: true },
  'pages/user/order_logistics': { title: '通知/公告', pullDownRefresh: true },
  'pages/mistvale/class_pay': { title: '课程购买', pullDownRefresh: true },
  'pages/index/search_content': { title: '搜索详情', pullDownRefresh: false },
  'pages/index/download1': { title: '视频剪辑', pullDownRefresh: false },
  'pages/index/download_finish': { title: '视频剪辑', pullDownRefresh: false },
}

/**
 * Gives the settings a path has in its later or single entry. A path without a title gets "", and
 * one without special settings adds nothing, because spreading undefined is harmless. SPECIAL is
 * spread last, so a title or pull-down value placed there would override the two computed before
 * it.
 */
function styleOf(path: string): WindowStyle {
  return { title: TITLES[path] ?? '', pullDownRefresh: PULL_DOWN.has(path), ...SPECIAL[path] }
}

/** The page list: own routes with the popup route in place, and the 21 paths from
 *  pages/user/evaluate to pages/index/download_finish a second time after pages/user/updatephone. */
export function pageList(): Array<{ path: string; style: WindowStyle }> {
  // Works on a copy because the splice below changes the array. Without it each further call would
  // insert the popup into OWN_ROUTES again, and the list would grow by one entry per call.
  const own = [...OWN_ROUTES]
  // The path searched for must exist: a miss gives -1, so the popup would land at index 0, ahead
  // of the entry page.
  own.splice(own.indexOf('pages/mistvale/view_video') + 1, 0, UPGRADE_POPUP)
  // Both ends are looked up after the insertion, so the positions fit the array being sliced. They
  // are 36 and 56 at present, and `to + 1` keeps the last path in the block, which makes 21 paths.
  const from = own.indexOf('pages/user/evaluate')
  const to = own.indexOf('pages/index/download_finish')
  const repeated = own.slice(from, to + 1)
  const list: Array<{ path: string; style: WindowStyle }> = []
  for (const path of own) {
    // FIRST_ENTRY is spread over the normal style, so it changes just the fields it names. Thus
    // the first pages/user/order_logistics carries the title 通知/公告 with pull-down on, while its
    // second entry has its own title and pull-down off. Repeated paths without such an entry get
    // the same style both times.
    list.push({ path, style: { ...styleOf(path), ...(repeated.includes(path) ? FIRST_ENTRY[path] : undefined) } })
    // The second copies go into `list`, not into `own`, so the loop does not visit them again.
    // With updatephone at 57 they fill positions 58 to 78, and pages/user/user_gold follows at 79.
    // They take the plain style, which is what makes the later entry differ from the first.
    if (path === 'pages/user/updatephone') for (const p of repeated) list.push({ path: p, style: styleOf(p) })
  }
  return list
}

/**
 * Turns the list into one complete entry per path, whatever the number of repeats. The default
 * list is built anew on each call, and a caller may pass another one. Entries must come in order,
 * since the last one for a path decides its settings.
 */
export function buildRouteTable(list = pageList()): Map<string, RouteEntry> {
  const table = new Map<string, RouteEntry>()
  for (const { path, style } of list) {
    // `??` falls back on undefined or null alone, so an explicit "" or false from the style is
    // kept. The later entry replaces the whole object and is not merged with the first: a setting
    // given by the first entry alone would be lost. Title colour and bar background come straight
    // from the defaults, as WindowStyle has no field for them.
    const entry: RouteEntry = {
      path,
      title: style.title ?? windowDefaults.title,
      titleColor: windowDefaults.titleColor,
      navigationBarBackground: windowDefaults.navigationBarBackground,
      background: style.background ?? windowDefaults.background,
      pullDownRefresh: style.pullDownRefresh ?? false,
      disableScroll: style.disableScroll ?? false,
      customNavigation: style.customNavigation ?? false,
      transparent: style.transparent ?? false,
      nativeRendered: style.nativeRendered ?? false,
      quit: style.quit ?? false,
    }
    // A Map keeps a key where it was first set, so a later entry only replaces the settings.
    table.set(path, entry)
  }
  return table
}

/**
 * Built once at import and shared by its importers, so a change to this Map is seen by each of
 * them. It has to stay below the constants it reads: run earlier, `pageList` would reach a `const`
 * before its initialisation and throw.
 */
export const routeTable = buildRouteTable()
