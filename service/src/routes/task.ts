/*
 * Shows the caller's tasks and pays out rewards, either in total or for one kind named in the
 * path. Fastify prefers fixed paths to parameters, so "info" and "totalAward" don't reach
 * claimTask as a kind.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { claimTask, claimTotal, taskInfo } from '../domain/tasks'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  route(app, '/task/info', async (req) => taskInfo(app.db, app.settings.PUBLIC_URL, me(req), app.clock.now()))
  route(app, '/task/totalAward', { config: { idempotent: true } }, async (req) => claimTotal(app.db, me(req), app.clock.now()))
  // "/task/" + kind claims that task's reward; unknown kinds get a refused result record.
  route(app,
    '/task/:type',
    { config: { idempotent: true } },
    async (req) => claimTask(app.db, me(req), req.params.type, app.clock.now()),
  )
}
