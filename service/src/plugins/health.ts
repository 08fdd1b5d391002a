// Outside /api, for the machines that run the service: /healthz (the process answers), /readyz
// (it can serve: the database, and every check another part registers, answers in time).
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import { dbScope } from '../db/faults'

/** A readiness check: resolves when its part can serve, rejects (with a short reason) when not. */
export type ReadyCheck = () => Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    /** Checks /readyz runs besides the database's, by name (the picture store adds its own). */
    readyChecks: Map<string, ReadyCheck>
  }
}

export const healthPlugin = fp(async (app: FastifyInstance) => {
  app.decorate('readyChecks', new Map<string, ReadyCheck>())
  app.readyChecks.set('database', async () => {
    await sql`select 1`.execute(app.db)
  })

  app.get('/healthz', (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))

  app.get('/readyz', async (_req, reply) => {
    const failed: Record<string, string> = {}
    // bounded like a call: a hung database makes the check fail, not hang
    const scope = { deadline: performance.now() + app.settings.DB_CONNECT_TIMEOUT_MS }
    await dbScope.run(scope, () =>
      Promise.all(
        [...app.readyChecks].map(async ([name, check]) => {
          try {
            await check()
          } catch (err) {
            failed[name] = (err as Error).message.slice(0, 200)
          }
        }),
      ),
    )
    const ready = Object.keys(failed).length === 0
    return reply.code(ready ? 200 : 503).header('cache-control', 'no-store').send(ready ? { status: 'ok' } : { status: 'unavailable', failed })
  })
})
