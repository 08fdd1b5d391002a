import type { FastifyInstance } from 'fastify'
import { Id, T } from '../domain/schema'
import { MEMBER_STATUS } from '../db/schema'

/** Pictures of a member's latest posts shown on the profile. */
const THUMBS = 6

export default async function routes(app: FastifyInstance) {
  // A member's post count and the first pictures of their latest posts with pictures.
  app.post('/subject/getInfo', { schema: { body: T.Object({ id: Id() }) }, config: { auth: 'guest' } }, async (req) => {
    const { id } = req.body as { id: number }
    const author = await app.db
      .selectFrom('member')
      .select('id')
      .where('id', '=', id)
      .where('status', '=', MEMBER_STATUS.NORMAL)
      .where('delete_time', 'is', null)
      .executeTakeFirst()
    if (!author) return { count: 0, list: [] }
    const shown = app.db.selectFrom('subject').where('create_by', '=', id).where('status', '=', 1)
    const [total, rows] = await Promise.all([
      shown.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      shown.select(['id', 'pics']).where('pics', '!=', '').orderBy('id', 'desc').limit(THUMBS).execute(),
    ])
    return {
      count: Number(total?.n ?? 0),
      list: rows.map((r) => ({ id: r.id, pic: r.pics.split(';').find(Boolean) ?? '' })),
    }
  })
}
