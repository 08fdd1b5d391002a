import type { FastifyInstance } from 'fastify'
import { T, Id, Num, Page } from '../domain/schema'
import { CODE, ok, Refusal } from '../domain/envelope'
import { paged } from '../domain/paging'
import { enroll, partyDetail, partyListEntries, partyTab } from '../domain/parties'

export default async function routes(app: FastifyInstance) {
  // Guests browse; `my` "1" lists the caller's own parties and needs a login.
  app.post(
    '/party/index',
    {
      schema: { body: T.Object({ page: Page(), status: T.Optional(Num({ minimum: 1, maximum: 2, default: 1 })), my: T.Optional(T.String({ maxLength: 2 })) }) },
      config: { auth: 'guest' },
    },
    async (req) => {
      const { page = 1, status = 1, my = '' } = req.body as { page?: number; status?: number; my?: string }
      const mine = my === '1'
      if (mine && !req.member) throw new Refusal('请先登录', CODE.LOGIN)
      const result = await paged(partyTab(app.db, status, mine ? req.member!.id : null), page)
      return { ...result, list: await partyListEntries(app.db, result.list, req.member?.id ?? null) }
    },
  )

  app.post('/party/detail', { schema: { body: T.Object({ id: Id() }) }, config: { auth: 'guest' } }, async (req) => {
    const { id } = req.body as { id: number }
    return partyDetail(app.db, id, req.member?.id ?? null)
  })

  app.post('/party/enroll', { schema: { body: T.Object({ id: Id() }) } }, async (req) => {
    const { id } = req.body as { id: number }
    await enroll(app.db, req.member!, id)
    return ok('', '报名成功')
  })
}
