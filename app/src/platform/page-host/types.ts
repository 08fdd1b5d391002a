import type { Component, Ref } from 'vue'

/** Window settings of one page that differ from the defaults. */
export interface PageWindow {
  /** show the platform's own navigation bar (with back button) instead of the page's */
  platformBar?: boolean
  /** title of the platform bar; default "Velmora" */
  title?: string
  pullDownRefresh?: boolean
  /** the back key here leaves the app */
  quit?: boolean
}

export interface PageDefinition {
  path: string
  /** fetches the page's code; the query of the address being opened lets it start its first calls too */
  load: (query: PageQuery) => Promise<{ default: Component } | Component>
  window?: PageWindow
}

export type LifecycleName =
  | 'load'
  | 'show'
  | 'return'
  | 'hide'
  | 'unload'
  | 'pageScroll'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'shareAppMessage'
  | 'backPress'

export interface ShareContent {
  title?: string
  imageUrl?: string
  path?: string
  [key: string]: unknown
}

/** A page's query values by name: an address may leave out any of them. */
export type PageQuery = Partial<Record<string, string>>

/** A hook's handler; each on* function declares the argument its hook hands over. */
export type LifecycleHandler = (arg: unknown) => unknown

/** What one open page knows about itself; injected into the page and all its widgets. */
export interface PageContext {
  key: number
  /** offered when no handler of the page answers a share request */
  defaultShare?: ShareContent
  route: string
  query: PageQuery
  queryPairs: [string, string][]
  window: PageWindow
  title: Ref<string>
  refreshing: Ref<boolean>
  scrollTop: number
  /** scrolls the page's own container at once (no animation); set by the frame that shows the page */
  scrollTo(scrollTop: number): void
  /** true when the page is on top and its content ends within reach-bottom distance of the viewport's bottom (set by the frame) */
  nearEnd(): boolean
  handlers: { [K in LifecycleName]: Set<LifecycleHandler> }
  emit(name: LifecycleName, arg?: unknown): unknown
}

/** One page of the stack as callers see it. */
export interface PageInfo {
  key: number
  route: string
  query: PageQuery
  queryPairs: [string, string][]
}

/** The four navigation operations and the stack; the real host or a recording fake. */
export interface Navigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  currentPages(): PageInfo[]
}

/** The browser history as the host drives it. `depth` counts entries since the app's first. */
export interface HistoryAdapter {
  /** address-bar form of the current entry ("/pages/x?y=1"), "" when none */
  currentUrl(): string
  /** depth stored with the current entry, null when unknown */
  currentDepth(): number | null
  push(href: string, depth: number): void
  replace(href: string, depth: number): void
  /** go back n entries without reporting it to onPop */
  back(n: number): void
  /** go back n entries (n may be negative) and report nothing */
  go(n: number): void
  onPop(fn: (depth: number | null) => void): void
}
