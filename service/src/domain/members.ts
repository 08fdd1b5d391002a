// Member discovery: who may be found, the search over the member list, the card summary and
// the full profile that another member sees.
import { sql, type Expression, type SelectQueryBuilder } from 'kysely'
import { MEMBER_STATUS, type Database, type Member, type Db } from '../db/schema'
import { areaAlias } from './area'
import { assertMayAct } from './auth'
import { Refusal } from './envelope'
import { gradeBadges, isVip } from './grade'
import { countOf, listState, sharedCount } from './counts'
import { isPostgres } from '../db/migrations/helpers'
import { fullUrl } from './runtime'
import { getOptionLists, labelOf, labelsOf, type OptionLists } from './site-settings'
import { ageOf, constellationOf, timeText } from './time'

type MemberQuery<O = Member> = SelectQueryBuilder<Database, 'member', O>

export const PAGE_SIZE = 10

/** Who looks: a member, or null for a guest. */
type Viewer = Pick<Member, 'id'> | null

/**
 * `member` (a member id) is neither blocked by the viewer nor blocking the viewer: each side of
 * a block is hidden from the other. For queries that reach members through another table
 * (conversations, notices, follows) as `.where((eb) => notBlockedWith(viewer.id, eb.ref('m.id')))`.
 */
export function notBlockedWith(viewerId: number, member: Expression<number>) {
  return sql<boolean>`(${member} not in (select block_id from member_block where member_id = ${viewerId}) and ${member} not in (select member_id from member_block where block_id = ${viewerId}))`
}

/** A joined member row: its id and its pause flag, as `{ id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }`. */
export interface MemberRef {
  id: Expression<number>
  hidden: Expression<number>
}

/** The member `m` (a joined member row) as others may list them: not paused, no block with the viewer. */
export function listedFor(viewerId: number, m: MemberRef) {
  return sql<boolean>`(${m.hidden} = 0 and ${notBlockedWith(viewerId, m.id)})`
}

/** Authors beside content (posts, replies) as `viewer` sees them: their own always, others as listedFor; guests see no paused ones. */
export function listedBeside(viewer: Viewer, m: MemberRef) {
  if (!viewer) return sql<boolean>`${m.hidden} = 0`
  return sql<boolean>`(${m.id} = ${viewer.id} or ${listedFor(viewer.id, m)})`
}

function blockedEitherWay<O>(q: MemberQuery<O>, viewer: Viewer): MemberQuery<O> {
  return viewer ? q.where((eb) => notBlockedWith(viewer.id, eb.ref('member.id'))) : q
}

/**
 * The one visibility rule of every list and action towards another member: approved, not
 * deleted, not paused ("暂停交友"), and no block between the two in either direction. Staff
 * accounts and unfinished registrations are never listed.
 */
function visibleTo<O>(q: MemberQuery<O>, viewer: Viewer): MemberQuery<O> {
  // literal conditions, so the partial member-list indexes serve them
  return blockedEitherWay(q.where('status', '=', MEMBER_STATUS.NORMAL).where(sql<boolean>`delete_time is null and hidden = 0`), viewer)
}

function visibleMembers(db: Db, viewer: Viewer): MemberQuery {
  return visibleTo(db.selectFrom('member').selectAll(), viewer)
}

/** What a member card shows: lists read only these (whole rows cost several times more to load). */
const CARD_COLUMNS = ['id', 'avatar', 'nick_name', 'sex', 'certificate', 'grade', 'grade_expire', 'birthday', 'height', 'edu', 'area_title', 'job'] as const
export type CardRow = Pick<Member, (typeof CARD_COLUMNS)[number]>

/** Visible members as cards. */
export function visibleCards(db: Db, viewer: Viewer): MemberQuery<CardRow> {
  return visibleTo(db.selectFrom('member').select(CARD_COLUMNS), viewer)
}

/** The cards of the lists that recommend members (home strips, member list): without those who switched recommendation off. */
export function recommendedCards(db: Db, viewer: Viewer): MemberQuery<CardRow> {
  return visibleCards(db, viewer).where('individuation_recommend', '=', 1)
}

/** Said for a missing member and for one the viewer may not see alike, so a block or a pause is not revealed. */
export const MISSING_MEMBER = '该会员不存在'

