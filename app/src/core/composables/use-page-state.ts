import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { isServiceFailure, quiet } from '@/core/http'
import { CODE } from 'velmora-api/outcomes'
import type { PagedStatus } from './use-paged-list'

/**
 * `loading` until the first reply, then `ready`; `failed` when the first call got no reply (the
 * screen offers "重新加载"); `refused` when the service said no (the lasting state with its `msg`).
 */
export type PageStatus = 'loading' | 'ready' | 'failed' | 'refused'

export interface PageState {
  status: { value: PageStatus }
  /** the service's `msg` of a refusal */
  message: { value: string }
  /** asks the screen's first call(s) again */
  retry(): Promise<unknown>
}

/**
 * What a screen shows around its first call (render it with the `c-page-state` widget).
 *
 *   const page = usePageState(() => request({ url: '/my/info' }).then(...))
 *   onLoad(() => void quiet(page.retry()))
 *
 * `track(p)` follows a call made elsewhere. A transport failure after the screen is up leaves
 * it up (the offline notice tells); a refusal stands until a reply succeeds. Inside a
 * component, a failed screen asks again when the device comes back online.
 */
export function usePageState(load: () => Promise<unknown> = () => Promise.resolve()) {
  const status = ref<PageStatus>('loading')
  const message = ref('')

  function settle(e: unknown): void {
    if (!isServiceFailure(e)) return
    if (e.code === null) {
      if (status.value !== 'ready') status.value = 'failed'
    } else if (e.code !== CODE.LOGIN && e.code !== CODE.REGISTER) {
      status.value = 'refused'
      message.value = e.msg
    }
  }

  function track<T>(p: Promise<T>): Promise<T> {
    return p.then(
      (v) => {
        status.value = 'ready'
        message.value = ''
        return v
      },
      (e: unknown) => {
        settle(e)
        throw e
      },
    )
  }

  function retry(): Promise<unknown> {
    if (status.value === 'failed') status.value = 'loading'
    return track(load())
  }

  retryWhenOnline(status, retry)
  return { status, message, track, settle, retry }
}

/** Inside a component: a failed screen asks again when the device comes back online. */
function retryWhenOnline(status: { value: PageStatus }, retry: () => Promise<unknown>): void {
  if (!getCurrentInstance()) return
  const stop = platform.offline.onChange((online) => {
    if (online && status.value === 'failed') void quiet(retry())
  })
  onBeforeUnmount(stop)
}

/**
 * The page state of a screen that is one `usePagedList` list: loading until page 1 first
 * arrives, failed while it has not and its call failed; the later pages' failures are the
 * list's own "点击重试".
 */
export function usePagedPageState(paged: { loaded: { value: boolean }; status: { value: PagedStatus }; retry(): Promise<void> }): PageState {
  const status = computed<PageStatus>(() => (paged.loaded.value ? 'ready' : paged.status.value === 'error' ? 'failed' : 'loading'))
  const retry = () => paged.retry()
  retryWhenOnline(status, retry)
  return { status, message: ref(''), retry }
}
