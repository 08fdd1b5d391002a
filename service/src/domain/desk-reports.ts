// Staff handling of reports: the open ones with what they are about, and hide / dismiss /
// suspend, each closing the reports of the same target and telling the reporters.
import { TIP_CATEGORY, type Db } from '../db/schema'
import { audited, type Actor } from './desk-audit'
import { suspendMember } from './desk-members'
import { Refusal } from './envelope'
import { hidePost } from './community'
import { notify } from './notices'
import { hideReply } from './replies'
import { OPEN, openReports } from './reports'
import { fullUrl } from './runtime'
import { timeText } from './time'

/**
 * Shows staff the open reports and carries out their decisions. handleReport loads an open report,
 * and targetOf turns its id columns into the content concerned. Hiding goes through hideContent,
 * which can also be called without a report; suspending goes through suspendMember; dismissing
 * changes no content. All three end in closeReports, which stamps the accusation rows with the
 * outcome and notifies the reporters. The content or account is changed first, so a refused change
 * leaves closeReports uncalled.
 */
export type ReportAction = 'hide' | 'dismiss' | 'suspend'
export type HideKind = 'subject' | 'reply' | 'article_comment' | 'matchmaker_comment'

/**
 * Sent to reporters by closeReports. Typing it as a Record over ReportAction makes the compiler
 * demand a text for each new action.
 */
const OUTCOME_TEXT: Record<ReportAction, string> = {
  hide: '您举报的内容经核实违规，已被隐藏。感谢您的反馈！',
  dismiss: '经核实，您举报的内容暂未发现违规。感谢您的反馈！',
  suspend: '您举报的会员经核实违规，账号已被暂停使用。感谢您的反馈！',
}

export const DESK_REPORT_TEXT = {
  gone: '举报不存在或已处理',
  memberOnly: '举报的是会员本人，请选择暂停会员或驳回',
  notShown: '该内容不存在或已隐藏',
} as const

/** The column naming a report's target, and its id (the most precise first, as reports are filed). */
function targetOf(r: { subject_id: number; reply_id: number; article_comment_id: number; matchmaker_comment_id: number }): [HideKind, number] | null {
  // A reply's report can carry its post's id as well, so reply is tested before subject:
  // subject_id 7 with reply_id 31 gives ['reply', 31]. Zero means the column is unused, and null
  // at the end means the report is about the member alone.
  if (r.reply_id) return ['reply', r.reply_id]
  if (r.subject_id) return ['subject', r.subject_id]
  if (r.article_comment_id) return ['article_comment', r.article_comment_id]
  if (r.matchmaker_comment_id) return ['matchmaker_comment', r.matchmaker_comment_id]
  return null
}

/** Open reports, oldest first, each with the reported text, its pictures and the member behind it. */
export async function reportQueue(db: Db, publicUrl: string) {
  const reports = (await openReports(db)).slice(0, 100)
  // Zeros are dropped and repeats merged, so ten reports on one post ask for a single row.
  const ids = (col: 'subject_id' | 'reply_id' | 'article_comment_id' | 'matchmaker_comment_id') => [...new Set(reports.map((r) => r[col]).filter(Boolean))]
  // Each query is skipped when it has no ids, since an empty IN list is not valid SQL in many
  // databases.
  const [subjects, replies, articleComments, reviews, members] = await Promise.all([
    ids('subject_id').length ? db.selectFrom('subject').select(['id', 'subject as content', 'pics', 'status']).where('id', 'in', ids('subject_id')).execute() : [],
    ids('reply_id').length ? db.selectFrom('reply').select(['id', 'content', 'status']).where('id', 'in', ids('reply_id')).execute() : [],
    ids('article_comment_id').length ? db.selectFrom('article_comment').select(['id', 'content', 'status']).where('id', 'in', ids('article_comment_id')).execute() : [],
    ids('matchmaker_comment_id').length ? db.selectFrom('matchmaker_comment').select(['id', 'content', 'status']).where('id', 'in', ids('matchmaker_comment_id')).execute() : [],
    reports.length ? db.selectFrom('member').select(['id', 'nick_name', 'avatar', 'hidden']).where('id', 'in', [...new Set(reports.map((r) => r.accused_member_id))]).execute() : [],
  ])
  // Empty pieces are filtered out, so 'a.jpg;;b.jpg' yields two pictures and '' yields none.
  const pics = (text: string) => text.split(';').filter(Boolean).map((p) => fullUrl(publicUrl, p))
  return reports.map((r) => {
    const [kind] = targetOf(r) ?? ['member']
    // Looked up apart from kind, so a report on a reply also shows the post it stands under when
    // subject_id is filled.
    const post = subjects.find((s) => s.id === r.subject_id)
    const reply = replies.find((s) => s.id === r.reply_id)
    // Both sorts of comment share one field in the result; kind tells the screen which one it is.
    const comment = articleComments.find((s) => s.id === r.article_comment_id) ?? reviews.find((s) => s.id === r.matchmaker_comment_id)
    // May find no row; the member block then falls back to an empty name and avatar but keeps the
    // accused id.
    const accused = members.find((m) => m.id === r.accused_member_id)
    return {
      id: r.id,
      kind,
      reason: r.reason,
      content: r.content,
      pics: pics(r.pics),
      reporter_name: r.nick_name,
      create_time: r.create_time,
      post: post ? { id: post.id, content: post.content, pics: pics(post.pics), shown: post.status === 1 ? 1 : 0 } : null,
      reply: reply ? { id: reply.id, content: reply.content, pics: [], shown: reply.status === 1 ? 1 : 0 } : null,
      comment: comment ? { id: comment.id, content: comment.content, pics: [], shown: comment.status === 1 ? 1 : 0 } : null,
      member: { id: r.accused_member_id, nick_name: accused?.nick_name ?? '', avatar: fullUrl(publicUrl, accused?.avatar ?? ''), suspended: accused?.hidden === 2 ? 1 : 0 },
    }
  })
}

