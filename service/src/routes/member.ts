import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ownMemberRecord } from '../domain/login'
import { assignedMatchmaker, memberDetail, recordVisit, searchMembers, type SearchFilters } from '../domain/members'
import { checkSearchBounds } from '../domain/search_bounds'
import { Id, IdList, Num, Page, parseIds, T, Text } from '../domain/schema'

const Filter = (max = 100000) => T.Optional(Num({ minimum: 0, maximum: max }))
const Day = () => T.Optional(T.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }))

const searchBody = T.Object({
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
})

type SearchBody = Omit<SearchFilters, 'm_nation_in' | 'm_marriage_in'> & { page?: number; m_nation_in?: string; m_marriage_in?: string }

export default async function routes(app: FastifyInstance) {
  // Guests may browse the list; VIP-only filters count only for VIP members.
  app.post('/member/index', { schema: { body: searchBody }, config: { auth: 'guest' } }, async (req) => {
    const b = req.body as SearchBody
    const filters: SearchFilters = { ...b, m_nation_in: parseIds(b.m_nation_in), m_marriage_in: parseIds(b.m_marriage_in) }
    checkSearchBounds(filters, [`ip:${req.ip}`, ...(req.member ? [`m:${req.member.id}`] : [])])
    return searchMembers(app.db, filters, req.member, b.page ?? 1)
  })

  app.post('/member/detail', { schema: { body: T.Object({ id: Id() }) } }, async (req) => {
    const { id } = req.body as { id: number }
    const viewer = me(req)
    const detail = await memberDetail(app.db, id, viewer)
    await recordVisit(app.db, viewer.id, id)
    return detail
  })

  app.post('/member/getSelfAndMatchmaker', { schema: { body: T.Object({}) } }, async (req) => {
    const viewer = me(req)
    return { member: ownMemberRecord(viewer), matchmaker: await assignedMatchmaker(app.db, viewer) }
  })
}
