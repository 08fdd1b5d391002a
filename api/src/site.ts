// Site-wide calls: settings and option lists, places, the home screen, uploads, texts by SMS,
// a profile's posts overview, shortcut taps.
import { T, Text, Nullable, type Static } from './common'
import { MemberSummary } from './members'
import { MatchmakerSummary } from './matchmakers'
import { ArticleKind, ArticleSummary } from './articles'

export const Option = T.Object({ value: T.Integer(), label: T.String() })
export type Option = Static<typeof Option>

/** `config`: every site setting as a text (grade_list and the price lists are JSON texts). */
export const SetupInfo = T.Object({ config: T.Record(T.String(), T.String()), typeList: T.Record(T.String(), T.Array(Option)) })
export type SetupInfo = Static<typeof SetupInfo>

/** Provinces (numeric value), cities and towns (text values). */
export interface AreaNode {
  value: number | string
  label: string
  children?: AreaNode[]
}
export const AreaNode = T.Recursive((Self) => T.Object({ value: T.Union([T.Integer(), T.String()]), label: T.String(), children: T.Optional(T.Array(Self)) }))
export const AreaTree = T.Array(AreaNode)

export const HomeScreen = T.Object({
  navMemberList: T.Array(T.Object({ id: T.Integer(), pic: T.String(), param: T.String() })),
  topMemberList: T.Array(T.Object({ id: T.Integer(), avatar: T.String(), nick_name: T.String(), age: T.Integer(), job_name: T.String() })),
  memberList: T.Array(MemberSummary),
  partyList: T.Array(T.Object({ id: T.Integer(), pic: T.String() })),
  matchmakerList: T.Array(MatchmakerSummary),
  articleKindList: T.Array(ArticleKind),
  articleList: T.Array(ArticleSummary),
  app: Nullable(T.Object({ app_version_code: T.Integer(), app_version_name: T.String(), app_url: T.String(), content: T.String() })),
})
export type HomeScreen = Static<typeof HomeScreen>

/** `device`: the phone's own random token (a device that logged in to the number keeps its own limits) */
export const SmsBody = T.Object({ mobile: Text(20), device: T.Optional(Text(64)) })
export type SmsBody = Static<typeof SmsBody>

export const Upload = T.Object({ path: T.String() })
export type Upload = Static<typeof Upload>

export const PostOverview = T.Object({ count: T.Integer(), list: T.Array(T.Object({ id: T.Integer(), pic: T.String() })) })
export type PostOverview = Static<typeof PostOverview>