/** Takes content out of every list; false when it is not shown. */
async function hideTarget(db: Db, kind: HideKind, id: number): Promise<boolean> {
  if (kind === 'subject') return hidePost(db, id)
  if (kind === 'reply') return hideReply(db, id)
  // Only the two comment kinds get here, and their names double as table names. Requiring status 1
  // makes a second hide return false, which hideContent turns into a refusal.
  const done = await db.updateTable(kind).set({ status: 0 }).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  return Number(done.numUpdatedRows) > 0
}

/** Closes the open reports of a target (or of one report) with the outcome, and tells each reporter. */
async function closeReports(db: Db, actor: Actor, action: ReportAction, where: { id?: number; target?: [HideKind, number]; member?: number }) {
  await db.transaction().execute(async (trx) => {
    // The scope is chosen in order: one report, a post, other content, then everything about a
    // member. For a post, reply_id must be 0, otherwise reports on replies under it would be
    // closed too. Other kinds name their column by adding _id, as in article_comment_id.
    let q = trx.selectFrom('accusation').select(['id', 'member_id'])
    if (where.id) q = q.where('id', '=', where.id)
    else if (where.target?.[0] === 'subject') q = q.where('subject_id', '=', where.target[1]).where('reply_id', '=', 0)
    else if (where.target) q = q.where(`${where.target[0]}_id`, '=', where.target[1])
    else q = q.where('accused_member_id', '=', where.member ?? 0)
    // hiding already marked them handled (domain/community.ts); the outcome is still to write
    const rows = await q.where((eb) => eb.or([eb('status', '=', OPEN), eb('outcome', '=', '')])).execute()
    // Normal when content is hidden without any report: nobody needs telling, and the update below
    // would get an empty id list.
    if (!rows.length) return
    await trx.updateTable('accusation').set({ status: 1, outcome: action, handled_by: actor.staff_id, handle_time: timeText() }).where('id', 'in', rows.map((r) => r.id)).execute()
    // The Set gives each reporter one notice per decision: rows by members 4, 4 and 9 send two
    // notices.
    for (const reporter of new Set(rows.map((r) => r.member_id))) {
      await notify(trx, { member_id: reporter, type: TIP_CATEGORY.SYSTEM, title: '举报处理结果', content: OUTCOME_TEXT[action] })
    }
  })
}

/**
 * Hides a post, reply or comment (the command line's "hide" and the desk's); the open reports
 * about it are closed and their reporters told.
 */
export async function hideContent(db: Db, actor: Actor, kind: HideKind, id: number): Promise<void> {
  // Read up front to give the audit entry its owner. Posts keep the author in create_by while the
  // other tables use member_id, hence the alias.
  const owner = await db
    .selectFrom(kind)
    .select(kind === 'subject' ? 'create_by as member_id' : 'member_id')
    .where('id', '=', id)
    .executeTakeFirst()
  await audited(db, actor, { action: `hide ${kind}`, member_id: owner?.member_id ?? 0, target: `${kind} ${id}` }, async () => {
    // Throwing here skips closeReports, so reporters are not told of a hide that did not happen.
    if (!(await hideTarget(db, kind, id))) throw new Refusal(DESK_REPORT_TEXT.notShown)
    await closeReports(db, actor, 'hide', { target: [kind, id] })
  })
}

/** Acts on one open report. */
export async function handleReport(db: Db, actor: Actor, reportId: number, action: ReportAction, note: string): Promise<void> {
  const r = await db.selectFrom('accusation').selectAll().where('id', '=', reportId).where('status', '=', OPEN).executeTakeFirst()
  if (!r) throw new Refusal(DESK_REPORT_TEXT.gone)
  const target = targetOf(r)
  if (action === 'hide') {
    if (!target) throw new Refusal(DESK_REPORT_TEXT.memberOnly)
    // Closes every open report on the same content, not only the one being handled. The note is
    // not passed on, and hideContent makes its own audit entry.
    return hideContent(db, actor, target[0], target[1])
  }
  if (action === 'suspend') {
    // suspendMember audits itself, so no audited call is wrapped around it. An empty note falls
    // back to the report number, such as 'report 12'. A refusal leaves the reports open.
    await suspendMember(db, actor, r.accused_member_id, note || `report ${reportId}`)
    // Closes reports of every sort against this member, including those on posts and comments.
    return closeReports(db, actor, 'suspend', { member: r.accused_member_id })
  }
  // Closes this single report; others about the same content stay in the queue to be judged
  // separately.
  await audited(db, actor, { action: 'dismiss report', member_id: r.accused_member_id, target: `report ${reportId}`, detail: note }, () => closeReports(db, actor, 'dismiss', { id: reportId }))
}
