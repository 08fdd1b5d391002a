// Calls of the staff back office (/desk): every one a POST under /api/desk with its body (ids
// travel in bodies, never in addresses), its reply and the roles that may make it.
import { T, Empty, Id, Id0, NoBody, Num, Page, PageOf, Text, type Static, type TSchema } from './common'

/**
 * This tuple is the single source of the roles: the DeskRoleName type and the Role schema both
 * come from it. Because DESK_ROLE_NAMES is a Record over that type, a role added here does not
 * compile until it also has a name there. DESK_ACCESS gives no such reminder, so a new role can
 * make no role-bound call until it is listed there.
 */
export const DESK_ROLE_LIST = ['service', 'reviewer', 'matchmaker', 'operator'] as const
export type DeskRoleName = (typeof DESK_ROLE_LIST)[number]
/**
 * One literal per role, so a text outside the list, such as "admin", does not match in GrantBody
 * or RevokeBody.
 */
const Role = T.Union(DESK_ROLE_LIST.map((r) => T.Literal(r)))

/** The header carrying a desk session's CSRF token. */
export const DESK_CSRF_HEADER = 'x-desk-csrf'

const Str = T.String()
/**
 * For replies, where a number must be a real integer. Request bodies use Num(), Id() and Id0()
 * instead, which also take the text of an integer.
 */
const Int = T.Integer()
const Pics = T.Array(T.String())

/**
 * Both "/desk/signin/totp" and "/desk/me" answer with this, so a client that has lost its CSRF
 * token, say after a page reload, can get it again without signing in anew.
 */
export const DeskMe = T.Object({
  csrf: Str,
  staff: T.Object({ id: Int, nick_name: Str, roles: T.Array(Role), matchmaker_id: Int }),
})
export type DeskMe = Static<typeof DeskMe>

/**
 * All three fields are required, so the reply needs texts in `otpauth` and `secret` whatever
 * `enrolled` says. The "/desk/signin/totp" body that follows has a code but no mobile, so the
 * account has to be known from this earlier step.
 */
export const DeskEnrolment = T.Object({ enrolled: Int, otpauth: Str, secret: Str })

const Registration = T.Object({
  id: Int, mobile: Str, nick_name: Str, real_name: Str, sex: Int, birthday: Str, area_title: Str, avatar: Str, summary: Str, update_time: Str, album: Pics,
})
/**
 * The proposed values stand beside the `shown_` ones for comparison. A row has no id of its own;
 * `member_id` is the only number that identifies it.
 */
const ProfileChange = T.Object({
  member_id: Int, nick_name: Str, avatar: Str, summary: Str, update_time: Str, shown_nick_name: Str, shown_avatar: Str, shown_summary: Str,
})
const CertRequest = T.Object({
  id: Int, member_id: Int, cert: Str, cert_name: Str, pic: Str, pics: Pics, real_name: Str, identity_card: Str, mobile: Str, coin: Int, create_time: Str, nick_name: Str, avatar: Str,
})
/**
 * The queues come whole, without page or total. Each list is required, so an empty queue is [] and
 * not a missing field.
 */
export const DeskQueues = T.Object({ registrations: T.Array(Registration), profiles: T.Array(ProfileChange), certs: T.Array(CertRequest) })
export type DeskQueues = Static<typeof DeskQueues>

/**
 * `id` means nothing without `what`, which picks the queue it belongs to. The schema does not tie
 * `reason` to the verdict: a "refuse" without one still matches, so any demand for a reason
 * belongs in the handler.
 */
export const DecideBody = T.Object({
  what: T.Union([T.Literal('member'), T.Literal('profile'), T.Literal('cert')]),
  verdict: T.Union([T.Literal('approve'), T.Literal('refuse')]),
  id: Id(),
  reason: T.Optional(Text(200, { default: '' })),
})

/**
 * Null stands for "nothing quoted". The keys `post`, `reply` and `comment` of a report are
 * required, so readers test for null, not for a missing key.
 */
const Quoted = T.Union([T.Object({ id: Int, content: Str, pics: Pics, shown: Int }), T.Null()])
export const DeskReport = T.Object({
  id: Int, kind: Str, reason: Str, content: Str, pics: Pics, reporter_name: Str, create_time: Str,
  post: Quoted, reply: Quoted, comment: Quoted,
  member: T.Object({ id: Int, nick_name: Str, avatar: Str, suspended: Int }),
})
export type DeskReport = Static<typeof DeskReport>
/**
 * The body names only the report, so the content to hide or the member to suspend has to be found
 * from the report's record.
 */
export const ReportActionBody = T.Object({
  id: Id(),
  action: T.Union([T.Literal('hide'), T.Literal('dismiss'), T.Literal('suspend')]),
  note: T.Optional(Text(200, { default: '' })),
})