/** A member the viewer may see (their own profile always), or a refusal. */
export async function findVisibleMember(db: Db, id: number, viewer: Viewer): Promise<Member> {
  const own = viewer?.id === id
  const row = own
    ? await db.selectFrom('member').selectAll().where('id', '=', id).where('delete_time', 'is', null).executeTakeFirst()
    : await visibleMembers(db, viewer).where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(MISSING_MEMBER)
  return row
}

/**
 * Members whose top placement is running: the one ending last first (as on the home strip).
 * Served by the top_time index; placements are paid and few.
 */
function runningTops<O>(q: MemberQuery<O>, now = timeText()): MemberQuery<O> {
  return q.where('top_time', '>', now).orderBy('top_time', 'desc').orderBy('id', 'desc')
}

/** Everyone else, latest refresh first, then newest: walks the list index in order. */
function byRefresh<O>(q: MemberQuery<O>, now = timeText()): MemberQuery<O> {
  return q
    .where((eb) => eb.or([eb('top_time', 'is', null), eb('top_time', '<=', now)]))
    .orderBy('refresh_time', 'desc')
    .orderBy('id', 'desc')
}

/** Where a seek page starts: after this row of the tops (t) or of the rest (r). */
interface SeekKey {
  tops: boolean
  time: string
  id: number
}

// a time is empty for members never refreshed
const SEEK_KEY = /^([tr])((?:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)?),(\d{1,10})$/

/** The seek key a client sent back ("t2026-05-01 10:00:00,42"); undefined when absent or malformed. */
export function parseSeekKey(text: string | undefined): SeekKey | undefined {
  const m = text ? SEEK_KEY.exec(text) : null
  return m ? { tops: m[1] === 't', time: m[2], id: Number(m[3]) } : undefined
}

/** Rows of `q` after (time, id) in descending order of `column`, id: a range of the list index, no offset. */
function after<O>(q: MemberQuery<O>, column: 'top_time' | 'refresh_time', key: { time: string; id: number }): MemberQuery<O> {
  return q.where(column, '<=', key.time).where((eb) => eb.or([eb(column, '<', key.time), eb('id', '<', key.id)]))
}

/** Pages past this are served only by a seek key: an OFFSET walks every row before it. */
export const MAX_OFFSET_PAGES = 100

type ReadRows = <O>(q: MemberQuery<O>) => Promise<O[]>

/**
 * `walk` with a reader of list-order queries. With several filters PostgreSQL multiplies their
 * selectivities into an estimate of a row or two, and then reads the whole table and sorts it
 * rather than walk the list index, which finds a page after a few hundred entries; told in one
 * transaction that a sort costs too much, it walks the index.
 */
async function inIndexOrder<T>(db: Db, filtered: boolean, walk: (read: ReadRows) => Promise<T>): Promise<T> {
  if (!filtered || !isPostgres(db)) return walk((q) => q.execute())
  return db.transaction().execute(async (trx) => {
    await sql`select set_config('enable_sort', 'off', true), set_config('enable_seqscan', 'off', true)`.execute(trx)
    return walk(async (q) => (await trx.executeQuery(q.compile())).rows)
  })
}

/**
 * One page of `q` in list order: running top placements first, then the rest by refresh.
 * Read as two index walks, so neither sorts the whole filtered list; with a seek key each walk
 * starts right after the last row the client has, at the same cost at any depth.
 */
async function pageInListOrder<O>(read: ReadRows, q: MemberQuery<O>, offset: number, size: number, seek: SeekKey | undefined, now = timeText()): Promise<(O & { top: boolean })[]> {
  const mark = (top: boolean) => (rows: O[]) => rows.map((r) => ({ ...r, top }))
  if (seek && !seek.tops) return mark(false)(await read(after(byRefresh(q, now), 'refresh_time', seek).limit(size)))
  const topQuery = seek ? after(runningTops(q, now), 'top_time', seek) : runningTops(q, now)
  const tops = mark(true)(await read(topQuery.limit(size).offset(seek ? 0 : offset)))
  if (tops.length === size) return tops
  // how many placements came before this page: known when the page or the seek key holds some of them
  const topCount = seek || tops.length ? offset + tops.length : await countOf(runningTops(q, now))
  const rest = await read(
    byRefresh(q, now)
      .limit(size - tops.length)
      .offset(seek ? 0 : Math.max(0, offset - topCount)),
  )
  return [...tops, ...mark(false)(rest)]
}

