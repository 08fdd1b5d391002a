/*
 * Answers the invitation screen: the coin figure and the paged invite list, both for the caller's
 * own id only.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { invitePage, inviteCoins } from '../domain/share'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  route(app, '/share/getCoin', async (req) => ({ coin: await inviteCoins(app.db, me(req).id) }))
  route(app, '/share/index', async (req) => invitePage(app.db, me(req).id, req.body.page ?? 1))
}
