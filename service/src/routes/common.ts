import type { FastifyInstance } from 'fastify'
import { SetupInfo } from 'velmora-api'
import { getOptionLists, getSettings } from '../domain/site'
import { NoBody, replies, typed } from '../domain/schema'
import { SCAM_SETTING } from '../domain/scam'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // Site settings and option lists; the client keeps a copy for a day.
  app.post('/common/setupInfo', { schema: { body: NoBody, response: replies(SetupInfo) }, config: { auth: 'guest' } }, async () => {
    const [settings, typeList, grades] = await Promise.all([
      getSettings(app.db),
      getOptionLists(app.db),
      app.db.selectFrom('grade').selectAll().where('id', '>', 1).orderBy('sort').orderBy('id').execute(),
    ])
    const config: Record<string, string> = {
      ...settings,
      grade_list: JSON.stringify(grades.map((g) => ({ id: g.id, name: g.name, days: g.days, coin: g.coin }))),
    }
    // the login screens count down from it before they may ask again
    config.sms_resend_seconds = String(app.settings.SMS_RESEND_SECONDS)
    if (app.settings.PUBLIC_URL) config.base_url = app.settings.PUBLIC_URL
    // the scam rules are the service's: read by the client they would tell a scammer what to avoid
    delete config[SCAM_SETTING]
    return { config, typeList }
  })
}
