/*
 * Mounts the paged list over real paged-list state with scripted page fetchers, and checks what
 * reaches the screen. The first tests load the state by hand with its hooks off, then mount the
 * widget on the result. The viewport group runs the state inside a screen with its hooks on, where
 * a fake page supplies the load and reach-bottom events and a row count stands in for layout.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ServiceFailure, quiet } from '@/core/http'
import { createTestPage } from '@/platform/fake'
import { onLoad } from '@/platform/page-host'
import CPagedList from './c-paged-list.vue'
import { usePagedList } from '@/core/composables/use-paged-list'

/**
 * Answers every request with the same rows, so only the first page is loaded here. With total 2
 * the list still has a page to go; with total 1 it is finished after this reload.
 */
async function pagedOf(items: string[], total: number) {
  const l = usePagedList(async () => ({ total_page: total, list: items }), { hooks: false })
  await l.reload()
  return l
}

describe('c-paged-list', () => {
  it.each([
    ['items', ['a', 'b'], 2, ['a', 'b'], false, ''],
    ['empty', [], 0, [], true, ''],
    ['finished with a footer', ['a'], 1, ['a'], false, '没有更多了'],
  ])('%s', async (_name, items, total, rows, empty, finished) => {
    const paged = await pagedOf(items, total)
    const w = mount(CPagedList, {
      props: { paged, emptyText: '暂无活动', finishedText: finished },
      slots: { item: ({ item }: { item: unknown }) => h('p', { class: 'row' }, String(item)) },
    })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(rows)
    expect(w.find('.c-empty').exists()).toBe(empty)
    if (empty) expect(w.text()).toContain('暂无活动')
    expect(w.find('.c-paged-list__finished').exists()).toBe(!!finished)
  })

  it('hands the whole list to the default slot, and shows no notice with an empty text', async () => {
    const paged = await pagedOf([], 0)
    const w = mount(CPagedList, {
      props: { paged, emptyText: '' },
      slots: { default: ({ list }: { list: unknown[] }) => h('p', { class: 'all' }, String(list.length)) },
    })
    expect(w.find('.all').text()).toBe('0')
    expect(w.find('.c-empty').exists()).toBe(false)
  })

  it('shows "点击重试" under the rows when a page failed, and a tap loads that page again', async () => {
    const fetch = vi.fn(async (p: number) => {
      // The mock records a call before running it, so the count is already 2 during the first
      // request for page 2. That one fails; the retry is call 3 and gets its rows.
      if (p === 2 && fetch.mock.calls.length === 2) throw new ServiceFailure('no', { code: -1, msg: 'no' })
      return { total_page: 2, list: [`${p}a`] }
    })
    const paged = usePagedList(fetch, { hooks: false })
    await paged.reload()
    // The rejection is swallowed so that the test can go on to the state the failed page leaves
    // behind.
    await paged.loadMore().catch(() => {})
    const w = mount(CPagedList, {
      props: { paged, emptyText: '暂无活动', finishedText: '没有更多了' },
      slots: { item: ({ item }: { item: unknown }) => h('p', { class: 'row' }, String(item)) },
    })
    expect(w.findAll('.row, .c-paged-list__retry').map((r) => r.text())).toEqual(['1a', '点击重试'])
    await w.find('[data-test=retry]').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again rather than moving on to page 3, and the row of page 1
    // stays.
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1a', '2a'])
    expect(w.find('[data-test=retry]').exists()).toBe(false)
    expect(w.find('.c-paged-list__finished').text()).toBe('没有更多了')
  })

  describe('in a viewport of 812 with rows of 40', () => {
    // rows of page n are "n.1".."n.<size>"; the viewport is filled once the rows pass 812
    async function mountList(sizes: number[]) {
      const fetch = vi.fn(async (p: number) => ({ total_page: sizes.length, list: Array.from({ length: sizes[p - 1] }, (_, i) => `${p}.${i + 1}`) }))
      const Screen = defineComponent({
        setup() {
          const paged = usePagedList(fetch)
          onLoad(() => void quiet(paged.reload()))
          return () => h(CPagedList, { paged }, { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) })
        },
      })
      const page = createTestPage('pages/my/coin-list')
      const w = mount(Screen, { global: { provide: page.provide } })
      // Nothing is laid out in the test DOM, so the distance comes from the rendered rows: 10 rows
      // give 400, under 762, and ask for more; 20 give 800 and stop. It has to be set before the
      // page loads.
      page.ctx.nearEnd = () => w.findAll('.row').length * 40 < 812 - 50
      page.load()
      await flushPromises()
      return { w, page, asked: () => fetch.mock.calls.map(([p]) => p) }
    }

    it.each([
      ['a short first page asks the next pages at once, up to total_page', [5, 5, 5], [1, 2, 3], 15],
      ['stops once the rows fill the viewport', [10, 10, 10, 10], [1, 2], 20],
      ['a page that fills the viewport asks nothing more', [25, 10], [1], 25],
    ])('%s', async (_name, sizes, asked, rows) => {
      const { w, asked: pages } = await mountList(sizes)
      expect(pages()).toEqual(asked)
      expect(w.findAll('.row')).toHaveLength(rows)
    })

    // Pages 1 and 2 fill the viewport by themselves. Reaching the bottom adds page 3 alone, since
    // 30 rows make 1200 and page 4 isn't needed.
    it('reaching the end asks the page after the filled ones', async () => {
      const { w, page, asked } = await mountList([10, 10, 10, 10])
      page.reachBottom()
      await flushPromises()
      expect(asked()).toEqual([1, 2, 3])
      expect(w.findAll('.row')).toHaveLength(30)
    })
  })
})
