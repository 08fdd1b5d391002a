/**
 * The page registry. Every .vue file under pages/ outside components/ is a page, named by its
 * path there ("member/detail", address "/pages/member/detail"); the registry test holds the names
 * below to those files. They are listed in the order of the page table, the entry page first,
 * so that a page name is a type: `pageUrl('member/detail', { id })` does not compile misspelt.
 * The screen names are comments: the registry ships in the entry script, and nothing reads them.
 */
import { isPageAddress, registerPages, type PageDefinition, type PageWindow } from '@/platform/page-host'
import type { CallBody, CallUrl } from 'velmora-api'
import { startCall } from './http'
import { FIRST_CALLS, firstCalls } from './first-calls'

export const PAGE_NAMES = [
  'index/index', // home screen
  'party/index', // party list
  'party/detail', // party detail
  'article/index', // article list
  'article/detail', // article detail
  'testing/index', // personality test page
  'cases/index', // exclusive service screen
  'matchmaker/detail', // matchmaker detail screen
  'member/index', // member search screen
  'member/detail', // member detail screen
  'gift/index', // gift shop screen
  'share/index', // invitation record
  'share/share', // invitation card
  'social/index', // community feed
  'social/attention', // following feed
  'social/add', // posting screen
  'social/topic/index', // topic list
  'social/subject/index', // topic page
  'social/reply/index', // post detail
  'social/accusation/add', // report screen
  'social/my/index', // my posts
  'tip/index', // notices screen
  'fly/message', // chat screen
  'task/index', // task hall
  'task/rule', // rules screen
  'my/index', // my home screen
  'my/login', // login screen
  'my/register', // registration wizard
  'my/registered', // registration result screen
  'my/attention', // follow lists screen
  'my/gift', // my gifts screen
  'my/browse', // visitors screen
  'my/vip', // VIP upgrade
  'my/coin', // coin top-up
  'my/coin-list', // coin log
  'my/info', // profile editing screen
  'my/refresh', // profile refresh
  'my/top', // top placement
  'my/pull-wires', // introduction records screen
  'my/setting', // settings screen
  'my/feedback', // feedback screen
  'my/album', // photo album screen
  'my/about', // about screen
  'my/cert/mob', // mobile number certification
  'my/cert/identity', // identity certification
  'my/cert/photo', // photo certification
  'my/cert/store', // shop visit certification
  'my/cert/edu', // education certification
  'my/cert/car', // car certification
  'my/cert/love', // marital status certification
  'my/cert/house', // house certification
  'avatar-cropper/avatar-cropper', // avatar crop screen
  'web/web', // web page
  // screens added beside the original ones
  'my/blacklist', // block list
] as const

export type PageName = (typeof PAGE_NAMES)[number]

/** Window settings, where a page's differ from the defaults. */
const WINDOWS: Partial<Record<PageName, PageWindow>> = {
  'index/index': { quit: true },
  'testing/index': { platformBar: true },
  'tip/index': { pullDownRefresh: true },
  'task/rule': { platformBar: true, title: '任务大厅活动规则' },
  'web/web': { platformBar: true },
}

// The entry page and the tabs load straight from here; every other page through the loader
// chunk (page-loaders.ts), fetched after the first screen (warmPages) or on first use.
const DIRECT: Partial<Record<PageName, PageDefinition['load']>> = {
  'index/index': () => import('@/pages/index/index.vue'),
  'cases/index': () => import('@/pages/cases/index.vue'),
  'member/index': () => import('@/pages/member/index.vue'),
  'social/index': () => import('@/pages/social/index.vue'),
  'tip/index': () => import('@/pages/tip/index.vue'),
  'my/index': () => import('@/pages/my/index.vue'),
}
const loaders = () => import('./page-loaders').then((m) => m.PAGE_LOADERS)
const later = (name: PageName) => async () => (await loaders())[`../pages/${name}.vue`]()

/** Fetches the other pages' loaders ahead of the first move to one of them. */
export function warmPages(): void {
  void loaders().catch(() => {
    // tried again when a page is opened
  })
}

export const PAGES: PageDefinition[] = PAGE_NAMES.map((name) => {
  const window = WINDOWS[name]
  const path = 'pages/' + name
  const code = DIRECT[name] ?? later(name)
  // the screen's first calls travel beside its code (first-calls.ts)
  const load: PageDefinition['load'] = FIRST_CALLS[path]
    ? (query) => {
        for (const [url, body] of firstCalls(path, query)) startCall(url, body as CallBody<CallUrl>)
        return code(query)
      }
    : code
  return { path, load, ...(window ? { window } : {}) }
})

/** Query values of a page address: texts or numbers, escaped here. */
export type PageQuery = Record<string, string | number>

/** The address of a page: pageUrl('member/detail', { id: 12 }) is "/pages/member/detail?id=12". */
export function pageUrl(name: PageName, query: PageQuery = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return '/pages/' + name + (qs ? '?' + qs : '')
}

registerPages(PAGES)

/** The entry page (also where unknown addresses lead). */
export const ENTRY_PAGE = pageUrl(PAGE_NAMES[0])

/**
 * True when `url` is a registered page address ("/pages/member/detail?id=1", leading "/"
 * optional). Check every address that comes from outside (a "jump_url", a banner link) with
 * it and open the home screen otherwise.
 */
export { isPageAddress }

/** `url` when it is a registered page address, else the entry page. */
export function pageOrHome(url: unknown): string {
  return typeof url === 'string' && isPageAddress(url) ? (url.startsWith('/') ? url : '/' + url) : ENTRY_PAGE
}
