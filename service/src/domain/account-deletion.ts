// Deleting an account: the member leaves every list and detail at once, every credential ends,
// the personal data goes (profile, contact details, album, uploads, certifications, feedback,
// notices, posts and comments). The member row stays as an anonymous tombstone, so other
// members' conversations, gifts, enrolments and the coin ledger keep a valid reference. The
// mobile number is replaced by a keyed digest: the next login with it opens a new account, and
// an inviter is not paid twice for the same number, without the number itself being kept.
import { PROFILE_COLUMNS, PROFILE_INT_COLUMNS, type Member, type Db } from '../db/schema'
import { keyedDigest } from './id-cipher'
import { dropPictureIfUnused } from './picture-references'
import type { PictureStore } from './picture-store'
import type { Settings } from './process-settings'
import { timeText } from './time'

/** What other members' conversations show for a deleted account. */
const DELETED_NAME = '已注销会员'

/** The `mobile` of deleted accounts of a number start with this; the member id follows, as one number may be deleted twice. */
export function deletedMobilePrefix(idSecret: string, mobile: string): string {
  return `deleted:${keyedDigest(idSecret, `mobile:${mobile}`)}#`
}

const INT_COLUMNS: readonly string[] = PROFILE_INT_COLUMNS

function erasedProfile(): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const c of PROFILE_COLUMNS) out[c] = INT_COLUMNS.includes(c) ? 0 : ''
  out.nick_name = DELETED_NAME
  return out
}

export async function deleteAccount(db: Db, store: PictureStore, settings: Pick<Settings, 'ID_SECRET'>, member: Member): Promise<void> {
  const id = member.id
  const now = timeText()
  const uploads = await db.selectFrom('upload').select('path').where('member_id', '=', id).execute()
  await db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('member')
      .set({ ...erasedProfile(), mobile: `${deletedMobilePrefix(settings.ID_SECRET, member.mobile)}${id}`, identity_card: '', identity_digest: '', openid: '', certificate: '', audit_remark: '', top_time: null, delete_time: now, update_time: now })
      .where('id', '=', id)
      .where('delete_time', 'is', null)
      .executeTakeFirst()
    // deleted at the same moment by another call: nothing left to do
    if (Number(done.numUpdatedRows) === 0) return
    await trx.deleteFrom('session').where('member_id', '=', id).execute()
    await trx.deleteFrom('member_temp').where('member_id', '=', id).execute()
    await trx.deleteFrom('album').where('member_id', '=', id).execute()
    await trx.deleteFrom('member_cert').where('member_id', '=', id).execute()
    await trx.deleteFrom('feedback').where('member_id', '=', id).execute()
    await trx.deleteFrom('tip').where('member_id', '=', id).execute()
    await trx.deleteFrom('pull_wires').where('create_by', '=', id).execute()
    for (const t of ['attention', 'agree'] as const) {
      await trx.deleteFrom(t).where('create_by', '=', id).execute()
      await trx.deleteFrom(t).where('member_id', '=', id).execute()
    }
    await trx.deleteFrom('history').where('operate_id', '=', id).execute()
    await trx.deleteFrom('history').where('member_id', '=', id).execute()
    // blocks both ways: nobody's block list keeps a deleted account
    await trx.deleteFrom('member_block').where('member_id', '=', id).execute()
    await trx.deleteFrom('member_block').where('block_id', '=', id).execute()
    await trx.deleteFrom('data_export').where('member_id', '=', id).execute()
    // the login codes keep the plain number and the addresses that asked
    for (const t of ['sms_code', 'sms_device', 'sms_fail', 'sms_fail_address'] as const) await trx.deleteFrom(t).where('mobile', '=', member.mobile).execute()
    // what the member published disappears with its text and pictures
    await trx.updateTable('subject').set({ status: 0, subject: '', pics: '' }).where('create_by', '=', id).execute()
    await trx.updateTable('reply').set({ status: 0, content: '' }).where('member_id', '=', id).execute()
    await trx.updateTable('article_comment').set({ status: 0, content: '' }).where('member_id', '=', id).execute()
    await trx.updateTable('matchmaker_comment').set({ status: 0, content: '' }).where('member_id', '=', id).execute()
    await trx.updateTable('accusation').set({ name: '', mobile: '' }).where('member_id', '=', id).execute()
  })
  // files last: a picture still shown in another member's conversation stays
  for (const u of uploads) await dropPictureIfUnused(db, store, id, u.path)
}
