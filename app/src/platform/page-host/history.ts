/*
 * Provides two interchangeable history adapters that store a stack depth with each address they
 * push or replace. Moves the host makes itself through `back` and `go` are kept from the pop
 * listener, which would otherwise close pages a second time. The browser adapter does this by
 * counting the pops it expects, the memory one by calling the listener from `userGo` alone.
 */
import type { HistoryAdapter } from './types'

/** Browser history in hash form ("#/pages/member/detail?id=12"), so any static host serves it. */
export function createBrowserHistory(): HistoryAdapter {
  let silent = 0
  let listener: ((depth: number | null) => void) | null = null
  window.addEventListener('popstate', (e) => {
    if (silent > 0) {
      silent--
      return
    }
    // An entry without a numeric `vmDepth`, such as a hash typed into the address bar, is reported
    // as null, and the host then relaunches from the current address.
    const d = (e.state as { vmDepth?: unknown } | null)?.vmDepth
    listener?.(typeof d === 'number' ? d : null)
  })
  const go = (n: number) => {
    if (n === 0) return
    // One jump yields one popstate whatever its distance, so `go(-2)` adds 1 here, not 2. Zero
    // returns earlier because `history.go(0)` would reload the page.
    silent++
    window.history.go(n)
  }
  return {
    currentUrl() {
      const h = window.location.hash
      return h.startsWith('#/') ? h.slice(1) : ''
    },
    currentDepth() {
      const d = (window.history.state as { vmDepth?: unknown } | null)?.vmDepth
      return typeof d === 'number' ? d : null
    },
    push(href, depth) {
      window.history.pushState({ vmDepth: depth }, '', '#' + href)
    },
    replace(href, depth) {
      window.history.replaceState({ vmDepth: depth }, '', '#' + href)
    },
    back(n) {
      go(-n)
    },
    go,
    onPop(fn) {
      listener = fn
    },
  }
}

/** In-memory history for tests; `pop(depth)` plays a browser back/forward. */
export function createMemoryHistory() {
  const entries: { href: string; depth: number }[] = []
  let index = -1
  let listener: ((depth: number | null) => void) | null = null
  const adapter: HistoryAdapter & {
    entries: typeof entries
    index: () => number
    userGo(n: number): void
  } = {
    entries,
    index: () => index,
    currentUrl: () => entries[index]?.href ?? '',
    currentDepth: () => entries[index]?.depth ?? null,
    push(href, depth) {
      // Entries ahead of the current one are dropped, as in a browser.
      entries.splice(index + 1)
      entries.push({ href, depth })
      index = entries.length - 1
    },
    replace(href, depth) {
      if (index < 0) return adapter.push(href, depth)
      entries[index] = { href, depth }
    },
    back(n) {
      index = Math.max(0, index - n)
    },
    go(n) {
      index = Math.min(entries.length - 1, Math.max(0, index + n))
    },
    userGo(n) {
      const next = Math.min(entries.length - 1, Math.max(0, index + n))
      if (next === index) return
      index = next
      listener?.(entries[index].depth)
    },
    onPop(fn) {
      listener = fn
    },
  }
  return adapter
}
