import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { ok } from '../domain/envelope'
import { fileReport, REPORT_CONTACT_MAX, REPORT_MAX, REPORT_TEXT, type ReportInput } from '../domain/reports'
import { Id0, Num, T } from '../domain/schema'

export default async function routes(app: FastifyInstance) {
  app.post(
    '/accusation/add',
    {
      schema: {
        body: T.Object({
          type: Num({ minimum: 0 }),
          subject_id: T.Optional(Id0()),
          reply_id: T.Optional(Id0()),
          article_comment_id: T.Optional(Id0()),
          matchmaker_comment_id: T.Optional(Id0()),
          member_id: T.Optional(Id0()),
          // the length is checked by the domain, in characters, with a clear message
          content: T.Optional(T.String({ maxLength: REPORT_MAX * 4 })),
          name: T.Optional(T.String({ maxLength: REPORT_CONTACT_MAX })),
          mobile: T.Optional(T.String({ maxLength: REPORT_CONTACT_MAX })),
          pics: T.Optional(T.String({ maxLength: 2000 })),
        }),
      },
      config: { rateLimit: { max: 20, timeWindow: '1 minute' } },
    },
    async (req) => {
      const b = req.body as Partial<ReportInput> & { type: number }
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
    },
  )
}
