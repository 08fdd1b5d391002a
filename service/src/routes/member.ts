import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ownMemberRecord } from '../domain/login'
import { assignedMatchmaker, memberDetail, recordVisit, searchMembers, type SearchFilters } from '../domain/members'
import { IdBody, MemberDetail, MemberPage, MemberSearchBody, RankedMembers, RefreshListBody, SelfAndMatchmaker, TopBody } from 'velmora-api'
import { Done, NoBody, parseIds, replies, typed } from '../domain/schema'
import { checkSearchBounds } from '../domain/search_bounds'
import { guestReply } from '../domain/guest_replies'
import { buyTop, refreshList, refreshRank } from '../domain/promotion'
import { ok } from '../domain/envelope'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // Guests may browse the list; VIP-only filters count only for VIP members.
  app.post('/member/index', { schema: { body: MemberSearchBody, response: replies(MemberPage) }, config: { auth: 'guest' } }, async (req) => {
    const b = req.body
    const filters: SearchFilters = { ...b, m_nation_in: parseIds(b.m_nation_in), m_marriage_in: parseIds(b.m_marriage_in) }
    checkSearchBounds(filters, [`ip:${req.ip}`, ...(req.member ? [`m:${req.member.id}`] : [])])
    if (req.member) return searchMembers(app.db, filters, req.member, b.page ?? 1)
    // every guest sees the same page for the same filters
    const key = '/member/index' + JSON.stringify(Object.entries(filters).sort(([a], [b]) => (a < b ? -1 : 1)))
    return guestReply(app.db, key, () => searchMembers(app.db, filters, null, b.page ?? 1))
  })

  app.post('/member/detail', { schema: { body: IdBody, response: replies(MemberDetail) } }, async (req) => {
    const { id } = req.body
    const viewer = me(req)
    const detail = await memberDetail(app.db, id, viewer)
    await recordVisit(app.db, viewer.id, id)
    return detail
  })

  app.post('/member/getSelfAndMatchmaker', { schema: { body: NoBody, response: replies(SelfAndMatchmaker) } }, async (req) => {
    const viewer = me(req)
    return { member: ownMemberRecord(viewer), matchmaker: await assignedMatchmaker(app.db, viewer) }
  })

  // Paid promotion: a top placement (the offer named by its price) and a refresh of the own rank.
  app.post('/member/top', { schema: { body: TopBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => ok('', await buyTop(app.db, me(req), req.body.coin, req.body.day)))
  app.post('/member/refresh', { schema: { body: NoBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => {
    await refreshRank(app.db, me(req))
    return ok('', '刷新成功，您已排到前面啦')
  })
  app.post('/member/refreshList', { schema: { body: RefreshListBody, response: replies(RankedMembers) } }, async (req) => refreshList(app.db, req.body.sex ?? 0, me(req)))
}
