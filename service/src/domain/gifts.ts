// Gifts: sending one costs its price and tells the receiver.
import { TIP_CATEGORY, type Member, type Db } from '../db/schema'
import { areaCity } from './area'
import { credit, paidAction } from './coins'
import { assertMayAct } from './auth'
import { Refusal } from './envelope'
import { gradeBadges } from './grade'
import { findVisibleMember, notBlockedWith } from './members'
import { notify } from './notices'
import { mapPage, paged } from './paging'
import { fullUrl } from './runtime'
import { getSettingInt } from './site-settings'
import { ageOf, shortTime, timeText } from './time'

export async function sendGift(db: Db, sender: Member, memberId: number, giftId: number): Promise<{ trade_id: number; price: number; name: string }> {
  if (sender.id === memberId) throw new Refusal('不能给自己送礼物')
  assertMayAct(sender, '赠送礼物')
  await findVisibleMember(db, memberId, sender)
  const gift = await db.selectFrom('gift').select(['id', 'name', 'price']).where('id', '=', giftId).where('status', '=', 1).executeTakeFirst()
  if (!gift) throw new Refusal('该礼物不存在或已下架')
  return paidAction(db, sender, gift.price, { kind: 'gift', content: `赠送礼物【${gift.name}】` }, async (trx, charge) => {
    const { id } = await trx
      .insertInto('gift_trade')
      .values({ gift_id: gift.id, create_by: sender.id, member_id: memberId, price: gift.price, create_time: timeText() })
      .returning('id')
      .executeTakeFirstOrThrow()
    charge.ref_id = id
    await notify(trx, {
      member_id: memberId,
      from_member_id: sender.id,
      type: TIP_CATEGORY.SYSTEM,
      title: '收到一份礼物',
      content: `${sender.nick_name || '一位会员'}送给你一份礼物【${gift.name}】`,
    })
    return { trade_id: id, price: gift.price, name: gift.name }
  })
}

const RECEIVED_PAGE_SIZE = 10
const EXCHANGE_PERCENT_DEFAULT = 70

/** "/gift_trade/index": gifts the member received, newest first, with who sent them. */
export async function receivedGifts(db: Db, publicUrl: string, memberId: number, page: number) {
  const q = db
    .selectFrom('gift_trade as t')
    .innerJoin('gift as g', 'g.id', 't.gift_id')
    .leftJoin('member as m', 'm.id', 't.create_by')
    .select([
      't.id as id', 't.create_by as member_id', 't.create_time as create_time', 'g.name as gift_name', 'g.pic as gift_pic',
      'm.avatar as avatar', 'm.nick_name as nick_name', 'm.grade as grade', 'm.grade_expire as grade_expire',
      'm.birthday as birthday', 'm.area_title as area_title',
    ])
    .where('t.member_id', '=', memberId)
    .where((eb) => notBlockedWith(memberId, eb.ref('t.create_by')))
    .orderBy('t.id', 'desc')
  const result = await paged(q, page, RECEIVED_PAGE_SIZE)
  return mapPage(result, (r) => ({
    id: r.id,
    member_id: r.member_id,
    avatar: fullUrl(publicUrl, r.avatar),
    nick_name: r.nick_name ?? '',
    ...(r.grade === null ? { grade_on: '', grade_off: '' } : gradeBadges({ grade: r.grade, grade_expire: r.grade_expire }, publicUrl)),
    age: r.birthday ? ageOf(r.birthday) : 0,
    city: areaCity(r.area_title ?? ''),
    gift_name: r.gift_name,
    gift_pic: fullUrl(publicUrl, r.gift_pic),
    create_time: shortTime(r.create_time),
  }))
}

/** Coins a received gift brings back: the site's percentage of what was paid, rounded down. */
function exchangeValue(price: number, percent: number): number {
  const p = Math.min(100, Math.max(0, percent))
  return Math.floor((price * p) / 100)
}

async function exchangePercent(db: Db): Promise<number> {
  return getSettingInt(db, 'gift_exchange_percent', EXCHANGE_PERCENT_DEFAULT)
}

/** "/gift_trade/myGiftList": received gifts not yet exchanged, `price` being the coins each brings. */
export async function exchangeableGifts(db: Db, publicUrl: string, memberId: number) {
  const percent = await exchangePercent(db)
  const rows = await db
    .selectFrom('gift_trade as t')
    .innerJoin('gift as g', 'g.id', 't.gift_id')
    .select(['t.id as id', 't.price as price', 'g.name as name', 'g.pic as pic'])
    .where('t.member_id', '=', memberId)
    .where('t.exchange', '=', 0)
    .orderBy('t.id', 'desc')
    .execute()
  return rows.map((r) => ({ id: r.id, pic: fullUrl(publicUrl, r.pic), price: exchangeValue(r.price, percent), name: r.name }))
}

/** The ids of an exchange request; an id that names no gift at all (0) refuses the whole request like any foreign id. */
export function exchangeIds(text: string): number[] {
  const tokens = text.split(',').map((s) => s.trim()).filter((s) => s !== '')
  const ids = tokens.map(Number)
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) throw new Refusal('所选礼物不存在或已兑换，请刷新后重试')
  return [...new Set(ids)]
}

/**
 * Exchanges the member's own received, not yet exchanged gifts for coins, all or nothing, in one
 * transaction with one ledger row. The conditional update lets each gift be exchanged once, even
 * when the same request arrives several times at once.
 */
export async function exchangeGifts(db: Db, member: Member, ids: number[]): Promise<{ coin: number }> {
  if (!ids.length) throw new Refusal('请选择要兑换的礼物')
  const percent = await exchangePercent(db)
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('gift_trade')
      .select(['id', 'price'])
      .where('id', 'in', ids)
      .where('member_id', '=', member.id)
      .where('exchange', '=', 0)
      .execute()
    if (rows.length !== ids.length) throw new Refusal('所选礼物不存在或已兑换，请刷新后重试')
    const now = timeText()
    let total = 0
    for (const r of rows) {
      const coin = exchangeValue(r.price, percent)
      const done = await trx
        .updateTable('gift_trade')
        .set({ exchange: 1, exchange_coin: coin, exchange_time: now })
        .where('id', '=', r.id)
        .where('exchange', '=', 0)
        .executeTakeFirst()
      // another request took it between our read and this update: undo everything
      if (Number(done.numUpdatedRows) !== 1) throw new Refusal('所选礼物不存在或已兑换，请刷新后重试')
      total += coin
    }
    await credit(trx, member.id, total, `兑换礼物${rows.length}件`, { kind: 'exchange', ref_id: rows[0].id })
    return { coin: total }
  })
}
