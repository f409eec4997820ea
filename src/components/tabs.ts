// The five main pages the tab bar leads to, in the bar's order.
export interface TabItem { text: string; icon: string; active: string; route: string }

export const TAB_ITEMS: readonly TabItem[] = [
  { text: '首页', icon: 'static/nav/icon-02.png', active: 'static/nav/icon-07.png', route: 'pages/index/index_image' },
  { text: '栎芽高佣', icon: 'static/nav/icon-03.png', active: 'static/nav/icon-08.png', route: 'pages/shop/index' },
  { text: 'vivi', icon: 'static/nav/icon-04.png', active: 'static/nav/icon-05.png', route: 'pages/mistvale/index' },
  { text: '栎芽剪辑', icon: 'static/nav/icon-58.png', active: 'static/nav/icon-59.png', route: 'pages/index/ceshi_upvideo' },
  { text: '我的', icon: 'static/nav/icon-06.png', active: 'static/nav/icon-10.png', route: 'pages/user/index' },
]

/** The tab of a main page, undefined for any other route. */
export function tabOf(route: string): number | undefined {
  const i = TAB_ITEMS.findIndex((t) => t.route === route)
  return i < 0 ? undefined : i
}
