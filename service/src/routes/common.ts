import type { FastifyInstance } from 'fastify'
import { getOptionLists, getSettings } from '../domain/site-settings'
import { route } from './_route'
import { SCAM_SETTING } from '../domain/scam'
import { vipGrades } from '../domain/grade'
import { refreshPrice } from '../domain/promotion'

export default async function routes(app: FastifyInstance) {
  // Site settings and option lists; the client keeps a copy for a day.
  route(app, '/common/setupInfo', { config: { auth: 'guest' } }, async () => {
    const [settings, typeList, grades, refreshCoin] = await Promise.all([
      getSettings(app.db),
      getOptionLists(app.db),
      vipGrades(app.db),
      refreshPrice(app.db),
    ])
    const config: Record<string, string> = {
      ...settings,
      grade_list: JSON.stringify(grades.map((g) => ({ id: g.id, name: g.name, days: g.days, coin: g.coin }))),
      // the price a refresh charges, so the screen shows what is taken
      refresh_coin: String(refreshCoin),
    }
    // the login screens count down from it before they may ask again
    config.sms_resend_seconds = String(app.settings.SMS_RESEND_SECONDS)
    // the client takes "today" in the service's zone, not the phone's
    config.time_zone = app.settings.TIME_ZONE
    if (app.settings.PUBLIC_URL) config.base_url = app.settings.PUBLIC_URL
    // the scam rules are the service's: read by the client they would tell a scammer what to avoid
    delete config[SCAM_SETTING]
    return { config, typeList }
  })
}
