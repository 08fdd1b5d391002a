/*
 * Takes a member's report and hands it to the domain with every optional field filled in.
 */
import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { fileReport, REPORT_TEXT } from '../domain/reports'
import { route } from './_route'

export default async function routes(app: FastifyInstance) {
  route(app, '/accusation/add',
    { config: { rateLimit: { max: 20, timeWindow: '1 minute' }, idempotent: true } },
    async (req) => {
      const b = req.body
      // Only type is passed as it came. An id left out arrives as 0 and a text left out as '', so
      // fileReport gets no undefined from these fallbacks.
      await fileReport(app.db, me(req), {
        type: b.type,
        subject_id: b.subject_id ?? 0,
        reply_id: b.reply_id ?? 0,
        article_comment_id: b.article_comment_id ?? 0,
        matchmaker_comment_id: b.matchmaker_comment_id ?? 0,
        member_id: b.member_id ?? 0,
        content: b.content ?? '',
        name: b.name ?? '',
        mobile: b.mobile ?? '',
        pics: b.pics ?? '',
      })
      return ok('', REPORT_TEXT.done)
    })
}
