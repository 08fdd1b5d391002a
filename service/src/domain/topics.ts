// Topics of the community: the strips of the feed, the topic list and the topic page.
import type { Member, Db } from '../db/schema'
import { listedBeside } from './members'
import { AUTHOR_COLUMNS, authorFields, PAGE_SIZE, SHOWN, shownTime } from './community'
import { Refusal } from './envelope'
import { mapPage, paged } from './paging'
import { fullUrl } from './runtime'
import { getOptionLists } from './site-settings'

const STRIP_SIZE = 10

/**
 * The id is enough to decide what a viewer may see; null stands for a visit without a member.
 */
type Viewer = Pick<Member, 'id'> | null

/** Topics whose creator the viewer may see beside content: each shows the creator's picture. */
function shownTopics(db: Db, viewer: Viewer) {
  // Returned unexecuted, so byKind can add the order and the callers their limit or page. The
  // visibility rule runs inside the query on the joined creator's columns; filtering the rows
  // afterwards would leave pages short. The inner join drops a topic whose creator has no row.
  return db
    .selectFrom('topic as t')
    .innerJoin('member as m', 'm.id', 't.create_by')
    .select(['t.id', 't.title', 't.av_blur', 't.total_count', 't.create_time', 't.create_by', 'm.avatar', 'm.nick_name'])
    .where('t.status', '=', SHOWN)
    .where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
}

// a topic typed by a member gets one of our blurred backgrounds
const blurOf = (path: string, id: number, publicUrl: string) => fullUrl(publicUrl, path || `/static/img/demo/blur/${String((id % 10) + 1).padStart(2, '0')}.jpg`)

/**
 * The id breaks ties between equal counts: of topics 7 and 9 with 12 joins both, 9 comes first.
 * Without it the order of ties could change between queries, and paging could repeat or skip a
 * topic.
 */
function byKind(q: ReturnType<typeof shownTopics>, type: 'hot' | 'recent') {
  return type === 'hot' ? q.orderBy('t.total_count', 'desc').orderBy('t.id', 'desc') : q.orderBy('t.id', 'desc')
}

/** The strips of the community feed: most joined and newest topics. */
export async function topicStrip(db: Db, publicUrl: string, viewer: Viewer, type: 'hot' | 'recent', size = STRIP_SIZE) {
  const rows = await byKind(shownTopics(db, viewer), type).limit(size).execute()
  // A topic without its own background gets one picked by id, so it keeps the same picture on
  // every request: id 27 gives 08.jpg, id 9 gives 10.jpg.
  return rows.map((t) => ({ id: t.id, title: t.title, avatar: fullUrl(publicUrl, t.avatar), av_blur: blurOf(t.av_blur, t.id, publicUrl), total_count: Number(t.total_count) || 0 }))
}

export async function topicPage(db: Db, publicUrl: string, viewer: Viewer, type: 'hot' | 'recent', page: number) {
  const r = await paged(byKind(shownTopics(db, viewer), type), page, PAGE_SIZE)
  // Taken once, so all times on the page are worded against the same moment.
  const now = new Date()
  return mapPage(r, (t) => ({
    id: t.id,
    title: t.title,
    avatar: fullUrl(publicUrl, t.avatar),
    nick_name: t.nick_name,
    total_count: Number(t.total_count) || 0,
    create_time: shownTime(t.create_time, now),
  }))
}

/** A topic with its creator as the topic page shows it. */
export async function topicDetail(db: Db, publicUrl: string, id: number, viewer: Member | null) {
  // Repeats the status and visibility conditions of shownTopics with the author's columns added. A
  // change to who may see a topic has to be made in both, or the lists and the page will disagree.
  const t = await db
    .selectFrom('topic as t')
    .innerJoin('member as m', 'm.id', 't.create_by')
    .select(['t.id', 't.title', 't.av_blur', 't.total_count', 't.create_by', ...AUTHOR_COLUMNS])
    .where('t.id', '=', id)
    .where('t.status', '=', SHOWN)
    .where((eb) => listedBeside(viewer, { id: eb.ref('m.id'), hidden: eb.ref('m.hidden') }))
    .executeTakeFirst()
  // An unknown id, a topic not in the shown status and a creator the viewer may not see get the
  // same refusal. It comes before the queries below, which need the creator's id.
  if (!t) throw new Refusal('话题不存在')
  // In attention, create_by is the follower and member_id the one followed: fans counts rows
  // pointing at the creator, follows looks for the viewer's own row. The posts counted are all the
  // creator's shown ones, not those under this topic. Without a viewer the last entry is
  // undefined, and self_attention becomes 0.
  const [lists, fans, posts, follows] = await Promise.all([
    getOptionLists(db),
    db.selectFrom('attention').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', t.create_by).executeTakeFirst(),
    db.selectFrom('subject').select((eb) => eb.fn.countAll<number>().as('n')).where('create_by', '=', t.create_by).where('status', '=', SHOWN).executeTakeFirst(),
    viewer
      ? db.selectFrom('attention').select('id').where('create_by', '=', viewer.id).where('member_id', '=', t.create_by).executeTakeFirst()
      : undefined,
  ])
  const a = authorFields(t, lists, publicUrl)
  return {
    id: t.id,
    title: t.title,
    avatar: a.avatar,
    avatar_blur: blurOf(t.av_blur, t.id, publicUrl),
    grade_on: a.grade_on,
    grade_off: a.grade_off,
    nick_name: a.nick_name,
    member_id: t.create_by,
    create_by: t.create_by,
    self_attention: follows ? 1 : 0,
    age: a.age,
    height: a.height,
    edu_name: a.edu_name,
    city_town: a.city_town,
    total_count: Number(t.total_count) || 0,
    fans: Number(fans?.n ?? 0),
    s_count: Number(posts?.n ?? 0),
  }
}