export const InboxRow = T.Object({
  id: Int, member_id: Int, staff_id: Int, staff_name: Str, last_content: Str, last_time: Str, user_unread: Int, nick_name: Str, avatar: Str,
})
export type InboxRow = Static<typeof InboxRow>
/**
 * The fields of ChatMessage in contact.ts without `warn`. The two are declared separately, so a
 * field added there does not appear here.
 */
export const DeskMessage = T.Object({ id: Int, create_by: Int, kind: Int, content: Str, nick_name: Str, avatar: Str, create_time: Str })
export type DeskMessage = Static<typeof DeskMessage>
/**
 * Unlike SendMessageBody there is no `kind`, so an answer cannot say that it is a picture. No
 * minimum length is set: the empty text matches the schema.
 */
export const AnswerBody = T.Object({ id: Id(), content: Text(1000) })

export const IntroRow = T.Object({
  id: Int, coin: Int, status: Int, status_name: Str, outcome: Int, outcome_name: Str, create_time: Str, matchmaker_id: Int, matchmaker_name: Str, from_name: Str, to_name: Str,
})
export type IntroRow = Static<typeof IntroRow>
/**
 * Used for both `from` and `to` of an introduction, so a field added here, like `mobile` now, is
 * shown for both members.
 */
const IntroProfile = T.Object({ id: Int, nick_name: Str, avatar: Str, sex: Int, birthday: Str, age: Int, area_title: Str, height: Int, summary: Str, mobile: Str })
/**
 * `contact_time` and `refund_time` are plain required texts: an introduction without such a time
 * still has to send a text, since null does not match.
 */
export const IntroDetail = T.Object({
  id: Int, coin: Int, status: Int, status_name: Str, outcome: Int, outcome_name: Str, remark: Str, matchmaker_id: Int, create_time: Str, contact_time: Str, refund_time: Str,
  from: IntroProfile, to: IntroProfile,
  ledger: T.Array(T.Object({ id: Int, num: Int, content: Str, create_time: Str })),
})
export type IntroDetail = Static<typeof IntroDetail>

export const MemberHit = T.Object({ id: Int, nick_name: Str, mobile: Str, avatar: Str, sex: Int, status: Int, hidden: Int, create_time: Str })
export type MemberHit = Static<typeof MemberHit>
const ReportLine = T.Object({ id: Int, member_id: Int, content: Str, status: Int, outcome: Str, create_time: Str })
/**
 * The certification lines leave out the pictures and the identity card number that CertRequest
 * has. Service and operator staff may make this call but not the review calls, so adding those
 * fields here would widen who sees them.
 */
export const DeskMember = T.Object({
  id: Int, nick_name: Str, mobile: Str, avatar: Str, sex: Int, birthday: Str, area_title: Str, summary: Str, status: Int, hidden: Int, suspended: Int,
  grade: Int, coin: Int, certificate: Str, audit_remark: Str, create_time: Str, last_login_time: Str,
  certs: T.Array(T.Object({ id: Int, cert: Str, cert_name: Str, status: Int, remark: Str, create_time: Str })),
  ledger: T.Array(T.Object({ id: Int, num: Int, coin: Int, content: Str, kind: Str, create_time: Str })),
  reports_about: T.Array(ReportLine),
  reports_by: T.Array(ReportLine),
  blocks: T.Array(T.Object({ member_id: Int, nick_name: Str, create_time: Str })),
})
export type DeskMember = Static<typeof DeskMember>

export const AuditRow = T.Object({ id: Int, staff_id: Int, actor: Str, via: Str, action: Str, member_id: Int, target: Str, detail: Str, ip: Str, create_time: Str })
export type AuditRow = Static<typeof AuditRow>
/**
 * Every filter may be left out. Id0() also counts the empty text as 0, so a cleared filter field
 * matches, whereas Id() would refuse it for being below 1.
 */
export const AuditBody = T.Object({ member_id: T.Optional(Id0()), staff_id: T.Optional(Id0()), action: T.Optional(Text(40, { default: '' })), page: Page() })

export const StaffRow = T.Object({ id: Int, nick_name: Str, mobile: Str, roles: T.Array(Role), enrolled: T.Boolean(), matchmaker_id: Int, matchmaker_name: Str })
export type StaffRow = Static<typeof StaffRow>
/**
 * A grant finds the person by mobile, a revoke by id, and each carries one role: moving someone
 * from "service" to "reviewer" takes two calls. `matchmaker_id` is optional for every role,
 * "matchmaker" included.
 */
export const GrantBody = T.Object({ mobile: Text(20), role: Role, matchmaker_id: T.Optional(Id0()) })
export const RevokeBody = T.Object({ id: Id(), role: Role })

const IdOnly = T.Object({ id: Id() })
/**
 * The type parameters keep each entry's exact schemas, from which calls.ts derives the client's
 * types. With Empty as the reply, the client's type is the whole envelope, message included.
 */
const call = <B extends TSchema, R extends TSchema>(body: B, reply: R) => ({ body, reply })

