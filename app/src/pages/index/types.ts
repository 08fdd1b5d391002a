import type { HomeScreen } from 'velmora-api'
import { pageUrl } from '@/core/pages'

/** A member shortcut picture: opens the member search with a ready-made query. */
export type NavMember = HomeScreen['navMemberList'][number]
export type TopMember = HomeScreen['topMemberList'][number]
export type HomeParty = HomeScreen['partyList'][number]
/** The newest published version of the app. */
export type AppVersion = NonNullable<HomeScreen['app']>
/** What "/index/index" hands back. */
export type HomeData = HomeScreen

/** The banner shows the first image always and the other two only when set. */
export function bannerImages(config: Record<string, unknown>): string[] {
  const images: string[] = []
  if (config.banner_image1 !== undefined && config.banner_image1 !== null) images.push(String(config.banner_image1))
  for (const key of ['banner_image2', 'banner_image3']) {
    const value = config[key]
    if (value !== undefined && value !== null && value !== '') images.push(String(value))
  }
  return images
}

/** The member search address of a shortcut; its param is appended exactly as the service gives it. */
export function navMemberUrl(item: NavMember): string {
  const url = pageUrl('member/index', { id: item.id })
  return item.param ? url + '&' + item.param : url
}
