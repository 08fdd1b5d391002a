// Tables of the site: settings, option lists, VIP grades, search shortcuts, app versions, articles.
import type { Generated } from 'kysely'

type G<T> = Generated<T>

/** One choice of an option list ("typeList" of /common/setupInfo). */
export interface OptionItemTable {
  id: G<number>
  list_key: string // e.g. "edu_list", "tag1_list"
  value: number
  label: string
  sort: G<number>
}

/** Site settings ("config" of /common/setupInfo): name -> text value. */
export interface SiteSettingTable {
  name: string // primary key, e.g. "coin_name"
  value: string
  remark: G<string>
}

export interface GradeTable {
  id: number // 1 = ordinary member; 2.. VIP grades
  name: string
  days: number
  coin: number
  sort: G<number>
}

export interface MemberShortcutTable {
  id: G<number>
  title: string
  pic: string
  param: string // ready-made query string of search fields
  click: G<number>
  sort: G<number>
  status: G<number>
}

export interface AppVersionTable {
  id: G<number>
  platform: string // "android" | "ios"
  app_version_code: number
  app_version_name: string
  app_url: string
  content: G<string>
  create_time: string
}

export interface ArticleKindTable {
  id: G<number>
  title: string
  sort: G<number>
  status: G<number>
}

export interface ArticleTable {
  id: G<number>
  kind_id: number
  title: string
  pic: string
  content: string // HTML
  click: G<number>
  recommend: G<number>
  status: G<number>
  create_time: string
}

export interface ArticleCommentTable {
  id: G<number>
  article_id: number
  member_id: number
  content: string
  status: G<number>
  create_time: string
}

/** One view per viewer, item and day (view counters count people, not requests). */
export interface ViewLogTable {
  kind: string
  target_id: number
  viewer: string // "m<id>" for a member, "ip:<address>" for a guest
  day: string
}
