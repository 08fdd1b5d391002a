import type { FastifyInstance } from 'fastify'
import { unreadCount } from '../domain/notices'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { greet, surplusGreetCount } from '../domain/greetings'
import { route } from './_route'
import { noticeList, recentInfo } from '../domain/notice-screen'

export default async function routes(app: FastifyInstance) {
  // Tab bar badge: unread notices and messages; a guest has none.
  route(app, '/tip/newCount', { config: { auth: 'guest' } }, async (req) => {
    return { count: req.member ? await unreadCount(app.db, req.member) : 0 }
  })

  // Greetings: free ones left this month, and sending one (free, or greet_coin; code 2 when short).
  route(app, '/tip/surplusGreetCount', async (req) => {
    return { count: await surplusGreetCount(app.db, me(req), app.clock.now()) }
  })

  route(app, '/tip/greet', { config: { outcome: true, idempotent: true } }, async (req) => {
    const { member_id, content } = req.body
    const result = await greet(app.db, me(req), member_id, content, app.clock.now())
    return ok('', result.msg)
  })

  route(app, '/tip/recentInfo', async (req) => {
    return recentInfo(app.db, app.settings.PUBLIC_URL, me(req))
  })

  // 1 system notices, 3 greetings, 6 interactions
  route(app, '/tip/index', async (req) => {
    return noticeList(app.db, app.settings.PUBLIC_URL, me(req), req.body.category, req.body.page ?? 1)
  })
}
