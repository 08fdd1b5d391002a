// What the staff command lists for profile work: changes waiting for review and new feedback.
import type { Db } from '../db/schema'
import { PROFILE_REVIEW, REVIEWED_COLUMNS } from './profile-review'

/** Feedback rows the list shows, newest first. */
const FEEDBACK_SHOWN = 50

/**
 * Runs of whitespace, line breaks included, become one space, so stored text cannot break the
 * one-line-per-entry output. Length is counted in code points, so a cut never splits a surrogate
 * pair; 61 of them give 60 plus "…".
 */
const oneLine = (t: string, max = 60) => {
  const flat = t.replace(/\s+/g, ' ').trim()
  return [...flat].length > max ? `${[...flat].slice(0, max).join('')}…` : flat
}

export async function listProfileWork(db: Db): Promise<string[]> {
  const lines: string[] = []
  // The inner join and the delete_time test drop changes whose member is gone; no order is set.
  const waiting = await db
    .selectFrom('member_temp')
    .innerJoin('member', 'member.id', 'member_temp.member_id')
    .selectAll('member_temp')
    .select(['member.nick_name as public_name'])
    .where('member_temp.status', '=', PROFILE_REVIEW.WAITING)
    .where('member.delete_time', 'is', null)
    .execute()
  lines.push(`Profile changes waiting for review: ${waiting.length}`)
  for (const t of waiting) {
    // Prints every reviewed column without comparing it to the current profile.
    const changed = REVIEWED_COLUMNS.map((c) => `${c}=${oneLine(String(t[c as keyof typeof t]), 30)}`).join('  ')
    lines.push(`  profile ${t.member_id}  ${t.public_name}  ${changed}  since ${t.update_time}`)
  }
  const feedback = await db
    .selectFrom('feedback')
    .select(['id', 'member_id', 'content', 'name', 'mobile', 'pics', 'create_time'])
    .where('status', '=', 0)
    .orderBy('id', 'desc')
    .limit(FEEDBACK_SHOWN)
    .execute()
  // The count is of fetched rows, so it stays at 50 when more wait.
  lines.push(`New feedback (latest ${FEEDBACK_SHOWN} at most): ${feedback.length}`)
  for (const f of feedback) {
    const contact = [f.name, f.mobile].filter(Boolean).join(' ') || '-'
    // Empty picture entries are dropped: "a;;b" prints "a b".
    lines.push(`  feedback ${f.id}  member ${f.member_id}  ${contact}  ${oneLine(f.content)}  pictures ${f.pics.split(';').filter(Boolean).join(' ')}  at ${f.create_time}`)
  }
  return lines
}
