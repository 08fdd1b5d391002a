// Inside /api: the application token, then who the caller is and whether the route lets them in.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Member } from '../db/schema'
import type { Settings } from '../domain/process-settings'
import { CODE, envelope, Refusal } from '../domain/envelope'
import { memberFromCredential } from '../domain/auth'

export type AuthLevel = 'guest' | 'login' | 'member'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's own member row; null for guests. */
    member: Member | null
  }
  interface FastifyContextConfig {
    /** guest: member optional; login: credential needed (-2); member (default): also finished registration (-3). */
    auth?: AuthLevel
    /**
     * The call's reply is an outcome the client shows in its outcome popup: a short balance is
     * answered as a success whose data carries code 2, the text and the price (`coin`), so the
     * popup offers the top-up instead of the service client's refusal toast.
     */
    outcome?: boolean
  }
}

export const authPlugin = fp(async (api: FastifyInstance, { settings }: { settings: Settings }) => {
  api.addHook('onRequest', async (req, reply) => {
    if (req.headers.token !== settings.APP_TOKEN) {
      reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(envelope(CODE.REFUSED, '非法请求：应用令牌无效', '')))
      return reply
    }
  })
  api.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {}
    const level: AuthLevel = req.routeOptions.config.auth ?? 'member'
    const credential = req.headers.authorization
    req.member = credential ? await memberFromCredential(api.db, credential) : null
    if (level === 'guest') return
    if (!req.member) throw new Refusal('请先登录', CODE.LOGIN)
    if (level === 'member' && req.member.status === 2) throw new Refusal('请先完成注册', CODE.REGISTER)
  })
})
