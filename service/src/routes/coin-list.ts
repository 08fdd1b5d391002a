import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { coinLogPage } from '../domain/coin-log'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  // Every change of the own balance, newest first.
  route(app, '/coin_list/index', async (req) => coinLogPage(app.db, me(req).id, req.body.page ?? 1))
}
