// Personalised recommendation and logging out of one device.
import type { Kysely } from 'kysely'
import type { Database, Member } from '../db/schema'
import { revokeSession } from './auth'
import { Refusal } from './envelope'

type AnyDb = Kysely<Database>

const RECOMMEND = { ON: 1, OFF: 2 } as const

/** 1 on, 2 off: a member who switched it off is left out of the home strips and the member list. */
export async function setRecommend(db: AnyDb, member: Member, value: number): Promise<void> {
  if (value !== RECOMMEND.ON && value !== RECOMMEND.OFF) throw new Refusal('个性化推荐的设置只能是开启或关闭')
  await db.updateTable('member').set({ individuation_recommend: value }).where('id', '=', member.id).execute()
}

/** Ends the credential of this call only; the device's quick-login id is unbound when it is this account's. */
export async function quit(db: AnyDb, member: Member, credential: string | undefined, openid: string | undefined): Promise<void> {
  await revokeSession(db, credential ?? '')
  const id = String(openid ?? '').trim()
  if (id && member.openid === id) await db.updateTable('member').set({ openid: '' }).where('id', '=', member.id).execute()
}
