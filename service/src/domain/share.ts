// Invitation rewards: paid once per invited account when its registration is approved, to the
// inviter (`invite_coin`) and to the newcomer (`invite_newcomer_coin`, the gift the card promises).
import type { Db, Trx } from '../db/schema'
import { credit } from './coins'
import { maskMobile } from './login'
import { paged } from './paging'
import { getSettingInt } from './site-settings'
import { timeText } from './time'

/** "/share/getCoin": coins the member earned by invitations. */
export async function inviteCoins(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('share').select((eb) => eb.fn.sum<number>('coin').as('n')).where('member_id', '=', memberId).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** "/share/index": the member's invitation rewards, newest first. */
export function invitePage(db: Db, memberId: number, page: number) {
  const q = db.selectFrom('share').select(['id', 'content', 'coin as num']).where('member_id', '=', memberId).orderBy('id', 'desc')
  return paged(q, page)
}

/** Pays an approved invited member's rewards, inside the approval's transaction; once per account. */
export async function payInvitation(trx: Trx, invitee: { id: number; invite_id: number; mobile: string }): Promise<void> {
  if (!invitee.invite_id) return
  // share.invitee_id is unique: its row marks the invitation as paid
  const paid = await trx.selectFrom('share').select('id').where('invitee_id', '=', invitee.id).executeTakeFirst()
  if (paid) return
  const inviter = await trx.selectFrom('member').select('id').where('id', '=', invitee.invite_id).where('delete_time', 'is', null).executeTakeFirst()
  if (!inviter) return
  const reward = Math.max(0, await getSettingInt(trx, 'invite_coin', 0))
  const gift = Math.max(0, await getSettingInt(trx, 'invite_newcomer_coin', 200))
  const content = `邀请好友${maskMobile(invitee.mobile)}注册奖励`
  await trx.insertInto('share').values({ member_id: inviter.id, invitee_id: invitee.id, coin: reward, content, create_time: timeText() }).execute()
  if (reward > 0) await credit(trx, inviter.id, reward, content, { kind: 'invite', ref_id: invitee.id })
  if (gift > 0) await credit(trx, invitee.id, gift, '新人注册礼包', { kind: 'invite', ref_id: inviter.id })
}
