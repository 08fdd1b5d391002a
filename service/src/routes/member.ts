/*
 * Serves member search, profile views, the caller's own record and paid promotion. Search is open
 * to guests and runs inside boundedSearch, with guests sharing replies by key; the other routes
 * act for a logged-in member.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ownMemberRecord } from '../domain/login'
import { assignedMatchmaker, memberDetail, recordVisit, searchMembers, type SearchFilters } from '../domain/members'
import { route, parseIds } from './_route'
import { boundedSearch } from '../domain/search-bounds'
import { guestReply } from '../domain/guest-replies'
import { buyTop, refreshList, refreshRank } from '../domain/promotion'
import { ok } from '../domain/envelope'

export default async function routes(app: FastifyInstance) {
  // Guests may browse the list; VIP-only filters count only for VIP members.
  route(app, '/member/index', { config: { auth: 'guest' } }, async (req) => {
    const b = req.body
    // The `after` position travels as its own argument, so the guest key below has to name it
    // separately. The page stays in `rest` and enters the key through the filters, which are
    // sorted so that property order makes no difference.
    const { after, ...rest } = b
    const filters: SearchFilters = { ...rest, m_nation_in: parseIds(b.m_nation_in), m_marriage_in: parseIds(b.m_marriage_in) }
    const viewer = req.member
    // A member with id 7 is listed under both the address and m:7, a guest under the address
    // alone.
    const bounds = { searchers: [`ip:${req.ip}`, ...(viewer ? [`m:${viewer.id}`] : [])], now: app.clock.now().getTime(), maxRows: app.settings.SEARCH_BOUND_ROWS }
    // every guest sees the same page for the same filters
    const key = '/member/index' + JSON.stringify([after ?? '', ...Object.entries(filters).sort(([a], [b]) => (a < b ? -1 : 1))])
    // The search is passed as a function, so boundedSearch runs it. Members bypass guestReply
    // because their result depends on the viewer.
    return boundedSearch(app.db, filters, bounds, () =>
      viewer
        ? searchMembers(app.db, app.settings.PUBLIC_URL, filters, viewer, b.page ?? 1, undefined, after)
        : guestReply(app.db, key, () => searchMembers(app.db, app.settings.PUBLIC_URL, filters, null, b.page ?? 1, undefined, after)),
    )
  })

  route(app, '/member/detail', async (req) => {
    const { id } = req.body
    const viewer = me(req)
    const detail = await memberDetail(app.db, app.settings.PUBLIC_URL, id, viewer)
    // Recorded after the detail has loaded, so a profile that memberDetail rejects leaves no
    // visit.
    await recordVisit(app.db, viewer.id, id)
    return detail
  })

  route(app, '/member/getSelfAndMatchmaker', async (req) => {
    const viewer = me(req)
    return { member: ownMemberRecord(viewer, app.settings.PUBLIC_URL), matchmaker: await assignedMatchmaker(app.db, app.settings.PUBLIC_URL, viewer) }
  })

  // Paid promotion: a top placement (the offer named by its price) and a refresh of the own rank.
  route(app, '/member/top', { config: { outcome: true, idempotent: true } }, async (req) => ok('', await buyTop(app.db, me(req), req.body.coin, req.body.day)))
  route(app, '/member/refresh', { config: { outcome: true, idempotent: true } }, async (req) => {
    await refreshRank(app.db, me(req))
    return ok('', '刷新成功，您已排到前面啦')
  })
  // A missing sex is passed as 0.
  route(app, '/member/refreshList', async (req) => refreshList(app.db, app.settings.PUBLIC_URL, req.body.sex ?? 0, me(req)))
}
