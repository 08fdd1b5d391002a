import { getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import { onLoad, type PageQuery } from '@/platform/page-host'
import type { CallBody, CallReply, CallUrl } from 'velmora-api'
import { quiet, request } from '@/core/http'
import { usePageState, type PageStatus } from './use-page-state'

export interface RecordOptions<D, T> {
  /** what the screen shows before the record arrives (and the defaults an answer is laid over) */
  initial?: () => T
  /** turns the answer into the record (lists that may be missing...); default: laid over `initial` */
  shape?: (data: D) => T
  /** register the page's load hook (default true); false where the page calls `load(query)` itself */
  hooks?: boolean
}

export interface RecordState<R> {
  /** the record; `initial()` (or null) until the first answer */
  record: Ref<R>
  /** true once an answer has arrived: empty states may speak from then on */
  loaded: Ref<boolean>
  /** loading, ready, failed (no reply to the first call), refused (see `message`) */
  status: Ref<PageStatus>
  /** the service's `msg` of a refusal */
  message: Ref<string>
  /** asks again, for the "重新加载" of a failed screen */
  retry(): Promise<unknown>
  /** asks with the params the query gave (null params: nothing is asked, resolves undefined) */
  load(query: PageQuery): Promise<R | undefined>
  /** asks again with the last params (after a comment, an edit...) */
  reload(): Promise<R | undefined>
}

/**
 * A screen that shows one record loaded by id.
 *
 *   const { record: party, loaded, reload } = useRecord('/party/detail',
 *     (query) => (query.id ? { id: query.id } : null), { initial: () => emptyParty() })
 *
 * `params(query)` turns the page query into the call's data; null means there is nothing to
 * load (no id) and the screen stays empty. The record is the call's reply unless `initial` or
 * `shape` give it another type. Inside a page it loads on the page's load hook.
 * Only the newest answer counts; a failed call (already toasted) leaves the record as it was,
 * and the hooks swallow it while `load` / `reload` hand it on.
 */
type Params<U extends CallUrl> = (query: PageQuery) => CallBody<U> | null

export function useRecord<U extends CallUrl, T = CallReply<U>>(url: U, params: Params<U>, opts: RecordOptions<CallReply<U>, T> & { initial: () => T }): RecordState<T>
export function useRecord<U extends CallUrl, T = CallReply<U>>(url: U, params: Params<U>, opts?: RecordOptions<CallReply<U>, T>): RecordState<T | null>
export function useRecord<U extends CallUrl, T = CallReply<U>>(url: U, params: Params<U>, opts: RecordOptions<CallReply<U>, T> = {}): RecordState<T | null> {
  const record = ref(opts.initial ? opts.initial() : null) as Ref<T | null>
  const loaded = ref(false)
  let last: CallBody<U> | null = null
  const generation = shallowRef(0)
  const page = usePageState(() => ask())

  const shape = opts.shape ?? ((data: CallReply<U>) => ({ ...(opts.initial?.() as object), ...(typeof data === 'object' ? data : {}) }) as T)

  async function ask(): Promise<T | null | undefined> {
    if (!last) return undefined
    const gen = ++generation.value
    if (page.status.value === 'failed') page.status.value = 'loading'
    let data: CallReply<U>
    try {
      data = await request({ url, data: last })
    } catch (e) {
      if (gen === generation.value) page.settle(e)
      throw e
    }
    if (gen !== generation.value) return record.value
    page.status.value = 'ready'
    page.message.value = ''
    record.value = shape(data)
    loaded.value = true
    return record.value
  }

  function load(query: PageQuery) {
    last = params(query)
    return ask()
  }

  if (opts.hooks !== false && getCurrentInstance()) onLoad((query) => quiet(load(query)))

  return { record, loaded, status: page.status, message: page.message, retry: page.retry, load, reload: ask }
}
