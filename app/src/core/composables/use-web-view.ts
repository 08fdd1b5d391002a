import { ref } from 'vue'
import { pageOrigin } from '@/platform'
import { toast } from '@/core/ui'
import { CHANNEL, TEST_HOST, WEB_HOST } from '@/core/constants'

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

const WEB_PAGES: Record<string, string> = { '1': '/privacy.html', '2': '/protocol.html', '3': '/sdk.html' }

/** Address of a static web page by its type "1".."3"; "" for any other type. */
export function webPageAddress(type: unknown): string {
  const path = typeof type === 'string' ? WEB_PAGES[type] : undefined
  return path ? WEB_HOST + path : ''
}

export function testingAddress(): string {
  return TEST_HOST + '/cp/index.html#/index?channelId=' + CHANNEL
}

function parse(url: string): URL | null {
  try {
    return new URL(url, pageOrigin())
  } catch {
    return null
  }
}

function within(url: URL, host: string): boolean {
  const base = parse(host)
  if (!base) return false
  const prefix = trimSlash(base.pathname)
  return url.origin === base.origin && (prefix === '' || url.pathname === prefix || url.pathname.startsWith(prefix + '/'))
}

/** Only pages of the web page host or of the personality test host may be shown in the app. */
export function isAllowedWebAddress(url: string, hosts: string[] = [WEB_HOST, TEST_HOST]): boolean {
  const u = parse(url)
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return false
  return hosts.some((h) => within(u, h))
}

/** Whether a shown page shares our own origin (it then must not run with our origin's rights). */
export function isOwnOrigin(url: string): boolean {
  const u = parse(url)
  return !!u && u.origin === pageOrigin()
}

/**
 * The address a web view shows. `open` refuses (with a toast) anything outside the allowed
 * hosts and leaves the view blank; an empty address simply leaves it blank.
 */
export function useWebView() {
  const address = ref('')
  function open(url: string): boolean {
    if (url === '') {
      address.value = ''
      return false
    }
    if (!isAllowedWebAddress(url)) {
      address.value = ''
      toast('无法打开该页面')
      return false
    }
    address.value = url
    return true
  }
  return { address, open }
}
