// The notices screen: a summary per category, the conversations, and the notices of one
// category (system notices, greetings, interactions on posts). Opening a category marks it read.
import { raise } from './live-events'
import { TIP_CATEGORY, type Member, type Db } from '../db/schema'
import { Refusal } from './envelope'
import { memberSummary, notBlockedWith } from './members'
import { fullUrl } from './runtime'
import { getOptionLists } from './site-settings'
import { conversations, latestServiceTalk } from './talks'
import { shortTime } from './time'

const TIP_PAGE_SIZE = 20
/**
 * The categories read from the tip table: latestTips builds one query for each entry and
 * noticeList refuses any other. SERVICE is not among them, as its entry comes from
 * latestServiceTalk.
 */
const LISTED = new Set<number>([TIP_CATEGORY.SYSTEM, TIP_CATEGORY.GREET, TIP_CATEGORY.INTERACT])

type PublicMember = ReturnType<typeof memberSummary> & { avatar_path: string }

/** Only what another member may see of someone: never mobile, ID number or contact fields. */
async function publicMembers(db: Db, publicUrl: string, ids: number[]) {
  // Callers pass 0 where there is no member, and the same person can stand behind several notices:
  // [0, 7, 7] is looked up as [7].
  const unique = [...new Set(ids.filter((id) => id > 0))]
  // With nobody to look up, neither the member query nor the option lists are read.
  if (!unique.length) return new Map<number, PublicMember>()
  const [rows, lists] = await Promise.all([
    db.selectFrom('member').selectAll().where('id', 'in', unique).where('delete_time', 'is', null).execute(),
    getOptionLists(db),
  ])
  // A deleted member gets no entry, so callers must cope with a missing one. Whole rows are
  // loaded, but only the card fields and the stored avatar path go into the map.
  return new Map<number, PublicMember>(rows.map((m) => [m.id, { ...memberSummary(m, lists, publicUrl), avatar_path: m.avatar }]))
}

/** The newest notice of a category, with whether any of the category is unread. */
function latestTip(db: Db, memberId: number, category: number) {
  // Both the newest notice and the unread test start from this query, so a notice hidden by a
  // block can neither be shown nor light the unread mark.
  const shown = db
    .selectFrom('tip')
    .where('member_id', '=', memberId)
    .where('category', '=', category)
    .where((eb) => notBlockedWith(memberId, eb.ref('operate_id')))
  const newest = shown
    .select(['id', 'category', 'operate_id', 'kind', 'content', 'create_time'])
    // no shown notice means none unread either
    .select((eb) => eb.exists(shown.select('id').where('read_mark', '=', 1)).as('unread'))
    .orderBy('id', 'desc')
    .limit(1)
  // Each category's query is wrapped as a derived table so that it keeps its own order and limit
  // inside the union; SQLite accepts no ORDER BY or LIMIT on a bare branch before UNION ALL.
  return db.selectFrom(newest.as(`c${category}`)).selectAll()
}

/** The newest notice of each listed category, in one round trip. */
async function latestTips(db: Db, memberId: number) {
  const [first, ...rest] = [...LISTED].map((c) => latestTip(db, memberId, c))
  const rows = await rest.reduce((q, next) => q.unionAll(next), first).execute()
  // SQLite gives exists as 0 or 1 and PostgreSQL as a boolean; Number() brings both to one form. A
  // category without notices returns no row and so has no entry.
  return new Map(rows.map((r) => [r.category, { ...r, unread: !!Number(r.unread) }]))
}

/** "/tip/recentInfo": the category list and the conversation list. */
export async function recentInfo(db: Db, publicUrl: string, viewer: Member) {
  const [tips, service, talks] = await Promise.all([latestTips(db, viewer.id), latestServiceTalk(db, viewer), conversations(db, viewer)])
  const [system, greet, interact] = [tips.get(TIP_CATEGORY.SYSTEM), tips.get(TIP_CATEGORY.GREET), tips.get(TIP_CATEGORY.INTERACT)]
  // Waits for the three reads above, which supply the ids; one lookup then serves both the
  // categories and the conversations.
  const people = await publicMembers(db, publicUrl, [greet?.operate_id ?? 0, interact?.operate_id ?? 0, ...talks.map((t) => t.other)])
  const mark = (b: boolean) => (b ? 1 : 0)
  // Text is sent only for system notices; the other categories give the person's name and the
  // kind. Without a notice the entry is blank and has no id.
  const fromTip = (category: number, tip: ReturnType<(typeof tips)['get']>) =>
    tip
      ? {
          category,
          id: tip.id,
          content: category === TIP_CATEGORY.SYSTEM ? tip.content : '',
          nick_name: people.get(tip.operate_id)?.nick_name ?? '',
          kind: tip.kind,
          create_time: shortTime(tip.create_time),
          read_mark: mark(tip.unread),
        }
      : { category, content: '', nick_name: '', kind: 0, create_time: '', read_mark: 0 }
  // The four categories keep this order even when empty. The service talk's unread count becomes a
  // flag: 3 unread gives 1.
  const cateList = [
    fromTip(TIP_CATEGORY.SYSTEM, system),
    service
      ? { category: TIP_CATEGORY.SERVICE, id: service.id, content: service.content, nick_name: '', kind: 0, create_time: shortTime(service.time), read_mark: mark(service.unread > 0) }
      : { category: TIP_CATEGORY.SERVICE, content: '', nick_name: '', kind: 0, create_time: '', read_mark: 0 },
    fromTip(TIP_CATEGORY.GREET, greet),
    fromTip(TIP_CATEGORY.INTERACT, interact),
  ]
  // A conversation whose other member is deleted is dropped from the list.
  const msgList = talks.flatMap((t) => {
    const p = people.get(t.other)
    if (!p) return []
    return [{
      user_id: t.other,
      // a path: the client puts it under its image base address
      avatar: p.avatar_path,
      nick_name: p.nick_name,
      cert: p.cert,
      last_content: t.talk.last_content,
      last_time: shortTime(t.talk.last_time),
      unread_count: t.unread,
    }]
  })
  return { cateList, msgList }
}

