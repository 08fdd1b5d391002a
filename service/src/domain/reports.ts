// Reports of posts, replies, comments and members to staff, and the staff list of open ones.
import type { Member, Db } from '../db/schema'
import { LIMITS } from 'velmora-api/limits'
import { SHOWN } from './community'
import { assertMayAct } from './auth'
import { lockRow } from './coins'
import { Refusal } from './envelope'
import { publicText, withoutControls } from './text'
import { getOptionLists, labelOf } from './site-settings'
import { timeText } from './time'
import { ownPictures } from './attached-pictures'

/**
 * Files a member's report in one pass and reads the waiting ones back for staff. fileReport checks
 * the reporter, the reason, the text and the pictures, then has targetOf turn the ids sent into
 * one target with the member behind it. Only then does it open a transaction that looks for an
 * equal open report and inserts the new one. Rows at status OPEN link the two exported functions:
 * they block a repeat of the same report and make up the list of openReports.
 */
export const OPEN = 0

export const REPORT_TEXT = {
  noReason: '请选择举报原因',
  empty: '请填写您的举报内容',
  tooManyPics: `最多可上传${LIMITS.report.pictures}张照片`,
  noTarget: '请选择要举报的内容',
  gone: '举报的内容不存在或已删除',
  self: '不能举报自己',
  twice: '您已举报过，请耐心等待工作人员处理',
  done: '您的举报已提交，请耐心等待工作人员处理！',
} as const

/**
 * An id of 0 means that target was not given. Several ids may be set at once; targetOf decides
 * which one counts.
 */
export interface ReportInput {
  type: number
  subject_id: number
  reply_id: number
  article_comment_id: number
  matchmaker_comment_id: number
  member_id: number
  content: string
  name: string
  mobile: string
  pics: string
}

/**
 * The keys double as column names of accusation: fileReport loops over them to find a duplicate
 * and spreads them into the insert. A field added here therefore changes both queries.
 */
interface Target {
  accused_member_id: number
  subject_id: number
  reply_id: number
  article_comment_id: number
  matchmaker_comment_id: number
}

/** What is reported and the member behind it; the most precise target given wins. */
async function targetOf(db: Db, r: ReportInput): Promise<Target> {
  // Ids that were not chosen are stored as 0, so equal targets compare equal column by column.
  const none = { subject_id: 0, reply_id: 0, article_comment_id: 0, matchmaker_comment_id: 0 }
  let found: Target | undefined
  // The first id that is set decides alone: when its row is missing or hidden, the later ids are
  // not tried and the report is refused as gone.
  if (r.reply_id) {
    // A post id sent along must match the reply's own post. Reply 7 stored under post 4 but sent
    // with post 3 finds no row; sent without a post id it is found, and post 4 is filled in from
    // the row.
    const row = await db
      .selectFrom('reply')
      .select(['member_id', 'subject_id'])
      .where('id', '=', r.reply_id)
      .where('status', '=', SHOWN)
      .$if(!!r.subject_id, (q) => q.where('subject_id', '=', r.subject_id))
      .executeTakeFirst()
    // the post of a reported reply stays on record for staff
    if (row) found = { ...none, accused_member_id: row.member_id, subject_id: row.subject_id, reply_id: r.reply_id }
  } else if (r.subject_id) {
    const row = await db.selectFrom('subject').select('create_by').where('id', '=', r.subject_id).where('status', '=', SHOWN).executeTakeFirst()
    if (row) found = { ...none, accused_member_id: row.create_by, subject_id: r.subject_id }
  } else if (r.article_comment_id) {
    const row = await db.selectFrom('article_comment').select('member_id').where('id', '=', r.article_comment_id).where('status', '=', 1).executeTakeFirst()
    if (row) found = { ...none, accused_member_id: row.member_id, article_comment_id: r.article_comment_id }
  } else if (r.matchmaker_comment_id) {
    const row = await db.selectFrom('matchmaker_comment').select('member_id').where('id', '=', r.matchmaker_comment_id).where('status', '=', 1).executeTakeFirst()
    if (row) found = { ...none, accused_member_id: row.member_id, matchmaker_comment_id: r.matchmaker_comment_id }
  } else if (r.member_id) {
    // A reported member leaves all four content ids at 0, so only accused_member_id tells such
    // reports apart.
    const row = await db.selectFrom('member').select('id').where('id', '=', r.member_id).where('delete_time', 'is', null).executeTakeFirst()
    if (row) found = { ...none, accused_member_id: row.id }
  } else {
    throw new Refusal(REPORT_TEXT.noTarget)
  }
  if (!found) throw new Refusal(REPORT_TEXT.gone)
  return found
}

/** Files a report; one open report per reporter and target. Returns its id. */
export async function fileReport(db: Db, reporter: Member, r: ReportInput): Promise<number> {
  assertMayAct(reporter, '举报')
  const lists = await getOptionLists(db)
  // A type without a label in the site's option list is refused, so staff get a reason they can
  // read.
  if (!labelOf(lists, 'accusation_type_list', r.type)) throw new Refusal(REPORT_TEXT.noReason)
  const content = publicText(r.content, LIMITS.report.text, { name: '举报内容', empty: REPORT_TEXT.empty })
  // contact details are free text, read by staff only
  const contact = (v: string) => withoutControls(v).replace(/\s+/g, ' ').trim()
  const pics = await ownPictures(db, reporter.id, r.pics, LIMITS.report.pictures, REPORT_TEXT.tooManyPics)
  const target = await targetOf(db, r)
  // Compares the author found in the database, so reporting one's own post or comment is refused
  // as well as reporting oneself.
  if (target.accused_member_id === reporter.id) throw new Refusal(REPORT_TEXT.self)
  return db.transaction().execute(async (trx) => {
    // hold the reporter's row so two taps at once file one report
    await lockRow(trx, 'member', reporter.id)
    // Reporting reply 7 of member 12 in post 3 looks for 12, 3, 7, 0, 0. A report on post 3 itself
    // has reply_id 0 and so counts as another target. The reason is not compared: a second report
    // with a different type is still a repeat. Once the earlier one leaves OPEN, the target can be
    // reported again.
    let open = trx.selectFrom('accusation').select('id').where('member_id', '=', reporter.id).where('status', '=', OPEN)
    for (const [k, v] of Object.entries(target) as [keyof Target, number][]) open = open.where(k, '=', v)
    if (await open.executeTakeFirst()) throw new Refusal(REPORT_TEXT.twice)
    const row = await trx
      .insertInto('accusation')
      .values({
        member_id: reporter.id,
        type: r.type,
        ...target,
        content,
        name: contact(r.name),
        mobile: contact(r.mobile),
        pics: pics.join(';'),
        create_time: timeText(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Open reports, oldest first, for the staff command. */
export async function openReports(db: Db) {
  const lists = await getOptionLists(db)
  // nick_name is the reporter's, while the accused appears by id only. The inner join leaves out
  // reports whose reporter has no member row.
  const rows = await db
    .selectFrom('accusation as a')
    .innerJoin('member as m', 'm.id', 'a.member_id')
    .select(['a.id', 'a.type', 'a.subject_id', 'a.reply_id', 'a.article_comment_id', 'a.matchmaker_comment_id', 'a.accused_member_id', 'a.content', 'a.pics', 'a.create_time', 'm.nick_name'])
    .where('a.status', '=', OPEN)
    .orderBy('a.id')
    .execute()
  return rows.map((r) => ({ ...r, reason: labelOf(lists, 'accusation_type_list', r.type) }))
}
