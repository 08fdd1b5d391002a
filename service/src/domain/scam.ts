// Scam warnings in chat: a message that asks for money or moves the talk elsewhere gets a grey
// notice on the receiver's side. The rules are a site setting (regular expressions, letter case
// ignored); a message is never refused or changed by them.
import type { Db } from '../db/schema'
import { getSetting } from './site-settings'

export const SCAM_SETTING = 'scam_rules'

/** What a rule is about: the notice names it. */
export type ScamKind = 'money' | 'elsewhere'

/** `warn` of a message: a bit per kind matched (1 money, 2 moving the talk elsewhere, 3 both). */
export const SCAM_WARN: Record<ScamKind, number> = { money: 1, elsewhere: 2 }

export const DEFAULT_SCAM_RULES: Record<ScamKind, string[]> = {
  money: [
    '转账|转钱|汇款|打款|打钱|借钱|借点钱|垫付|保证金|手续费|解冻费',
    '银行卡|卡号|银行账户|收款码|支付宝账号|收款账户',
    // investment and betting; a job at a bank, a fund or an investment firm is no offer
    '(带你|教你|跟我|一起|帮你|推荐你?)(做|买|玩)?(投资|理财|炒股|基金|股票)|做投资|投资(平台|项目|群|回报)|理财(平台|产品|群|项目|收益)|买基金|基金群|股票群|炒股群',
    '数字货币|虚拟币|比特币|usdt|稳赚|高回报|回报率|带你赚|内幕消息',
    '博彩|赌博|赌场|下注|百家乐|时时彩|彩票|菠菜|赌球',
  ],
  elsewhere: [
    '二维码|扫码|扫一扫',
    '(加|添加|留个?|给你|发你|搜|私聊).{0,4}(微信|威信|薇信|v信|vx|wx|qq|扣扣)',
    '(微信|威信|薇信|v信|vx|wx|qq|扣扣)(号|:|：)',
    '(微信|威信|薇信|v信|vx|wx|qq|扣扣)号?(是|为|:|：)?[a-z0-9_-]{5,}',
    // links
    'https?://|www\\.|[a-z0-9-]+\\.(com|cn|net|top|xyz|vip|cc|io|me|app|shop|site)\\b',
  ],
}

export type ScamRules = Record<ScamKind, RegExp[]>

const compiled = new Map<string, ScamRules>()

function compileList(rules: unknown): RegExp[] {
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

/**
 * Compiles the rule texts, `{ money: [...], elsewhere: [...] }` (a plain list, the older form,
 * counts as money); a rule that is not a valid expression is skipped, not fatal.
 */
export function compileScamRules(rules: unknown): ScamRules {
  if (Array.isArray(rules)) return { money: compileList(rules), elsewhere: [] }
  const r = (rules && typeof rules === 'object' ? rules : {}) as Partial<Record<ScamKind, unknown>>
  return { money: compileList(r.money), elsewhere: compileList(r.elsewhere) }
}

/** The site's rules (the defaults while the setting is absent or unreadable). */
export async function scamRules(db: Db): Promise<ScamRules> {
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
 * What a text message calls for: the `warn` bits of the kinds it matches, 0 for none. The text
 * is also read with spaces and separators taken out, since "微 信" and "转-账" are written to
 * slip past a plain match.
 */
export function scamWarning(text: string, rules: ScamRules): number {
  const compact = text.replace(/[\s\-_*·.,，。、|/\\]+/g, '')
  let warn = 0
  for (const kind of Object.keys(SCAM_WARN) as ScamKind[]) {
    if (rules[kind].some((r) => r.test(text) || r.test(compact))) warn |= SCAM_WARN[kind]
  }
  return warn
}

/** Whether a text message calls for a warning at all. */
export function flagsScam(text: string, rules: ScamRules): boolean {
  return scamWarning(text, rules) > 0
}

/**
 * Marks received text messages that call for a warning with its `warn` bits; the reader's own
 * messages and pictures never carry it, and nothing of a message changes.
 */
export async function withScamWarnings<M extends { create_by: number; kind: number; content: string }>(
  db: Db,
  readerId: number,
  messages: M[],
): Promise<(M & { warn: number })[]> {
  const rules = await scamRules(db)
  return messages.map((m) => ({ ...m, warn: m.create_by !== readerId && m.kind === 1 ? scamWarning(m.content, rules) : 0 }))
}
