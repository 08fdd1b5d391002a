/**
 * The page registry: every page address in order, the entry page first, each a lazily imported
 * chunk, with its window settings where they differ from the defaults.
 */
import { isPageAddress, registerPages, type PageDefinition } from '@/platform/page-host'

export const PAGES: PageDefinition[] = [
  { path: 'pages/index/index', name: 'home screen', load: () => import('@/pages/index/index.vue'), window: { quit: true } },
  { path: 'pages/party/index', name: 'party list', load: () => import('@/pages/party/index.vue') },
  { path: 'pages/party/detail', name: 'party detail', load: () => import('@/pages/party/detail.vue') },
  { path: 'pages/article/index', name: 'article list', load: () => import('@/pages/article/index.vue') },
  { path: 'pages/article/detail', name: 'article detail', load: () => import('@/pages/article/detail.vue') },
  { path: 'pages/testing/index', name: 'personality test page', load: () => import('@/pages/testing/index.vue'), window: { platformBar: true } },
  { path: 'pages/cases/index', name: 'exclusive service screen', load: () => import('@/pages/cases/index.vue') },
  { path: 'pages/matchmaker/detail', name: 'matchmaker detail screen', load: () => import('@/pages/matchmaker/detail.vue') },
  { path: 'pages/member/index', name: 'member search screen', load: () => import('@/pages/member/index.vue') },
  { path: 'pages/member/detail', name: 'member detail screen', load: () => import('@/pages/member/detail.vue') },
  { path: 'pages/gift/index', name: 'gift shop screen', load: () => import('@/pages/gift/index.vue') },
  { path: 'pages/share/index', name: 'invitation record', load: () => import('@/pages/share/index.vue') },
  { path: 'pages/share/share', name: 'invitation card', load: () => import('@/pages/share/share.vue') },
  { path: 'pages/social/index', name: 'community feed', load: () => import('@/pages/social/index.vue') },
  { path: 'pages/social/attention', name: 'following feed', load: () => import('@/pages/social/attention.vue') },
  { path: 'pages/social/add', name: 'posting screen', load: () => import('@/pages/social/add.vue') },
  { path: 'pages/social/topic/index', name: 'topic list', load: () => import('@/pages/social/topic/index.vue') },
  { path: 'pages/social/subject/index', name: 'topic page', load: () => import('@/pages/social/subject/index.vue') },
  { path: 'pages/social/reply/index', name: 'post detail', load: () => import('@/pages/social/reply/index.vue') },
  { path: 'pages/social/accusation/add', name: 'report screen', load: () => import('@/pages/social/accusation/add.vue') },
  { path: 'pages/social/my/index', name: 'my posts', load: () => import('@/pages/social/my/index.vue') },
  { path: 'pages/tip/index', name: 'notices screen', load: () => import('@/pages/tip/index.vue'), window: { pullDownRefresh: true } },
  { path: 'pages/fly/message', name: 'chat screen', load: () => import('@/pages/fly/message.vue') },
  { path: 'pages/task/index', name: 'task hall', load: () => import('@/pages/task/index.vue') },
  { path: 'pages/task/rule', name: 'rules screen', load: () => import('@/pages/task/rule.vue'), window: { platformBar: true, title: '任务大厅活动规则' } },
  { path: 'pages/my/index', name: 'my home screen', load: () => import('@/pages/my/index.vue') },
  { path: 'pages/my/login', name: 'login screen', load: () => import('@/pages/my/login.vue') },
  { path: 'pages/my/register', name: 'registration wizard', load: () => import('@/pages/my/register.vue') },
  { path: 'pages/my/registered', name: 'registration result screen', load: () => import('@/pages/my/registered.vue') },
  { path: 'pages/my/attention', name: 'follow lists screen', load: () => import('@/pages/my/attention.vue') },
  { path: 'pages/my/gift', name: 'my gifts screen', load: () => import('@/pages/my/gift.vue') },
  { path: 'pages/my/browse', name: 'visitors screen', load: () => import('@/pages/my/browse.vue') },
  { path: 'pages/my/vip', name: 'VIP upgrade', load: () => import('@/pages/my/vip.vue') },
  { path: 'pages/my/coin', name: 'coin top-up', load: () => import('@/pages/my/coin.vue') },
  { path: 'pages/my/coin-list', name: 'coin log', load: () => import('@/pages/my/coin-list.vue') },
  { path: 'pages/my/info', name: 'profile editing screen', load: () => import('@/pages/my/info.vue') },
  { path: 'pages/my/refresh', name: 'profile refresh', load: () => import('@/pages/my/refresh.vue') },
  { path: 'pages/my/top', name: 'top placement', load: () => import('@/pages/my/top.vue') },
  { path: 'pages/my/pull-wires', name: 'introduction records screen', load: () => import('@/pages/my/pull-wires.vue') },
  { path: 'pages/my/setting', name: 'settings screen', load: () => import('@/pages/my/setting.vue') },
  { path: 'pages/my/feedback', name: 'feedback screen', load: () => import('@/pages/my/feedback.vue') },
  { path: 'pages/my/album', name: 'photo album screen', load: () => import('@/pages/my/album.vue') },
  { path: 'pages/my/about', name: 'about screen', load: () => import('@/pages/my/about.vue') },
  { path: 'pages/my/cert/mob', name: 'mobile number certification', load: () => import('@/pages/my/cert/mob.vue') },
  { path: 'pages/my/cert/identity', name: 'identity certification', load: () => import('@/pages/my/cert/identity.vue') },
  { path: 'pages/my/cert/photo', name: 'photo certification', load: () => import('@/pages/my/cert/photo.vue') },
  { path: 'pages/my/cert/store', name: 'shop visit certification', load: () => import('@/pages/my/cert/store.vue') },
  { path: 'pages/my/cert/edu', name: 'education certification', load: () => import('@/pages/my/cert/edu.vue') },
  { path: 'pages/my/cert/car', name: 'car certification', load: () => import('@/pages/my/cert/car.vue') },
  { path: 'pages/my/cert/love', name: 'marital status certification', load: () => import('@/pages/my/cert/love.vue') },
  { path: 'pages/my/cert/house', name: 'house certification', load: () => import('@/pages/my/cert/house.vue') },
  { path: 'pages/avatar-cropper/avatar-cropper', name: 'avatar crop screen', load: () => import('@/pages/avatar-cropper/avatar-cropper.vue') },
  { path: 'pages/web/web', name: 'web page', load: () => import('@/pages/web/web.vue'), window: { platformBar: true } },
  // screens added beside the original ones
  { path: 'pages/my/blacklist', name: 'block list', load: () => import('@/pages/my/blacklist.vue') },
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
