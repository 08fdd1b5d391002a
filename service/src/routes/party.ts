/*
 * Registers the party screens: a paged list, one party's detail, and enrolment. List and detail
 * admit guests and hand the viewer's id, or null, to the domain functions, while enrolment takes
 * its member from me and answers with a message instead of data.
 */
import type { FastifyInstance } from 'fastify'
import { route } from './_route'
import { CODE, ok, Refusal } from '../domain/envelope'
import { me } from '../domain/auth'
import { paged } from '../domain/paging'
import { enroll, partyDetail, partyListEntries, partyTab } from '../domain/parties'

export default async function routes(app: FastifyInstance) {
  // Guests browse; `my` "1" lists the caller's own parties and needs a login.
  route(app,
    '/party/index',
    { config: { auth: 'guest' } },
    async (req) => {
      const { page = 1, status = 1, my = '' } = req.body
      const mine = my === '1'
      const viewer = req.member
      // A guest who asks for own parties is refused here; otherwise the null passed to partyTab
      // below would make the call look like the general list.
      if (mine && !viewer) throw new Refusal('请先登录', CODE.LOGIN)
      const result = await paged(partyTab(app.db, status, mine && viewer ? viewer.id : null), page)
      return { ...result, list: await partyListEntries(app.db, app.settings.PUBLIC_URL, result.list, req.member?.id ?? null) }
    },
  )

  route(app, '/party/detail', { config: { auth: 'guest' } }, async (req) => {
    const { id } = req.body
    return partyDetail(app.db, app.settings.PUBLIC_URL, id, req.member?.id ?? null)
  })

  route(app, '/party/enroll', { config: { outcome: true, idempotent: true } }, async (req) => {
    const { id } = req.body
    await enroll(app.db, me(req), id)
    return ok('', '报名成功')
  })
}
