/**
 * Typed records as the service sends them, with small defaults; pass what a test is about.
 *
 *   fake.http.on('/member/detail', ok(memberDetail({ sex: 1 })))
 *
 * Ids count up per call, so two records of one kind never share an id.
 */
import type {
  ArticleSummary, CaseSummary, MatchmakerDetail, MatchmakerSummary, MemberDetail, MemberSummary,
  CertRecord, MyCounts, MyInfo, OwnMember, PartyDetail, PartySummary, PostOverview, PostRecord, ReplyRecord, CategorySummary, ConversationSummary,
  Greeting, Interaction, SystemNotice, ChatMessage, RelationRow, VisitRow, ReceivedGift, ExchangeableGift } from 'velmora-api'

/**
 * One counter serves every factory in this module. It is raised before use, so the first id handed
 * out is 101, and records of different kinds differ too. It isn't reset between the tests of a
 * file, so take an id from the record or pass one in instead of expecting a number. The fixed ids
 * below (1, 2, 20, 30) stay under the generated range.
 */
let next = 100
const id = () => ++next

/**
 * The overrides are spread last, so they win over any default, even when the value passed is
 * undefined. The merge is shallow. id() runs even when the caller passes an id, so the counter
 * still moves on.
 */
export function memberSummary(over: Partial<MemberSummary> = {}): MemberSummary {
  return {
    id: id(), avatar: '/m.jpg', nick_name: '小鹿', sex: 2, cert: '', grade_on: '/g-on.png', grade_off: '', age: 28, height: 165,
    edu_name: '本科', city_town: '杭州市', job_id: 0, job_name: '', ...over,
  }
}

/**
 * The empty lists are created anew per call, so a test may push into one without touching another
 * record. A list passed in replaces the default whole.
 */
export function memberDetail(over: Partial<MemberDetail> = {}): MemberDetail {
  return {
    id: id(), nick_name: '小鹿', avatar: '/m.jpg', sex: 2, grade_on: '/g-on.png', grade_off: '', summary: '', age: 28, height: 165,
    job_name: '教师', area_title_alias: '杭州', area2_title_alias: '宁波', certificate: '', agree_count: 0, self_agree: 0,
    self_attention: 0, gift_count: 0, gifts: [], gift_list: [], album: [], marriage_name: '未婚', constellation: '', nation_name: '',
    edu_name: '', income_name: '', company_kind_name: '', car_name: '', house_name: '', parents_name: '', compeer: '', compeer_name: '',
    marry_time_name: '', child_info_name: '', parents_live_name: '', weight: 0, smoking_name: '', drink_name: '', pet_name: '',
    rest_name: '', sport_habit_name: '', hobby_name: '', mate_marriage_name: '', mate_age_min: 0, mate_age_max: 0,
    mate_height_min: 0, mate_height_max: 0, mate_edu_name: '', mate_income_name: '', mate_area_title_alias: '', mate_other: '',
    ...over,
  }
}

/** The signed-in member's own record (as kept in the store under "member"). */
export function ownMember(over: Partial<OwnMember> = {}): OwnMember {
  // sex is 1 here and 2 in memberSummary and memberDetail, so by default the signed-in member and
  // the others differ in sex.
  return {
    id: id(), mobile: '13800000000', status: 1, grade: 1, grade_expire: null, coin: 0, certificate: '', matchmaker_id: 0, invite_id: 0,
    top_time: null, refresh_time: null, sign_time: null, individuation_recommend: 1, percent: 100, click: 0, audit_remark: '',
    last_login_time: null, create_time: '2026-01-01 00:00:00', update_time: null, avatar: '/me.jpg', sex: 1, nick_name: '我',
    birthday: '1995-01-01', grade_on: '/g-on.png', grade_off: '', ...over,
  }
}

/** "/my/info": the own record, the counters and the certification requests. */
export function myInfo(over: { member?: Partial<OwnMember>; more?: Partial<MyCounts>; certs?: CertRecord[] } = {}): MyInfo {
  // The counters are merged one by one, so `{ more: { fans_count: 3 } }` changes that counter and
  // leaves the other defaults in place.
  const more: MyCounts = {
    see_count: 0, each_other_count: 0, attention_count: 0, fans_count: 0, subject_count: 0, party_count: 0, gift_count: 0,
    individuation_recommend: 1, rank: 1, ...over.more,
  }
  // The member overrides pass through ownMember, so a partial member still yields a full record.
  return { member: ownMember(over.member), more, certs: over.certs ?? [] }
}

