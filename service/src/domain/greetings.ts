// Greetings: a few free ones per month (more for VIP members), then each costs greet_coin.
import { TIP_CATEGORY, type Member, type Db } from '../db/schema'
import { paidAction } from './coins'
import { assertMayAct } from './auth'
import { Refusal } from './envelope'
import { isVip } from './grade'
import { findVisibleMember } from './members'
import { notify } from './notices'
import { greetingMessage } from './talks'
import { getSetting, getSettingInt, getSettingJson } from './site-settings'
import { dayText, monthStartText } from './time'

export async function freeGreetsPerMonth(db: Db, member: Member): Promise<number> {
  return Math.max(0, await getSettingInt(db, isVip(member) ? 'greet_free_vip' : 'greet_free_normal', 0))
}

async function greetsSince(db: Db, memberId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('tip')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('operate_id', '=', memberId)
    .where('category', '=', TIP_CATEGORY.GREET)
    .where('create_time', '>=', since)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Free greetings left this month. Paid ones only follow the free ones, so every greeting counts. */
export async function surplusGreetCount(db: Db, member: Member, now = new Date()): Promise<number> {
  const [free, used] = await Promise.all([freeGreetsPerMonth(db, member), greetsSince(db, member.id, monthStartText(now))])
  return Math.max(0, free - used)
}

export interface GreetResult {
  free: boolean
  /** coins charged */
  coin: number
  msg: string
}

/**
 * Greets `memberId` with one of the site's greeting phrases: free while the month's free
 * greetings last, else greet_coin from the balance (code 2 with the price when short). One
 * greeting per pair and day. The phrase also opens the pair's chat.
 */
export async function greet(db: Db, sender: Member, memberId: number, content: string, now = new Date()): Promise<GreetResult> {
  if (sender.id === memberId) throw new Refusal('不能和自己打招呼')
  assertMayAct(sender, '打招呼')
  const phrase = content.trim()
  const phrases = await getSettingJson<unknown[]>(db, 'hi_list', [])
  if (!phrase || !Array.isArray(phrases) || !phrases.includes(phrase)) throw new Refusal('请选择要打招呼的短语')
  await findVisibleMember(db, memberId, sender)
  const [price, coinName, free] = await Promise.all([getSettingInt(db, 'greet_coin', 0), getSetting(db, 'coin_name'), freeGreetsPerMonth(db, sender)])

  // the sender's row is held until the end, so two greetings at once are counted one after the other
  return paidAction(db, sender, 0, { kind: 'greet', content: '打招呼' }, async (trx, charge) => {
    const today = await trx
      .selectFrom('tip')
      .select('id')
      .where('operate_id', '=', sender.id)
      .where('member_id', '=', memberId)
      .where('category', '=', TIP_CATEGORY.GREET)
      .where('create_time', '>=', `${dayText(now)} 00:00:00`)
      .executeTakeFirst()
    if (today) throw new Refusal('今天已经和TA打过招呼了，明天再来吧')
    const used = await greetsSince(trx, sender.id, monthStartText(now))
    const isFree = used < free || price <= 0
    const tipId = await notify(trx, { member_id: memberId, from_member_id: sender.id, type: TIP_CATEGORY.GREET, content: phrase })
    // the chat line and the notice (and its charge) stand or fall together
    await greetingMessage(trx, sender, memberId, phrase)
    if (!isFree) Object.assign(charge, { price, ref_id: tipId })
    const left = Math.max(0, free - used - 1)
    return isFree
      ? { free: true, coin: 0, msg: `打招呼成功，本月还可免费打招呼${left}次` }
      : { free: false, coin: price, msg: `打招呼成功，消耗${price}${coinName}` }
  })
}