/** Search fields of the member list, as the route has validated them (0 / "" = no filter). */
export interface SearchFilters {
  m_id_eq_or_m_nick_name_like_or?: string
  m_avatar_empty?: number
  m_height_ge?: number
  m_height_le?: number
  m_weight_ge?: number
  m_weight_le?: number
  m_area_id_find_in_set?: number
  m_area2_id_find_in_set?: number
  m_birthday_le?: string
  m_birthday_ge?: string
  m_nation_in?: number[]
  m_marriage_in?: number[]
  // VIP members only
  m_child_info_eq?: number
  m_edu_ge?: number
  m_income_ge?: number
  m_job_eq?: number
  m_house_eq?: number
  m_car_eq?: number
  m_marry_time_eq?: number
}

const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** area_id holds "province,city,district": a place matches at any of the three levels. */
const inAreaSet = (column: Expression<string>, id: number) =>
  sql<boolean>`(',' || ${column} || ',') like ${'%,' + id + ',%'}`

/**
 * Narrows `q` by the filters. The VIP-only filters count only for a VIP viewer; for anyone else
 * they are ignored (the list stays usable, the paid filters stay paid).
 */
function applyFilters<O>(q: MemberQuery<O>, f: SearchFilters, vip: boolean): MemberQuery<O> {
  const text = (f.m_id_eq_or_m_nick_name_like_or ?? '').trim()
  if (text) {
    const asId = /^\d{1,9}$/.test(text) ? Number(text) : 0
    q = q.where((eb) =>
      eb.or([
        ...(asId ? [eb('id', '=', asId)] : []),
        // lower() on both sides: SQLite's LIKE ignores letter case, PostgreSQL's does not
        sql<boolean>`lower(${eb.ref('nick_name')}) like lower(${likeText(text)}) escape '\\'`,
      ]),
    )
  }
  if (f.m_avatar_empty === -1) q = q.where('avatar', '!=', '')
  if (f.m_height_ge) q = q.where('height', '>=', f.m_height_ge)
  if (f.m_height_le) q = q.where('height', '<=', f.m_height_le)
  if (f.m_weight_ge) q = q.where('weight', '>=', f.m_weight_ge)
  if (f.m_weight_le) q = q.where('weight', '<=', f.m_weight_le)
  const { m_area_id_find_in_set: area, m_area2_id_find_in_set: area2 } = f
  if (area) q = q.where((eb) => inAreaSet(eb.ref('area_id'), area))
  if (area2) q = q.where((eb) => inAreaSet(eb.ref('area2_id'), area2))
  if (f.m_birthday_le || f.m_birthday_ge) q = q.where('birthday', '!=', '')
  if (f.m_birthday_le) q = q.where('birthday', '<=', f.m_birthday_le)
  if (f.m_birthday_ge) q = q.where('birthday', '>=', f.m_birthday_ge)
  if (f.m_nation_in?.length) q = q.where('nation', 'in', f.m_nation_in)
  if (f.m_marriage_in?.length) q = q.where('marriage', 'in', f.m_marriage_in)
  if (vip) {
    if (f.m_child_info_eq) q = q.where('child_info', '=', f.m_child_info_eq)
    if (f.m_edu_ge) q = q.where('edu', '>=', f.m_edu_ge)
    if (f.m_income_ge) q = q.where('income', '>=', f.m_income_ge)
    if (f.m_job_eq) q = q.where('job', '=', f.m_job_eq)
    if (f.m_house_eq) q = q.where('house', '=', f.m_house_eq)
    if (f.m_car_eq) q = q.where('car', '=', f.m_car_eq)
    if (f.m_marry_time_eq) q = q.where('marry_time', '=', f.m_marry_time_eq)
  }
  return q
}

/** Whom a viewer is shown: not themselves, and only the other sex once their own is known. */
export function forViewer<O>(q: MemberQuery<O>, viewer: Member | null): MemberQuery<O> {
  if (!viewer) return q
  q = q.where('id', '!=', viewer.id)
  if (viewer.sex === 1 || viewer.sex === 2) q = q.where('sex', '=', viewer.sex === 1 ? 2 : 1)
  return q
}