export function articleSummary(over: Partial<ArticleSummary> = {}): ArticleSummary {
  return { id: id(), title: '如何开始第一次约会', pic: '/a.jpg', click: 0, create_time: '2026-01-02', ...over }
}

/**
 * Also the base of partyDetail, so a default changed here shows up there as well.
 */
function partySummary(over: Partial<PartySummary> = {}): PartySummary {
  return {
    id: id(), pic: '/p.jpg', title: '周末相亲会', range_time: '2030-01-01 14:00-17:00', address: '杭州市西湖区', man_coin: 120, woman_coin: 60,
    status: 1, my_enroll: 0, man_enroll_count: 0, woman_enroll_count: 0, ...over,
  }
}

export function partyDetail(over: Partial<PartyDetail> = {}): PartyDetail {
  // Takes the two enrol counts out of the summary; the detail carries man_list and woman_list
  // instead. The summary is built without overrides because `over` has the detail's shape and is
  // applied once, at the end.
  const { man_enroll_count: _m, woman_enroll_count: _w, ...core } = partySummary()
  return { ...core, content_pic: '/c.jpg', man_list: [], woman_list: [], ...over }
}

export function matchmakerSummary(over: Partial<MatchmakerSummary> = {}): MatchmakerSummary {
  return { id: id(), avatar: '/mm.jpg', nick_name: '张姐', click: 0, comment_good_num: 0, achievement: 0, ...over }
}

export function caseSummary(over: Partial<CaseSummary> = {}): CaseSummary {
  return { id: id(), pic: '/case.jpg', gentleman: '李先生', lady: '王女士', summary: '相识三个月后订婚', ...over }
}

/**
 * Extends the summary with the detail's fields, and `over` can replace either kind. The comment
 * totals aren't derived from commentList: a test that passes comments must also set
 * comment_total_count and comment_total_page if it relies on them.
 */
export function matchmakerDetail(over: Partial<MatchmakerDetail> = {}): MatchmakerDetail {
  return { ...matchmakerSummary(), mobile: '13800000000', title: [], weixin: '', caseList: [], commentList: [], comment_total_count: 0, comment_total_page: 0, ...over }
}

/** A member's posts as the member page shows them (count and thumbnails). */
export function postOverview(over: Partial<PostOverview> = {}): PostOverview {
  // count and list are independent: passing three pictures leaves count at 1 unless it is set too.
  return { count: 1, list: [{ id: id(), pic: '/s.jpg' }], ...over }
}

/** A community post as every post list shows it. */
export function post(over: Partial<PostRecord> = {}): PostRecord {
  // The id is settled first because the default subject repeats it: `post({ id: 7 })` reads "帖子7",
  // which lets a test tell posts apart by their text.
  const postId = over.id ?? id()
  // member_id and create_by are both 20 by default; overriding one doesn't move the other, so pass
  // both for a post by someone else.
  return {
    id: postId, member_id: 20, create_by: 20, avatar: '/a.png', nick_name: '小鹿', grade_on: '/on.png', grade_off: '',
    create_time: '10分钟前', create_date: '2024·05·01', sex: 2, age: '28岁', city: '杭州市', job_name: '教师', height: '165',
    self_attention: 0, self_agree: 0, agree_count: 3, reply_count: 1, topic_titles: [], subject: '帖子' + postId, pics: [], ...over,
  }
}

/** A reply to a post. */
export function reply(over: Partial<ReplyRecord> = {}): ReplyRecord {
  // As in post, the id is fixed early so the default content can end with it. subject_id stays 1
  // whatever posts exist; pass the post's id to tie a reply to it.
  const replyId = over.id ?? id()
  return {
    id: replyId, subject_id: 1, member_id: 30, avatar: '/r.png', nick_name: '阿哲', grade_on: '/on.png', grade_off: '', age: '30岁',
    height: '178', edu_name: '本科', city_town: '杭州市西湖区', content: '回复' + replyId, create_time: '刚刚', self_agree: 0, agree_count: 0, ...over,
  }
}

