// The audit log of staff actions, from the desk and from the command line alike. Rows are only
// ever added (the database refuses changes); operators read them.
import type { Db } from '../db/schema'
import { paged } from './paging'
import { timeText } from './time'

/** Who acts: a desk session's staff account, or someone at the command line. */
export interface Actor {
  /** member id of the staff account; 0 on the command line */
  staff_id: number
  /** "staff 12", "cli root@host" */
  name: string
  via: 'desk' | 'cli'
  /** the caller's address, or the host of the command line */
  ip: string
}

export interface AuditEntry {
  action: string
  /** the member concerned, 0 for none */
  member_id?: number
  /** "cert 7", "report 3" */
  target?: string
  detail?: string
}

const clip = (text: string, max: number) => ([...text].length > max ? [...text].slice(0, max).join('') : text)

export async function audit(db: Db, actor: Actor, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('desk_audit')
    .values({
      staff_id: actor.staff_id,
      actor: clip(actor.name, 100),
      via: actor.via,
      action: entry.action,
      member_id: entry.member_id ?? 0,
      target: clip(entry.target ?? '', 100),
      detail: clip(entry.detail ?? '', 300),
      ip: clip(actor.ip, 64),
      create_time: timeText(),
    })
    .execute()
}

/**
 * Runs a staff action and records it once it succeeded; `entry` may depend on what the action
 * returned (the member a certification belongs to).
 */
export async function audited<T>(db: Db, actor: Actor, entry: AuditEntry | ((result: T) => AuditEntry), action: () => Promise<T>): Promise<T> {
  const result = await action()
  await audit(db, actor, typeof entry === 'function' ? entry(result) : entry)
  return result
}

export interface AuditFilter {
  member_id: number
  staff_id: number
  action: string
}

/** The log, newest first, optionally of one member, one staff account or one action. */
export async function auditPage(db: Db, filter: AuditFilter, page: number) {
  const q = db
    .selectFrom('desk_audit')
    .select(['id', 'staff_id', 'actor', 'via', 'action', 'member_id', 'target', 'detail', 'ip', 'create_time'])
    .$if(filter.member_id > 0, (q) => q.where('member_id', '=', filter.member_id))
    .$if(filter.staff_id > 0, (q) => q.where('staff_id', '=', filter.staff_id))
    .$if(filter.action !== '', (q) => q.where('action', '=', filter.action))
    .orderBy('id', 'desc')
  return paged(q, page, 30)
}