const placeParts = (title: string) => title.split(/\s+/).filter((p) => p && p !== '不限' && p !== 'N/A')

/** City and district of an "area_title" ("浙江省 杭州市 西湖区" -> "杭州市西湖区"). */
export function cityTown(title: string): string {
  const parts = placeParts(title)
  if (parts.length <= 1) return parts.join('')
  // a municipality repeats its name as the city ("北京市 北京市 朝阳区" -> "北京市朝阳区")
  return parts.slice(1).join('')
}

// the strongest passed certification names the card's tag; the login number alone says nothing
const CARD_CERT_LABELS: [string, string][] = [['identity', '实名'], ['photo', '真人'], ['edu', '学历'], ['house', '房产'], ['car', '购车'], ['love', '婚况'], ['store', '到店']]

function cardCertLabel(certs: string[]): string {
  return CARD_CERT_LABELS.find(([kind]) => certs.includes(kind))?.[1] ?? ''
}

/** The card of a member list. */
export function memberSummary(m: CardRow, lists: OptionLists, publicUrl: string) {
  const certs = String(m.certificate || '').split(',')
  return {
    id: m.id,
    avatar: fullUrl(publicUrl, m.avatar),
    nick_name: m.nick_name,
    sex: m.sex,
    cert: cardCertLabel(certs),
    ...gradeBadges(m, publicUrl),
    age: ageOf(m.birthday),
    height: m.height,
    edu_name: labelOf(lists, 'edu_list', m.edu),
    city_town: cityTown(m.area_title),
    job_id: m.job,
    job_name: labelOf(lists, 'job_list', m.job),
  }
}

export type MemberSummary = ReturnType<typeof memberSummary>

export async function memberSummaries(db: Db, publicUrl: string, rows: CardRow[]): Promise<MemberSummary[]> {
  const lists = await getOptionLists(db)
  return rows.map((m) => memberSummary(m, lists, publicUrl))
}

const otherSex = (viewer: Member | null) => (viewer?.sex === 1 ? 2 : viewer?.sex === 2 ? 1 : null)

/**
 * Total of the member list for a viewer: the count shared by everyone who sees the same sex
 * with the same filters (kept by the database when unfiltered), less the viewer's own
 * exclusions among them (themself, blocks either way), which are few and read by id.
 */
async function listTotal(db: Db, filters: SearchFilters, viewer: Member | null, vip: boolean): Promise<{ total: number; filtered: boolean }> {
  const sex = otherSex(viewer)
  const base = sex === null ? recommendedCards(db, null) : recommendedCards(db, null).where('sex', '=', sex)
  const shared = applyFilters(base, filters, vip)
  const state = await listState(db, sex)
  // builders are immutable: the same one back means no filter applied
  const filtered = shared !== base
  const total = filtered ? await sharedCount(db, shared, state.generation) : state.listed
  if (!viewer) return { total, filtered }
  // the viewer and everyone on either side of a block with them, read first so the count looks
  // them up by id (as a subquery SQLite walks the whole list instead)
  const blocks = await db
    .selectFrom('member_block')
    .select('block_id as id')
    .where('member_id', '=', viewer.id)
    .union(db.selectFrom('member_block').select('member_id as id').where('block_id', '=', viewer.id))
    .execute()
  const own = [viewer.id, ...blocks.map((b) => b.id)]
  return { total: total - (await countOf(shared.where('id', 'in', own))), filtered }
}

/**
 * One page of the member list for a viewer (null = guest). `after`, the `next` key of the page
 * before, reads the page by seek; without it a page past MAX_OFFSET_PAGES comes back empty,
 * as the end of the list.
 */
