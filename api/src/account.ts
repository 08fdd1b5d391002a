// Registration, the editable profile and my home.
import { T, Text, type Static } from './common'
import { OwnMember } from './members'

const Int = T.Integer()
const Str = T.String()
const opt = <S extends Parameters<typeof T.Optional>[0]>(s: S) => T.Optional(s)

/**
 * The editable profile as "/member_temp/get" hands it out: only the fields that hold a value
 * (an absent field is empty), the head photo as a complete address; `status` says whether
 * changes wait for review (1) or were refused (2); `percent` is the profile's completion.
 */
export const EditableProfile = T.Object(
  {
    status: Int,
    percent: Int,
    avatar: opt(Str), parent: opt(Int), real_name: opt(Str), sex: opt(Int), nick_name: opt(Str), birthday: opt(Str),
    area_id: opt(Str), area_title: opt(Str), area2_id: opt(Str), area2_title: opt(Str), marriage: opt(Int), height: opt(Int),
    weight: opt(Int), edu: opt(Int), income: opt(Int), job: opt(Int), house: opt(Int), car: opt(Int), marry_time: opt(Int),
    hobby: opt(Str), summary: opt(Str), weixin: opt(Str), qq: opt(Str), email: opt(Str), parents: opt(Int), compeer: opt(Int),
    parents_live: opt(Int), smoking: opt(Int), drink: opt(Int), child_info: opt(Int), pet: opt(Str), blood: opt(Int),
    rest: opt(Int), nation: opt(Int), school: opt(Str), sport_habit: opt(Int), trade: opt(Int), company_kind: opt(Int),
    company_name: opt(Str), tag: opt(Str), house_place: opt(Str), mate_marriage: opt(Str), mate_age_min: opt(Int),
    mate_age_max: opt(Int), mate_height_min: opt(Int), mate_height_max: opt(Int), mate_edu: opt(Int), mate_income: opt(Int),
    mate_area_id: opt(Str), mate_area_title: opt(Str), mate_other: opt(Str),
    /** reviewed fields ("nick_name", "avatar", "summary") whose changes wait for staff */
    reviewing: opt(T.Array(Str)),
  },
  { additionalProperties: false },
)
export type EditableProfile = Static<typeof EditableProfile>

/** A field save: `info` is the JSON text of a record of one field (or a field's few parts). */
export const FieldSaveBody = T.Object({ info: Text(4000, { minLength: 2 }) })
export type FieldSaveBody = Static<typeof FieldSaveBody>

/** The finished registration: a fresh credential and the own record. */
export const RegisteredReply = T.Object({ auth: Str, member: OwnMember })
export type RegisteredReply = Static<typeof RegisteredReply>

/** The counters of my home. */
export const MyCounts = T.Object({
  see_count: Int,
  each_other_count: Int,
  attention_count: Int,
  fans_count: Int,
  subject_count: Int,
  party_count: Int,
  gift_count: Int,
  individuation_recommend: Int,
  /** place in the refresh order; above 1000 reads as "千名以后" */
  rank: Int,
})
export type MyCounts = Static<typeof MyCounts>

/**
 * One certification request of the member (newest first); `status` 0 waiting, 1 passed, 2
 * refused with `remark` as the reason; `identity_card` masked ("3301**********1234"), "" when none.
 */
export const CertRecord = T.Object({ id: Int, cert: Str, pic: Str, status: Int, remark: Str, identity_card: Str, create_time: Str })
export type CertRecord = Static<typeof CertRecord>

export const MyInfo = T.Object({
  member: OwnMember,
  more: MyCounts,
  certs: T.Array(CertRecord),
  /** reviewed fields whose changes wait for staff (as in the editable profile) */
  reviewing: opt(T.Array(Str)),
})
export type MyInfo = Static<typeof MyInfo>

/** A daily sign-in: the new sign-in time and the coins it paid. */
export const SignReply = T.Object({ time: Str, coin: Int })
export type SignReply = Static<typeof SignReply>
