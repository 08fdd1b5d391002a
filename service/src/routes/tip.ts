import type { FastifyInstance } from 'fastify'
import { unreadCount } from '../domain/notices'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { greet, surplusGreetCount } from '../domain/greetings'
import { Id, Num, Page, T, Text } from '../domain/schema'
import { greetingMessage } from '../domain/talks'
import { noticeList, recentInfo } from '../domain/tips'

export default async function routes(app: FastifyInstance) {
  // Tab bar badge: unread notices and messages; a guest has none.
  app.post('/tip/newCount', { config: { auth: 'guest' } }, async (req) => {
    return { count: req.member ? await unreadCount(app.db, req.member) : 0 }
  })

  // Greetings: free ones left this month, and sending one (free, or greet_coin; code 2 when short).
  app.post('/tip/surplusGreetCount', { schema: { body: T.Object({}) } }, async (req) => {
    return { count: await surplusGreetCount(app.db, me(req)) }
  })

  app.post('/tip/greet', { schema: { body: T.Object({ member_id: Id(), content: Text(200) }) } }, async (req) => {
    const { member_id, content } = req.body as { member_id: number; content: string }
    const result = await greet(app.db, me(req), member_id, content)
    await greetingMessage(app.db, me(req), member_id, content.trim())
    return ok('', result.msg)
  })

  app.post('/tip/recentInfo', { schema: { body: T.Object({}) } }, async (req) => {
    return recentInfo(app.db, me(req))
  })

  // 1 system notices, 3 greetings, 6 interactions
  app.post('/tip/index', { schema: { body: T.Object({ page: Page(), category: Num({ minimum: 1, maximum: 99 }) }) } }, async (req) => {
    const { page, category } = req.body as { page?: number; category: number }
    return noticeList(app.db, me(req), category, page ?? 1)
  })
}
