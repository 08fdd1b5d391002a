import { markRaw, ref, shallowReactive, type Component } from 'vue'
import { loadFrameParts } from './frame-parts'
import { createPageContext } from './context'
import { formatHref, orderedQuery, parseUrl } from './url'
import type { HistoryAdapter, Navigator, PageContext, PageDefinition, PageInfo } from './types'

export interface StackEntry {
  key: number
  route: string
  component: Component
  ctx: PageContext
  /** set by the frame once the page has mounted and got its load event */
  loaded: boolean
}

export type Direction = 'forward' | 'back' | 'replace' | 'relaunch' | 'launch'

const registry = new Map<string, PageDefinition>()
let entryPath = ''

/** The live stack, bottom first; every entry stays mounted. */
export const stack = shallowReactive<StackEntry[]>([])
export const direction = ref<Direction>('relaunch')

let history: HistoryAdapter | null = null
/** history depth of stack[0] */
let baseDepth = 0
let queue: Promise<unknown> = Promise.resolve()

/** Registers the app's pages; the first is the entry page. */
export function registerPages(defs: PageDefinition[]): void {
  registry.clear()
  for (const d of defs) registry.set(d.path, d)
  entryPath = defs[0]?.path ?? ''
}

export function pageDefinition(route: string): PageDefinition | undefined {
  return registry.get(route)
}

/** True when `url` ("/pages/x/y?a=1", leading "/" optional) names a registered page. */
export function isPageAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !url.trim()) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(url.trim()) || url.trim().startsWith('//')) return false
  return registry.has(parseUrl(url).route)
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

function top(): StackEntry | undefined {
  return stack[stack.length - 1]
}

function hrefOf(e: StackEntry): string {
  return formatHref(e.route, e.ctx.queryPairs)
}

async function prepare(url: string, op: string): Promise<StackEntry | null> {
  const { route, queryPairs } = parseUrl(url)
  const def = registry.get(route)
  if (!def) {
    // a programming error: never open what is not a registered page
    console.error(`[page-host] ${op}: unknown page address "${url}"`)
    return null
  }
  let mod: unknown
  try {
    mod = (await Promise.all([def.load(orderedQuery(queryPairs)), loadFrameParts(def.window)]))[0]
  } catch (e) {
    console.error(`[page-host] ${op}: page "${route}" failed to load`, e)
    return null
  }
  const component = ((mod as { default?: Component }).default ?? mod) as Component
  const ctx = createPageContext(route, queryPairs, def.window)
  return { key: ctx.key, route, component: markRaw(component), ctx, loaded: false }
}

function unload(e: StackEntry) {
  e.ctx.emit('unload')
}

export const realNavigator: Navigator = {
  navigateTo(url) {
    return serial(async () => {
      const entry = await prepare(url, 'navigateTo')
      if (!entry) return
      const below = top()
      if (below) below.ctx.emit('hide')
      direction.value = 'forward'
      stack.push(entry)
      history?.push(hrefOf(entry), baseDepth + stack.length - 1)
    })
  },
  redirectTo(url) {
    return serial(async () => {
      const entry = await prepare(url, 'redirectTo')
      if (!entry) return
      const old = top()
      if (old) unload(old)
      direction.value = 'replace'
      if (old) stack.splice(stack.length - 1, 1, entry)
      else stack.push(entry)
      history?.replace(hrefOf(entry), baseDepth + stack.length - 1)
    })
  },
  reLaunch(url) {
    return serial(async () => {
      const entry = await prepare(url, 'reLaunch')
      if (!entry) return
      for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
      // the new single page takes the history entry of the old top
      // the very first page appears at once: a fade would only delay the first paint
      direction.value = stack.length ? 'relaunch' : 'launch'
      baseDepth = stack.length ? baseDepth + stack.length - 1 : (history?.currentDepth() ?? 0)
      stack.splice(0, stack.length, entry)
      history?.replace(hrefOf(entry), baseDepth)
    })
  },
  navigateBack(delta = 1) {
    return serial(async () => {
      closeTop(delta, true)
    })
  },
  currentPages(): PageInfo[] {
    return stack.map((e) => ({ key: e.key, route: e.route, query: orderedQuery(e.ctx.queryPairs), queryPairs: [...e.ctx.queryPairs] }))
  },
}

function closeTop(delta: number, moveHistory: boolean) {
  if (stack.length <= 1) return
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (let i = 0; i < n; i++) unload(stack[stack.length - 1 - i])
  direction.value = 'back'
  stack.splice(stack.length - n, n)
  if (moveHistory) history?.back(n)
  top()?.ctx.emit('show')
  top()?.ctx.emit('return')
}

/** Follows the browser's back and forward buttons. */
function onPop(depth: number | null) {
  if (!history) return
  const topDepth = baseDepth + stack.length - 1
  if (depth === null) {
    // an address typed into the bar: open it as the only page
    const url = history.currentUrl()
    void realNavigator.reLaunch(isPageAddress(url) ? url : entryPath)
    return
  }
  if (depth > topDepth) {
    // forward to a page that was closed: stay where we are
    history.go(topDepth - depth)
    return
  }
  if (depth >= baseDepth) {
    // a page that holds unsaved work keeps its place in the history and asks first
    if (depth < topDepth && top()?.ctx.emit('backPress') === true) {
      history.go(topDepth - depth)
      return
    }
    void serial(async () => closeTop(topDepth - depth, false))
    return
  }
  // back past the first page of the stack
  const current = top()
  baseDepth = depth
  if (current?.ctx.window.quit) {
    history.replace(hrefOf(current), depth)
    // leave the app: step out past its first history entry
    history.go(-(depth + 1))
  } else {
    if (current) history.replace(hrefOf(current), depth)
    void realNavigator.reLaunch(entryPath)
  }
}

/** Connects the host to a browser history; the entry opened is the address bar's page, else the entry page. */
export function startHost(h: HistoryAdapter): Promise<void> {
  history = h
  h.onPop(onPop)
  const url = h.currentUrl()
  return realNavigator.reLaunch(url && isPageAddress(url) ? url : entryPath)
}

/** Test support: forget stack, history and queue. */
export function resetHost(): void {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  stack.splice(0, stack.length)
  history = null
  baseDepth = 0
  queue = Promise.resolve()
}

export function entryPage(): string {
  return entryPath
}

/**
 * The app went to the background or came back (browser tab hidden or shown): as on a phone, the
 * top page hears hide, then show.
 */
export function setAppVisible(visible: boolean): void {
  top()?.ctx.emit(visible ? 'show' : 'hide')
  for (const fn of [...appVisibility]) fn(visible)
}

const appVisibility = new Set<(visible: boolean) => void>()

/** Hears the app go to the background (false) and come back (true), whatever page is on top; returns the way to stop. */
export function onAppVisibility(fn: (visible: boolean) => void): () => void {
  appVisibility.add(fn)
  return () => appVisibility.delete(fn)
}

/** Follows the document's visibility with setAppVisible (the browser's background and foreground). */
export function followDocumentVisibility(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => setAppVisible(doc.visibilityState === 'visible'))
}
