/**
 * The page host: a stack of live pages (every page stays mounted and keeps its state and scroll
 * offset), the four navigation operations, and the page lifecycle as composables.
 *
 *   navigateTo('/pages/member/detail?id=12')   // open on top
 *   redirectTo(url)                            // replace the top page
 *   reLaunch(url)                              // close all, open one
 *   navigateBack(delta = 1)
 *   onLoad((query) => ...)                     // query values are texts, in received order
 */
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT } from './context'
import { realNavigator, stack } from './host'
import type { LifecycleHandler, LifecycleName, Navigator, PageContext, PageInfo, PageQuery, ShareContent } from './types'

export type * from './types'
export { PAGE_CONTEXT, createPageContext, setHandlerErrorReporter } from './context'
export { registerPages, isPageAddress, startHost, resetHost, pageDefinition, entryPage, setAppVisible, followDocumentVisibility, onAppVisibility } from './host'
export { parseUrl, formatUrl } from './url'
export { createBrowserHistory, createMemoryHistory } from './history'
export { default as PageHost } from './page-host.vue'

let navigator: Navigator = realNavigator

/** Swaps the navigator (tests install a recording fake); returns the previous one. */
export function setNavigator(nav: Navigator | null): Navigator {
  const prev = navigator
  navigator = nav ?? realNavigator
  return prev
}

/** Opens a page on top of the current one. Unknown addresses are refused and logged. */
export function navigateTo(url: string): Promise<void> {
  return navigator.navigateTo(url)
}
/** Replaces the current page. */
export function redirectTo(url: string): Promise<void> {
  return navigator.redirectTo(url)
}
/** Closes every page and opens `url` as the only one. */
export function reLaunch(url: string): Promise<void> {
  return navigator.reLaunch(url)
}
/** Closes the top page, or `delta` pages; the first page always stays. */
export function navigateBack(delta = 1): Promise<void> {
  return navigator.navigateBack(delta)
}
/** The stack, bottom first. */
export function currentPages(): PageInfo[] {
  return navigator.currentPages()
}

/** The context of the page the calling component belongs to (undefined outside a page). */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<A>(name: LifecycleName, fn: (arg: A) => unknown) {
  const ctx = usePageContext()
  if (!ctx) return
  // emit hands each hook the argument its on* function below declares
  const handler = fn as LifecycleHandler
  ctx.handlers[name].add(handler)
  // a widget that goes away before its page must not be called afterwards
  onBeforeUnmount(() => ctx.handlers[name].delete(handler))
}

export const onLoad = (fn: (query: PageQuery) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
/** The page is on top again because the pages above it closed (not on its first show, not back from the background). */
export const onReturn = (fn: () => unknown) => register('return', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
/** The last registered handler answers; without one the page offers its default share content. */
export const onShareAppMessage = (fn: (e: { from: 'menu' | 'button' }) => ShareContent) =>
  register('shareAppMessage', fn)

/** The browser's back button on this page: a handler answering true keeps the page open (it may ask, then go back itself). */
export const onBackPress = (fn: () => boolean) => register('backPress', fn)

function topContext(): PageContext | undefined {
  return stack.at(-1)?.ctx
}

/** Ends the pull-down refresh indicator of the given page (default: every open page). */
export function stopPullDownRefresh(ctx?: PageContext): void {
  for (const c of ctx ? [ctx] : stack.map((e) => e.ctx)) c.refreshing.value = false
}

/** Sets the title of the platform navigation bar of the given page (default: the top page). */
export function setNavigationBarTitle(title: string, ctx: PageContext | undefined = topContext()): void {
  if (ctx) ctx.title.value = title
}

/** A page's share content: its own handler's answer, else its default. */
export function shareContentOf(ctx: PageContext, from: 'menu' | 'button' = 'menu'): ShareContent | undefined {
  return ctx.handlers.shareAppMessage.size
    ? (ctx.emit('shareAppMessage', { from }) as ShareContent | undefined)
    : ctx.defaultShare
}
