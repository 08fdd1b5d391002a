import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { claimTask, claimTotal, taskInfo } from '../domain/tasks'
import { TaskInfo, TaskResult, T } from 'velmora-api'
import { NoBody, replies, typed } from '../domain/schema'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  app.post('/task/info', { schema: { body: NoBody, response: replies(TaskInfo) } }, async (req) => taskInfo(app.db, me(req)))
  app.post('/task/totalAward', { schema: { body: NoBody, response: replies(TaskResult) }, config: { idempotent: true } }, async (req) => claimTotal(app.db, me(req)))
  // "/task/" + kind claims that task's reward; unknown kinds get a refused result record.
  app.post(
    '/task/:type',
    { schema: { params: T.Object({ type: T.String({ pattern: '^[a-z]{1,20}$' }) }), body: NoBody, response: replies(TaskResult) }, config: { idempotent: true } },
    async (req) => claimTask(app.db, me(req), req.params.type),
  )
}
