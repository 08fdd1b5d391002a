import { ref } from 'vue'
import { reLaunch } from '@/platform/page-host'
import { request } from './http'
import { pageUrl } from './pages'

export interface Tab {
  text: string
  icon: string
  selectedIcon: string
  page: string
}

export const TABS: Tab[] = [
  { text: '首页', icon: '/static/img/tabbar/home.png', selectedIcon: '/static/img/tabbar/home_select.png', page: pageUrl('index/index') },
  { text: '社区', icon: '/static/img/tabbar/social.png', selectedIcon: '/static/img/tabbar/social_select.png', page: pageUrl('social/index') },
  { text: '专属服务', icon: '/static/img/tabbar/service.png', selectedIcon: '/static/img/tabbar/service_select.png', page: pageUrl('cases/index') },
  { text: '消息', icon: '/static/img/tabbar/message.png', selectedIcon: '/static/img/tabbar/message_select.png', page: pageUrl('tip/index') },
  { text: '我的', icon: '/static/img/tabbar/my.png', selectedIcon: '/static/img/tabbar/my_select.png', page: pageUrl('my/index') },
]

/** Index of the tab that carries the unread count. */
export const COUNT_TAB = 3
export const POLL_MS = 300000

/** Unread notices shown on the message tab (shared by every tab bar). */
export const newCount = ref(0)

/** Asks "/tip/newCount" and updates the message tab's badge. */
export async function getNewCount(): Promise<void> {
  const data = await request({ url: '/tip/newCount' })
  newCount.value = data.count
}

/** Restarts the app on a tab's page (always, even for the tab already shown). */
export function switchTab(index: number): Promise<void> {
  const tab = TABS[index] as Tab | undefined
  return tab ? reLaunch(tab.page) : Promise.resolve()
}
