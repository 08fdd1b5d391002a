import { computed, ref } from 'vue'
import { navigateTo as open, reLaunch as restart, onPageScroll, usePageContext } from '@/platform/page-host'
import type { ShareContent } from '@/platform/page-host'
import { BASE_URL } from './constants'
import { useSettings } from './site-settings'
import { nl2br } from './utils'

export { nl2br }

/** "#fff" once the page has scrolled more than 20 px, else "transparent". */
export function navBackColorAt(scrollTop: number): string {
  return scrollTop > 20 ? '#fff' : 'transparent'
}

/**
 * What every page and widget shares: the page's scroll offset and the navigation bar colour
 * that follows it, the image base address, the coin name, the share content (copied when the
 * page is created and offered when the platform asks), and the open / restart operations.
 *
 * `nl2br(text)` escapes HTML before turning line feeds into "<br>", so its output is safe for v-html.
 */
export function usePageMixin() {
  const settings = useSettings()
  const ctx = usePageContext()
  const scrollPosition = ref(ctx?.scrollTop ?? 0)
  onPageScroll(({ scrollTop }) => {
    scrollPosition.value = scrollTop
  })
  const shareContent: ShareContent = {
    title: settings.config.share_title,
    imageUrl: settings.config.share_imgUrl,
  }
  // a default, not a handler: widgets inside the page must not override the page's own share handler
  if (ctx && !ctx.defaultShare) ctx.defaultShare = shareContent
  return {
    scrollPosition,
    navBackColor: computed(() => navBackColorAt(scrollPosition.value)),
    /** prefix of every static image and uploaded file path */
    baseUrl: computed<string>(() => settings.config.base_url || BASE_URL),
    coinName: computed<string>(() => settings.config.coin_name ?? ''),
    shareContent,
    navigateTo: (url: string) => open(url),
    reLaunch: (url: string) => restart(url),
    nl2br,
  }
}
