// Scam rules come in two kinds (money, moving the talk elsewhere) so the chat notice can name
// what was found; a site still on the first defaults moves to the current ones, whose investment
// rules also leave job titles ("基金公司的会计") alone. Rules a site wrote itself stay as they are.
import type { Kysely } from 'kysely'
import { DEFAULT_SCAM_RULES, SCAM_SETTING } from '../../domain/scam'

export const FIRST_DEFAULTS = [
  '转账|转钱|汇款|打款|打钱|借钱|借点钱|垫付|保证金|手续费|解冻费',
  '银行卡|卡号|银行账户|收款码|支付宝账号|收款账户',
  '投资|理财|炒股|股票群|基金|数字货币|虚拟币|比特币|usdt|稳赚|高回报|回报率|带你赚|内幕消息',
  '博彩|赌博|赌场|下注|百家乐|时时彩|彩票|菠菜|赌球',
  '二维码|扫码|扫一扫',
  '(加|添加|留个?|给你|发你|搜|私聊).{0,4}(微信|威信|薇信|v信|vx|wx|qq|扣扣)',
  '(微信|威信|薇信|v信|vx|wx|qq|扣扣)(号|:|：)',
  '(微信|威信|薇信|v信|vx|wx|qq|扣扣)号?(是|为|:|：)?[a-z0-9_-]{5,}',
  'https?://|www\\.|[a-z0-9-]+\\.(com|cn|net|top|xyz|vip|cc|io|me|app|shop|site)\\b',
]

export async function up(db: Kysely<any>): Promise<void> {
  await db
    .updateTable('site_setting')
    .set({ value: JSON.stringify(DEFAULT_SCAM_RULES) })
    .where('name', '=', SCAM_SETTING)
    .where('value', '=', JSON.stringify(FIRST_DEFAULTS))
    .execute()
}