/** "/tip/index": one page of a category's notices, newest first; the category is read from now on. */
export async function noticeList(db: Db, publicUrl: string, viewer: Member, category: number, page: number) {
  if (!LISTED.has(category)) throw new Refusal('该类消息不存在')
  // greetings and interactions from either side of a block are not shown
  const base = db.selectFrom('tip').where('member_id', '=', viewer.id).where('category', '=', category).where((eb) => notBlockedWith(viewer.id, eb.ref('operate_id')))
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const total = Number(count?.n ?? 0)
  // Page 3 skips 40 rows and reads the next 20. A page past the end is empty, yet the category is
  // still marked read below.
  const rows = total
    ? await base
        .select(['id', 'operate_id', 'kind', 'title', 'content', 'subject_id', 'pic', 'create_time'])
        .orderBy('id', 'desc')
        .limit(TIP_PAGE_SIZE)
        .offset((page - 1) * TIP_PAGE_SIZE)
        .execute()
    : []
  // Covers the whole category, not just this page, including notices hidden by a block. Matching
  // only unread rows makes the updated count tell whether anything changed.
  const read = await db.updateTable('tip').set({ read_mark: 0 }).where('member_id', '=', viewer.id).where('category', '=', category).where('read_mark', '=', 1).executeTakeFirst()
  // the member's other phones drop their badge
  if (Number(read.numUpdatedRows) > 0) raise({ k: 'count', member_id: viewer.id })
  const total_page = Math.ceil(total / TIP_PAGE_SIZE)
  if (category === TIP_CATEGORY.SYSTEM) {
    return { total_page, total_count: total, list: rows.map((t) => ({ id: t.id, title: t.title, create_time: shortTime(t.create_time), content: t.content, kind: t.kind })) }
  }
  const people = await publicMembers(db, publicUrl, rows.map((t) => t.operate_id))
  // Unlike a conversation, a notice from a deleted member stays in the list, with blank person
  // fields.
  const person = (id: number) => {
    const p = people.get(id)
    return {
      operate_id: id,
      avatar: p?.avatar ?? '',
      nick_name: p?.nick_name ?? '',
      grade_on: p?.grade_on ?? '',
      grade_off: p?.grade_off ?? '',
      age: p?.age ?? 0,
      height: p?.height ?? 0,
      edu_name: p?.edu_name ?? '',
      city_town: p?.city_town ?? '',
    }
  }
  if (category === TIP_CATEGORY.GREET) {
    return { total_page, total_count: total, list: rows.map((t) => ({ id: t.id, ...person(t.operate_id), create_time: shortTime(t.create_time), content: t.content })) }
  }
  const subjectIds = [...new Set(rows.map((t) => t.subject_id).filter((id) => id > 0))]
  // The left join keeps a post even when its author has no member row; the name is then blank.
  const subjects = subjectIds.length
    ? await db
        .selectFrom('subject as s')
        .leftJoin('member as a', 'a.id', 's.create_by')
        .select(['s.id', 's.subject', 's.pics', 'a.nick_name'])
        .where('s.id', 'in', subjectIds)
        .execute()
    : []
  const bySubject = new Map(subjects.map((s) => [s.id, s]))
  return {
    total_page,
    total_count: total,
    list: rows.map((t) => {
      const s = bySubject.get(t.subject_id)
      // The notice's own picture wins, else the first of the post's: "a.jpg;b.jpg" gives "a.jpg".
      const pic = t.pic || String(s?.pics ?? '').split(';')[0] || ''
      return {
        id: t.id,
        ...person(t.operate_id),
        kind: t.kind,
        content: t.content,
        pic: fullUrl(publicUrl, pic),
        create_nick_name: s?.nick_name ?? '',
        subject: s?.subject ?? '',
        create_time: shortTime(t.create_time),
      }
    }),
  }
}
