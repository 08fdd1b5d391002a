// Every request runs in a database scope of its own (db/faults.ts): from its arrival it has
// REQUEST_DEADLINE_MS for its statements; later ones are not sent, the call answers busy.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { dbScope, type DbScope } from '../db/faults'

declare module 'fastify' {
  interface FastifyRequest {
    dbScope: DbScope | null
  }
}

export const dbScopePlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('dbScope', null)
  // callback style: the rest of the request's life runs inside the scope
  app.addHook('onRequest', (req, _reply, done) => {
    const scope: DbScope = { deadline: performance.now() + app.settings.REQUEST_DEADLINE_MS }
    req.dbScope = scope
    dbScope.run(scope, done)
  })
})
