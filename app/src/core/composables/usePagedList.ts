import { ref, shallowRef, type Ref } from 'vue'
import { TIMEOUT } from '@/core/http'

export interface Page<T> {
  total_page: number | string
  list: T[]
}

/**
 * Paging of a list asked for by `page` from 1: reload() asks page 1 and replaces the list,
 * loadMore() asks the next page and appends while `page` is below `totalPage` (wire it to
 * onReachBottom). A failed call leaves list and page as they were.
 */
export function usePagedList<T = any>(fetchPage: (page: number) => Promise<Page<T>>) {
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const totalPage = ref(0)
  const loading = ref(false)
  let loadingSince = 0
  // only the newest reload's answer counts
  const generation = shallowRef(0)

  async function load(next: number, gen: number) {
    loading.value = true
    loadingSince = Date.now()
    try {
      const data = await fetchPage(next)
      if (gen !== generation.value) return
      const items = Array.isArray(data?.list) ? data.list : []
      list.value = next === 1 ? items : [...list.value, ...items]
      page.value = next
      totalPage.value = Number(data?.total_page) || 0
    } finally {
      if (gen === generation.value) loading.value = false
    }
  }

  function reload(): Promise<void> {
    generation.value++
    return load(1, generation.value)
  }

  function loadMore(): Promise<void> {
    // a refused call (-1) never settles; past the request time-out it never will, so asking
    // again must not stay blocked for the life of the screen
    const busy = loading.value && Date.now() - loadingSince <= TIMEOUT
    if (busy || page.value >= totalPage.value) return Promise.resolve()
    return load(page.value + 1, generation.value)
  }

  return { list, page, totalPage, loading, reload, loadMore }
}