export async function searchMembers(db: Db, publicUrl: string, filters: SearchFilters, viewer: Member | null, page: number, size = PAGE_SIZE, afterKey?: string) {
  const vip = !!viewer && isVip(viewer)
  const q = applyFilters(forViewer(recommendedCards(db, viewer).select(['top_time', 'refresh_time']), viewer), filters, vip)
  const p = Math.max(1, Math.floor(page || 1))
  const seek = p > 1 ? parseSeekKey(afterKey) : undefined
  const { total: total_count, filtered } = await listTotal(db, filters, viewer, vip)
  const reachable = seek || p <= MAX_OFFSET_PAGES
  const rows = total_count && reachable ? await inIndexOrder(db, filtered, (read) => pageInListOrder(read, q, (p - 1) * size, size, seek)) : []
  const last = rows.at(-1)
  const next = last && rows.length === size ? `${last.top ? 't' : 'r'}${last.top ? last.top_time : last.refresh_time},${last.id}` : ''
  const total_page = reachable ? Math.ceil(total_count / size) : Math.min(p - 1, Math.ceil(total_count / size))
  return { total_page, total_count, next, list: await memberSummaries(db, publicUrl, rows) }
}

/** Records a look at a profile: one row per pair, with the latest time and a count. */
export async function recordVisit(db: Db, viewerId: number, memberId: number): Promise<void> {
  if (viewerId === memberId) return
  const now = timeText()
  await db
    .insertInto('history')
    .values({ operate_id: viewerId, member_id: memberId, count: 1, read_mark: 1, create_time: now })
    .onConflict((oc) =>
      oc.columns(['operate_id', 'member_id']).doUpdateSet((eb) => ({ count: eb('history.count', '+', 1), read_mark: 1, create_time: now })),
    )
    .execute()
  await db.updateTable('member').set((eb) => ({ click: eb('click', '+', 1) })).where('id', '=', memberId).execute()
}

/** Gift kinds shown on a profile. */
const GIFT_STRIP_SIZE = 4

async function giftsOf(db: Db, memberId: number) {
  const strip = await db
    .selectFrom('gift_trade as t')
    .innerJoin('gift as g', 'g.id', 't.gift_id')
    .select((eb) => ['g.id as id', 'g.pic as pic', eb.fn.countAll<number>().as('num'), eb.fn.max('t.id').as('last')])
    .where('t.member_id', '=', memberId)
    .groupBy(['g.id', 'g.pic'])
    .orderBy('last', 'desc')
    .limit(GIFT_STRIP_SIZE)
    .execute()
  const total = await db
    .selectFrom('gift_trade')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  return {
    gift_count: Number(total?.n ?? 0),
    gifts: strip.map((g) => ({ id: g.id, pic: g.pic, num: Number(g.num) })),
  }
}