// Contact: notices, chat, relation lists, gifts.

/** The member fields of a greeting or an interaction. */
const actingMember = () => ({
  operate_id: id(), avatar: '/p.jpg', nick_name: '阿杰', grade_on: '/on.png', grade_off: '', age: 30, height: 178, edu_name: '本科',
  city_town: '杭州市西湖区',
})

/**
 * category has no default, and the Pick in the parameter type makes leaving it out a compile
 * error.
 */
export function categorySummary(over: Partial<CategorySummary> & Pick<CategorySummary, 'category'>): CategorySummary {
  return { id: id(), content: '', nick_name: '阿杰', kind: 0, create_time: '10:20', read_mark: 0, ...over }
}

/**
 * The id is in user_id here; this record has no id field of its own.
 */
export function conversationSummary(over: Partial<ConversationSummary> = {}): ConversationSummary {
  return { user_id: id(), avatar: '/a.jpg', nick_name: '小雨', cert: '', last_content: '在吗', last_time: '09:00', unread_count: 0, ...over }
}

/**
 * Draws two ids, first the greeting's own and then operate_id from actingMember, so a screen that
 * mixes the two up shows in a test.
 */
export function greeting(over: Partial<Greeting> = {}): Greeting {
  return { id: id(), ...actingMember(), create_time: '昨天 10:00', content: '你好，可以认识一下吗？', ...over }
}

/**
 * Shares actingMember with greeting; the call inside yields a new operate_id each time, so two
 * interactions come from different members unless overridden.
 */
export function interaction(over: Partial<Interaction> = {}): Interaction {
  return { id: id(), ...actingMember(), kind: 22, content: '', pic: '', create_nick_name: '我', subject: '今天去爬山了', create_time: '昨天 10:00', ...over }
}

export function systemNotice(over: Partial<SystemNotice> = {}): SystemNotice {
  return { id: id(), title: '公告', create_time: '10:00', content: '更新', kind: 0, ...over }
}

/**
 * create_by is always 2 by default, so a run of messages has a single sender; override it for the
 * other side of a chat. Ids rise in the order of the calls.
 */
export function chatMessage(over: Partial<ChatMessage> = {}): ChatMessage {
  return { id: id(), create_by: 2, kind: 1, content: '你好', nick_name: '小雨', avatar: '/a.jpg', create_time: '', ...over }
}

/**
 * id and member_id are drawn separately, for example 101 and 102, so the row and the member it
 * shows can't be confused unnoticed.
 */
export function relationRow(over: Partial<RelationRow> = {}): RelationRow {
  return {
    id: id(), member_id: id(), avatar: '/a.jpg', nick_name: '会员', grade_on: '/on.png', grade_off: '', age: 28, height: 165, edu_name: '本科',
    city_town: '杭州市', each_other: 0, ...over,
  }
}

export function visitRow(over: Partial<VisitRow> = {}): VisitRow {
  // Reshapes a relation row: each_other is dropped and member_id goes on under the name
  // operate_id. The overrides are applied to the finished visit, so they use operate_id, not
  // member_id.
  const { each_other: _, member_id: operate_id, ...rest } = relationRow()
  return { ...rest, operate_id, create_time: '昨天 20:15', ...over }
}

/**
 * Also has separate ids for the row and the member; the place is in city here, not city_town as in
 * relationRow.
 */
export function receivedGift(over: Partial<ReceivedGift> = {}): ReceivedGift {
  return {
    id: id(), member_id: id(), avatar: '/a.jpg', nick_name: '阿杰', grade_on: '/on.png', grade_off: '', age: 30, city: '杭州市', gift_name: '玫瑰',
    gift_pic: '/g.png', create_time: '昨天 10:00', ...over,
  }
}

export function exchangeableGift(over: Partial<ExchangeableGift> = {}): ExchangeableGift {
  return { id: id(), pic: '/g.png', price: 70, name: '玫瑰', ...over }
}
