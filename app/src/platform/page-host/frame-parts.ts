// The platform bar and pull-to-refresh of a page frame: the entry page uses neither, so they stay
// out of the first screen's code and are fetched together with the first page that asks for them.
import { defineAsyncComponent, type Component } from 'vue'
import type { PageWindow } from './types'

type Preloadable = Component & { __asyncLoader: () => Promise<unknown> }

export const PlatformBar = defineAsyncComponent(() => import('./frame-vant').then((m) => m.NavBar)) as Preloadable
export const PullRefresh = defineAsyncComponent(() => import('./frame-vant').then((m) => m.PullRefresh)) as Preloadable

/** Resolves once the parts a page's window needs are loaded, so its frame renders them at once. */
export async function loadFrameParts(window: PageWindow | undefined): Promise<void> {
  await Promise.all([
    window?.platformBar ? PlatformBar.__asyncLoader() : null,
    window?.pullDownRefresh ? PullRefresh.__asyncLoader() : null,
  ])
}
