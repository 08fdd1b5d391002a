import type { FastifyInstance } from 'fastify'
import { IdBody, PartyDetail, PartyListBody, PartyPage } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'
import { CODE, ok, Refusal } from '../domain/envelope'
import { paged } from '../domain/paging'
import { enroll, partyDetail, partyListEntries, partyTab } from '../domain/parties'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // Guests browse; `my` "1" lists the caller's own parties and needs a login.
  app.post(
    '/party/index',
    {
      schema: { body: PartyListBody, response: replies(PartyPage) },
      config: { auth: 'guest' },
    },
    async (req) => {
      const { page = 1, status = 1, my = '' } = req.body
      const mine = my === '1'
      if (mine && !req.member) throw new Refusal('请先登录', CODE.LOGIN)
      const result = await paged(partyTab(app.db, status, mine ? req.member!.id : null), page)
      return { ...result, list: await partyListEntries(app.db, result.list, req.member?.id ?? null) }
    },
  )

  app.post('/party/detail', { schema: { body: IdBody, response: replies(PartyDetail) }, config: { auth: 'guest' } }, async (req) => {
    const { id } = req.body
    return partyDetail(app.db, id, req.member?.id ?? null)
  })

  app.post('/party/enroll', { schema: { body: IdBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => {
    const { id } = req.body
    await enroll(app.db, req.member!, id)
    return ok('', '报名成功')
  })
}
