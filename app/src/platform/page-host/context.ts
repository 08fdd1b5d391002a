import { ref, type InjectionKey } from 'vue'
import { orderedQuery } from './url'
import type { LifecycleName, PageContext, PageWindow } from './types'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('velmora-page')

let nextKey = 1

export function createPageContext(
  route: string,
  queryPairs: [string, string][],
  window: PageWindow = {},
): PageContext {
  const query = orderedQuery(queryPairs)
  const handlers = {
    load: new Set(),
    show: new Set(),
    return: new Set(),
    hide: new Set(),
    unload: new Set(),
    pageScroll: new Set(),
    reachBottom: new Set(),
    pullDownRefresh: new Set(),
    shareAppMessage: new Set(),
    backPress: new Set(),
  } as PageContext['handlers']
  const ctx: PageContext = {
    key: nextKey++,
    route,
    query,
    queryPairs,
    window,
    title: ref(window.title ?? 'Velmora'),
    refreshing: ref(false),
    scrollTop: 0,
    scrollTo() {},
    nearEnd: () => false,
    handlers,
    emit(name: LifecycleName, arg?: unknown) {
      let last: unknown
      for (const fn of [...handlers[name]]) {
        try {
          last = fn(arg)
        } catch (e) {
          // one faulty handler must not stop the others or the navigation
          reportHandlerError(e)
        }
        // handlers may be async: a rejected promise is left to the global handlers
      }
      return last
    },
  }
  return ctx
}

let reportHandlerError: (e: unknown) => void = (e) => console.error(e)

/** Lets the app route handler errors through its own error handling. */
export function setHandlerErrorReporter(fn: (e: unknown) => void) {
  reportHandlerError = fn
}
