import { computed, getCurrentInstance, nextTick, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, usePageContext } from '@/platform/page-host'
import { quiet } from '@/core/http'

export interface Page<T> {
  total_page: number | string
  list: T[]
}

export interface PagedListOptions {
  /**
   * Register the page's reach-bottom (next page) and pull-down (reload) hooks. Default true;
   * pass false where the page drives the list itself (several lists on one page, a list that
   * must only load once a condition holds).
   */
  hooks?: boolean
}

/** `idle` (no call out, more to ask), `loading`, `done` (every page is in), `error` (the last page asked failed). */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * Paging of a list asked for by `page` from 1.
 *
 *   const articles = usePagedList<ArticleSummary>((page) => request({ url: '/article/index', data: { page } }))
 *   onLoad(() => void quiet(articles.reload()))
 *
 * - `reload()` asks page 1 and replaces the list; `loadMore()` asks the next page and appends
 *   while `page` is below `totalPage`. Only the newest reload's answer counts.
 * - State: `status` (see PagedStatus), `loading` (a call is out), `loaded` (page 1 has arrived
 *   at least once), `finished` (no page left to ask), `isEmpty` (page 1 has arrived and holds
 *   nothing: show the empty notice).
 * - A failed call leaves list and page as they were, sets `error` and rejects; `retry()` asks
 *   the failed page again.
 * - Called inside a page (setup), it wires reach-bottom to `loadMore` and pull-down to `reload`
 *   (ending the refresh indicator), unless `{ hooks: false }`. Hook calls swallow service
 *   failures: the service client has already told the member. While more pages exist and the
 *   rows do not reach the viewport's end, each arrived page makes the page hear reach-bottom
 *   again (with `{ hooks: false }` the page's own reach-bottom handler decides what to load).
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Page<T>>, options: PagedListOptions = {}) {
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const totalPage = ref(0)
  const state = ref<'idle' | 'loading' | 'error'>('idle')
  let failedPage = 0
  // only the newest reload's answer counts
  const generation = shallowRef(0)
  const ctx = getCurrentInstance() ? usePageContext() : undefined

  async function load(next: number, gen: number) {
    state.value = 'loading'
    try {
      const data = await fetchPage(next)
      if (gen !== generation.value) return
      const items = data.list
      list.value = next === 1 ? items : [...list.value, ...items]
      page.value = next
      totalPage.value = Number(data.total_page) || 0
      state.value = 'idle'
      void fillViewport(gen)
    } catch (e) {
      if (gen === generation.value) {
        state.value = 'error'
        failedPage = next
      }
      throw e
    }
  }

  // rows that do not fill the viewport can never be scrolled to their end: the page hears
  // reach-bottom at once, so whichever list it drives asks its next page
  async function fillViewport(gen: number) {
    await nextTick()
    if (gen === generation.value && page.value < totalPage.value && ctx?.nearEnd()) ctx.emit('reachBottom')
  }

  function reload(): Promise<void> {
    generation.value++
    return load(1, generation.value)
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || page.value >= totalPage.value) return Promise.resolve()
    return load(page.value + 1, generation.value)
  }

  /** Asks the page that failed again (page 1 as a reload). */
  function retry(): Promise<void> {
    if (state.value !== 'error') return Promise.resolve()
    return failedPage === 1 ? reload() : loadMore()
  }

  const loading = computed(() => state.value === 'loading')
  const loaded = computed(() => page.value > 0)
  const finished = computed(() => loaded.value && page.value >= totalPage.value)
  const isEmpty = computed(() => loaded.value && !loading.value && list.value.length === 0)
  const status = computed<PagedStatus>(() => (state.value === 'idle' && finished.value ? 'done' : state.value))

  if (options.hooks !== false && getCurrentInstance()) {
    onReachBottom(() => quiet(loadMore()))
    onPullDownRefresh(() => quiet(reload()).finally(() => stopPullDownRefresh(ctx)))
  }

  return { list, page, totalPage, status, loading, loaded, finished, isEmpty, reload, loadMore, retry }
}
