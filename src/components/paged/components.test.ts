import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMoreFooter from './LoadMoreFooter.vue'
import EmptyState from './EmptyState.vue'

describe('load-more footer', () => {
  it.each([
    ['more', '查看更多', false],
    ['loading', '加载中', true],
    ['noMore', '没有更多', false],
  ] as const)('%s shows %s', async (status, text, spinner) => {
    const w = mount(LoadMoreFooter, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.load-more-spin').exists()).toBe(spinner)
    await w.trigger('click')
    expect(w.emitted('clickLoadMore')).toEqual([[status]])
  })
})

describe('empty state', () => {
  it('shows only the lines it is given, and its button raises action', async () => {
    const bare = mount(EmptyState, { props: { first: '暂无通知', image: '/static/images_my/notice_none.png' } })
    expect(bare.text()).toBe('暂无通知')
    expect(bare.find('button').exists()).toBe(false)
    expect(bare.find('img').attributes('src')).toBe('/static/images_my/notice_none.png')
    const full = mount(EmptyState, { props: { first: '没有先关公告展示', second: '可以去看看随便看看', button: '随便逛逛' } })
    expect(full.find('img').attributes('src')).toBe('/static/images_my/none.png')
    await full.find('button').trigger('click')
    expect(full.emitted('action')).toHaveLength(1)
  })
})
