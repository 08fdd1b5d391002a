// Scam warnings in chat: a message that asks for money or moves the talk elsewhere gets a grey
// notice on the receiver's side. The rules are a site setting (regular expressions, letter case
// ignored); a message is never refused or changed by them.
import type { Db } from '../db/schema'
import { getSetting } from './site'

export const SCAM_SETTING = 'scam_rules'
export const SCAM_NOTICE = '对方提到了转账/投资等内容，请谨防诈骗，切勿向陌生人转账'

export const DEFAULT_SCAM_RULES: string[] = [
  // money
  '转账|转钱|汇款|打款|打钱|借钱|借点钱|垫付|保证金|手续费|解冻费',
  '银行卡|卡号|银行账户|收款码|支付宝账号|收款账户',
  // investment and betting
  '投资|理财|炒股|股票群|基金|数字货币|虚拟币|比特币|usdt|稳赚|高回报|回报率|带你赚|内幕消息',
  '博彩|赌博|赌场|下注|百家乐|时时彩|彩票|菠菜|赌球',
  // moving the talk elsewhere
  '二维码|扫码|扫一扫',
  '(加|添加|留个?|给你|发你|搜|私聊).{0,4}(微信|威信|薇信|v信|vx|wx|qq|扣扣)',
  '(微信|威信|薇信|v信|vx|wx|qq|扣扣)(号|:|：)',
  '(微信|威信|薇信|v信|vx|wx|qq|扣扣)号?(是|为|:|：)?[a-z0-9_-]{5,}',
  // links
  'https?://|www\\.|[a-z0-9-]+\\.(com|cn|net|top|xyz|vip|cc|io|me|app|shop|site)\\b',
]

const compiled = new Map<string, RegExp[]>()

/** Compiles the rule texts; a rule that is not a valid expression is skipped, not fatal. */
export function compileScamRules(rules: unknown): RegExp[] {
  if (!Array.isArray(rules)) return []
  const out: RegExp[] = []
  for (const r of rules) {
    if (typeof r !== 'string' || !r.trim()) continue
    try {
      out.push(new RegExp(r, 'i'))
    } catch {
      // a typo in the setting leaves the other rules working
    }
  }
  return out
}

/** The site's rules (the defaults while the setting is absent or unreadable). */
export async function scamRules(db: Db): Promise<RegExp[]> {
  const raw = await getSetting(db, SCAM_SETTING)
  const hit = compiled.get(raw)
  if (hit) return hit
  let rules: unknown = DEFAULT_SCAM_RULES
  if (raw) {
    try {
      rules = JSON.parse(raw)
    } catch {
      rules = DEFAULT_SCAM_RULES
    }
  }
  const value = compileScamRules(rules)
  if (compiled.size > 20) compiled.clear()
  compiled.set(raw, value)
  return value
}

/**
 * Whether a text message calls for the warning. The text is also read with spaces and
 * separators taken out, since "微 信" and "转-账" are written to slip past a plain match.
 */
export function flagsScam(text: string, rules: RegExp[]): boolean {
  const compact = text.replace(/[\s\-_*·.,，。、|/\\]+/g, '')
  return rules.some((r) => r.test(text) || r.test(compact))
}

/**
 * Marks received text messages that call for the warning with `warn` 1; the reader's own
 * messages and pictures never carry it, and nothing of a message changes.
 */
export async function withScamWarnings<M extends { create_by: number; kind: number; content: string }>(
  db: Db,
  readerId: number,
  messages: M[],
): Promise<(M & { warn: number })[]> {
  const rules = await scamRules(db)
  return messages.map((m) => ({ ...m, warn: m.create_by !== readerId && m.kind === 1 && flagsScam(m.content, rules) ? 1 : 0 }))
}
