/**
 * The page registry: every page address in order, the entry page first, each a lazily imported
 * chunk, with its window settings where they differ from the defaults. The screen names are
 * comments: the registry ships in the entry script, and nothing reads them.
 */
import { isPageAddress, registerPages, type PageDefinition } from '@/platform/page-host'

// The entry page and the tabs load straight from here; every other page through the loader
// chunk, fetched after the first screen (warmPages) or on first use.
const loaders = () => import('./page-loaders').then((m) => m.PAGE_LOADERS)
const later = (path: string) => async () => (await loaders())[`../${path}.vue`]()

/** Fetches the other pages' loaders ahead of the first move to one of them. */
export function warmPages(): void {
  void loaders().catch(() => {
    // tried again when a page is opened
  })
}

export const PAGES: PageDefinition[] = [
  { path: 'pages/index/index', load: () => import('@/pages/index/index.vue'), window: { quit: true } }, // home screen
  { path: 'pages/party/index', load: later('pages/party/index') }, // party list
  { path: 'pages/party/detail', load: later('pages/party/detail') }, // party detail
  { path: 'pages/article/index', load: later('pages/article/index') }, // article list
  { path: 'pages/article/detail', load: later('pages/article/detail') }, // article detail
  { path: 'pages/testing/index', load: later('pages/testing/index'), window: { platformBar: true } }, // personality test page
  { path: 'pages/cases/index', load: () => import('@/pages/cases/index.vue') }, // exclusive service screen
  { path: 'pages/matchmaker/detail', load: later('pages/matchmaker/detail') }, // matchmaker detail screen
  { path: 'pages/member/index', load: () => import('@/pages/member/index.vue') }, // member search screen
  { path: 'pages/member/detail', load: later('pages/member/detail') }, // member detail screen
  { path: 'pages/gift/index', load: later('pages/gift/index') }, // gift shop screen
  { path: 'pages/share/index', load: later('pages/share/index') }, // invitation record
  { path: 'pages/share/share', load: later('pages/share/share') }, // invitation card
  { path: 'pages/social/index', load: () => import('@/pages/social/index.vue') }, // community feed
  { path: 'pages/social/attention', load: later('pages/social/attention') }, // following feed
  { path: 'pages/social/add', load: later('pages/social/add') }, // posting screen
  { path: 'pages/social/topic/index', load: later('pages/social/topic/index') }, // topic list
  { path: 'pages/social/subject/index', load: later('pages/social/subject/index') }, // topic page
  { path: 'pages/social/reply/index', load: later('pages/social/reply/index') }, // post detail
  { path: 'pages/social/accusation/add', load: later('pages/social/accusation/add') }, // report screen
  { path: 'pages/social/my/index', load: later('pages/social/my/index') }, // my posts
  { path: 'pages/tip/index', load: () => import('@/pages/tip/index.vue'), window: { pullDownRefresh: true } }, // notices screen
  { path: 'pages/fly/message', load: later('pages/fly/message') }, // chat screen
  { path: 'pages/task/index', load: later('pages/task/index') }, // task hall
  { path: 'pages/task/rule', load: later('pages/task/rule'), window: { platformBar: true, title: '任务大厅活动规则' } }, // rules screen
  { path: 'pages/my/index', load: () => import('@/pages/my/index.vue') }, // my home screen
  { path: 'pages/my/login', load: later('pages/my/login') }, // login screen
  { path: 'pages/my/register', load: later('pages/my/register') }, // registration wizard
  { path: 'pages/my/registered', load: later('pages/my/registered') }, // registration result screen
  { path: 'pages/my/attention', load: later('pages/my/attention') }, // follow lists screen
  { path: 'pages/my/gift', load: later('pages/my/gift') }, // my gifts screen
  { path: 'pages/my/browse', load: later('pages/my/browse') }, // visitors screen
  { path: 'pages/my/vip', load: later('pages/my/vip') }, // VIP upgrade
  { path: 'pages/my/coin', load: later('pages/my/coin') }, // coin top-up
  { path: 'pages/my/coin-list', load: later('pages/my/coin-list') }, // coin log
  { path: 'pages/my/info', load: later('pages/my/info') }, // profile editing screen
  { path: 'pages/my/refresh', load: later('pages/my/refresh') }, // profile refresh
  { path: 'pages/my/top', load: later('pages/my/top') }, // top placement
  { path: 'pages/my/pull-wires', load: later('pages/my/pull-wires') }, // introduction records screen
  { path: 'pages/my/setting', load: later('pages/my/setting') }, // settings screen
  { path: 'pages/my/feedback', load: later('pages/my/feedback') }, // feedback screen
  { path: 'pages/my/album', load: later('pages/my/album') }, // photo album screen
  { path: 'pages/my/about', load: later('pages/my/about') }, // about screen
  { path: 'pages/my/cert/mob', load: later('pages/my/cert/mob') }, // mobile number certification
  { path: 'pages/my/cert/identity', load: later('pages/my/cert/identity') }, // identity certification
  { path: 'pages/my/cert/photo', load: later('pages/my/cert/photo') }, // photo certification
  { path: 'pages/my/cert/store', load: later('pages/my/cert/store') }, // shop visit certification
  { path: 'pages/my/cert/edu', load: later('pages/my/cert/edu') }, // education certification
  { path: 'pages/my/cert/car', load: later('pages/my/cert/car') }, // car certification
  { path: 'pages/my/cert/love', load: later('pages/my/cert/love') }, // marital status certification
  { path: 'pages/my/cert/house', load: later('pages/my/cert/house') }, // house certification
  { path: 'pages/avatar-cropper/avatar-cropper', load: later('pages/avatar-cropper/avatar-cropper') }, // avatar crop screen
  { path: 'pages/web/web', load: later('pages/web/web'), window: { platformBar: true } }, // web page
  // screens added beside the original ones
  { path: 'pages/my/blacklist', load: later('pages/my/blacklist') }, // block list
]

registerPages(PAGES)

/** The entry page (also where unknown addresses lead). */
export const ENTRY_PAGE = '/' + PAGES[0].path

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
