/*
 * Covers how the list, the page number and the loading flag react when pages arrive, fail, hang or
 * come too late. Each test hands usePagedList its own page source and starts with reload(),
 * because loadMore() asks nothing until page 1 has set totalPage.
 */
import { describe, it, expect, vi } from 'vitest'
import { usePagedList } from './usePagedList'

const pageOf = (n: number, total = 3) => ({ total_page: total, list: [`${n}a`, `${n}b`] })

describe('usePagedList', () => {
  it('page 1 replaces, later pages append while page < totalPage', async () => {
    const fetch = vi.fn(async (p: number) => pageOf(p))
    const l = usePagedList(fetch)
    await l.reload()
    await l.loadMore()
    expect(l.list.value).toEqual(['1a', '1b', '2a', '2b'])
    await l.loadMore()
    // Page 3 of 3 is already loaded, so this call resolves without a fetch.
    await l.loadMore()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(l.page.value).toBe(3)
    await l.reload()
    expect(l.list.value).toEqual(['1a', '1b'])
  })

  it('asks again for a page whose call never settled, once the request time-out has passed', async () => {
    vi.useFakeTimers()
    try {
      // The mock records a call before running it, so length 2 singles out the second call: page 2
      // hangs once and the later ask for it resolves.
      const fetch = vi.fn((p: number) => (p === 2 && fetch.mock.calls.length === 2 ? new Promise<never>(() => {}) : Promise.resolve(pageOf(p))))
      const l = usePagedList(fetch)
      await l.reload()
      void l.loadMore()
      void l.loadMore()
      expect(fetch).toHaveBeenCalledTimes(2)
      // Fake timers move Date.now() too, which loadMore() compares with the start of the pending
      // load.
      vi.advanceTimersByTime(60001)
      await l.loadMore()
      expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
      expect(l.list.value).toEqual(['1a', '1b', '2a', '2b'])
      expect(l.loading.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('reads total_page given as text', async () => {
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
    expect(l.page.value).toBe(1)
    expect(l.loading.value).toBe(false)
  })

  it('does not ask twice while a page is loading, and a late answer of an older reload is dropped', async () => {
    let release: (v: unknown) => void = () => {}
    const fetch = vi.fn((p: number) =>
      p === 2 ? new Promise<ReturnType<typeof pageOf>>((r) => (release = r as never)) : Promise.resolve(pageOf(p)),
    )
    const l = usePagedList(fetch)
    await l.reload()
    const more = l.loadMore()
    void l.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    await l.reload()
    // This answer was asked under generation 1 and the second reload raised it to 2, so load()
    // drops it; otherwise 2a and 2b would be appended.
    release(pageOf(2))
    await more
    expect(l.list.value).toEqual(['1a', '1b'])
  })
})
