/*
 * Exercises the paged list in three groups: loading, failing and retrying by direct calls, the
 * state flags after a first answer, and the page hooks in a mounted component. The fetchers are
 * mostly spies that record the page numbers asked for, so a case can check which pages were
 * requested as well as which rows ended up in the list.
 */
import { describe, it, expect, vi, onTestFinished } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createTestPage } from '@/platform/fake'
import { ServiceFailure } from '@/core/http'
import { usePagedList } from './use-paged-list'

/**
 * Each row carries its page number, so the order and origin of the rows can be read off the list:
 * page 2 gives 2a and 2b.
 */
const pageOf = (n: number, total = 3) => ({ total_page: total, list: [`${n}a`, `${n}b`] })

describe('usePagedList', () => {
  it('page 1 replaces, later pages append while page < totalPage', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const l = usePagedList(fetch)
    await l.reload()
    await l.loadMore()
    expect(l.list.value).toEqual(['1a', '1b', '2a', '2b'])
    await l.loadMore()
    // Page 3 of 3 is already in, so this call must ask for nothing; the recorded pages stop at 3.
    await l.loadMore()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(l.page.value).toBe(3)
    await l.reload()
    expect(l.list.value).toEqual(['1a', '1b'])
  })

  it('a failed page is in error until retry() asks that page again', async () => {
    const fetch = vi.fn(async (p: number) => {
      // Fails only on the second call overall, the first request for page 2. The retry is the
      // third call and gets its rows.
      if (p === 2 && fetch.mock.calls.length === 2) throw new ServiceFailure('no', { code: -1, msg: 'no' })
      return pageOf(p)
    })
    const l = usePagedList(fetch)
    await l.reload()
    await expect(l.loadMore()).rejects.toBeInstanceOf(ServiceFailure)
    expect(l.status.value).toBe('error')
    await l.retry()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(l.list.value).toEqual(['1a', '1b', '2a', '2b'])
    expect(l.status.value).toBe('idle')
  })

  it('a failed first page is retried as a reload', async () => {
    const fetch = vi.fn(async (p: number) => {
      // A null code stands for a call that got no reply, unlike the -1 of a refusal.
      if (fetch.mock.calls.length === 1) throw new ServiceFailure('no', { code: null, msg: 'no' })
      return pageOf(p, 1)
    })
    const l = usePagedList(fetch)
    await expect(l.reload()).rejects.toBeInstanceOf(ServiceFailure)
    // The list has no rows here, but `isEmpty` must stay false: no page has arrived, so nothing is
    // known to be missing.
    expect({ status: l.status.value, loaded: l.loaded.value, isEmpty: l.isEmpty.value }).toEqual({ status: 'error', loaded: false, isEmpty: false })
    await l.retry()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 1])
    expect(l.status.value).toBe('done')
  })

  it('reads total_page given as text', async () => {
    // With a total of '2' the first `loadMore` fetches page 2 and the next one stops, so each page
    // number appears once.
    const l = usePagedList(async (p) => ({ total_page: '2', list: [p] }))
    await l.reload()
    await l.loadMore()
    await l.loadMore()
    expect(l.list.value).toEqual([1, 2])
  })

  it('a failed page leaves list and page as they were', async () => {
    const fetch = vi.fn(async (p: number) => {
      if (p === 2) throw new Error('fail')
      return pageOf(p)
    })
    const l = usePagedList(fetch)
    await l.reload()
    await expect(l.loadMore()).rejects.toThrow()
    expect(l.list.value).toEqual(['1a', '1b'])
    // Keeping the page at 1 is what makes the next request ask for page 2 again instead of
    // skipping it.
    expect(l.page.value).toBe(1)
    expect(l.loading.value).toBe(false)
    expect(l.status.value).toBe('error')
  })

  it('does not ask twice while a page is loading, and a late answer of an older reload is dropped', async () => {
    // Holds the resolver of the page 2 promise, so the case decides when that answer arrives; page
    // 1 answers at once.
    let release: (v: unknown) => void = () => {}
    const fetch = vi.fn((p: number) =>
      p === 2 ? new Promise<ReturnType<typeof pageOf>>((r) => (release = r as never)) : Promise.resolve(pageOf(p)),
    )
    const l = usePagedList(fetch)
    await l.reload()
    const more = l.loadMore()
    // Page 2 is still out, so this call is ignored: the two fetches counted below are page 1 and
    // the first request for page 2.
    void l.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(l.status.value).toBe('loading')
    // This reload overtakes the pending page 2. When that answer is released afterwards, its rows
    // must not be added to the fresh page 1.
    await l.reload()
    release(pageOf(2))
    await more
    expect(l.list.value).toEqual(['1a', '1b'])
  })
})