/** Every desk call. The service adds them to the call table under /api. */
export const deskCalls = {
  '/desk/signin/code': call(T.Object({ mobile: Text(20) }), Empty),
  '/desk/signin/verify': call(T.Object({ mobile: Text(20), code: Text(10) }), DeskEnrolment),
  '/desk/signin/totp': call(T.Object({ code: Text(10) }), DeskMe),
  '/desk/me': call(NoBody, DeskMe),
  '/desk/signout': call(NoBody, Empty),
  '/desk/review/queues': call(NoBody, DeskQueues),
  '/desk/review/decide': call(DecideBody, Empty),
  '/desk/review/identity': call(IdOnly, T.Object({ identity_card: Str })),
  '/desk/reports/list': call(NoBody, T.Array(DeskReport)),
  '/desk/reports/handle': call(ReportActionBody, Empty),
  '/desk/inbox/list': call(NoBody, T.Array(InboxRow)),
  '/desk/inbox/take': call(IdOnly, Empty),
  '/desk/inbox/messages': call(IdOnly, T.Array(DeskMessage)),
  '/desk/inbox/answer': call(AnswerBody, T.Array(DeskMessage)),
  '/desk/inbox/close': call(IdOnly, Empty),
  '/desk/intros/list': call(T.Object({ status: T.Optional(Num({ minimum: -1, maximum: 2, default: -1 })) }), T.Array(IntroRow)),
  '/desk/intros/detail': call(IdOnly, IntroDetail),
  '/desk/intros/matchmakers': call(NoBody, T.Array(T.Object({ id: Int, nick_name: Str, member_id: Int }))),
  '/desk/intros/assign': call(T.Object({ id: Id(), matchmaker_id: Id() }), Empty),
  '/desk/intros/note': call(T.Object({ id: Id(), remark: Text(1000) }), Empty),
  '/desk/intros/contact': call(IdOnly, Empty),
  '/desk/intros/finish': call(T.Object({ id: Id(), outcome: Num({ minimum: 1, maximum: 3 }) }), Empty),
  '/desk/members/search': call(T.Object({ term: Text(40) }), T.Array(MemberHit)),
  '/desk/members/detail': call(IdOnly, DeskMember),
  '/desk/members/suspend': call(T.Object({ id: Id(), reason: Text(200) }), Empty),
  '/desk/members/reinstate': call(IdOnly, Empty),
  '/desk/audit/list': call(AuditBody, PageOf(AuditRow)),
  '/desk/staff/list': call(NoBody, T.Array(StaffRow)),
  '/desk/staff/grant': call(GrantBody, Empty),
  '/desk/staff/revoke': call(RevokeBody, Empty),
}

/**
 * Taken from the table's keys, so a call added to deskCalls does not compile until DESK_ACCESS
 * says who may make it.
 */
export type DeskPath = keyof typeof deskCalls

/**
 * Who may make each call: "signin" before a session (the two sign-in steps), "session" any
 * signed-in staff account, otherwise the roles named.
 */
export const DESK_ACCESS: Record<DeskPath, 'signin' | 'pending' | 'session' | readonly DeskRoleName[]> = {
  '/desk/signin/code': 'signin',
  '/desk/signin/verify': 'signin',
  '/desk/signin/totp': 'pending',
  '/desk/me': 'session',
  '/desk/signout': 'session',
  '/desk/review/queues': ['reviewer'],
  '/desk/review/decide': ['reviewer'],
  '/desk/review/identity': ['reviewer'],
  '/desk/reports/list': ['reviewer', 'service'],
  '/desk/reports/handle': ['reviewer', 'service'],
  '/desk/inbox/list': ['service'],
  '/desk/inbox/take': ['service'],
  '/desk/inbox/messages': ['service'],
  '/desk/inbox/answer': ['service'],
  '/desk/inbox/close': ['service'],
  '/desk/intros/list': ['matchmaker', 'operator'],
  '/desk/intros/detail': ['matchmaker', 'operator'],
  '/desk/intros/matchmakers': ['operator'],
  '/desk/intros/assign': ['operator'],
  '/desk/intros/note': ['matchmaker', 'operator'],
  '/desk/intros/contact': ['matchmaker', 'operator'],
  '/desk/intros/finish': ['matchmaker', 'operator'],
  '/desk/members/search': ['service', 'reviewer', 'operator'],
  '/desk/members/detail': ['service', 'reviewer', 'operator'],
  '/desk/members/suspend': ['reviewer', 'operator'],
  '/desk/members/reinstate': ['reviewer', 'operator'],
  '/desk/audit/list': ['operator'],
  '/desk/staff/list': ['operator'],
  '/desk/staff/grant': ['operator'],
  '/desk/staff/revoke': ['operator'],
}

/**
 * Roles do not contain one another: "operator" is absent from the review, report and inbox entries
 * of DESK_ACCESS, so someone who does that work too needs those roles as well.
 */
export const DESK_ROLE_NAMES: Record<DeskRoleName, string> = { service: '客服', reviewer: '审核员', matchmaker: '红娘', operator: '运营' }
