// Site setting of the scam warnings in chat.
import type { Trx } from './schema'
import { DEFAULT_SCAM_RULES, SCAM_SETTING } from '../domain/scam'

export async function seedPrivacy(trx: Trx) {
  await trx.insertInto('site_setting').values({ name: SCAM_SETTING, value: JSON.stringify(DEFAULT_SCAM_RULES), remark: '聊天防诈骗提醒的规则（正则表达式，不区分大小写）' }).execute()
}
