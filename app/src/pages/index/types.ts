import type { ArticleKind, ArticleSummary } from '../article/types'
import type { MemberSummary } from '../member/types'
import type { MatchmakerSummary } from '../cases/types'

/** A member shortcut picture: opens the member search with a ready-made query. */
export interface NavMember {
  id: number
  pic: string
  param: string
}

export interface TopMember {
  id: number
  avatar: string
  nick_name: string
  age: number | string
  job_name: string
}

export interface HomeParty {
  id: number
  pic: string
}

/** The newest published version of the app. */
export interface AppVersion {
  app_version_code: number | string
  app_url: string
}

/** What "/index/index" hands back. */
export interface HomeData {
  navMemberList: NavMember[]
  topMemberList: TopMember[]
  memberList: MemberSummary[]
  partyList: HomeParty[]
  matchmakerList: MatchmakerSummary[]
  articleKindList: ArticleKind[]
  articleList: ArticleSummary[]
  app?: AppVersion | null
}

/** The banner shows the first image always and the other two only when set. */
export function bannerImages(config: Record<string, any>): string[] {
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
  const url = '/pages/member/index?id=' + item.id
  return item.param ? url + '&' + item.param : url
}
