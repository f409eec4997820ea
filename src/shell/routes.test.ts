/*
 * Pins the route table against the page list it is built from. The list holds some paths twice and
 * the table once, so the tests check both sizes, which entry's settings survive and where each
 * path stands. The last test ties the page files to the table: a page loader whose path has no
 * route fails it.
 */
import { describe, it, expect } from 'vitest'
import { routeTable, pageList, ENTRY_PAGE, UPGRADE_POPUP } from './routes'
import { pageLoaders, routeOfFile } from './app-host'

describe('route table', () => {
  // The difference of 21 is the block of paths listed twice.
  it('has 143 routes from a page list of 164 entries, entry page first', () => {
    expect(pageList()).toHaveLength(164)
    expect(routeTable.size).toBe(143)
    expect([...routeTable.keys()][0]).toBe(ENTRY_PAGE)
  })

  it.each([
    ['pages/user/order_logistics', { title: '物流详情', pullDownRefresh: false }],
    ['pages/user/notice_content', { title: '通知/公告', pullDownRefresh: true }],
    ['pages/mistvale/class_pay', { title: '课程购买', pullDownRefresh: false }],
    ['pages/index/search_content', { title: '搜索', pullDownRefresh: false }],
    ['pages/index/download1', { title: '', pullDownRefresh: false }],
    ['pages/index/index_image', { title: '栎芽小铺', pullDownRefresh: true, quit: true }],
    ['pages/index/index', { nativeRendered: true, background: '#000', disableScroll: true, pullDownRefresh: false }],
    ['pages/app-update', { customNavigation: true, transparent: true, pullDownRefresh: false }],
    ['pages/mistvale/radio', { title: '视频详情', pullDownRefresh: false, background: '#F8F8F8' }],
  ])('%s takes the later entry over the window defaults', (path, expected) => {
    // Compares just the fields named in the row. For class_pay the first entry has pull-down on
    // and the later one off, so false proves the later one won.
    expect(routeTable.get(path)).toMatchObject(expected)
  })

  it('a repeated path keeps the place of its first entry', () => {
    const keys = [...routeTable.keys()]
    // Positions count from 0, and the 21 paths from 36 to 56 come right before updatephone at 57.
    expect(keys.indexOf('pages/user/evaluate')).toBe(36)
    expect(keys.indexOf('pages/user/updatephone')).toBe(57)
    expect(keys.indexOf(UPGRADE_POPUP)).toBe(keys.indexOf('pages/mistvale/view_video') + 1)
  })

  it('has 52 pull-down routes, one quit flag and four native-rendered routes', () => {
    const all = [...routeTable.values()]
    expect(all.filter((r) => r.pullDownRefresh)).toHaveLength(52)
    expect(all.filter((r) => r.quit).map((r) => r.path)).toEqual([ENTRY_PAGE])
    expect(all.filter((r) => r.nativeRendered)).toHaveLength(4)
    expect(all.filter((r) => r.nativeRendered || r.path === 'pages/app-update').some((r) => r.pullDownRefresh)).toBe(false)
  })

  it('every page file is a route of the table', () => {
    expect(routeOfFile('../shop/pages/user/order_list.vue')).toBe('pages/user/order_list')
    expect(routeOfFile('./pages/index/no.vue')).toBe('pages/index/no')
    // The second argument of `expect` names the route when the check fails.
    for (const route of Object.keys(pageLoaders)) expect(routeTable.has(route), route).toBe(true)
    // The shell's own pages are found too.
    expect(Object.keys(pageLoaders)).toEqual(expect.arrayContaining(['pages/index/no', 'pages/app-update']))
  })
})