/** The gifts that can be sent, in shop order. */
async function giftCatalogue(db: Db) {
  return db.selectFrom('gift').select(['id', 'pic', 'name', 'price']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

async function relation(db: Db, table: 'agree' | 'attention', viewerId: number, memberId: number): Promise<number> {
  const row = await db.selectFrom(table).select('id').where('create_by', '=', viewerId).where('member_id', '=', memberId).executeTakeFirst()
  return row ? 1 : 0
}

/** Everything beyond the top info box: shown to VIP viewers (and to the member themself). */
function profileDetails(m: Member, lists: OptionLists) {
  const l = (key: string, v: unknown) => labelOf(lists, key, v)
  return {
    marriage_name: l('marriage_list', m.marriage),
    constellation: constellationOf(m.birthday),
    nation_name: l('nation_list', m.nation),
    edu_name: l('edu_list', m.edu),
    income_name: l('income_list', m.income),
    company_kind_name: l('company_kind_list', m.company_kind),
    car_name: l('car_list', m.car),
    house_name: l('house_list', m.house),
    parents_name: l('parents_list', m.parents),
    compeer: m.compeer || ('' as const),
    compeer_name: l('compeer_list', m.compeer),
    marry_time_name: l('marry_time_list', m.marry_time),
    child_info_name: l('child_info_list', m.child_info),
    parents_live_name: l('parents_live_list', m.parents_live),
    weight: m.weight,
    smoking_name: l('smoking_list', m.smoking),
    drink_name: l('drink_list', m.drink),
    pet_name: labelsOf(lists, 'pet_list', m.pet, '、'),
    rest_name: l('rest_list', m.rest),
    sport_habit_name: l('sport_habit_list', m.sport_habit),
    hobby_name: labelsOf(lists, 'hobby_list', m.hobby, '、'),
    mate_marriage_name: labelsOf(lists, 'marriage_list', m.mate_marriage, '、'),
    mate_age_min: m.mate_age_min,
    mate_age_max: m.mate_age_max,
    mate_height_min: m.mate_height_min,
    mate_height_max: m.mate_height_max,
    mate_edu_name: l('edu_list', m.mate_edu),
    mate_income_name: l('income_list', m.mate_income),
    mate_area_title_alias: areaAlias(m.mate_area_title),
    mate_other: m.mate_other,
  }
}

type Details = ReturnType<typeof profileDetails>

/** The same keys, empty: what an ordinary member gets in their place. */
function hiddenDetails(d: Details): Details {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(d)) out[k] = typeof v === 'number' ? 0 : ''
  return out as Details
}

/** The full profile of `memberId` as `viewer` sees it. */
export async function memberDetail(db: Db, publicUrl: string, memberId: number, viewer: Member) {
  const m = await findVisibleMember(db, memberId, viewer)
  const lists = await getOptionLists(db)
  const self = viewer.id === m.id
  const full = self || isVip(viewer)
  const details = profileDetails(m, lists)
  const album = full
    ? (await db.selectFrom('album').select('pic').where('member_id', '=', m.id).where('status', '=', 1).orderBy('id').execute()).map((a) => a.pic)
    : []
  const [gifts, gift_list, self_agree, self_attention, agrees] = await Promise.all([
    giftsOf(db, m.id),
    giftCatalogue(db),
    relation(db, 'agree', viewer.id, m.id),
    relation(db, 'attention', viewer.id, m.id),
    db.selectFrom('agree').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', m.id).executeTakeFirst(),
  ])
  return {
    id: m.id,
    nick_name: m.nick_name,
    avatar: fullUrl(publicUrl, m.avatar),
    sex: m.sex,
    ...gradeBadges(m, publicUrl),
    summary: m.summary,
    age: ageOf(m.birthday),
    height: m.height,
    job_name: labelOf(lists, 'job_list', m.job),
    area_title_alias: areaAlias(m.area_title),
    area2_title_alias: areaAlias(m.area2_title),
    certificate: m.certificate,
    agree_count: Number(agrees?.n ?? 0),
    self_agree,
    self_attention,
    ...gifts,
    gift_list,
    album,
    ...(full ? details : hiddenDetails(details)),
  }
}

/** Likes and follows: rows "create_by → member_id", one per pair. */
export async function addRelation(db: Db, table: 'agree' | 'attention', viewer: Member, memberId: number): Promise<void> {
  if (viewer.id === memberId) throw new Refusal(table === 'agree' ? '不能给自己点赞' : '不能关注自己')
  assertMayAct(viewer, table === 'agree' ? '喜欢会员' : '关注会员')
  await findVisibleMember(db, memberId, viewer)
  await db
    .insertInto(table)
    .values({ create_by: viewer.id, member_id: memberId, create_time: timeText() })
    .onConflict((oc) => oc.columns(['create_by', 'member_id']).doNothing())
    .execute()
}

export async function removeRelation(db: Db, table: 'agree' | 'attention', viewer: Member, memberId: number): Promise<void> {
  await db.deleteFrom(table).where('create_by', '=', viewer.id).where('member_id', '=', memberId).execute()
}

/** The member's matchmaker: the assigned one while active, else the first active one; undefined when none. */
export async function assignedMatchmakerRow(db: Db, member: Pick<Member, 'matchmaker_id'>) {
  const active = db.selectFrom('matchmaker').select(['id', 'nick_name', 'avatar', 'weixin_pic']).where('status', '=', 1)
  return (
    (member.matchmaker_id ? await active.where('id', '=', member.matchmaker_id).executeTakeFirst() : undefined) ??
    (await active.orderBy('sort').orderBy('id').executeTakeFirst())
  )
}

/** The member's matchmaker as screens show it; null when none. */
export async function assignedMatchmaker(db: Db, publicUrl: string, member: Pick<Member, 'matchmaker_id'>) {
  const row = await assignedMatchmakerRow(db, member)
  return row ? { id: row.id, nick_name: row.nick_name, avatar: fullUrl(publicUrl, row.avatar), weixin_pic: fullUrl(publicUrl, row.weixin_pic) } : null
}
