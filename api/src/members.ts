// Member calls: the list and its search filters, a member's page, the own record, login,
// likes and follows.
import { T, Num, Id, IdList, Page, Text, Nullable, PageOf, GradeBadges, type Static } from './common'

/** A member in lists (home, search). */
export const MemberSummary = T.Object({
  id: T.Integer(),
  avatar: T.String(),
  nick_name: T.String(),
  sex: T.Integer(),
  cert: T.String(),
  ...GradeBadges,
  age: T.Integer(),
  height: T.Integer(),
  edu_name: T.String(),
  city_town: T.String(),
  job_id: T.Integer(),
  job_name: T.String(),
})
/**
 * The row of both MemberPage and the home screen's `memberList`, so a changed field reaches both.
 */
export type MemberSummary = Static<typeof MemberSummary>

/**
 * Builds an optional number filter whose bounds are inclusive: Filter(300) takes 0 to 300 and
 * refuses 301, while Filter() goes up to 100000.
 */
const Filter = (max = 100000) => T.Optional(Num({ minimum: 0, maximum: max }))
/**
 * The optional group lets an empty text through, so a cleared date may still be sent. Only the
 * shape is matched: "2023-02-31" fits the pattern, so whether the day exists is not decided here.
 */
const Day = () => T.Optional(T.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }))

/**
 * Only `page` has no optional wrapper here. Each bound is checked on its own, so a lower height of
 * 180 with an upper one of 160 still passes the schema. The cursor `after` may be empty; otherwise
 * it is "t" or "r", an optional timestamp, a comma and 1 to 10 digits, such as "t2024-05-01
 * 08:30:00,123" or "r,57". Whatever builds `next` must keep to that form, or the following page is
 * refused.
 */
export const MemberSearchBody = T.Object({
  page: Page(),
  m_id_eq_or_m_nick_name_like_or: T.Optional(Text(30)),
  m_avatar_empty: T.Optional(Num({ minimum: -1, maximum: 0 })),
  m_height_ge: Filter(300),
  m_height_le: Filter(300),
  m_weight_ge: Filter(500),
  m_weight_le: Filter(500),
  m_area_id_find_in_set: Filter(999999),
  m_area2_id_find_in_set: Filter(999999),
  m_birthday_le: Day(),
  m_birthday_ge: Day(),
  m_nation_in: T.Optional(IdList(500)),
  m_marriage_in: T.Optional(IdList(500)),
  m_child_info_eq: Filter(),
  m_edu_ge: Filter(),
  m_income_ge: Filter(),
  m_job_eq: Filter(),
  m_house_eq: Filter(),
  m_car_eq: Filter(),
  m_marry_time_eq: Filter(),
  // the `next` of the page before: that page is then read by seek, at the same cost at any depth
  after: T.Optional(Text(40, { pattern: '^([tr](\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?,\\d{1,10})?$' })),
})
export type MemberSearchBody = Static<typeof MemberSearchBody>
/**
 * Composite merges the page's fields and `next` into one object schema. `next` may be absent, so a
 * client has to handle a page that brings no cursor; when present, it goes back as `after`.
 */
export const MemberPage = T.Composite([PageOf(MemberSummary), T.Object({ next: T.Optional(T.String()) })])
export type MemberPage = Static<typeof MemberPage>

/**
 * One schema object reused by the fields below: an option added here, such as a length limit,
 * would apply to each field built from it.
 */
const Str = T.String()
const Int = T.Integer()

/** Another member's page. */
export const MemberDetail = T.Object({
  id: Int,
  nick_name: Str,
  avatar: Str,
  sex: Int,
  ...GradeBadges,
  summary: Str,
  age: Int,
  height: Int,
  job_name: Str,
  area_title_alias: Str,
  area2_title_alias: Str,
  certificate: Str,
  agree_count: Int,
  self_agree: Int,
  self_attention: Int,
  gift_count: Int,
  gifts: T.Array(T.Object({ id: Int, pic: Str, num: Int })),
  gift_list: T.Array(T.Object({ id: Int, pic: Str, name: Str, price: Int })),
  album: T.Array(Str),
  marriage_name: Str,
  constellation: Str,
  nation_name: Str,
  edu_name: Str,
  income_name: Str,
  company_kind_name: Str,
  car_name: Str,
  house_name: Str,
  parents_name: Str,
  // "" when not given
  compeer: T.Union([Int, T.Literal('')]),
  compeer_name: Str,
  marry_time_name: Str,
  child_info_name: Str,
  parents_live_name: Str,
  weight: Int,
  smoking_name: Str,
  drink_name: Str,
  pet_name: Str,
  rest_name: Str,
  sport_habit_name: Str,
  hobby_name: Str,
  mate_marriage_name: Str,
  mate_age_min: Int,
  mate_age_max: Int,
  mate_height_min: Int,
  mate_height_max: Int,
  mate_edu_name: Str,
  mate_income_name: Str,
  mate_area_title_alias: Str,
  mate_other: Str,
})
/**
 * `compeer` comes out as a number or the empty text, so test for '' before calculating with it; 0
 * and '' are different answers.
 */
export type MemberDetail = Static<typeof MemberDetail>

/**
 * The caller's own record: the member row without its secrets. Open, because the account and
 * profile areas add columns that belong to it too.
 */
export const OwnMember = T.Object(
  {
    id: Int,
    mobile: Str,
    status: Int,
    grade: Int,
    grade_expire: Nullable(Str),
    coin: Int,
    certificate: Str,
    matchmaker_id: Int,
    invite_id: Int,
    top_time: Nullable(Str),
    refresh_time: Nullable(Str),
    sign_time: Nullable(Str),
    individuation_recommend: Int,
    percent: Int,
    click: Int,
    audit_remark: Str,
    last_login_time: Nullable(Str),
    create_time: Str,
    update_time: Nullable(Str),
    avatar: Str,
    sex: Int,
    nick_name: Str,
    birthday: Nullable(Str),
    /** 1 while "暂停交友" is on */
    hidden: T.Optional(Int),
    ...GradeBadges,
  },
  { additionalProperties: true },
)
/**
 * The schema's `additionalProperties` does not show in the derived type, so the Record adds the
 * open part. Named fields keep their own types, while other columns read as unknown and must be
 * narrowed before use.
 */
export type OwnMember = Static<typeof OwnMember> & Record<string, unknown>

export const AssignedMatchmaker = T.Object({ id: Int, nick_name: Str, avatar: Str, weixin_pic: Str })
export type AssignedMatchmaker = Static<typeof AssignedMatchmaker>

/**
 * `matchmaker` can be null, so check it before reading its fields.
 */
export const SelfAndMatchmaker = T.Object({ member: OwnMember, matchmaker: Nullable(AssignedMatchmaker) })
export type SelfAndMatchmaker = Static<typeof SelfAndMatchmaker>

/**
 * Only the number and the code are required; a login without the other four fields is still valid.
 */
export const LoginBody = T.Object({
  mobile: Text(20),
  code: Text(10),
  invite: T.Optional(Text(20)),
  openid: T.Optional(Text(200)),
  origin: T.Optional(Num()),
  device: T.Optional(Text(64)),
})
export type LoginBody = Static<typeof LoginBody>
/**
 * `member` has the same shape as in SelfAndMatchmaker, so one handler can store the own record
 * from either reply.
 */
export const LoginReply = T.Object({ auth: Str, member: OwnMember })
export type LoginReply = Static<typeof LoginReply>

/** Likes and follows. */
export const MemberIdBody = T.Object({ member_id: Id() })
export type MemberIdBody = Static<typeof MemberIdBody>
