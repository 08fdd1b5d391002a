/**
 * The page registry: every page address in order, the entry page first, each a lazily imported
 * chunk, with its window settings where they differ from the defaults. The screen names are
 * comments: the registry ships in the entry script, and nothing reads them.
 */
import { isPageAddress, registerPages, type PageDefinition } from '@/platform/page-host'

export const PAGES: PageDefinition[] = [
  { path: 'pages/index/index', load: () => import('@/pages/index/index.vue'), window: { quit: true } }, // home screen
  { path: 'pages/party/index', load: () => import('@/pages/party/index.vue') }, // party list
  { path: 'pages/party/detail', load: () => import('@/pages/party/detail.vue') }, // party detail
  { path: 'pages/article/index', load: () => import('@/pages/article/index.vue') }, // article list
  { path: 'pages/article/detail', load: () => import('@/pages/article/detail.vue') }, // article detail
  { path: 'pages/testing/index', load: () => import('@/pages/testing/index.vue'), window: { platformBar: true } }, // personality test page
  { path: 'pages/cases/index', load: () => import('@/pages/cases/index.vue') }, // exclusive service screen
  { path: 'pages/matchmaker/detail', load: () => import('@/pages/matchmaker/detail.vue') }, // matchmaker detail screen
  { path: 'pages/member/index', load: () => import('@/pages/member/index.vue') }, // member search screen
  { path: 'pages/member/detail', load: () => import('@/pages/member/detail.vue') }, // member detail screen
  { path: 'pages/gift/index', load: () => import('@/pages/gift/index.vue') }, // gift shop screen
  { path: 'pages/share/index', load: () => import('@/pages/share/index.vue') }, // invitation record
  { path: 'pages/share/share', load: () => import('@/pages/share/share.vue') }, // invitation card
  { path: 'pages/social/index', load: () => import('@/pages/social/index.vue') }, // community feed
  { path: 'pages/social/attention', load: () => import('@/pages/social/attention.vue') }, // following feed
  { path: 'pages/social/add', load: () => import('@/pages/social/add.vue') }, // posting screen
  { path: 'pages/social/topic/index', load: () => import('@/pages/social/topic/index.vue') }, // topic list
  { path: 'pages/social/subject/index', load: () => import('@/pages/social/subject/index.vue') }, // topic page
  { path: 'pages/social/reply/index', load: () => import('@/pages/social/reply/index.vue') }, // post detail
  { path: 'pages/social/accusation/add', load: () => import('@/pages/social/accusation/add.vue') }, // report screen
  { path: 'pages/social/my/index', load: () => import('@/pages/social/my/index.vue') }, // my posts
  { path: 'pages/tip/index', load: () => import('@/pages/tip/index.vue'), window: { pullDownRefresh: true } }, // notices screen
  { path: 'pages/fly/message', load: () => import('@/pages/fly/message.vue') }, // chat screen
  { path: 'pages/task/index', load: () => import('@/pages/task/index.vue') }, // task hall
  { path: 'pages/task/rule', load: () => import('@/pages/task/rule.vue'), window: { platformBar: true, title: '任务大厅活动规则' } }, // rules screen
  { path: 'pages/my/index', load: () => import('@/pages/my/index.vue') }, // my home screen
  { path: 'pages/my/login', load: () => import('@/pages/my/login.vue') }, // login screen
  { path: 'pages/my/register', load: () => import('@/pages/my/register.vue') }, // registration wizard
  { path: 'pages/my/registered', load: () => import('@/pages/my/registered.vue') }, // registration result screen
  { path: 'pages/my/attention', load: () => import('@/pages/my/attention.vue') }, // follow lists screen
  { path: 'pages/my/gift', load: () => import('@/pages/my/gift.vue') }, // my gifts screen
  { path: 'pages/my/browse', load: () => import('@/pages/my/browse.vue') }, // visitors screen
  { path: 'pages/my/vip', load: () => import('@/pages/my/vip.vue') }, // VIP upgrade
  { path: 'pages/my/coin', load: () => import('@/pages/my/coin.vue') }, // coin top-up
  { path: 'pages/my/coin-list', load: () => import('@/pages/my/coin-list.vue') }, // coin log
  { path: 'pages/my/info', load: () => import('@/pages/my/info.vue') }, // profile editing screen
  { path: 'pages/my/refresh', load: () => import('@/pages/my/refresh.vue') }, // profile refresh
  { path: 'pages/my/top', load: () => import('@/pages/my/top.vue') }, // top placement
  { path: 'pages/my/pull-wires', load: () => import('@/pages/my/pull-wires.vue') }, // introduction records screen
  { path: 'pages/my/setting', load: () => import('@/pages/my/setting.vue') }, // settings screen
  { path: 'pages/my/feedback', load: () => import('@/pages/my/feedback.vue') }, // feedback screen
  { path: 'pages/my/album', load: () => import('@/pages/my/album.vue') }, // photo album screen
  { path: 'pages/my/about', load: () => import('@/pages/my/about.vue') }, // about screen
  { path: 'pages/my/cert/mob', load: () => import('@/pages/my/cert/mob.vue') }, // mobile number certification
  { path: 'pages/my/cert/identity', load: () => import('@/pages/my/cert/identity.vue') }, // identity certification
  { path: 'pages/my/cert/photo', load: () => import('@/pages/my/cert/photo.vue') }, // photo certification
  { path: 'pages/my/cert/store', load: () => import('@/pages/my/cert/store.vue') }, // shop visit certification
  { path: 'pages/my/cert/edu', load: () => import('@/pages/my/cert/edu.vue') }, // education certification
  { path: 'pages/my/cert/car', load: () => import('@/pages/my/cert/car.vue') }, // car certification
  { path: 'pages/my/cert/love', load: () => import('@/pages/my/cert/love.vue') }, // marital status certification
  { path: 'pages/my/cert/house', load: () => import('@/pages/my/cert/house.vue') }, // house certification
  { path: 'pages/avatar-cropper/avatar-cropper', load: () => import('@/pages/avatar-cropper/avatar-cropper.vue') }, // avatar crop screen
  { path: 'pages/web/web', load: () => import('@/pages/web/web.vue'), window: { platformBar: true } }, // web page
  // screens added beside the original ones
  { path: 'pages/my/blacklist', load: () => import('@/pages/my/blacklist.vue') }, // block list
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
