import { watch } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, usePageContext } from '@/platform/page-host'
import { quiet } from '@/core/http'
import { usePagedList, type Page } from './use-paged-list'
import type { RecordState } from './use-record'

/**
 * A list whose first page comes inside a screen's record (an article's comments, a matchmaker's
 * reviews), the later pages from their own call.
 *
 *   const comments = useRecordPages(article, (r) => ({ list: r.comment_list, total_page: r.comment_total_page }),
 *     (page) => request({ url: '/article_comment/index', data: { id: article.record.value.id, page } }))
 *
 * Each answer of the record (its load, a reload after a new comment, a retry) starts the list
 * again from that first page. Reach-bottom asks the next page; pull-down asks the record again.
 */
export function useRecordPages<R, T>(record: RecordState<R>, first: (r: R) => Page<T>, fetchPage: (page: number) => Promise<Page<T>>) {
  const paged = usePagedList<T>((page) => (page === 1 ? Promise.resolve(first(record.record.value)) : fetchPage(page)), { hooks: false })
  watch(record.record, () => {
    if (record.loaded.value) void quiet(paged.reload())
  })
  const ctx = usePageContext()
  onReachBottom(() => quiet(paged.loadMore()))
  onPullDownRefresh(() => quiet(record.reload()).finally(() => stopPullDownRefresh(ctx)))
  return paged
}
