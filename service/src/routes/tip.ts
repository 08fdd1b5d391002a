import type { FastifyInstance } from 'fastify'
import { unreadCount } from '../domain/notices'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { greet, surplusGreetCount } from '../domain/greetings'
import { Count, GreetBody, NoticePage, RecentInfo, TipIndexBody } from 'velmora-api'
import { Done, NoBody, replies, typed } from '../domain/schema'
import { noticeList, recentInfo } from '../domain/tips'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // Tab bar badge: unread notices and messages; a guest has none.
  app.post('/tip/newCount', { schema: { body: NoBody, response: replies(Count) }, config: { auth: 'guest' } }, async (req) => {
    return { count: req.member ? await unreadCount(app.db, req.member) : 0 }
  })

  // Greetings: free ones left this month, and sending one (free, or greet_coin; code 2 when short).
  app.post('/tip/surplusGreetCount', { schema: { body: NoBody, response: replies(Count) } }, async (req) => {
    return { count: await surplusGreetCount(app.db, me(req)) }
  })

  app.post('/tip/greet', { schema: { body: GreetBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => {
    const { member_id, content } = req.body
    const result = await greet(app.db, me(req), member_id, content)
    return ok('', result.msg)
  })

  app.post('/tip/recentInfo', { schema: { body: NoBody, response: replies(RecentInfo) } }, async (req) => {
    return recentInfo(app.db, me(req))
  })

  // 1 system notices, 3 greetings, 6 interactions
  app.post('/tip/index', { schema: { body: TipIndexBody, response: replies(NoticePage) } }, async (req) => {
    return noticeList(app.db, me(req), req.body.category, req.body.page ?? 1)
  })
}