describe('usePagedList state', () => {
  // The first and last rows both have an empty list; `loaded` and `isEmpty` tell "not asked yet"
  // from "asked and nothing there". The first row never fetches, so its total plays no part.
  it.each([
    ['before any answer', [], 0, { status: 'idle', loaded: false, finished: false, isEmpty: false }],
    ['page 1 of 3', ['a'], 3, { status: 'idle', loaded: true, finished: false, isEmpty: false }],
    ['the only page', ['a'], 1, { status: 'done', loaded: true, finished: true, isEmpty: false }],
    ['nothing found', [], 0, { status: 'done', loaded: true, finished: true, isEmpty: true }],
  ] as const)('%s', async (_name, items, total, state) => {
    const l = usePagedList(async () => ({ total_page: total, list: [...items] }))
    if (_name !== 'before any answer') await l.reload()
    expect({ status: l.status.value, loaded: l.loaded.value, finished: l.finished.value, isEmpty: l.isEmpty.value }).toEqual(state)
  })
})

describe('usePagedList page hooks', () => {
  // The hooks need a component under a page, so the list is created in `setup` with the test page
  // provided.
  function mountList(options?: { hooks?: boolean }) {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const p = createTestPage('pages/article/index')
    let l!: ReturnType<typeof usePagedList<string>>
    const w = mount(
      defineComponent({
        setup() {
          l = usePagedList(fetch, options)
          return () => h('div')
        },
      }),
      { global: { provide: p.provide } },
    )
    // Unmounts at the end of the case even when an assertion fails.
    onTestFinished(() => w.unmount())
    return { fetch, p, l: () => l }
  }

  it('reach-bottom asks the next page, pull-down asks page 1 again and ends the indicator', async () => {
    const { fetch, p, l } = mountList()
    await l().reload()
    p.reachBottom()
    await flushPromises()
    expect(l().list.value).toEqual(['1a', '1b', '2a', '2b'])
    // Set by hand as the state during a pull, so the false at the end shows that the list switched
    // it off.
    p.ctx.refreshing.value = true
    p.pullDown()
    await flushPromises()
    expect(fetch.mock.calls.map(([n]) => n)).toEqual([1, 2, 1])
    expect(l().list.value).toEqual(['1a', '1b'])
    expect(p.ctx.refreshing.value).toBe(false)
  })

  it('a failed pull-down still ends the indicator and keeps the list', async () => {
    const { fetch, p, l } = mountList()
    await l().reload()
    // Applies to the next fetch only; the reload above already had its answer, so the failure
    // falls on the pull-down.
    fetch.mockRejectedValueOnce(new ServiceFailure('fail', { code: -1, msg: 'fail' }))
    p.ctx.refreshing.value = true
    p.pullDown()
    await flushPromises()
    expect(p.ctx.refreshing.value).toBe(false)
    expect(l().list.value).toEqual(['1a', '1b'])
  })

  it('registers nothing with { hooks: false }', async () => {
    const { fetch, p, l } = mountList({ hooks: false })
    await l().reload()
    p.reachBottom()
    p.pullDown()
    await flushPromises()
    // The one call is the reload made by hand; neither page event reached the list.
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
