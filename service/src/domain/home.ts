// The home screen: shortcut tiles, top placements, newest members, parties, matchmakers,
// articles and the latest Android version, in one reply.
import type { Member, Db } from '../db/schema'
import { PARTY_STATUS } from '../db/schema'
import { fullUrl } from './runtime'
import { getOptionLists, labelOf } from './site-settings'
import { ageOf, timeText } from './time'
import { articleKinds, latestArticles } from './articles'
import { matchmakerRows, matchmakerSummary } from './matchmakers'
import { forViewer, memberSummaries, recommendedCards } from './members'

/**
 * Upper bounds on rows, one per section. Nothing pads a section, so with only three parties
 * enrolling, partyList holds three entries rather than six.
 */
const SIZES = { shortcuts: 8, top: 10, members: 10, parties: 6, matchmakers: 10, articles: 4 }

/**
 * The viewer, null for a guest, reaches only the two member queries; the other sections come out
 * alike for everyone.
 */
export async function homeScreen(db: Db, publicUrl: string, viewer: Member | null) {
  // None of these nine reads needs another's result, so they start together. The names on the left
  // are matched by position, so a query added or moved here must be moved there too. One rejection
  // fails the whole call; a partial home screen is not returned. The id tie-breakers keep rows
  // with equal sort values in a steady order from call to call.
  const [shortcuts, tops, members, parties, matchmakers, kinds, articles, version, lists] = await Promise.all([
    db.selectFrom('member_shortcut').select(['id', 'pic', 'param']).where('status', '=', 1).orderBy('sort').orderBy('id').limit(SIZES.shortcuts).execute(),
    // running top placements, the one ending last first
    recommendedCards(db, viewer).where('top_time', '>', timeText()).orderBy('top_time', 'desc').orderBy('id', 'desc').limit(SIZES.top).execute(),
    // "刷新靠前" moves a member up this list
    forViewer(recommendedCards(db, viewer), viewer).orderBy('refresh_time', 'desc').orderBy('id', 'desc').limit(SIZES.members).execute(),
    db
      .selectFrom('party')
      .select(['id', 'pic'])
      .where('status', '=', PARTY_STATUS.ENROLL)
      .orderBy('start_time', 'asc')
      .orderBy('id', 'asc')
      .limit(SIZES.parties)
      .execute(),
    matchmakerRows(db, SIZES.matchmakers),
    articleKinds(db),
    latestArticles(db, publicUrl, SIZES.articles),
    // the installation package is Android's; iOS updates through the store
    db.selectFrom('app_version').selectAll().where('platform', '=', 'android').orderBy('app_version_code', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    getOptionLists(db),
  ])
  // memberSummaries needs the member rows, so it starts only after the batch above has finished.
  // The highest app_version_code wins even if a lower one was added later, and app is null when
  // there is no android row.
  return {
    navMemberList: shortcuts.map((s) => ({ id: s.id, pic: fullUrl(publicUrl, s.pic), param: s.param })),
    topMemberList: tops.map((m) => ({ id: m.id, avatar: fullUrl(publicUrl, m.avatar), nick_name: m.nick_name, age: ageOf(m.birthday), job_name: labelOf(lists, 'job_list', m.job) })),
    memberList: await memberSummaries(db, publicUrl, members),
    partyList: parties.map((p) => ({ id: p.id, pic: fullUrl(publicUrl, p.pic) })),
    matchmakerList: matchmakers.map((m) => matchmakerSummary(m, publicUrl)),
    articleKindList: kinds,
    articleList: articles,
    app: version
      ? { app_version_code: version.app_version_code, app_version_name: version.app_version_name, app_url: fullUrl(publicUrl, version.app_url), content: version.content }
      : null,
  }
}
