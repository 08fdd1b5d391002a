// Gifts: sending one costs its price and tells the receiver.
import type { Kysely } from 'kysely'
import { TIP_CATEGORY, type Database, type Member } from '../db/schema'
import { paidAction } from './coins'
import { assertMayAct } from './auth'
import { Refusal } from './envelope'
import { findVisibleMember } from './members'
import { notify } from './notices'
import { timeText } from './time'

type Db = Kysely<Database>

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
